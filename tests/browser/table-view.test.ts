// The dashboard as it is read from across the game table: its numbers against what is really drawn
// behind them, ten teams in view with "finish", the clocks' last moments, the team a dialog or
// screen is open for, a tie at the end, and what the vote screen tells.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesAr } from '../../src/l10n/messages_ar';
import { messagesEn } from '../../src/l10n/messages_en';
import { messagesZh } from '../../src/l10n/messages_zh';
import { type AppPage, useBrowser } from './harness';
import {
  CODES,
  chooseLanguage,
  dialog,
  expectTop,
  homeButtonsShown,
  imageButton,
  type Lang,
  NARROW,
  openSettings,
  POLL,
  passcodeOf,
  screen,
  startGame,
  takeMessage,
  WIDE,
  withApp,
} from './support/app';
import { audioRecord, listenToAudio, soundLength } from './support/audio';
import {
  cameraReport,
  confirmCardWithCamera,
  openTeamWithCamera,
  useCard,
  useFakeCamera,
  withCameraGame,
} from './support/camera';
import { digitHeights, glyphContrasts } from './support/contrast';
import {
  clockSeconds,
  expectFocused,
  openTeam,
  readerTypes,
  startTypedGame,
  startVote,
  tapRow,
} from './support/game';
import { layoutAtRest } from './support/layout';

const browser = useBrowser();
/**
 * Two browsers serve the suite: tests that type every code run in `browser()`, while the camera
 * vote test runs in `camera.browser()`, whose camera picture is set by `camera.hold`.
 */
const camera = useFakeCamera('table-view');

/**
 * The keys are more than labels. The ten-team test compares them to choose the expected glyph
 * count and to decide where the digit-size floors apply, so a renamed key changes which checks
 * run.
 */
const SIZES = { '1280×800': WIDE, '800×1280': { width: 800, height: 1280 }, '390×844': NARROW } as const;

/**
 * The message catalogues are cast to this type through `unknown`, so the compiler does not check
 * that they hold these keys. A missing text shows up only when a test uses it.
 */
type Table = Record<'numPlayer' | 'time' | 'simpleMode' | 'team', string> & {
  tieOf: (teams: string) => string;
  votesSoFar: (count: string) => string;
};
const TEXTS: Record<Lang, Table> = {
  en: messagesEn.messages as unknown as Table,
  ar: messagesAr.messages as unknown as Table,
  zh: messagesZh.messages as unknown as Table,
};

/** The camera switched off (every code typed) and the language chosen, from the home screen. */
async function typedIn(page: Page, lang: Lang): Promise<void> {
  await homeButtonsShown(page);
  const settings = await openSettings(page);
  // The switch is found by its English label, so the camera has to be turned off before the
  // language changes.
  const cameraSwitch = settings.getByRole('switch', { name: 'Camera' });
  await cameraSwitch.click();
  await expect.poll(() => cameraSwitch.getAttribute('aria-checked'), POLL).toBe('false');
  await imageButton(settings, 'confirm').click();
  // The dialog must be gone before `chooseLanguage` starts, or its steps could meet the one still
  // closing.
  await settings.waitFor({ state: 'detached' });
  if (lang !== 'en') await chooseLanguage(page, lang, 'confirm');
}

