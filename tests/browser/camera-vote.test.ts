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

const camera = useCameraFile('camera-vote');

const VOTE_CARD_ID = 62;

describe('vote scanning screen with the camera', () => {
  const browser = useBrowser({ extraArgs: FAKE_CAMERA_ARGS(camera.file) });
  let voteCard: Card;
  beforeAll(async () => {
    voteCard = cardWithId(await loadCards(), VOTE_CARD_ID);
  });

  it('adds a vote per ID card shown, refuses a second one and a stranger, and releases the camera each time', async () => {
    await withCameraApp(browser(), {}, async (app) => {
      const { page } = app;
      await startCameraGame(page);
      camera.hold(passcodeOf('A'));
      await teamRow(page, 'A').locator('.team-row-button').click();
      await expectTop(page, 'screen:actions');
      camera.hold(voteCard.uid);
      await screen(page, 'actions').locator('.action-tile').first().click();
      await expectTop(page, 'dialog:card');
      await button(dialog(page, 'card'), 'confirm').click();
      await expectTop(page, 'screen:vote');
      expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'vote']);
      await expectCameraReleased(page);

      const shows = [
        { code: passcodeOf('F'), message: { title: 'Vote Added', text: 'Player F voted for the project' } },
        { code: passcodeOf('F'), message: { title: 'Vote Denied', text: 'You have already voted.' } },
        { code: 'ZZZZZ', message: { title: 'Access Deined', text: 'The scanned Player ID is not valid' } },
        { code: CODES.masterCode, message: { title: 'Vote Added', text: 'President voted for the project' } },
      ];
      for (const { code, message } of shows) {
        const { streams } = await cameraReport(page);
        camera.hold(code);
        await button(screen(page, 'vote'), 'vote').click();
        await expectCameraRunning(page, streams);
        expect(await takeMessage(page)).toEqual(message);
        expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'vote']);
        await expectCameraReleased(page);
      }

      // Two votes of two teams carry the project.
      await button(screen(page, 'vote'), 'finish').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Project accepted',
        text: 'More than half of the players voted for the project to be complete.',
      });
      await expect.poll(() => dashboardRows(page)).toEqual([freshRow('F'), rowAfter('A', voteCard)]);
      await expectWasmFromOwnOrigin(app);
    });
  });

  it('"back" returns to the vote screen with the camera released and no vote given', async () => {
    await withCameraApp(browser(), {}, async (app) => {
      const { page } = app;
      await startCameraGame(page);
      camera.hold(CODES.masterCode);
      await teamRow(page, 'F').locator('.team-row-button').click();
      await expectTop(page, 'screen:actions');
      camera.hold(voteCard.uid);
      await screen(page, 'actions').locator('.action-tile').first().click();
      await expectTop(page, 'dialog:card');
      await button(dialog(page, 'card'), 'confirm').click();
      await expectTop(page, 'screen:vote');

      const { streams } = await cameraReport(page);
      camera.hold(null);
      await button(screen(page, 'vote'), 'vote').click();
      await expectTop(page, 'screen:voteScan');
      await expectCameraRunning(page, streams);
      await button(screen(page, 'voteScan'), 'back').click();
      await expectTop(page, 'screen:vote');
      await expectCameraReleased(page);

      await button(screen(page, 'vote'), 'finish').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Project rejected',
        text: "The project didn't get the minimum votes.",
      });
      expect(await dashboardRows(page)).toEqual([freshRow('F'), freshRow('A')]);
    });
  });
});
