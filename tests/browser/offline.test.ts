import { describe, expect, it } from 'vitest';
import { gotoApp, newAppPage, useBrowser } from './harness';
import {
  cardsOfClass,
  dialog,
  expectTop,
  imageButton,
  loadCards,
  offlineCopyReady,
  openSettings,
  POLL,
  passcodeOf,
  startGame,
} from './support/app';
import { cardPopupPicture, openTeam, scanCardCode } from './support/game';

describe('offline, once installed', () => {
  const browser = useBrowser();

  it('starts and runs a game with the network gone, from what the first visit cached', async () => {
    const app = await newAppPage(browser(), { viewport: { width: 1280, height: 800 } });
    const { page, context } = app;
    try {
      await gotoApp(page);
      await offlineCopyReady(page);

      await context.setOffline(true);
      await page.reload({ waitUntil: 'load' });
      // Codes typed, as with a hand-held reader, so that a card is played without the camera.
      const settings = await openSettings(page);
      const camera = settings.getByRole('switch', { name: 'Camera' });
      await camera.click();
      await expect.poll(() => camera.getAttribute('aria-checked'), POLL).toBe('false');
      await imageButton(settings, 'confirm').click();
      await settings.waitFor({ state: 'detached' });
      await startGame(page, { teams: 3 });
      await expect.poll(() => page.locator('[data-screen=dashboard] .team-row').count(), POLL).toBe(3);

      // The catalogue, a card picture and a sound come from the cache, not the network.
      const fetched = await page.evaluate(async () => {
        const get = async (path: string) => (await fetch(path)).ok;
        return {
          database: await get('/assets/databases/data.sqlite'),
          card: await get('/assets/images/cards/en/Stadium.png'),
          sound: await get('/assets/sounds/card.mp3'),
        };
      });
      expect(fetched).toEqual({ database: true, card: true, sound: true });
      // The game start read the whole catalogue with SQLite (its wasm from the cache too): a card's
      // code finds the card.
      const [card] = cardsOfClass(await loadCards(), 'ordinary');
      if (!card) throw new Error('the catalogue has no ordinary card');
      await openTeam(page, 'A', passcodeOf('A'));
      await scanCardCode(page, card.uid);
      expect(await cardPopupPicture(page)).toBe(`/assets/images/cards/en/${card.name}.png`);
      await imageButton(dialog(page, 'card'), 'cancel').click();
      await expectTop(page, 'screen:typedScan');
      expect(app.pageErrors).toEqual([]);
      expect(app.externalRequests()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
