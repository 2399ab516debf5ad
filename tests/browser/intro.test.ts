import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import {
  chooseLanguage,
  homeButtonsShown,
  imageButton,
  type Lang,
  NARROW,
  POLL,
  screen,
  settled,
  WIDE,
  withApp,
} from './support/app';

const browser = useBrowser();
const PAGES = 7;

const intro = (page: Page) => screen(page, 'intro');

async function openIntro(page: Page, lang: Lang = 'en'): Promise<void> {
  await homeButtonsShown(page, { fakeClock: true });
  if (lang !== 'en') await chooseLanguage(page, lang, 'confirm');
  await imageButton(screen(page, 'home'), 'new-game').click();
  await intro(page).locator('.embla').waitFor();
  await settled(page);
}

/**
 * What the game master sees of the carousel: the page its dots mark, and how far from the
 * carousel's left edge that page's picture lies (0 once it is in view).
 */
function carouselView(page: Page) {
  return intro(page).evaluate((screen) => {
    const dots = [...screen.querySelectorAll('.intro-dot')];
    const marked = dots.flatMap((dot, index) => (dot.classList.contains('active') ? [index] : []));
    const viewport = screen.querySelector('.embla')?.getBoundingClientRect();
    const slide = screen.querySelectorAll('.embla-slide')[marked[0] ?? 0]?.getBoundingClientRect();
    return { marked, offset: viewport && slide ? slide.left - viewport.left : Number.NaN };
  });
}

/** Waits until the carousel has come to rest on `pageIndex`, marked by its dot and wholly in view. */
async function restsOn(page: Page, pageIndex: number): Promise<void> {
  // The carousel moves frame by frame on the page's clock. Keep that clock running while we look:
  // on a busy machine the release that starts the motion can reach the page after a first run.
  let previous = Number.NaN;
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        const { marked, offset } = await carouselView(page);
        // At rest: in place and no longer moving between two looks.
        const resting = Math.abs(offset) < 1 && Math.abs(offset - previous) < 0.5;
        previous = offset;
        return { marked, resting };
      },
      { timeout: 4000, interval: 60 },
    )
    .toEqual({ marked: [pageIndex], resting: true });
}

type Swipe = 'left' | 'right';

