/*
 * Plays a card by camera from the dashboard to its effect on the team's row, then leaves the card
 * screen without a card. What lies in front of the camera is set with `camera.hold` before the
 * screen that reads it opens. The results are read from the stack of screens and dialogs and from
 * `cameraReport`, whose counts run on through the page's life. Both tests check that the camera
 * has been released once the card screen is gone.
 */
import { describe, expect, it } from 'vitest';
import {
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
  expectCodeReadAgain,
  expectWasmFromOwnOrigin,
  freshRow,
  openTeamWithCamera,
  ordinaryCard,
  rowAfter,
  useCard,
  useFakeCamera,
  withCameraGame,
} from './support/camera';

const camera = useFakeCamera('camera-card');

describe('card scanning screen with the camera', () => {
  const card = useCard(ordinaryCard);

  it('gives one card pop-up however long the card stays in view, takes it again after cancel, and releases the camera', async () => {
    await withCameraGame(camera.browser(), { game: { simpleMode: true } }, async (app) => {
      const { page } = app;
      camera.hold(card.uid);
      await teamRow(page, 'F').locator('.team-row-button').click();
      // The 0 is the number of camera streams the page had before this screen opened.
      await expectCameraOpened(page, 0);
      await expectTop(page, 'dialog:card');
      expect(await dialog(page, 'card').locator('img.card-picture').getAttribute('src')).toContain(
        `/cards/en/${encodeURIComponent(card.name)}.png`,
      );

      // The card stays in front of the camera: every further reading of it is dropped.
      const { reads } = await cameraReport(page);
      // Waiting for more readings past `reads` gives the next check its meaning: a pop-up count of
      // 1 could otherwise just mean that the decoder had not seen the card again.
      await expectCodeReadAgain(page, reads, 8, card.uid);
      expect((await cameraReport(page)).opened.card).toBe(1);
      expect(await stackNames(page)).toEqual(['dashboard', 'androidScan', 'dialog:card']);

      // Cancelled, the card still in view is taken again at once.
      await imageButton(dialog(page, 'card'), 'cancel').click();
      // The count tells the second pop-up from the first, which the name on top of the stack could
      // not.
      await expect.poll(async () => (await cameraReport(page)).opened.card, { timeout: 15_000 }).toBe(2);
      await expectTop(page, 'dialog:card');
      expect(await stackNames(page)).toEqual(['dashboard', 'androidScan', 'dialog:card']);

      await imageButton(dialog(page, 'card'), 'confirm').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Project completed',
        text: `Card ${card.name} scanned successfully!`,
      });
      await expectTop(page, 'screen:dashboard');
      expect(await dashboardTracks(page)).toEqual([rowAfter('F', card), freshRow('A')]);
      await expectCameraReleased(page);
      // Still 2: the confirmed card was in view to the end and opened no third pop-up.
      expect((await cameraReport(page)).opened.card).toBe(2);
      await expectWasmFromOwnOrigin(app);
    });
  });

  it('is reached from the team actions screen and releases the camera on "back"', async () => {
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      await openTeamWithCamera(page, camera, 'A', passcodeOf('A'));
      await expectCameraReleased(page);

      // With no code in view the screen stays open until "back" is pressed.
      camera.hold(null);
      await screen(page, 'actions').locator('.action-tile').first().click();
      await expectTop(page, 'screen:androidScan');
      // One stream came before this one, that of the passcode screen.
      await expectCameraOpened(page, 1);
      await expect
        .poll(() => screen(page, 'androidScan').locator('.scanner-panel').getAttribute('data-camera'), POLL)
        .toBe('running');
      await imageButton(screen(page, 'androidScan'), 'back').click();
      await expectTop(page, 'screen:actions');
      await expectCameraReleased(page);
      // Undefined, not 0: the report has no entry for a kind of dialog that never opened.
      expect((await cameraReport(page)).opened.card).toBeUndefined();
    });
  });
});
