import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  CODES,
  dialog,
  expectTop,
  imageButton,
  passcodeOf,
  screen,
  stackNames,
  takeMessage,
} from './support/app';
import {
  expectCameraReleased,
  expectWasmFromOwnOrigin,
  openExitScanner,
  ordinaryCard,
  useCard,
  useFakeCamera,
  withCameraGame,
} from './support/camera';

const camera = useFakeCamera('camera-exit');

/** Which form the dashboard shows: the running game, or the ended one with its winner. */
async function dashboardForm(page: Page) {
  const dashboard = screen(page, 'dashboard');
  return {
    clock: await dashboard.locator('.game-clock').count(),
    winner: (await dashboard.locator('.winner-name').allInnerTexts()).map((text) => text.trim()),
    buttons: await dashboard
      .locator('.dashboard-buttons button.image-btn')
      .evaluateAll((buttons) => buttons.map((element) => element.getAttribute('data-button'))),
  };
}

const RUNNING = { clock: 1, winner: [], buttons: ['finish'] };

describe('exit scanner with the camera', () => {
  const card = useCard(ordinaryCard);

  it('ends the game on the master card: winner display, "exit" and "extend"', async () => {
    await withCameraGame(camera.browser(), { game: { teams: 3 } }, async (app) => {
      const { page } = app;
      expect(await dashboardForm(page)).toEqual(RUNNING);
      camera.hold(CODES.masterCode);
      await openExitScanner(page);
      await expect
        .poll(() => dashboardForm(page), { timeout: 15_000 })
        .toEqual({
          clock: 0,
          winner: ['Player F'],
          buttons: ['exit', 'extend', 'debrief'],
        });
      expect(await stackNames(page)).toEqual(['dashboard']);
      await expectCameraReleased(page);
      await expectWasmFromOwnOrigin(app);
    });
  });

  it.each([
    { shown: "a team's ID card", code: () => passcodeOf('F') },
    { shown: 'a project card', code: () => card.uid },
    { shown: 'the master code in lower case', code: () => CODES.masterCode.toLowerCase() },
  ])('refuses $shown: "Access Deined", and the game goes on', async ({ code }) => {
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      camera.hold(code());
      await openExitScanner(page);
      expect(await takeMessage(page)).toEqual({
        title: 'Access Deined',
        text: 'The entered Player ID is not the President ID',
      });
      expect(await stackNames(page)).toEqual(['dashboard']);
      expect(await dashboardForm(page)).toEqual(RUNNING);
      await expectCameraReleased(page);
    });
  });

  it('"x" closes the exit scanner, releases the camera and leaves the game running', async () => {
    await withCameraGame(camera.browser(), {}, async (app) => {
      const { page } = app;
      camera.hold(null);
      await openExitScanner(page);
      await imageButton(dialog(page, 'exitScanner'), 'x').click();
      await expectTop(page, 'screen:dashboard');
      await expectCameraReleased(page);
      expect(await dashboardForm(page)).toEqual(RUNNING);

      // The scanner opened again takes the master card.
      camera.hold(CODES.masterCode);
      await openExitScanner(page);
      await expect.poll(() => dashboardForm(page), { timeout: 15_000 }).not.toEqual(RUNNING);
      expect((await dashboardForm(page)).buttons).toEqual(['exit', 'extend', 'debrief']);
      await expectCameraReleased(page);
    });
  });
});
