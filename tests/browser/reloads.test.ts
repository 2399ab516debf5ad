// Two reloads in quick succession, as a hurried hand or a flaky tablet gives them: the second comes
// while the first is still bringing the game back, on a slowed CPU. No game may be lost. And a tab
// duplicated from the game's: one of the two plays the game at any time.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, useBrowser } from './harness';
import {
  cardClass,
  dialog,
  expectTop,
  imageButton,
  loadCards,
  passcodeOf,
  STARTING_WALLET,
  stackNames,
  WIDE,
  withApp,
} from './support/app';
import {
  expectDashboard,
  Ledger,
  leadingCard,
  openTeam,
  playCard,
  scanCardCode,
  startTypedGame,
} from './support/game';

const browser = useBrowser();
const NAMES = ['Falcons', 'Ants', 'Nightjars'];

/** A reload, then another `gapMs` after the first one's page has begun to run. */
async function reloadTwice(app: AppPage, gapMs: number): Promise<void> {
  const { page } = app;
  const from = app.failedRequests.length;
  await page.reload({ waitUntil: 'commit' });
  await page.waitForTimeout(gapMs);
  await page.reload({ waitUntil: 'load' });
  // Requests the reloads cut off are the browser's doing, not a fault.
  const faults = app.failedRequests.slice(from).filter((line) => !line.endsWith(': net::ERR_ABORTED'));
  app.failedRequests.splice(from, app.failedRequests.length - from, ...faults);
}

async function slowCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

describe('two reloads in quick succession', () => {
  it('bring back the running game and the running vote, whatever the gap, on a CPU slowed 6×', async () => {
    await withApp(browser(), { viewport: WIDE }, async (app) => {
      const { page } = app;
      await startTypedGame(page, { names: NAMES, time: '20 mins' });
      const ledger = new Ledger(NAMES);
      const card = await leadingCard();
      await playCard(page, 'F', card);
      ledger.grant('F', card);
      await slowCpu(page, 6);

      for (const gap of [40, 150, 300]) {
        await reloadTwice(app, gap);
        await expectTop(page, 'screen:dashboard');
        await expectDashboard(page, ledger);
      }

      await slowCpu(page, 1);
      const voteCard = (await loadCards()).find(
        (candidate) => cardClass(candidate.id) === 'vote' && candidate.cost <= STARTING_WALLET,
      );
      if (!voteCard) throw new Error('no vote card');
      await openTeam(page, 'N', passcodeOf('N'));
      await scanCardCode(page, voteCard.uid);
      await imageButton(dialog(page, 'card'), 'confirm').click();
      await expectTop(page, 'screen:vote');
      await slowCpu(page, 6);
      for (const gap of [90, 250]) {
        await reloadTwice(app, gap);
        await expectTop(page, 'screen:vote');
        expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'vote']);
      }
      await slowCpu(page, 1);
    });
  }, 120_000);
});

describe("a tab duplicated from the game's tab", () => {
  it('waits while the first plays; taken over, the first says so and takes no card', async () => {
    await withApp(browser(), { viewport: WIDE }, async (app) => {
      const { page, context } = app;
      await startTypedGame(page, { names: NAMES, time: '20 mins' });
      const ledger = new Ledger(NAMES);
      const card = await leadingCard();

      // A tab the game's tab opens gets a copy of its storage, and so of the game.
      const opened = context.waitForEvent('page');
      await page.evaluate(() => window.open(window.location.href, '_blank'));
      const copy = await opened;
      await copy.waitForLoadState('load');
      // The copy in front, as a tab just opened is.
      await copy.bringToFront();
      await expectTop(copy, 'dialog:gameHeld');
      expect(await dialog(copy, 'gameHeld').locator('.question-text').textContent()).toBe(
        'This game is open in another tab',
      );
      // The first plays on meanwhile.
      await page.bringToFront();
      await playCard(page, 'F', card);
      ledger.grant('F', card);
      await expectDashboard(page, ledger);

      await copy.bringToFront();
      await dialog(copy, 'gameHeld').getByRole('button', { name: 'Take it over here' }).click();
      await expectTop(copy, 'screen:dashboard');
      await expectTop(page, 'dialog:gameHeld');
      expect(await dialog(page, 'gameHeld').locator('.question-text').textContent()).toBe(
        'This game was taken over in another tab.',
      );
      // Nothing reaches the first tab's game now: its rows lie under the dialog.
      expect(await page.locator('[data-screen=dashboard]').getAttribute('inert')).not.toBeNull();

      // Taken back, the first plays again.
      await page.bringToFront();
      await dialog(page, 'gameHeld').getByRole('button', { name: 'Take it over here' }).click();
      await expectTop(page, 'screen:dashboard');
      await expectTop(copy, 'dialog:gameHeld');
      await copy.close();
    });
  }, 90_000);
});
