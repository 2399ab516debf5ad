// Two reloads in quick succession, as a hurried hand or a flaky tablet gives them: the second comes
// while the first is still bringing the game back, on a slowed CPU. No game may be lost.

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
