/*
 * Takes a mission card from scanning to its payout, which has to wait for a second scan, that of
 * the master card. The camera is used up to three times in a row (passcode, card, confirmation),
 * and each time the code is changed after the last screen has let go of the camera and before the
 * next one opens it. The end is judged by the rows of both teams: paid after the master card,
 * untouched after a refusal.
 */
import { describe, expect, it } from 'vitest';
import {
  CODES,
  dialog,
  expectTop,
  imageButton,
  POLL,
  passcodeOf,
  screen,
  stackNames,
  takeMessage,
  teamRow,
} from './support/app';
import {
  cameraReport,
  dashboardTracks,
  expectCameraOpened,
  expectCameraReleased,
  expectWasmFromOwnOrigin,
  freshRow,
  openTeamWithCamera,
  rowAfter,
  useCard,
  useFakeCamera,
  withCameraGame,
} from './support/camera';

const camera = useFakeCamera('camera-mission');

// A mission card with points on every track and a profit, so a payout shows everywhere on the row.
const MISSION_ID = 74;

describe('master scanning screen with the camera', () => {
  const mission = useCard(MISSION_ID);

  // Simple mode skips the passcode, so the two modes reach the card by different ways.
  it.each([
    { simpleMode: false, shown: 'the master card', confirmed: true },
    { simpleMode: true, shown: 'the master card', confirmed: true },
    { simpleMode: true, shown: "a team's ID card", confirmed: false },
  ])('simple mode $simpleMode, $shown: mission confirmed = $confirmed', async ({ simpleMode, confirmed }) => {
    await withCameraGame(camera.browser(), { game: { simpleMode } }, async (app) => {
      const { page } = app;
      if (!simpleMode) {
        await openTeamWithCamera(page, camera, 'A', passcodeOf('A'));
        await expectCameraReleased(page);
        // Set between the two screens: the passcode is done with, and the tile below opens the
        // camera that must see the card.
        camera.hold(mission.uid);
        await screen(page, 'actions').locator('.action-tile').first().click();
      } else {
        camera.hold(mission.uid);
        await teamRow(page, 'A').locator('.team-row-button').click();
      }
      await expectTop(page, 'dialog:card');
      await imageButton(dialog(page, 'card'), 'confirm').click();

      // The mission dialog lies over the dashboard; with the camera on it has no entry field.
      await expectTop(page, 'dialog:mission');
      expect(await stackNames(page)).toEqual(['dashboard', 'dialog:mission']);
      const missionDialog = dialog(page, 'mission');
      expect((await missionDialog.locator('.popup-title').innerText()).trim()).toBe('Climate Action');
      expect(await missionDialog.locator('input').count()).toBe(0);
      await expectCameraReleased(page);

      // Read here and not written as a number, because it depends on the mode: the passcode screen
      // has used a stream of its own when simple mode is off.
      const streams = (await cameraReport(page)).streams;
      // A's passcode is a valid code elsewhere, but it does not confirm a mission, not even A's
      // own.
      camera.hold(confirmed ? CODES.masterCode : passcodeOf('A'));
      await imageButton(missionDialog, 'confirm').click();
      await expectCameraOpened(page, streams);
      if (confirmed) {
        await expectTop(page, 'screen:dashboard');
        // Polled, as the dashboard being on top does not yet say that the payout has reached the
        // row.
        await expect.poll(() => dashboardTracks(page), POLL).toEqual([freshRow('F'), rowAfter('A', mission)]);
      } else {
        expect(await takeMessage(page)).toEqual({
          title: 'Access Deined',
          text: 'The entered Player ID is not the President ID',
        });
        // The card pop-up was confirmed, yet the refused mission has paid nothing.
        expect(await dashboardTracks(page)).toEqual([freshRow('F'), freshRow('A')]);
      }
      expect(await stackNames(page)).toEqual(['dashboard']);
      await expectCameraReleased(page);
      await expectWasmFromOwnOrigin(app);
    });
  });
});
