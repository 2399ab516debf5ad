import { describe, expect, it } from 'vitest';
import { gotoApp, newAppPage, useBrowser } from './harness';

describe('offline, once installed', () => {
  const browser = useBrowser();

  it('starts and runs a game with the network gone, from what the first visit cached', async () => {
    const app = await newAppPage(browser(), { viewport: { width: 1280, height: 800 } });
    const { page, context } = app;
    try {
      await gotoApp(page);
      // The service worker precaches every file on the first visit; wait until it controls the page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve),
          );
        }
      });
      await page.waitForFunction(
        async () => {
          const names = await caches.keys();
          for (const name of names) {
            const cache = await caches.open(name);
            if (
              (await cache.keys()).some((request) => request.url.endsWith('/assets/databases/data.sqlite'))
            ) {
              return true;
            }
          }
          return false;
        },
        undefined,
        { timeout: 30_000, polling: 250 },
      );

      await context.setOffline(true);
      await page.reload({ waitUntil: 'load' });
      await page.locator('[data-button=new-game]').click({ timeout: 10_000 });
      await page.locator('.skip-button').click();
      await page.getByRole('combobox', { name: 'No. Players' }).selectOption({ label: '3' });
      await page.locator('[data-button=start]').click();
      await expect
        .poll(() => page.locator('[data-screen=dashboard] .team-row').count(), { timeout: 15_000 })
        .toBe(3);

      // The catalogue, a card picture and a sound come from the cache, not the network.
      const fetched = await page.evaluate(async () => {
        const get = async (path: string) => (await fetch(path)).ok;
        return {
          database: await get('/assets/databases/data.sqlite'),
          card: await get('/assets/images/cards/en/Stadium.png'),
          sound: await get('/assets/sounds/card.mp3'),
          // The game start read the whole catalogue with SQLite (its wasm from the cache too).
          catalogueLoaded: await (async () => {
            const debug = (
              window as unknown as { __quorvale: { app(): { cards: unknown[]; cardsLoading: unknown } } }
            ).__quorvale;
            await debug.app().cardsLoading;
            return debug.app().cards.length > 50;
          })(),
        };
      });
      expect(fetched).toEqual({ database: true, card: true, sound: true, catalogueLoaded: true });
      await expect.poll(() => page.locator('[data-dialog=message]').count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
      expect(app.externalRequests()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
