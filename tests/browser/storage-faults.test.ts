// A tab whose storage refuses to keep the game: the game plays on, and the dashboard says, once and
// in the current language, that a reload would lose it.

import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import { POLL, screen, WIDE, withApp } from './support/app';
import { expectDashboard, Ledger, leadingCard, playCard, startTypedGame } from './support/game';

const browser = useBrowser();
const NAMES = ['Falcons', 'Ants', 'Nightjars'];

describe("a tab's storage that refuses the game", () => {
  it('says once that a reload would lose the game, and the game plays on', async () => {
    await withApp(
      browser(),
      {
        viewport: WIDE,
        beforeOpening: async ({ page }) => {
          // A full storage: every write throws, as browsers do when the quota is spent.
          await page.addInitScript(() => {
            Storage.prototype.setItem = () => {
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            };
          });
        },
      },
      async ({ page }) => {
        await startTypedGame(page, { names: NAMES, time: '20 mins' });
        const notice = screen(page, 'dashboard').locator('.game-not-kept');
        await expect.poll(() => notice.count(), POLL).toBe(1);
        expect(await notice.getAttribute('role')).toBe('status');
        expect(await notice.textContent()).toBe(
          'This game cannot be kept on this device: a reload would lose it.',
        );

        const ledger = new Ledger(NAMES);
        const card = await leadingCard();
        await playCard(page, 'A', card);
        ledger.grant('A', card);
        await expectDashboard(page, ledger);
        expect(await notice.count()).toBe(1);
      },
    );
  }, 90_000);
});
