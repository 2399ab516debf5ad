import { beforeAll, describe, expect, it } from 'vitest';
import { FAKE_CAMERA_ARGS, useBrowser } from './harness';
import {
  button,
  type Card,
  cameraReport,
  dashboardRows,
  dialog,
  expectCameraReleased,
  expectCameraRunning,
  expectCodeReadAgain,
  expectTop,
  expectWasmFromOwnOrigin,
  freshRow,
  loadCards,
  ordinaryCard,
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

const camera = useCameraFile('camera-card');

describe('card scanning screen with the camera', () => {
  const browser = useBrowser({ extraArgs: FAKE_CAMERA_ARGS(camera.file) });
  let card: Card;
  beforeAll(async () => {
    card = ordinaryCard(await loadCards());
  });

  it('gives one card pop-up however long the card stays in view, takes it again after cancel, and releases the camera', async () => {
    await withCameraApp(browser(), {}, async (app) => {
      const { page } = app;
      await startCameraGame(page, { simpleMode: true });
      camera.hold(card.uid);
      await teamRow(page, 'F').locator('.team-row-button').click();
      await expectCameraRunning(page, 0);
      await expectTop(page, 'dialog:card');
      expect(await dialog(page, 'card').locator('img.card-picture').getAttribute('src')).toContain(
        `/cards/en/${encodeURIComponent(card.name)}.png`,
      );

      // The card stays in front of the camera: every further reading of it is dropped.
      const { reads } = await cameraReport(page);
      await expectCodeReadAgain(page, reads, 8, card.uid);
      expect((await cameraReport(page)).opened.card).toBe(1);
      expect(await stackNames(page)).toEqual(['dashboard', 'androidScan', 'dialog:card']);

      // Cancelled, the card still in view is taken again at once.
      await button(dialog(page, 'card'), 'cancel').click();
      await expect.poll(async () => (await cameraReport(page)).opened.card, { timeout: 15_000 }).toBe(2);
      await expectTop(page, 'dialog:card');
      expect(await stackNames(page)).toEqual(['dashboard', 'androidScan', 'dialog:card']);

      await button(dialog(page, 'card'), 'confirm').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Project completed',
        text: `Card ${card.name} scanned successfully!`,
      });
      await expectTop(page, 'screen:dashboard');
      expect(await dashboardRows(page)).toEqual([rowAfter('F', card), freshRow('A')]);
      await expectCameraReleased(page);
      expect((await cameraReport(page)).opened.card).toBe(2);
      await expectWasmFromOwnOrigin(app);
    });
  });

  it('is reached from the team actions screen and releases the camera on "back"', async () => {
    await withCameraApp(browser(), {}, async (app) => {
      const { page } = app;
      await startCameraGame(page);
      camera.hold(passcodeOf('A'));
      await teamRow(page, 'A').locator('.team-row-button').click();
      await expectTop(page, 'screen:actions');
      await expectCameraReleased(page);

      camera.hold(null);
      await screen(page, 'actions').locator('.action-tile').first().click();
      await expectTop(page, 'screen:androidScan');
      await expectCameraRunning(page, 1);
      await expect
        .poll(() => screen(page, 'androidScan').locator('.scanner-panel').getAttribute('data-camera'))
        .toBe('running');
      await button(screen(page, 'androidScan'), 'back').click();
      await expectTop(page, 'screen:actions');
      await expectCameraReleased(page);
      expect((await cameraReport(page)).opened.card).toBeUndefined();
    });
  });
});
