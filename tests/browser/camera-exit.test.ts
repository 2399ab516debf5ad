/*
 * Ends a game through the exit scanner with a fake camera that shows whatever code camera.hold was
 * given. What to show is set before the scanner opens, and the outcome is read from the dashboard:
 * dashboardForm sums it up as clock, winner and buttons, and RUNNING is that summary for a game
 * still going. The tests cover the accepted master card, refused codes, the layout in two
 * languages and closing by "x". They also check that the camera is released afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesAr } from '../../src/l10n/messages_ar';
import {
  CODES,
  chooseLanguage,
  dialog,
  expectTop,
  imageButton,
  NARROW,
  passcodeOf,
  screen,
  stackNames,
  startGame,
  takeMessage,
  WIDE,
} from './support/app';
import {
  expectCameraReleased,
  expectWasmFromOwnOrigin,
  openExitScanner,
  ordinaryCard,
  useCard,
  useFakeCamera,
  withCameraApp,
  withCameraGame,
} from './support/camera';
import { layoutAtRest, layoutFaults } from './support/layout';

const camera = useFakeCamera('camera-exit');

/** Which form the dashboard shows: the running game, or the ended one with its winner. */
async function dashboardForm(page: Page) {
  // Returned as one plain object so that a test can compare the whole form at once. The counts and
  // texts are taken as they are at that moment, without waiting for elements to appear, so a test
  // that expects a change has to poll.
  const dashboard = screen(page, 'dashboard');
  return {
    clock: await dashboard.locator('.game-clock').count(),
    winner: (await dashboard.locator('.winner-name').allInnerTexts()).map((text) => text.trim()),
    buttons: await dashboard
      .locator('.dashboard-buttons button.image-btn')
      .evaluateAll((buttons) => buttons.map((element) => element.getAttribute('data-button'))),
  };
}

/**
 * Equality with this also proves that no winner is shown and that "exit", "extend" and "debrief"
 * are absent.
 */
const RUNNING = { clock: 1, winner: [], buttons: ['finish'] };

const arabic = messagesAr.messages as Record<'numPlayer' | 'simpleMode' | 'time', string>;

