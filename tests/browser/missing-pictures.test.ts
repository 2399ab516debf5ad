import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowser } from './harness';
import {
  animationsDone,
  chooseLanguage,
  dialog,
  expectTop,
  homeButtonsShown,
  imageButton,
  type Lang,
  openSettings,
  POLL,
  passcodeOf,
  screen,
  settled,
  withApp,
} from './support/app';
import { openTeam, startTypedGame } from './support/game';

const browser = useBrowser();

// Straight from the network: a service worker would answer from its cache, out of the routes' reach.
const fromNetwork = { clock: {}, contextOptions: { serviceWorkers: 'block' as const } };
const MISSING = /\/assets\/images\/(buttons\/.*|x|action-scan|action-transfer)\.png$/;

interface Control {
  width: number;
  height: number;
  /** whether the picture is shown (loaded) or its written-out stand-in */
  shows: 'picture' | 'label' | 'nothing';
  /** the stand-in's text and whether it fits its box at a readable size */
  text?: string;
  fits?: boolean;
  /** for a loaded picture: its shown width less the width its own shape gives at its shown height */
  shapeError?: number;
}

/** Every picture control in `scope`, by name, as it stands once its pictures have settled. */
async function controls(scope: Locator, missing: boolean): Promise<Record<string, Control>> {
  // Settled: the screen is drawn (it has picture buttons); with the pictures there, every one has
  // loaded; without them, each button shows its label and every other picture has loaded or failed.
  await expect
    .poll(
      () =>
        scope.evaluate((root, picturesMissing) => {
          const buttons = [...root.querySelectorAll('.image-btn, .popup-close')];
          const settled = (button: Element) => {
            if (picturesMissing) return button.querySelector('[data-picture-missing]') !== null;
            const img = button.querySelector('img');
            return Boolean(img?.complete && img.naturalWidth > 0);
          };
          return (
            buttons.length > 0 &&
            buttons.every(settled) &&
            [...root.querySelectorAll('img')].every(
              (img) => img.complete && (picturesMissing || img.naturalWidth > 0),
            )
          );
        }, missing),
      POLL,
    )
    .toBe(true);
  return scope.evaluate((root) => {
    const found: Record<string, Control> = {};
    const selector = 'button.image-btn, button.popup-close, button.action-tile';
    root.querySelectorAll<HTMLElement>(selector).forEach((button, index) => {
      const name = button.dataset.button ?? `${button.className.split(' ')[0]}-${index}`;
      const img = button.querySelector('img');
      const label = button.querySelector<HTMLElement>('[data-picture-missing]');
      const target = img ?? label ?? button;
      const box = target.getBoundingClientRect();
      const control: Control = {
        width: Math.round(box.width),
        height: Math.round(box.height),
        shows: img?.complete && img.naturalWidth > 0 ? 'picture' : label ? 'label' : 'nothing',
      };
      if (label) {
        control.text = label.textContent ?? '';
        control.fits =
          label.scrollWidth <= label.clientWidth &&
          label.scrollHeight <= label.clientHeight &&
          Number.parseFloat(getComputedStyle(label).fontSize) >= 10 &&
          label.checkVisibility();
      }
      if (img && control.shows === 'picture' && !button.classList.contains('action-tile')) {
        control.shapeError = Math.abs(box.width - (box.height * img.naturalWidth) / img.naturalHeight);
      }
      if (button.classList.contains('action-tile')) {
        const tile = button.getBoundingClientRect();
        control.width = Math.round(tile.width);
        control.height = Math.round(tile.height);
        control.text = button.querySelector('.action-caption')?.textContent ?? '';
      }
      found[name] = control;
    });
    return found;
  });
}

