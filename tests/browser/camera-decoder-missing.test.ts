/*
 * Answers the request for the decoder's wasm with a 404 and checks that the passcode screen turns
 * its camera off, explains itself and still opens the team on a typed passcode. The page is made
 * by hand because the route has to be set up between creating the page and loading the app.
 */
import { describe, expect, it } from 'vitest';
import { gotoApp, newAppPage } from './harness';
import { expectTop, passcodeOf, screen, startGame, teamRow } from './support/app';
import { useFakeCamera } from './support/camera';

const camera = useFakeCamera('camera-decoder-missing');

describe('a camera whose decoder cannot be loaded', () => {
  it('is turned off, and the panel says so and takes the code typed instead', async () => {
    // The right passcode is in view, so a decoder that loaded after all would open the team
    // instead of reaching `failed`.
    camera.hold(passcodeOf('A'));
    const app = await newAppPage(camera.browser());
    try {
      // The decoder's wasm is missing on this server (the service worker's precache fails with it).
      await app.context.route(/zxing_reader.*\.wasm$/, (route) => route.fulfill({ status: 404, body: '' }));
      await gotoApp(app.page);
      const { page } = app;
      await startGame(page);
      await teamRow(page, 'A').locator('.team-row-button').click();
      const panel = screen(page, 'passcodeScan').locator('.scanner-panel');
      await expect.poll(() => panel.getAttribute('data-camera'), { timeout: 15_000 }).toBe('failed');
      expect((await panel.locator('.scanner-message').innerText()).trim()).toBe(
        'The camera cannot be started here. Enter the code below.',
      );
      // No camera light is left on for a camera that cannot read codes.
      expect(
        await panel.locator('video').evaluate((video) => (video as HTMLVideoElement).srcObject),
      ).toBeNull();
      // No Enter is sent; the last character of the passcode is enough.
      await page.keyboard.type(passcodeOf('A'));
      await expectTop(page, 'screen:actions');
      expect(app.pageErrors).toEqual([]);
      // Failures of the wasm alone are tolerated, one or several; an empty list passes too.
      expect(app.failedRequests.every((request) => /zxing_reader.*\.wasm/.test(request))).toBe(true);
      expect(app.externalRequests()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
