// The room view on a projector, a TV and an upright screen, in every language, with two and ten
// teams: nothing cut off or overlapping (support/layout.ts), every team's row in view without
// scrolling, and a clock big enough to read across a room.

import { describe, expect, it } from 'vitest';
import { gotoApp, useBrowser } from './harness';
import {
  expectTop,
  homeButtonsShown,
  imageButton,
  LANGUAGE_NAMES,
  type Lang,
  openSettings,
  POLL,
  screen,
  WIDE,
  withApp,
} from './support/app';
import { layoutAtRest, layoutFaults } from './support/layout';

const browser = useBrowser();

/**
 * The keys name the sizes in the failure report, and the expected result at the end is built from
 * the same keys, so a size added here is checked without further change.
 */
const SIZES = {
  '1920×1080': { width: 1920, height: 1080 },
  '1280×720': { width: 1280, height: 720 },
  '800×1280': { width: 800, height: 1280 },
} as const;

/**
 * Ten names for the largest case; the two-team case takes the first two. A case with more teams
 * than names would leave the remaining name fields unfilled.
 */
const NAMES = [
  'Falcons of the North',
  'Ants',
  'Newts',
  'Tigers United',
  'Owls',
  'Moles',
  'Ibis',
  'Cranes',
  'Lynxes',
  'Yaks',
];

describe('the room view’s layout', () => {
  it.each([
    ['en', 2],
    ['en', 10],
    ['ar', 2],
    ['ar', 10],
    ['zh', 2],
    ['zh', 10],
  ] as [Lang, number][])(
    'in %s with %i teams fits 1920×1080, 1280×720 and 800×1280',
    async (lang, teams) => {
      await withApp(browser(), { viewport: WIDE }, async ({ page, context }) => {
        await homeButtonsShown(page);
        const settings = await openSettings(page);
        // The switch is found by its English label, so the camera is turned off before another
        // language is chosen below.
        const camera = settings.getByRole('switch', { name: 'Camera' });
        await camera.click();
        await expect.poll(() => camera.getAttribute('aria-checked'), POLL).toBe('false');
        if (lang !== 'en') await settings.getByRole('combobox').selectOption({ label: LANGUAGE_NAMES[lang] });
        await imageButton(settings, 'confirm').click();
        await settings.waitFor({ state: 'detached' });
        await imageButton(screen(page, 'home'), 'new-game').click();
        await screen(page, 'intro').locator('.skip-button').click();
        await expectTop(page, 'screen:gameSettings');
        const game = screen(page, 'gameSettings');
        await game
          .locator('.settings-row select')
          .first()
          .selectOption({ label: String(teams) });
        for (const [slot, name] of NAMES.slice(0, teams).entries())
          await game.locator(`#team-name-${slot}`).fill(name);
        await imageButton(game, 'start').click();
        await expectTop(page, 'screen:dashboard');

        // A second page of the same context shares the game page's storage and channels. The game
        // reaches it asynchronously, hence the poll for one row per team before anything is
        // measured.
        const room = await context.newPage();
        await gotoApp(room, '/?view=room');
        await expect.poll(() => room.locator('.room-rows .room-row').count(), POLL).toBe(teams);
        const faults: Record<string, string[]> = {};
        for (const [sizeName, size] of Object.entries(SIZES)) {
          // One page is resized for all sizes, so each measurement waits until the layout has come
          // to rest at the new size.
          await room.setViewportSize(size);
          await layoutAtRest(room, size);
          const measured = await room.evaluate(() => {
            const clock = document.querySelector('.room-clock')?.getBoundingClientRect();
            const rows = [...document.querySelectorAll('.room-rows .room-row')].map((row) =>
              row.getBoundingClientRect(),
            );
            const scroller = document.scrollingElement;
            // A missing clock counts as height 0 and so fails the share check below. The 0.5 and 1
            // pixel allowances keep fractional rounding from counting as overflow.
            return {
              clockShare: clock ? clock.height / window.innerHeight : 0,
              rowsOut: rows.filter((row) => row.top < 0 || row.bottom > window.innerHeight + 0.5).length,
              scrolls: scroller ? scroller.scrollHeight > window.innerHeight + 1 : false,
              dir: document.documentElement.dir || getComputedStyle(document.body).direction,
            };
          });
          // Each check adds either nothing or a readable fault, so one failure doesn't hide the
          // others. The clock needs 12 % of the window's height: at 1280×720 that is 86.4 pixels,
          // so 80 pixels would report "11.1 % high". Only Arabic may, and must, run right to left.
          faults[sizeName] = [
            ...(await layoutFaults(room, { lang, specials: [] })),
            ...(measured.clockShare >= 0.12
              ? []
              : [`the clock is ${(measured.clockShare * 100).toFixed(1)} % high`]),
            ...(measured.rowsOut === 0 ? [] : [`${measured.rowsOut} rows out of view`]),
            ...(measured.scrolls ? ['the view scrolls'] : []),
            ...((measured.dir === 'rtl') === (lang === 'ar') ? [] : [`the direction is ${measured.dir}`]),
          ];
        }
        // Asserted once after the loop, so a failure shows the faults of all three sizes together.
        expect(faults).toEqual(Object.fromEntries(Object.keys(SIZES).map((name) => [name, []])));
      });
    },
    120_000,
  );
});
