// The game as one record: a team stays itself when the ranking reorders the rows, and a reload
// in the middle of a game brings it back.

import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../shared/csv';
import { useBrowser } from './harness';
import {
  CODES,
  cardClass,
  dashboardRows,
  dialog,
  expectTop,
  imageButton,
  loadCards,
  POLL,
  passcodeOf,
  reloadCuttingOff,
  STARTING_WALLET,
  screen,
  stackNames,
  takeMessage,
  WIDE,
  walletText,
  withApp,
} from './support/app';
import {
  clockSeconds,
  expectDashboard,
  expectFocused,
  Ledger,
  leadingCard,
  openTeam,
  playCard,
  readerTypes,
  scanCardCode,
  startTypedGame,
  startVote,
} from './support/game';

const browser = useBrowser();
const NAMES = ['Falcons', 'Ants', 'Nightjars', 'Tigers'];

/**
 * Moves the page's clock on until the game clock shows `seconds` left: in one jump (each timer due
 * fires once), not second by second, which on a busy machine took long enough in real time for the
 * page's clock, which also runs on its own, to pass the game's end.
 */
async function runClockTo(page: Page, seconds: number): Promise<void> {
  const left = await clockSeconds(page);
  await page.clock.fastForward((left - seconds) * 1000);
  await expect.poll(() => clockSeconds(page), POLL).toBeLessThanOrEqual(seconds);
}

describe('a team stays itself when the ranking reorders the rows', () => {
  it("a transfer A opened before the ranking and confirmed after it moves A's money to T", async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: NAMES, time: '10 mins' });
      const ledger = new Ledger(NAMES);
      const card = await leadingCard();
      await playCard(page, 'N', card);
      ledger.grant('N', card);
      await expectDashboard(page, ledger);

      await runClockTo(page, 6);
      await openTeam(page, 'A', passcodeOf('A'));
      await screen(page, 'actions').locator('.action-tile').nth(1).click();
      const transfer = dialog(page, 'transfer');
      await expectTop(page, 'dialog:transfer');
      await transfer.getByRole('combobox', { name: 'Receiver' }).selectOption({ label: 'T - Tigers' });
      await transfer.getByRole('combobox', { name: 'Amount' }).selectOption({ label: '$100M' });
      // The ranking tick comes at two seconds left: N moves up into A's row.
      await page.clock.runFor(4_500);
      await expect.poll(async () => (await dashboardRows(page))[0]?.letter, POLL).toBe('N');
      await imageButton(transfer, 'confirm').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Money Transfered',
        text: 'Transfer is done successfully',
      });
      ledger.rank();
      ledger.transfer('A', 'T', 100_000_000);
      await expectDashboard(page, ledger);
    });
  }, 90_000);
});

describe('a reload in the middle of a game', () => {
  it('brings back the dashboard, the wallets and tracks, the clock and the running vote; exit clears it', async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async (app) => {
      const { page } = app;
      await startTypedGame(page, { names: NAMES, time: '20 mins' });
      const ledger = new Ledger(NAMES);
      const card = await leadingCard();
      await playCard(page, 'F', card);
      ledger.grant('F', card);

      await openTeam(page, 'A', passcodeOf('A'));
      await screen(page, 'actions').locator('.action-tile').nth(1).click();
      const transfer = dialog(page, 'transfer');
      await transfer.getByRole('combobox', { name: 'Receiver' }).selectOption({ label: 'F - Falcons' });
      await transfer.getByRole('combobox', { name: 'Amount' }).selectOption({ label: '$100M' });
      await imageButton(transfer, 'confirm').click();
      await takeMessage(page);
      ledger.transfer('A', 'F', 100_000_000);

      await startVote(page, 'N');
      await page.clock.runFor(10_000);
      const clockBefore = await page.evaluate(
        () => document.querySelector('.vote-countdown')?.textContent ?? '',
      );
      expect(clockBefore).toMatch(/^\d\d$/);

      await reloadCuttingOff(app);
      await expectTop(page, 'screen:vote');
      expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'vote']);
      const voteLeft = Number(await page.locator('.vote-countdown').textContent());
      expect(Math.abs(voteLeft - Number(clockBefore))).toBeLessThanOrEqual(1);
      // Still counting down.
      await page.clock.runFor(3_000);
      await expect
        .poll(async () => Number(await page.locator('.vote-countdown').textContent()), POLL)
        .toBeLessThan(voteLeft);

      await imageButton(screen(page, 'vote'), 'finish').click();
      expect((await takeMessage(page)).title).toBe('Project rejected');
      await expectDashboard(page, ledger);

      // Finished and exited, the game is gone: a reload shows the home screen.
      await imageButton(screen(page, 'dashboard'), 'finish').click();
      await expectTop(page, 'dialog:codeEntry');
      await expectFocused(dialog(page, 'codeEntry').locator('input'));
      await readerTypes(page, CODES.masterCode);
      await expect.poll(() => imageButton(screen(page, 'dashboard'), 'exit').isVisible(), POLL).toBe(true);
      const winner = await page.locator('.winner-name').textContent();

      // Ended, it is kept: a reload comes back to the ended dashboard, its winner and its "extend".
      await reloadCuttingOff(app);
      await expectTop(page, 'screen:dashboard');
      await expect.poll(() => imageButton(screen(page, 'dashboard'), 'exit').isVisible(), POLL).toBe(true);
      expect(await page.locator('.winner-name').textContent()).toBe(winner);
      expect(await imageButton(screen(page, 'dashboard'), 'extend').isVisible()).toBe(true);
      await expectDashboard(page, ledger);

      // The debrief reads the log the reload brought back: the moves before it are all there.
      await imageButton(screen(page, 'dashboard'), 'debrief').click();
      await expectTop(page, 'screen:debrief');
      const debrief = screen(page, 'debrief');
      await debrief.locator('.timeline-section[data-ready]').waitFor();
      expect(
        await debrief
          .locator('table.timeline tbody tr')
          .evaluateAll((rows) => rows.map((row) => `${row.dataset.kind} ${row.dataset.team}`)),
      ).toEqual(['card F', 'transfer A', 'vote-started N', 'vote-decided N']);
      expect(
        await debrief
          .locator('table.ranking tbody tr')
          .evaluateAll((rows) =>
            Object.fromEntries(
              rows.map((row) => [
                row.getAttribute('data-team'),
                row.querySelector('[data-col="wallet"]')?.textContent?.trim(),
              ]),
            ),
          ),
      ).toEqual(Object.fromEntries(ledger.teams.map((team) => [team.letter, walletText(team.wallet)])));
      // Reloaded while the class reads the debrief: back on the ended dashboard, its debrief the same.
      await reloadCuttingOff(app);
      await expectTop(page, 'screen:dashboard');
      await imageButton(screen(page, 'dashboard'), 'debrief').click();
      await expectTop(page, 'screen:debrief');
      await debrief.locator('.timeline-section[data-ready]').waitFor();
      expect(await debrief.locator('table.timeline tbody tr').count()).toBe(4);
      // Its export too: a header and the four moves.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        debrief.locator('[data-action="export"]').click(),
      ]);
      const [, ...lines] = parseCsv(readFileSync(await download.path(), 'utf8').slice(1));
      expect(lines.filter((line) => line.some((cell) => cell !== ''))).toHaveLength(4);
      await debrief.locator('button[data-button="back"]').click();
      await expectTop(page, 'screen:dashboard');

      await imageButton(screen(page, 'dashboard'), 'exit').click();
      await expectTop(page, 'screen:home');
      // The home screen's pictures may still be on their way: the reload cuts them off.
      await reloadCuttingOff(app);
      await expectTop(page, 'screen:home');
      expect(await stackNames(page)).toEqual(['home']);
    });
  }, 90_000);
});

