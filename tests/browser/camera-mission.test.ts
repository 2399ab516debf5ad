import { beforeAll, describe, expect, it } from 'vitest';
import { FAKE_CAMERA_ARGS, useBrowser } from './harness';
import {
  button,
  type Card,
  CODES,
  cameraReport,
  cardWithId,
  dashboardRows,
  dialog,
  expectCameraReleased,
  expectCameraRunning,
  expectTop,
  expectWasmFromOwnOrigin,
  freshRow,
  loadCards,
  passcodeOf,
  rowAfter,
  screen,
  stackNames,
  startCameraGame,
  takeMessage,
  teamRow,
  useCameraFile,
  withCameraApp,
} from './support/camera';

const camera = useCameraFile('camera-mission');

// A mission card with points on every track and a profit, so a payout shows everywhere on the row.
const MISSION_ID = 74;

describe('master scanning screen with the camera', () => {
  const browser = useBrowser({ extraArgs: FAKE_CAMERA_ARGS(camera.file) });
  let mission: Card;
  beforeAll(async () => {
    mission = cardWithId(await loadCards(), MISSION_ID);
  });

  it.each([
    { simpleMode: false, shown: 'the master card', confirmed: true },
    { simpleMode: true, shown: 'the master card', confirmed: true },
    { simpleMode: true, shown: "a team's ID card", confirmed: false },
  ])('simple mode $simpleMode, $shown: mission confirmed = $confirmed', async ({ simpleMode, confirmed }) => {
    await withCameraApp(browser(), {}, async (app) => {
      const { page } = app;
      await startCameraGame(page, { simpleMode });
      if (!simpleMode) {
        camera.hold(passcodeOf('A'));
        await teamRow(page, 'A').locator('.team-row-button').click();
        await expectTop(page, 'screen:actions');
        await expectCameraReleased(page);
        camera.hold(mission.uid);
        await screen(page, 'actions').locator('.action-tile').first().click();
      } else {
        camera.hold(mission.uid);
        await teamRow(page, 'A').locator('.team-row-button').click();
      }
      await expectTop(page, 'dialog:card');
      await button(dialog(page, 'card'), 'confirm').click();

      // The mission dialog lies over the dashboard; with the camera on it has no entry field.
      await expectTop(page, 'dialog:mission');
      expect(await stackNames(page)).toEqual(['dashboard', 'dialog:mission']);
      const missionDialog = dialog(page, 'mission');
      expect((await missionDialog.locator('.popup-title').innerText()).trim()).toBe('Climate Action');
      expect(await missionDialog.locator('input').count()).toBe(0);
      await expectCameraReleased(page);

      const streams = (await cameraReport(page)).streams;
      camera.hold(confirmed ? CODES.masterCode : passcodeOf('A'));
      await button(missionDialog, 'confirm').click();
      await expectCameraRunning(page, streams);
      if (confirmed) {
        await expectTop(page, 'screen:dashboard');
        await expect.poll(() => dashboardRows(page)).toEqual([freshRow('F'), rowAfter('A', mission)]);
      } else {
        expect(await takeMessage(page)).toEqual({
          title: 'Access Deined',
          text: 'The entered Player ID is not the President ID',
        });
        expect(await dashboardRows(page)).toEqual([freshRow('F'), freshRow('A')]);
      }
      expect(await stackNames(page)).toEqual(['dashboard']);
      await expectCameraReleased(page);
      await expectWasmFromOwnOrigin(app);
    });
  });
});
