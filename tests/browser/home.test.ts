import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowser } from './harness';
import {
  dialog,
  HOME_BUTTONS,
  HOME_BUTTONS_DELAY_MS,
  homeButtonsShown,
  imageButton,
  NARROW,
  POLL,
  screen,
  settled,
  WIDE,
  withApp,
} from './support/app';

const browser = useBrowser();

/** Where each fading picture of the home screen stands: its wrapper's target and drawn opacity. */
function pictureOpacities(page: Page) {
  return screen(page, 'home')
    .locator('.fade-in')
    .evaluateAll((wrappers) =>
      wrappers.map((wrapper) => ({
        picture: wrapper.querySelector('img')?.className ?? '',
        target: wrapper.getAttribute('data-opacity'),
        drawn: getComputedStyle(wrapper).opacity,
      })),
    );
}

describe('home screen', () => {
  it.each([
    { screen: 'a tablet', viewport: WIDE, logoShare: 0.3 },
    { screen: 'a phone', viewport: NARROW, logoShare: 0.2 },
  ])(
    'on $screen shows logo and mascot, fades them in, and offers its buttons only after 1700 ms',
    async ({ viewport, logoShare }) => {
      // The page's clock stands still from the start, so the screen's delays run only when we say so.
      const opening = {
        viewport,
        clock: { time: '2030-01-01T09:00:00Z' },
        beforeOpening: async (app: AppPage) => {
          await app.page.clock.pauseAt(new Date('2030-01-01T09:00:01Z'));
          const devtools = await app.context.newCDPSession(app.page);
          await devtools.send('Animation.enable');
          await devtools.send('Animation.setPlaybackRate', { playbackRate: 10 });
        },
      };
      await withApp(browser(), opening, async (app) => {
        const { page } = app;
        const home = screen(page, 'home');
        const logo = home.locator('img.home-logo');
        const mascot = home.locator('img.home-mascot');

        const pictures = await home.locator('img.home-logo, img.home-mascot').evaluateAll((images) =>
          images.map((img) => ({
            src: new URL((img as HTMLImageElement).src).pathname,
            loaded: (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          })),
        );
        expect(pictures).toEqual([
          { src: '/assets/images/logo.png', loaded: true },
          { src: '/assets/images/tovrik.png', loaded: true },
        ]);
        for (const picture of [logo, mascot]) {
          const box = await picture.boundingBox();
          expect(box).not.toBeNull();
          if (!box) continue;
          // Wholly on the screen, so the game master sees all of it.
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.y).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
          expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
        }
        expect((await logo.boundingBox())?.height).toBeCloseTo(viewport.height * logoShare, 0);

        await page.clock.runFor(450);
        expect(await pictureOpacities(page)).toEqual([
          { picture: 'home-logo', target: '0', drawn: '0' },
          { picture: 'home-mascot', target: '0', drawn: '0' },
        ]);

        await page.clock.runFor(HOME_BUTTONS_DELAY_MS - 50 - 450);
        for (const name of HOME_BUTTONS) expect(await imageButton(home, name).count()).toBe(0);

        await page.clock.runFor(100);
        for (const name of HOME_BUTTONS) expect(await imageButton(home, name).count()).toBe(1);
        // Drawn once their pictures have come in.
        for (const name of HOME_BUTTONS) {
          await expect.poll(() => imageButton(home, name).isVisible(), POLL).toBe(true);
        }
        expect((await pictureOpacities(page)).map(({ picture, target }) => ({ picture, target }))).toEqual([
          { picture: 'home-logo', target: '1' },
          { picture: 'home-mascot', target: '1' },
        ]);
        // The fade itself is a CSS transition on the browser's own clock (sped up here); it ends opaque.
        await expect
          .poll(async () => (await pictureOpacities(page)).map(({ drawn }) => drawn), { timeout: 5000 })
          .toEqual(['1', '1']);

        // The buttons sit between the logo and the mascot, side by side.
        const logoBox = await logo.boundingBox();
        const mascotBox = await mascot.boundingBox();
        const settingsBox = await imageButton(home, 'settings').boundingBox();
        const newGameBox = await imageButton(home, 'new-game').boundingBox();
        if (!logoBox || !mascotBox || !settingsBox || !newGameBox)
          throw new Error('a home picture has no box');
        expect(settingsBox.y).toBeGreaterThan(logoBox.y + logoBox.height);
        expect(settingsBox.y + settingsBox.height).toBeLessThan(mascotBox.y);
        expect(newGameBox.x).toBeGreaterThan(settingsBox.x + settingsBox.width);
      });
    },
  );

  it('opens nothing when the background is tapped before or after the buttons show', async () => {
    await withApp(browser(), { clock: {} }, async (app) => {
      const { page } = app;
      const home = screen(page, 'home');
      await page.mouse.click(20, 20);
      await homeButtonsShown(page, { fakeClock: true });
      await page.mouse.click(20, 20);
      await page.mouse.click(WIDE.width - 20, WIDE.height / 2);
      expect(await page.locator('.dialog-layer').count()).toBe(0);
      expect(await page.locator('.route-page').count()).toBe(1);
      // The tap moves the focus to the screen, away from any field, without leaving it.
      expect(await home.evaluate((screen) => screen.contains(document.activeElement))).toBe(true);
    });
  });
});