/** Where the rows, "finish" (or the buttons after the end) and the winner display are, unscrolled. */
function dashboardPlaces(page: Page) {
  // Everything is measured in one call inside the page, so the boxes belong to the same layout and
  // can be compared with each other.
  return screen(page, 'dashboard').evaluate((root) => {
    const box = (element: Element) => {
      // The four numbers are copied into a plain object because a DOMRect keeps them as getters on
      // its prototype: spreading one into a row or button below would copy nothing.
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    // An element counts as scrolling when its content is more than 1 px taller than its box, which
    // leaves room for rounding. `overflow-y: visible` is skipped since such content spills without
    // a scroll, but `hidden` still counts, so clipped content is reported too. Sideways overflow
    // is not looked at here.
    const scrolled = [...root.querySelectorAll('*')].filter(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible',
    );
    const rowBoxes = [...root.querySelectorAll('.team-row')].map((row) => ({
      letter: row.getAttribute('data-letter'),
      ...box(row),
    }));
    // `rowHeight` is that of the first row and 0 when there are no rows, so an empty dashboard
    // fails the minimum height in `placeFaults`. The winner fields are null as long as no winner
    // display is drawn.
    return {
      screen: { width: window.innerWidth, height: window.innerHeight },
      scrolls: scrolled.map((element) => element.className),
      rows: rowBoxes,
      rowHeight: rowBoxes[0] ? rowBoxes[0].bottom - rowBoxes[0].top : 0,
      buttons: [...root.querySelectorAll('.dashboard-buttons [data-button]')].map((button) => ({
        name: button.getAttribute('data-button'),
        ...box(button),
      })),
      winner: root.querySelector('.winner-display')
        ? box(root.querySelector('.winner-display') as Element)
        : null,
      winnerText: root.querySelector('.winner-name')?.textContent ?? null,
    };
  });
}

type Places = Awaited<ReturnType<typeof dashboardPlaces>>;
type Box = { left: number; top: number; right: number; bottom: number };
/**
 * Half a pixel of slack absorbs fractional layout: on a screen 1280 px wide, a right edge at
 * 1280.4 is within and one at 1280.6 is not.
 */
const within = (inner: Box, outer: { width: number; height: number }) =>
  inner.left >= -0.5 &&
  inner.top >= -0.5 &&
  inner.right <= outer.width + 0.5 &&
  inner.bottom <= outer.height + 0.5;
/**
 * Two boxes overlap only if they share more than half a pixel on both axes. A row whose top is 100
 * under a display whose bottom is 100 shares 0 px and passes; boxes that lie apart give a negative
 * number.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

/** What is wrong with the dashboard's places: a row or button out of view, a scroll, a covered row. */
function placeFaults(places: Places, buttons: string[]): string[] {
  // Faults are gathered instead of thrown, so one run can tell everything that is wrong at each
  // size, before and after the end of the game.
  const faults: string[] = [];
  if (places.scrolls.length > 0) faults.push(`scrolls: ${places.scrolls.join(', ')}`);
  for (const row of places.rows)
    if (!within(row, places.screen)) faults.push(`row ${row.letter} out of view`);
  const shownButtons = places.buttons.map((button) => button.name);
  // The joined names are compared in document order, so a missing, an extra or a reordered button
  // is a fault.
  if (shownButtons.join() !== buttons.join())
    faults.push(`buttons ${shownButtons.join()}, not ${buttons.join()}`);
  for (const button of places.buttons)
    if (!within(button, places.screen)) faults.push(`${button.name} out of view`);
  if (places.rowHeight < 40) faults.push(`rows ${places.rowHeight} px high`);
  for (const row of places.rows) {
    // Before the end of the game `winner` is null and this check adds nothing.
    if (places.winner && overlap(places.winner, row))
      faults.push(`the winner display covers row ${row.letter}`);
  }
  return faults;
}

const ROW_FIGURES = '.team-row .figure, .team-row .team-letter';
/**
 * The keys name the measured heights in the report and in the floors checked at 1280×800. The
 * economy track alone is measured for the tracks.
 */
const DIGITS = {
  track: '.team-row [data-track="economy"]',
  score: '.team-row [data-score]',
  wallet: '.team-row [data-wallet]',
  letter: '.team-row .team-letter',
};
/**
 * Used only to print sizes in millimetres, never to pass or fail: a digit of 17 px is reported as
 * 2.9 mm.
 */
const MM_PER_PX = 0.17;

describe('the dashboard at the table', () => {
  it.each(['en', 'ar', 'zh'] as const)(
    'ten teams in %s: every row and "finish" in view, every number at 4.5 : 1 on the screen; after the end the tie is shown and no row covered',
    async (lang) => {
      // Listening starts before the page opens, so that the record read after the end of the game
      // can contain the winner sound.
      const options = { viewport: WIDE, beforeOpening: (app: AppPage) => listenToAudio(app.page) };
      await withApp(browser(), options, async ({ page }) => {
        await typedIn(page, lang);
        const texts = TEXTS[lang];
        // The game settings are already in the chosen language here, so their fields are looked up
        // by the translated labels.
        await startGame(page, {
          teams: 10,
          labels: { numPlayer: texts.numPlayer, gameTime: texts.time, simpleMode: texts.simpleMode },
        });
        // Both lists outlive the loops. `faults` is asserted only at the very end, after the
        // report is printed, so the measurements can be read even when that assertion fails.
        const faults: string[] = [];
        const report: string[] = [];
        for (const [name, size] of Object.entries(SIZES)) {
          await page.setViewportSize(size);
          // A resize moves and rescales the rows, so nothing is measured until the layout has come
          // to rest at the new size.
          await layoutAtRest(page, size);
          const places = await dashboardPlaces(page);
          faults.push(...placeFaults(places, ['finish']).map((fault) => `${name}: ${fault}`));
          const contrasts = await glyphContrasts(page, ROW_FIGURES);
          // Ten rows of letter, three tracks, wallet and (wide screens) score.
          expect(contrasts.length, name).toBe(name === '390×844' ? 50 : 60);
          // A ratio drawn from fewer than 10 pixels counts as a fault as well, however good it is,
          // because so few pixels say little about a digit.
          for (const { what, ratio, pixels } of contrasts)
            if (ratio < 4.5 || pixels < 10)
              faults.push(`${name}: ${what} at ${ratio.toFixed(2)} : 1 (${pixels} px)`);
          const worst = Math.min(...contrasts.map(({ ratio }) => ratio));
          const heights = await digitHeights(page, DIGITS);
          report.push(
            `${lang} ${name}: rows ${places.rowHeight} px, worst contrast ${worst.toFixed(2)} : 1, digits ${Object.entries(
              heights,
            )
              .map(([kind, px]) => `${kind} ${px.toFixed(1)} px = ${(px * MM_PER_PX).toFixed(1)} mm`)
              .join(', ')}`,
          );
          // The floors hold for this size alone; at the other two the digit heights are only
          // reported.
          if (name === '1280×800') {
            // Never smaller than the rows were before they fitted ten teams (track 17, score 13, wallet 8.5, letter 19 px).
            expect(heights.track, 'track digit').toBeGreaterThanOrEqual(17);
            expect(heights.score, 'score digit').toBeGreaterThanOrEqual(13);
            expect(heights.wallet, 'wallet digit').toBeGreaterThanOrEqual(8.5);
            expect(heights.letter, 'team letter').toBeGreaterThanOrEqual(19);
          }
        }

        // Every team at 0: a tie of all ten, announced with the first-ranked team's winner sound.
        await page.setViewportSize(WIDE);
        // The audio record knows a started sound by its length, so the length of the expected file
        // is fetched first and then searched for among the starts.
        const winF = await soundLength(page, '/assets/sounds/win-f.mp3');
        await imageButton(screen(page, 'dashboard'), 'finish').click();
        await expectTop(page, 'dialog:codeEntry');
        // The keys go to whatever has the focus, so typing before the field is focused would lose
        // part of the code.
        await expectFocused(dialog(page, 'codeEntry').locator('input'));
        await readerTypes(page, CODES.masterCode);
        // "extend" is among the buttons that replace "finish" once the game has ended, so its
        // arrival shows that the code was accepted.
        await imageButton(screen(page, 'dashboard'), 'extend').waitFor({ timeout: POLL.timeout });
        await expect.poll(async () => (await audioRecord(page)).starts.includes(winF), POLL).toBe(true);
        for (const [name, size] of Object.entries(SIZES)) {
          await page.setViewportSize(size);
          await layoutAtRest(page, size);
          const places = await dashboardPlaces(page);
          // With every team at 0 the text must list all the letters, in the order of
          // `CODES.teamLetters`.
          expect(places.winnerText, name).toBe(texts.tieOf([...CODES.teamLetters].join(', ')));
          faults.push(
            ...placeFaults(places, ['exit', 'extend', 'debrief']).map((fault) => `ended ${name}: ${fault}`),
          );
          const contrasts = await glyphContrasts(page, ROW_FIGURES);
          for (const { what, ratio } of contrasts)
            if (ratio < 4.5) faults.push(`ended ${name}: ${what} at ${ratio.toFixed(2)} : 1`);
        }
        console.log(report.join('\n'));
        expect(faults).toEqual([]);
      });
    },
    180_000,
  );

  it('the clocks signal their end: the last 10 s of a vote and the last minute of the game in a warning colour, pulsing unless motion is reduced; the vote countdown reads at 4.5 : 1', async () => {
    // The page runs on a faked clock, so the countdowns are moved to exact seconds with `runFor`
    // instead of being waited for.
    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: ['Falcons', ''], time: '10 mins' });
      const warned = (selector: string) =>
        page.locator(selector).evaluate((element) => {
          // The warning class sits on the countdown itself, but in the vote countdown the colour
          // and the pulse are drawn on the digit boxes, so the first box is read there. The game
          // clock carries both itself.
          const style = getComputedStyle(
            element.classList.contains('vote-countdown')
              ? (element.querySelector('.countdown-digit-box') as Element)
              : element,
          );
          return {
            warning: element.classList.contains('countdown-warning'),
            background: style.backgroundColor,
            animation: style.animationName,
          };
        });
      const contrasts = async () => {
        const all = await glyphContrasts(page, '.vote-countdown .countdown-digit');
        return all.map(({ ratio }) => ratio);
      };

      await startVote(page, 'A');
      const vote = '.vote-page .vote-countdown';
      expect(await warned(vote)).toEqual({
        warning: false,
        background: 'rgb(255, 255, 255)',
        animation: 'none',
      });
      expect(Math.min(...(await contrasts()))).toBeGreaterThanOrEqual(4.5);
      // Both sides of the limit are tested: 49 s into a vote of 60 s the countdown shows 11
      // without a warning, and one second later it shows 10 with it.
      await page.clock.runFor(49_000);
      await expect.poll(() => page.locator(vote).textContent(), POLL).toBe('11');
      expect((await warned(vote)).warning).toBe(false);
      await page.clock.runFor(1000);
      await expect.poll(() => page.locator(vote).textContent(), POLL).toBe('10');
      expect(await warned(vote)).toEqual({
        warning: true,
        background: 'rgb(164, 22, 26)',
        animation: 'countdown-pulse',
      });
      expect(Math.min(...(await contrasts()))).toBeGreaterThanOrEqual(4.5);
      // Reduced motion may take away only the pulse; the class and the colour have to stay, as
      // they then carry the warning alone.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      expect(await warned(vote)).toEqual({
        warning: true,
        background: 'rgb(164, 22, 26)',
        animation: 'none',
      });
      // Motion is allowed again before the game clock is tested, or its pulse would read as "none"
      // below.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await imageButton(screen(page, 'vote'), 'finish').click();
      await takeMessage(page);
      await expectTop(page, 'screen:dashboard');

      const clock = '.game-clock .countdown';
      const left = await clockSeconds(page);
      // The remaining time is read from the screen, not assumed, and run down to one second before
      // the limit: with 545 s left, 484 s are run and 61 remain. This needs more than 61 s on the
      // clock, which a game of 10 minutes leaves.
      await page.clock.runFor((left - 61) * 1000);
      await expect.poll(() => clockSeconds(page), POLL).toBe(61);
      expect((await warned(clock)).warning).toBe(false);
      await page.clock.runFor(1000);
      await expect.poll(() => clockSeconds(page), POLL).toBe(60);
      expect(await warned(clock)).toEqual({
        warning: true,
        background: 'rgb(164, 22, 26)',
        animation: 'countdown-pulse',
      });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      expect(await warned(clock)).toEqual({
        warning: true,
        background: 'rgb(164, 22, 26)',
        animation: 'none',
      });
    });
  });

  it('the passcode dialog and the actions screen name the team: its letter, and its name where it has one', async () => {
    await withApp(browser(), { viewport: NARROW, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: ['Falcons', ''], time: '10 mins' });
      // `words` holds one entry for each element drawn, so a team without a name must yield a
      // single entry; an empty element for the missing name would fail the comparison.
      const badge = (scope: ReturnType<typeof screen>) =>
        scope.locator('.team-badge').evaluate((element) => ({
          letter: element.querySelector('.team-badge-letter')?.textContent,
          words: [...element.querySelectorAll('.team-badge-words > *')].map((part) => part.textContent),
        }));
      const passcode = await tapRow(page, 'F');
      expect(await badge(passcode)).toEqual({ letter: 'F', words: ['Player F', 'Falcons'] });
      await imageButton(passcode, 'cancel').click();
      await expectTop(page, 'screen:dashboard');
      expect(await badge(await tapRow(page, 'A'))).toEqual({ letter: 'A', words: ['Player A'] });
      // A wrong code's retry dialog still names the team.
      await readerTypes(page, `${passcodeOf('F')}\n`);
      // The retry dialog has the same name as the first one. Waiting for its question text makes
      // sure that the badge read next is the retry's.
      await expect.poll(() => dialog(page, 'passcode').locator('.question-text').count(), POLL).toBe(1);
      expect(await badge(dialog(page, 'passcode'))).toEqual({ letter: 'A', words: ['Player A'] });
      await imageButton(dialog(page, 'passcode'), 'cancel').click();
      await expectTop(page, 'screen:dashboard');
      await openTeam(page, 'F', passcodeOf('F'));
      expect(await badge(screen(page, 'actions'))).toEqual({ letter: 'F', words: ['Player F', 'Falcons'] });
      await imageButton(screen(page, 'actions'), 'back').click();
      await openTeam(page, 'A', passcodeOf('A'));
      expect(await badge(screen(page, 'actions'))).toEqual({ letter: 'A', words: ['Player A'] });
    });
  });
});

