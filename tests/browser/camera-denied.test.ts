/*
 * Checks that each camera screen stays usable when the browser refuses the camera. The first four
 * tests share one path: open a scanner, wait in failedPanel until the panel reports the failure,
 * and compare its message and focus. Three of them then type the code blindly, which works only
 * because the entry already has the focus. The last test grants the permission in the same
 * browser, as the counterpart to the refusals.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesAr } from '../../src/l10n/messages_ar';
import {
  CODES,
  chooseLanguage,
  dialog,
  expectTop,
  imageButton,
  POLL,
  passcodeOf,
  screen,
  startGame,
  takeMessage,
  teamRow,
} from './support/app';
import {
  cameraReport,
  expectCameraOpened,
  ordinaryCard,
  useCard,
  useFakeCamera,
  withCameraApp,
  withCameraGame,
} from './support/camera';

// Without --use-fake-ui-for-media-stream Chromium asks for the camera, and a context that was not
// granted it answers the request with NotAllowedError, as a user's "Block" would.
const camera = useFakeCamera('camera-denied', { askForPermission: true });

const arabic = messagesAr.messages as Record<'numPlayer' | 'simpleMode' | 'cameraDenied', string>;

/**
 * Written out here rather than taken from the app's messages, so a change of the English wording
 * fails these tests until this line follows.
 */
const DENIED_EN = "Camera access was refused. Allow it in the browser's settings, or enter the code below.";

/** The panel inside `scope` once its camera has failed: its message, and whether its entry has the focus. */
async function failedPanel(scope: Locator) {
  // Looked up inside the given scope, so the same helper serves full screens and the exit
  // scanner's dialog.
  const panel = scope.locator('.scanner-panel');
  // The refusal arrives some time after the panel is drawn. Reading the message or the focus
  // before this state is reached could catch the panel while it is still opening the camera.
  await expect.poll(() => panel.getAttribute('data-camera'), { timeout: 15_000 }).toBe('failed');
  return {
    message: (await panel.locator('.scanner-message').innerText()).trim(),
    entryFocused: await panel
      .locator('input.code-field')
      .evaluate((field) => field === document.activeElement && (field as HTMLInputElement).checkVisibility()),
  };
}

/**
 * Compares just these two counts, so other fields of the report may hold anything.
 */
async function expectNoCamera(page: Page) {
  const report = await cameraReport(page);
  expect({ streams: report.streams, liveTracks: report.liveTracks }).toEqual({ streams: 0, liveTracks: 0 });
}

describe('camera screens when the camera permission is refused', () => {
  const card = useCard(ordinaryCard);

  it('passcode screen: says so, and the passcode typed by a reader opens the team', async () => {
    // The fake camera holds the right passcode too, so a camera that opened against the refusal
    // could be noticed; expectNoCamera at the end rules that out.
    camera.hold(passcodeOf('A'));
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      await teamRow(page, 'A').locator('.team-row-button').click();
      await expectTop(page, 'screen:passcodeScan');
      expect(await failedPanel(screen(page, 'passcodeScan'))).toEqual({
        message: DENIED_EN,
        entryFocused: true,
      });
      // No click on the field first: the keys go to whatever has the focus. The line break is
      // typed as Enter, as many code readers end their input.
      await page.keyboard.type(`${passcodeOf('A')}\n`);
      await expectTop(page, 'screen:actions');
      await expectNoCamera(page);
    });
  });

  it('card screen: the typed card code gives the card pop-up and the card is played', async () => {
    await withCameraGame(camera.browser(), { game: { simpleMode: true } }, async (app) => {
      const { page } = app;
      // With simple mode on, the team's button leads straight to the card scanner; in the test
      // above, the same button led to the passcode screen.
      await teamRow(page, 'F').locator('.team-row-button').click();
      await expectTop(page, 'screen:androidScan');
      expect(await failedPanel(screen(page, 'androidScan'))).toEqual({
        message: DENIED_EN,
        entryFocused: true,
      });
      // 19 characters are not a card yet.
      await page.keyboard.type(card.uid.slice(0, 19));
      // Checked between the two halves of the code: if the first 19 characters already opened the
      // pop-up, the final result alone would not show it.
      expect(await cameraReport(page).then((report) => report.opened.card)).toBeUndefined();
      // slice(19) is exactly what slice(0, 19) left out, so the two parts join in the field to the
      // whole code.
      await page.keyboard.type(`${card.uid.slice(19)}\n`);
      await expectTop(page, 'dialog:card');
      await imageButton(dialog(page, 'card'), 'confirm').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Project completed',
        text: `Card ${card.name} scanned successfully!`,
      });
      await expectNoCamera(page);
    });
  });

  it('exit scanner: the typed master code ends the game', async () => {
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      await imageButton(screen(page, 'dashboard'), 'finish').click();
      await imageButton(dialog(page, 'question'), 'confirm').click();
      await expectTop(page, 'dialog:exitScanner');
      expect(await failedPanel(dialog(page, 'exitScanner'))).toEqual({
        message: DENIED_EN,
        entryFocused: true,
      });
      // Typed without Enter: the code has to be taken as soon as it is complete.
      await page.keyboard.type(CODES.masterCode);
      await expectTop(page, 'screen:dashboard');
      // Polled, because the dashboard can be on top a moment before it shows the winner.
      await expect
        .poll(() => screen(page, 'dashboard').locator('.winner-name').allInnerTexts(), POLL)
        // No team scored: first place is a tie.
        .toEqual(['A tie: F, A']);
      await expectNoCamera(page);
    });
  });

  it('speaks the current language: Arabic', async () => {
    await withCameraApp(camera.browser(), {}, async (app) => {
      const { page } = app;
      await chooseLanguage(page, 'ar', 'confirm');
      // The language was changed before the start, so the settings have to be found by their
      // Arabic labels.
      await startGame(page, {
        labels: { numPlayer: arabic.numPlayer, simpleMode: arabic.simpleMode },
      });
      await teamRow(page, 'F').locator('.qr-icon').click();
      expect(await failedPanel(screen(page, 'passcodeScan'))).toEqual({
        message: arabic.cameraDenied,
        entryFocused: true,
      });
    });
  });

  // The browser is started with the same options as above and only the context differs. Here
  // nothing is typed: the team opens from the card the camera holds, which ties the failures above
  // to the missing permission.
  it('the same browser reads the camera in a context granted the permission', async () => {
    camera.hold(passcodeOf('A'));
    await withCameraGame(camera.browser(), { contextOptions: { permissions: ['camera'] } }, async (app) => {
      const { page } = app;
      await teamRow(page, 'A').locator('.team-row-button').click();
      await expectCameraOpened(page, 0);
      await expectTop(page, 'screen:actions');
    });
  });
});
