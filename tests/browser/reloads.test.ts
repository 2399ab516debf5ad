// Two reloads in quick succession, as a hurried hand or a flaky tablet gives them: the second comes
// while the first is still bringing the game back, on a slowed CPU. No game may be lost. And a tab
// duplicated from the game's (a copy of its storage): one of the two plays the game at any time.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gotoApp, useBrowser } from './harness';
import { dialog, expectTop, POLL, reloadCuttingOff, stackNames, top, WIDE, withApp } from './support/app';
import { expectDashboard, Ledger, leadingCard, playCard, startTypedGame, startVote } from './support/game';

const browser = useBrowser();
const NAMES = ['Falcons', 'Ants', 'Nightjars'];

/** The screen on top comes to be `expected`, the tabs' shared clock running on meanwhile. */
async function expectTopWithClock(page: Page, expected: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      return top(page);
    }, POLL)
    .toBe(expected);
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
        await reloadCuttingOff(app, gap);
        await expectTop(page, 'screen:dashboard');
        await expectDashboard(page, ledger);
      }

      await slowCpu(page, 1);
      await startVote(page, 'N');
      await slowCpu(page, 6);
      for (const gap of [90, 250]) {
        await reloadCuttingOff(app, gap);
        await expectTop(page, 'screen:vote');
        expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'vote']);
      }
      await slowCpu(page, 1);
    });
  }, 120_000);
});

describe("a tab duplicated from the game's tab", () => {
  it('waits while the first plays; taken over, the first says so and takes no card', async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async (app) => {
      const { page, context } = app;
      await startTypedGame(page, { names: NAMES, time: '20 mins' });
      const ledger = new Ledger(NAMES);
      const card = await leadingCard();

      // A duplicated tab: a new tab of the app with a copy of the first one's storage, and so of its game.
      // (The game is written after the frame: the pages' clock, Playwright's, runs on for it.)
      await page.clock.runFor(1_000);
      const kept = await page.evaluate(() => sessionStorage.getItem('quorvale.game'));
      expect(kept).not.toBeNull();
      const copy = await context.newPage();
      await copy.addInitScript((text) => {
        if (sessionStorage.getItem('copied') !== null) return;
        sessionStorage.setItem('copied', '');
        sessionStorage.setItem('quorvale.game', text);
      }, kept ?? '');
      // Its start may wait for a timer (no first paint reported yet): the clock runs on until it has.
      let started = false;
      const starting = gotoApp(copy).finally(() => {
        started = true;
      });
      while (!started) await copy.clock.runFor(250);
      await starting;
      await expectTopWithClock(copy, 'dialog:gameHeld');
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
      await expectTopWithClock(copy, 'screen:dashboard');
      await expectTopWithClock(page, 'dialog:gameHeld');
      expect(await dialog(page, 'gameHeld').locator('.question-text').textContent()).toBe(
        'This game was taken over in another tab.',
      );
      // Nothing reaches the first tab's game now: its rows lie under the dialog.
      expect(await page.locator('[data-screen=dashboard]').getAttribute('inert')).not.toBeNull();

      // Taken back, the first plays again.
      await page.bringToFront();
      await dialog(page, 'gameHeld').getByRole('button', { name: 'Take it over here' }).click();
      await expectTopWithClock(page, 'screen:dashboard');
      await expectTopWithClock(copy, 'dialog:gameHeld');
      await copy.close();
    });
  }, 90_000);
});