/** The vote screen's project: its picture's file (once loaded) and its name. */
function votedProject(page: Page) {
  return screen(page, 'vote').evaluate((root) => {
    // A broken image is also `complete`, so the natural width is checked too; until the picture
    // has really loaded it reads as null and the callers keep polling. The path is decoded so that
    // a card name with spaces or other escaped characters matches as plain text.
    const picture = root.querySelector<HTMLImageElement>('img.vote-card-picture');
    return {
      picture:
        picture?.complete && picture.naturalWidth > 0
          ? decodeURIComponent(new URL(picture.src).pathname)
          : null,
      name: root.querySelector('.vote-card-name')?.textContent ?? null,
      soFar: root.querySelector('.vote-so-far')?.textContent ?? null,
    };
  });
}

describe('the vote screen', () => {
  const voteCard = useCard(62);

  it('typed: shows the project voted on, its picture and name; the typed count stands beside the field', async () => {
    await withApp(browser(), { viewport: NARROW, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: ['', ''], time: '10 mins' });
      // No "votes so far" line is expected when votes are typed, hence the null in `soFar`; the
      // camera test below expects the line from the first moment, at 0.
      const card = await startVote(page, 'F');
      await expect
        .poll(() => votedProject(page), POLL)
        .toEqual({ picture: `/assets/images/cards/en/${card.name}.png`, name: card.name, soFar: null });
    });
  });

  it('with the camera: shows the project and the votes so far, one more for each vote the camera takes', async () => {
    await withCameraGame(camera.browser(), { game: { teams: 3 } }, async ({ page }) => {
      await openTeamWithCamera(page, camera, 'A', passcodeOf('A'));
      await confirmCardWithCamera(page, camera, voteCard);
      await expectTop(page, 'screen:vote');
      const project = { picture: `/assets/images/cards/en/${voteCard.name}.png`, name: voteCard.name };
      await expect.poll(() => votedProject(page), POLL).toEqual({ ...project, soFar: 'Votes so far: 0' });
      // Team A opened the vote, so the two votes come from F and N. `given` counts from 0: after
      // F's card one vote is expected, after N's two.
      for (const [given, letter] of ['F', 'N'].entries()) {
        // The card is held up before the scanning screen opens, so the camera already sees it when
        // scanning begins.
        camera.hold(passcodeOf(letter));
        await imageButton(screen(page, 'vote'), 'vote').click();
        // The scanning screen answers under the camera (an answer that closes by itself: the page's
        // record of answers keeps it) and stays open for the next card.
        await expect
          .poll(
            async () => (await cameraReport(page)).answers.filter((each) => each.answer === 'added').length,
            POLL,
          )
          .toBe(given + 1);
        // The count is read on the vote screen, so the scanning screen is left after each card and
        // opened anew for the next. The record of answers is not reset in between, which is why it
        // too must reach `given + 1`.
        await imageButton(screen(page, 'voteScan'), 'back').click();
        await expectTop(page, 'screen:vote');
        await expect
          .poll(() => votedProject(page), POLL)
          .toEqual({ ...project, soFar: `Votes so far: ${given + 1}` });
      }
    });
  });
});