describe('the background picture', () => {
  it.each([
    { screen: 'a tablet', viewport: WIDE, scale: 1, picture: 'bg-1280.jpg' },
    { screen: 'a sharper tablet', viewport: WIDE, scale: 2, picture: 'bg.jpg' },
    { screen: 'a phone', viewport: NARROW, scale: 3, picture: 'bg.jpg' },
    { screen: 'a wide monitor', viewport: { width: 1920, height: 1080 }, scale: 1, picture: 'bg.jpg' },
  ])('on $screen is $picture, fetched once and drawn', async ({ viewport, scale, picture }) => {
    // No service worker, which would fetch both pictures into the offline copy: what is left is the page's.
    const contextOptions = { deviceScaleFactor: scale, serviceWorkers: 'block' as const };
    await withApp(browser(), { viewport, contextOptions }, async (app) => {
      const drawn = await screen(app.page, 'home')
        .locator('.background')
        .evaluate((element) => getComputedStyle(element).backgroundImage);
      expect(drawn).toContain(`/assets/images/${picture}`);
      // What index.html preloaded is what the style asked for: one fetch of one picture.
      await app.page.waitForLoadState('networkidle');
      const backgrounds = app.requests
        .map((url) => new URL(url).pathname)
        .filter((path) => /\/bg[^/]*\.jpg$/.test(path));
      expect(backgrounds).toEqual([`/assets/images/${picture}`]);
    });
  });
});

describe('picture buttons with the keyboard', () => {
  it.each([
    { key: 'Enter', button: 'settings', opens: 'the settings dialog' },
    { key: 'Space', button: 'settings', opens: 'the settings dialog' },
    { key: 'Enter', button: 'new-game', opens: 'the introduction' },
    { key: 'Space', button: 'new-game', opens: 'the introduction' },
  ])('$key on a focused $button button opens $opens', async ({ key, button }) => {
    await withApp(browser(), { clock: {} }, async (app) => {
      const { page } = app;
      await homeButtonsShown(page, { fakeClock: true });
      // Reach the button as a keyboard user does: by Tab, not by a click.
      for (let presses = 0; presses < 5; presses += 1) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-button'));
        if (focused === button) break;
      }
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-button'))).toBe(button);
      await page.keyboard.press(key);

      if (button === 'settings') {
        const settings = dialog(page, 'settings');
        await settings.waitFor();
        // Inside the dialog the picture buttons answer the keyboard as well, once it has settled.
        await settled(page);
        await imageButton(settings, 'cancel').focus();
        await page.keyboard.press(key);
        await settings.waitFor({ state: 'detached' });
      } else {
        await screen(page, 'intro').waitFor();
        expect(await screen(page, 'home').isHidden()).toBe(true);
      }
    });
  });
});
