/*
 * Drives the passcode scanning screen in a real browser whose fake camera shows a code the test
 * picks. For team A, a table of codes runs one flow: hold the code, open the scanner, check the
 * screen stack or the refusal message, then check that the camera was let go. A second test enters
 * by the QR icon, leaves by "back" and scans again.
 */
import { describe, expect, it } from 'vitest';
import {
  CODES,
  expectTop,
  imageButton,
  passcodeOf,
  screen,
  stackNames,
  takeMessage,
  teamRow,
} from './support/app';
import {
  cameraReport,
  expectCameraOpened,
  expectCameraReleased,
  expectWasmFromOwnOrigin,
  useFakeCamera,
  withCameraGame,
} from './support/camera';

const camera = useFakeCamera('camera-passcode');

describe('passcode scanning screen with the camera', () => {
  it.each([
    { shown: "the team's own passcode", code: passcodeOf('A'), opens: true },
    { shown: 'the master card', code: CODES.masterCode, opens: true },
    { shown: 'its own passcode with spaces around it', code: ` ${passcodeOf('A')}\n`, opens: true },
    { shown: "another team's passcode", code: passcodeOf('F'), opens: false },
    { shown: 'the passcode in another letter case', code: passcodeOf('A').toLowerCase(), opens: false },
  ])('$shown: opens the team = $opens, and the camera is released', async ({ code, opens }) => {
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      // Held before the click, because the scanner opens its camera right after it with no further
      // step.
      camera.hold(code);
      await teamRow(page, 'A').locator('.team-row-button').click();
      await expectCameraOpened(page, 0);
      if (opens) {
        await expectTop(page, 'screen:actions');
        // The scanner is gone from the stack, so leaving the actions screen leads to the
        // dashboard.
        expect(await stackNames(page)).toEqual(['dashboard', 'actions']);
      } else {
        expect(await takeMessage(page)).toEqual({
          title: 'Access Deined',
          // Only its case wrong: it says that codes are in capitals.
          text: code === code.toUpperCase() ? 'The scanned Player ID is not valid' : 'Codes are in capitals',
        });
        expect(await stackNames(page)).toEqual(['dashboard']);
      }
      await expectCameraReleased(page);
      // One stream served the whole scan; a camera opened twice would count 2.
      expect((await cameraReport(page)).streams).toBe(1);
      await expectWasmFromOwnOrigin(app);
    });
  });

  it('opens from the QR-code icon too, and "back" returns to the dashboard with the camera released', async () => {
    await withCameraGame(camera.browser(), { game: { teams: 3 } }, async (app) => {
      const { page } = app;
      // With no code in the picture nothing ends the scan, so "back" is what closes it.
      camera.hold(null);
      await teamRow(page, 'N').locator('.qr-icon').click();
      await expectTop(page, 'screen:passcodeScan');
      await expectCameraOpened(page, 0);
      await imageButton(screen(page, 'passcodeScan'), 'back').click();
      await expectTop(page, 'screen:dashboard');
      await expectCameraReleased(page);

      // A new showing gets a camera of its own.
      camera.hold(passcodeOf('N'));
      await teamRow(page, 'N').locator('.qr-icon').click();
      // Streams count from 0: the first showing had stream 0, this one must get stream 1.
      await expectCameraOpened(page, 1);
      await expectTop(page, 'screen:actions');
      await expectCameraReleased(page);
    });
  });
});