describe("the device's clock set during a game", () => {
  /** The device's time moved by `shift` ms, as a tablet correcting its clock does; the page runs on. */
  async function shiftDeviceClock(page: Page, shift: number): Promise<void> {
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now + shift);
  }

  /** The vote's seconds left, as its countdown shows them ("1:00" at its start, then "59", …). */
  const voteLeft = async (page: Page) =>
    ((await page.locator('.vote-countdown').textContent()) ?? '')
      .split(':')
      .reduce((total, unit) => total * 60 + Number(unit), 0);

  it('neither shortens nor lengthens the game or a vote: +2 min, +1 h, −2 min, −1 h', async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: NAMES.slice(0, 3), time: '20 mins' });
      let expected = await clockSeconds(page);
      for (const shift of [120_000, 3_600_000, -120_000, -3_600_000]) {
        await shiftDeviceClock(page, shift);
        await page.clock.runFor(2_000);
        expected -= 2;
        await expect.poll(() => clockSeconds(page), POLL).toBeLessThanOrEqual(expected + 1);
        expect(await clockSeconds(page)).toBeGreaterThanOrEqual(expected - 1);
        expect(await imageButton(screen(page, 'dashboard'), 'finish').isVisible()).toBe(true);
      }

      // A vote's minute runs on the same clock: +2 min does not decide it, −1 h does not stretch it.
      await startVote(page, 'A');
      let before = await voteLeft(page);
      for (const shift of [120_000, -3_600_000]) {
        await shiftDeviceClock(page, shift);
        await page.clock.runFor(3_000);
        await expect.poll(() => voteLeft(page), POLL).toBeLessThanOrEqual(before - 2);
        expect(await voteLeft(page)).toBeGreaterThanOrEqual(before - 4);
        await expectTop(page, 'screen:vote');
        before = await voteLeft(page);
      }
    });
  }, 90_000);
});

describe('a reload with a turn under way', () => {
  it('brings back a mission that awaited the President: the dialog asks again and pays once', async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async (app) => {
      const { page } = app;
      await startTypedGame(page, { names: NAMES.slice(0, 3), time: '20 mins' });
      const ledger = new Ledger(NAMES.slice(0, 3));
      const mission = (await loadCards()).find(
        (candidate) =>
          cardClass(candidate.id) === 'mission' &&
          candidate.points !== null &&
          candidate.cost <= STARTING_WALLET,
      );
      if (!mission) throw new Error('no mission card');
      await openTeam(page, 'A', passcodeOf('A'));
      await scanCardCode(page, mission.uid);
      await expectTop(page, 'dialog:card');
      await imageButton(dialog(page, 'card'), 'confirm').click();
      await expectTop(page, 'dialog:mission');

      await reloadCuttingOff(app);
      await expectTop(page, 'dialog:mission');
      expect(await stackNames(page)).toEqual(['dashboard', 'dialog:mission']);
      await expectFocused(dialog(page, 'mission').locator('input'));
      await readerTypes(page, CODES.masterCode);
      await expectTop(page, 'screen:dashboard');
      ledger.grant('A', mission);
      await expectDashboard(page, ledger);
      // Settled, it is gone from what the tab keeps: another reload shows the dashboard alone.
      await reloadCuttingOff(app);
      await expectTop(page, 'screen:dashboard');
      expect(await stackNames(page)).toEqual(['dashboard']);
      await expectDashboard(page, ledger);
    });
  }, 90_000);
});