/** Drags across the carousel with the mouse, as a mouse user swipes. */
async function mouseSwipe(page: Page, direction: Swipe): Promise<void> {
  const box = await intro(page).locator('.embla').boundingBox();
  if (!box) throw new Error('the carousel is not drawn');
  const y = box.y + box.height / 2;
  // Past the half-way point, so that the page turns even when a slow machine makes it no flick.
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

/** Swipes across the carousel with one finger, through the browser's own touch input. */
async function touchSwipe(page: Page, devtools: CDPSession, direction: Swipe): Promise<void> {
  const box = await intro(page).locator('.embla').boundingBox();
  if (!box) throw new Error('the carousel is not drawn');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  const steps = 8;
  await devtools.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width * from, y }],
  });
  for (let step = 1; step <= steps; step += 1) {
    const x = box.x + box.width * (from + ((to - from) * step) / steps);
    await devtools.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await devtools.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A short sideways swipe from the carousel's middle, `dx` pixels (negative: to the left), with the
 * mouse or one finger, over a few moves; with `rest` the hand stops a moment before it lifts, as
 * a hand on a table often does (the carousel's own flick then counts no speed at all).
 */
async function flick(
  page: Page,
  devtools: CDPSession,
  input: 'mouse' | 'touch',
  dx: number,
  { rest = false } = {},
): Promise<void> {
  const box = await intro(page).locator('.embla').boundingBox();
  if (!box) throw new Error('the carousel is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = 4;
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps });
    // The pause shapes the gesture; nothing is waited for.
    if (rest) await page.waitForTimeout(250);
    await page.mouse.up();
    return;
  }
  await devtools.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step += 1) {
    const at = { x: x + (dx * step) / steps, y };
    await devtools.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  if (rest) await page.waitForTimeout(250);
  await devtools.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function skipAndFinish(page: Page) {
  const skip = intro(page).locator('.skip-button');
  return {
    skipText: (await skip.innerText()).trim(),
    finish: await imageButton(intro(page), 'finish').count(),
  };
}

function journeyPictures(page: Page) {
  return intro(page)
    .locator('.embla-slide img.journey-page')
    .evaluateAll((images) =>
      images.map((img) => ({
        src: new URL((img as HTMLImageElement).src).pathname,
        loaded: (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      })),
    );
}

const journeyOf = (lang: Lang) =>
  Array.from({ length: PAGES }, (_, index) => ({
    src: `/assets/images/journey/${lang}/${index + 1}.png`,
    loaded: true,
  }));

describe('introduction', () => {
  it('opens on page 1 and pages one at a time by mouse drag, "finish" showing only on page 7', async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async (app) => {
      const { page } = app;
      await openIntro(page);
      expect(await screen(page, 'home').isHidden()).toBe(true);
      await restsOn(page, 0);
      expect(await skipAndFinish(page)).toEqual({ skipText: 'Skip', finish: 0 });
      // "Skip" sits at the top right.
      const skipBox = await intro(page).locator('.skip-button').boundingBox();
      if (!skipBox) throw new Error('"Skip" is not drawn');
      expect(skipBox.x + skipBox.width).toBeGreaterThan(WIDE.width - 60);
      expect(skipBox.y).toBeLessThan(60);
      await expect.poll(() => journeyPictures(page), POLL).toEqual(journeyOf('en'));

      // No way back from the first page.
      await mouseSwipe(page, 'right');
      await restsOn(page, 0);

      for (let pageIndex = 1; pageIndex < PAGES; pageIndex += 1) {
        await mouseSwipe(page, 'left');
        await restsOn(page, pageIndex);
        const last = pageIndex === PAGES - 1;
        expect(await skipAndFinish(page)).toEqual(
          last ? { skipText: '', finish: 1 } : { skipText: 'Skip', finish: 0 },
        );
      }
      expect(await imageButton(intro(page), 'finish').isVisible()).toBe(true);

      // No wrap-around from the last page to the first.
      await mouseSwipe(page, 'left');
      await restsOn(page, PAGES - 1);

      await mouseSwipe(page, 'right');
      await restsOn(page, PAGES - 2);
      expect(await skipAndFinish(page)).toEqual({ skipText: 'Skip', finish: 0 });
    });
  });

  it('pages by touch on a phone', async () => {
    await withApp(
      browser(),
      { viewport: NARROW, clock: {}, contextOptions: { hasTouch: true } },
      async (app) => {
        const { page } = app;
        const devtools = await app.context.newCDPSession(page);
        await homeButtonsShown(page, { fakeClock: true });
        await imageButton(screen(page, 'home'), 'new-game').tap();
        await intro(page).locator('.embla').waitFor();
        await restsOn(page, 0);
        await settled(page);

        await touchSwipe(page, devtools, 'right');
        await restsOn(page, 0);
        await touchSwipe(page, devtools, 'left');
        await restsOn(page, 1);
        await touchSwipe(page, devtools, 'left');
        await restsOn(page, 2);
        await touchSwipe(page, devtools, 'right');
        await restsOn(page, 1);
      },
    );
  });

  it.each([
    { lang: 'en' as const, input: 'mouse' as const },
    { lang: 'en' as const, input: 'touch' as const },
    { lang: 'ar' as const, input: 'touch' as const },
  ])('turns a page on a short flick, $input in $lang; a twitch turns nothing', async ({ lang, input }) => {
    await withApp(
      browser(),
      { viewport: NARROW, clock: {}, contextOptions: { hasTouch: input === 'touch' } },
      async (app) => {
        const { page } = app;
        const devtools = await app.context.newCDPSession(page);
        await openIntro(page, lang);
        await restsOn(page, 0);
        // Arabic pages run right to left: the next page comes in from the left.
        const forward = lang === 'ar' ? 1 : -1;
        let onPage = 0;
        for (const [length, rest] of [
          [60, false],
          [80, true],
          [100, true],
          [120, false],
          [60, true],
        ] as const) {
          await flick(page, devtools, input, forward * length, { rest });
          onPage += 1;
          await restsOn(page, onPage);
        }
        await flick(page, devtools, input, -forward * 70, { rest: true });
        await restsOn(page, onPage - 1);
        await flick(page, devtools, input, forward * 15, { rest: true });
        await restsOn(page, onPage - 1);
      },
    );
  });

  it.each([
    // Arabic pages run right to left: the next page comes in from the left.
    { lang: 'ar' as const, skip: 'تخطي', next: 'right' as const },
    { lang: 'zh' as const, skip: '跳过', next: 'left' as const },
  ])(
    'in $lang shows the journey pages of that language, and its skip text at the top right',
    async ({ lang, skip, next }) => {
      await withApp(browser(), { viewport: WIDE, clock: {} }, async (app) => {
        const { page } = app;
        await openIntro(page, lang);
        await restsOn(page, 0);
        await expect.poll(() => journeyPictures(page), POLL).toEqual(journeyOf(lang));
        expect(await skipAndFinish(page)).toEqual({ skipText: skip, finish: 0 });
        const skipBox = await intro(page).locator('.skip-button').boundingBox();
        if (!skipBox) throw new Error('the skip control is not drawn');
        expect(skipBox.x + skipBox.width).toBeGreaterThan(WIDE.width - 60);

        await mouseSwipe(page, next === 'left' ? 'right' : 'left');
        await restsOn(page, 0);
        await mouseSwipe(page, next);
        await restsOn(page, 1);
        // The picture in view is the second page of the language's journey.
        const inView = await intro(page)
          .locator('.embla-slide')
          .nth(1)
          .locator('img')
          .evaluate((img) => new URL((img as HTMLImageElement).src).pathname);
        expect(inView).toBe(`/assets/images/journey/${lang}/2.png`);
      });
    },
  );

  it.each([{ control: 'Skip' as const }, { control: 'finish' as const }])(
    '$control opens the game settings screen; back returns to the introduction, then home',
    async ({ control }) => {
      await withApp(browser(), { viewport: WIDE, clock: {} }, async (app) => {
        const { page } = app;
        await openIntro(page);
        await restsOn(page, 0);
        let onPage = 0;
        if (control === 'finish') {
          await intro(page)
            .locator('.intro-dot')
            .nth(PAGES - 1)
            .click();
          onPage = PAGES - 1;
          await restsOn(page, onPage);
          await imageButton(intro(page), 'finish').click();
        } else {
          await intro(page).getByRole('button', { name: 'Skip' }).click();
        }

        await screen(page, 'gameSettings').waitFor();
        expect(await intro(page).isHidden()).toBe(true);
        expect(await page.locator('.route-page:not([hidden])').getAttribute('data-screen')).toBe(
          'gameSettings',
        );

        await settled(page);
        await page.goBack();
        await screen(page, 'gameSettings').waitFor({ state: 'detached' });
        expect(await intro(page).isVisible()).toBe(true);
        // The introduction stayed mounted underneath, on the page it was left at.
        await restsOn(page, onPage);

        await settled(page);
        await page.goBack();
        await intro(page).waitFor({ state: 'detached' });
        expect(await screen(page, 'home').isVisible()).toBe(true);
        expect(await page.locator('.route-page').count()).toBe(1);
      });
    },
  );
});