describe('exit scanner with the camera', () => {
  const card = useCard(ordinaryCard);

  it('ends the game on the master card: winner display, "exit" and "extend"', async () => {
    await withCameraGame(camera.browser(), { game: { teams: 3 } }, async (app) => {
      const { page } = app;
      expect(await dashboardForm(page)).toEqual(RUNNING);
      camera.hold(CODES.masterCode);
      await openExitScanner(page);
      // Reading the card takes time, so the form is polled for up to 15 seconds until all three
      // parts match together.
      await expect
        .poll(() => dashboardForm(page), { timeout: 15_000 })
        .toEqual({
          clock: 0,
          // No team scored: first place is a tie of all three.
          winner: ['A tie: F, A, N'],
          buttons: ['exit', 'extend', 'debrief'],
        });
      // The dashboard alone is left: neither the question nor the scanner dialog may remain over
      // it.
      expect(await stackNames(page)).toEqual(['dashboard']);
      await expectCameraReleased(page);
      await expectWasmFromOwnOrigin(app);
    });
  });

  it.each([
    {
      shown: "a team's ID card",
      // A function, since the table is built while the tests are collected; the code is asked for
      // only when the case runs.
      code: () => passcodeOf('F'),
      text: 'The entered Player ID is not the President ID',
    },
    { shown: 'a project card', code: () => card.uid, text: 'The entered Player ID is not the President ID' },
    {
      shown: 'the master code in lower case',
      // The same characters in the wrong case are refused with a text of their own, so the reader
      // learns what to correct instead of being told it is the wrong card.
      code: () => CODES.masterCode.toLowerCase(),
      text: 'Codes are in capitals',
    },
  ])('refuses $shown: "Access Deined", and the game goes on', async ({ code, text }) => {
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      camera.hold(code());
      await openExitScanner(page);
      // Compared letter for letter with what the app shows, so the title must be spelled here
      // exactly as it is there.
      expect(await takeMessage(page)).toEqual({ title: 'Access Deined', text });
      expect(await stackNames(page)).toEqual(['dashboard']);
      // The refusal must leave no trace on the game: clock, missing winner and the single button
      // are the same as before.
      expect(await dashboardForm(page)).toEqual(RUNNING);
      await expectCameraReleased(page);
    });
  });

  it.each([
    { lang: 'en' as const, size: WIDE },
    { lang: 'en' as const, size: NARROW },
    { lang: 'ar' as const, size: NARROW },
  ])(
    'shows a camera picture of 200 × 200 or more to aim the President card at, in $lang at $size.width px; the card ends the game and the winner lies in its band',
    async ({ lang, size }) => {
      // Starts from the app rather than from a running game, because the language has to be chosen
      // before the game starts.
      await withCameraApp(camera.browser(), { viewport: size }, async (app) => {
        const { page } = app;
        // With no code in view nothing can close the dialog while its layout and picture are
        // measured.
        camera.hold(null);
        if (lang === 'ar') await chooseLanguage(page, lang, 'confirm');
        await startGame(
          page,
          lang === 'ar' ? { labels: { numPlayer: arabic.numPlayer, simpleMode: arabic.simpleMode } } : {},
        );
        // Goes through the question each time, since "x" leads back to the dashboard and not to
        // the question.
        const openScanner = async () => {
          await imageButton(screen(page, 'dashboard'), 'finish').click();
          await imageButton(dialog(page, 'question'), 'confirm').click();
        };
        await openScanner();
        await expectTop(page, 'dialog:exitScanner');
        // The layout is judged only once it has come to rest; a dialog still moving could be
        // measured out of place.
        await layoutAtRest(page, size);
        expect(await layoutFaults(page, { lang, specials: ['exitScanner', 'cameraLive'] })).toEqual([]);
        const picture = await dialog(page, 'exitScanner').locator('video.scanner-video').boundingBox();
        // The smaller side decides: 320 × 180 fails with 180, while 200 × 240 passes. A missing
        // picture counts as 0 and fails too.
        expect(Math.min(picture?.width ?? 0, picture?.height ?? 0)).toBeGreaterThanOrEqual(200);

        // The camera films the file as it was when it opened: the President card, then a new opening.
        camera.hold(CODES.masterCode);
        await imageButton(dialog(page, 'exitScanner'), 'x').click();
        await expectTop(page, 'screen:dashboard');
        await openScanner();
        // Any difference from the running form ends this wait, so the next line still has to name
        // the buttons of an ended game.
        await expect.poll(() => dashboardForm(page), { timeout: 15_000 }).not.toEqual(RUNNING);
        expect((await dashboardForm(page)).buttons).toEqual(['exit', 'extend', 'debrief']);
        await layoutAtRest(page, size);
        expect(await layoutFaults(page, { lang, specials: ['winner'] })).toEqual([]);
        await expectCameraReleased(page);
      });
    },
  );

  it('"x" closes the exit scanner, releases the camera and leaves the game running', async () => {
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      camera.hold(null);
      await openExitScanner(page);
      await imageButton(dialog(page, 'exitScanner'), 'x').click();
      await expectTop(page, 'screen:dashboard');
      // Here no card was read, so this shows that closing the dialog is enough to free the camera.
      await expectCameraReleased(page);
      expect(await dashboardForm(page)).toEqual(RUNNING);

      // The scanner opened again takes the master card.
      camera.hold(CODES.masterCode);
      // A second opening on the same page: the first one must not have left anything behind that
      // blocks the camera or the reading.
      await openExitScanner(page);
      await expect.poll(() => dashboardForm(page), { timeout: 15_000 }).not.toEqual(RUNNING);
      expect((await dashboardForm(page)).buttons).toEqual(['exit', 'extend', 'debrief']);
      await expectCameraReleased(page);
    });
  });
});