/** The picture controls a game master meets, in each language: home, settings, a message, a game. */
async function walk(page: Page, missing: boolean): Promise<Record<string, Record<string, Control>>> {
  const seen: Record<string, Record<string, Control>> = {};
  await homeButtonsShown(page, { fakeClock: true });
  for (const lang of ['en', 'ar', 'zh'] as Lang[]) {
    if (lang !== 'en') await chooseLanguage(page, lang, 'confirm');
    seen[`${lang} home`] = await controls(screen(page, 'home'), missing);
    const settings = await openSettings(page);
    seen[`${lang} settings`] = await controls(settings, missing);
    await imageButton(settings, 'cancel').click();
    await settings.waitFor({ state: 'detached' });
    // A message pop-up: "start" before the number of players is chosen.
    await imageButton(screen(page, 'home'), 'new-game').click();
    await screen(page, 'intro').locator('.skip-button').click();
    await imageButton(screen(page, 'gameSettings'), 'start').click();
    const message = dialog(page, 'message');
    await animationsDone(message);
    seen[`${lang} message`] = await controls(message, missing);
    await message.locator('button.popup-close').click();
    await message.waitFor({ state: 'detached' });
    // Back to the home screen, through the introduction.
    for (const below of ['intro', 'home']) {
      await settled(page);
      await page.goBack();
      await expectTop(page, `screen:${below}`);
    }
    await settled(page);
  }
  await chooseLanguage(page, 'en', 'confirm');
  await startTypedGame(page, { names: ['Ants', 'Bees'], time: '20 mins' });
  seen.dashboard = await controls(screen(page, 'dashboard'), missing);
  await openTeam(page, 'A', passcodeOf('A'));
  seen.actions = await controls(screen(page, 'actions'), missing);
  await imageButton(screen(page, 'actions'), 'back').click();
  await screen(page, 'actions').waitFor({ state: 'detached' });
  return seen;
}

const sizes = (seen: Record<string, Record<string, Control>>) =>
  Object.fromEntries(
    Object.entries(seen).map(([place, found]) => [
      place,
      Object.fromEntries(Object.entries(found).map(([name, { width, height }]) => [name, { width, height }])),
    ]),
  );

/** Takes out of the fault record exactly the misses caused on purpose. */
function forgiveMissingPictures(app: AppPage) {
  expect(app.failedRequests.length).toBeGreaterThan(0);
  for (const line of app.failedRequests) expect(line).toMatch(/HTTP 404$/);
  for (const line of app.failedRequests) {
    expect(new URL((line.split(' ')[1] ?? '').replace(/:$/, '')).pathname).toMatch(MISSING);
  }
  app.failedRequests.length = 0;
  for (const line of app.consoleErrors) expect(line).toMatch(/status of 404/);
  app.consoleErrors.length = 0;
}

describe('picture controls whose pictures cannot load', () => {
  it('write their label out, keep the size they have with the picture, and still work', {
    timeout: 120_000,
  }, async () => {
    let withPictures: Record<string, Record<string, Control>> = {};
    await withApp(browser(), fromNetwork, async (app) => {
      withPictures = await walk(app.page, false);
    });
    for (const [place, found] of Object.entries(withPictures)) {
      for (const [name, control] of Object.entries(found)) {
        expect(control.shows, `${place} ${name}`).toBe('picture');
        if (control.shapeError !== undefined) expect(control.shapeError, `${place} ${name}`).toBeLessThan(1);
      }
    }

    const picturesMissing = {
      ...fromNetwork,
      // From the very first request: the home screen's pictures are fetched as soon as the page opens.
      beforeOpening: async (app: AppPage) => {
        await app.page.route(MISSING, (route) => route.fulfill({ status: 404, body: '' }));
      },
    };
    await withApp(browser(), picturesMissing, async (app) => {
      const without = await walk(app.page, true);
      expect(sizes(without)).toEqual(sizes(withPictures));
      for (const [place, found] of Object.entries(without)) {
        for (const [name, control] of Object.entries(found)) {
          const where = `${place} ${name}`;
          if (name.startsWith('action-tile')) {
            expect(control.shows, where).toBe('nothing');
            expect(control.text, where).toBe(withPictures[place]?.[name]?.text);
            continue;
          }
          expect(control.shows, where).toBe('label');
          expect(control.fits, where).toBe(true);
        }
      }
      expect(without['en home']?.settings?.text).toBe('Settings');
      expect(without['ar home']?.settings?.text).toBe('الإعدادات');
      expect(without['zh settings']?.confirm?.text).toBe('确认');
      expect(Object.values(without['en message'] ?? {}).map((control) => control.text)).toEqual(['×']);
      forgiveMissingPictures(app);
    });
  });
});
