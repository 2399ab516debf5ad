import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import {
  type Card,
  CODES,
  cardsOfClass,
  dashboardRows,
  dialog,
  expectTop,
  imageButton,
  loadCards,
  NARROW,
  openGameSettings,
  POLL,
  screen,
  settled,
  stackNames,
  takeMessage,
  top,
  WIDE,
  withApp,
} from './support/app';
import {
  clockSeconds,
  expectDashboard,
  expectFocused,
  hasWon,
  Ledger,
  playCard,
  readerTypes,
  scoreOf,
  startTypedGame,
  turnCameraOff,
  WRONG_MASTER_CODE,
} from './support/game';

const browser = useBrowser();

const NAMES = ['Falcons', 'Ants', 'Narwhals', 'Tigers'];

const openingScore = (card: Card) => (card.points ? scoreOf(card.points) : Number.NEGATIVE_INFINITY);

/** The ordinary card that lifts a new team's score the most, without winning at once. */
function bestOpeningCard(cards: Card[]): Card {
  const [best] = cardsOfClass(cards, 'ordinary')
    .filter((card) => card.points && card.cost <= 300_000_000 && !hasWon(card.points))
    .sort((a, b) => openingScore(b) - openingScore(a));
  if (!best?.points || scoreOf(best.points) <= 0)
    throw new Error("no ordinary card raises a new team's score");
  return best;
}

describe('game start, clock and end of game', () => {
  it('runs a 20-minute game of four teams to its end, extends it with the master code and exits', async () => {
    const opening = bestOpeningCard(await loadCards());
    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      const dashboard = screen(page, 'dashboard');
      await startTypedGame(page, { names: NAMES, time: '20 mins' });
      const ledger = new Ledger(NAMES);

      // F, A, N, T with $300M each, nothing else left on the stack, and the names behind the rows.
      expect(await stackNames(page)).toEqual(['dashboard']);
      await expectDashboard(page, ledger);
      expect(
        await dashboard.locator('.team-row-button').evaluateAll((rows) => rows.map((row) => row.ariaLabel)),
      ).toEqual([
        'Player F 0 0 0 $300M, Falcons',
        'Player A 0 0 0 $300M, Ants',
        'Player N 0 0 0 $300M, Narwhals',
        'Player T 0 0 0 $300M, Tigers',
      ]);

      // The clock starts at 20:00 and runs, as wide at 19:55 as at 20:00 (a 1 of its face is
      // narrower than a 2, a 5 than a 0): nothing around it moves with the seconds.
      // Read once the clock's face has loaded: the separator is drawn in it too.
      const clockWidth = () =>
        dashboard.locator('.game-clock .countdown').evaluate(async (clock) => {
          await document.fonts.ready;
          return clock.getBoundingClientRect().width;
        });
      const started = await clockSeconds(page);
      const width = await clockWidth();
      expect(started).toBeLessThanOrEqual(20 * 60);
      expect(started).toBeGreaterThan(20 * 60 - 10);
      await page.clock.runFor(5_000);
      const running = await clockSeconds(page);
      expect(running).toBeLessThanOrEqual(started - 5);
      expect(await clockWidth()).toBe(width);
      // And no digit is cut by its box, 0 (the widest) included.
      const digitsCut = () =>
        dashboard.locator('.game-clock .countdown-digit').evaluateAll((digits) =>
          digits
            .filter((digit) => {
              const box = digit.closest('.countdown-digit-box');
              return !box || digit.getBoundingClientRect().width > box.getBoundingClientRect().width;
            })
            .map((digit) => digit.textContent),
        );
      expect(await digitsCut()).toEqual([]);

      // The back button cannot leave the dashboard, and the clock goes on.
      await settled(page);
      await page.goBack();
      await expectTop(page, 'screen:dashboard');
      expect(await stackNames(page)).toEqual(['dashboard']);
      await page.clock.runFor(1_000);
      expect(await clockSeconds(page)).toBeLessThan(running);

      // Team N pulls ahead with a card, so that the ranking has something to rank.
      expect(await playCard(page, 'N', opening)).toEqual({
        title: 'Project completed',
        text: `Card ${opening.name} scanned successfully!`,
      });
      ledger.grant('N', opening);
      await expectDashboard(page, ledger);

      // Ten minutes with every second's timer fired along the way: still running.
      const beforeRun = await clockSeconds(page);
      await page.clock.runFor(10 * 60_000);
      expect(await clockSeconds(page)).toBeLessThanOrEqual(beforeRun - 10 * 60);
      expect(await imageButton(dashboard, 'finish').isVisible()).toBe(true);

      // Then the tablet sleeps across the last two seconds and the end: one late timer wakes it.
      await page.clock.fastForward(15 * 60_000);
      ledger.rank();
      expect(ledger.teams[0]?.letter).toBe('N');
      await expect
        .poll(() => dashboard.locator('.winner-display .winner-name').textContent(), POLL)
        .toBe('Player N');
      expect(await dashboard.locator('.game-clock').count()).toBe(0);
      expect(await imageButton(dashboard, 'finish').count()).toBe(0);
      expect(await imageButton(dashboard, 'exit').isVisible()).toBe(true);
      expect(await imageButton(dashboard, 'extend').isVisible()).toBe(true);
      await expectDashboard(page, ledger);

      // The extension asks for the President ID; tapping outside leaves the game ended.
      await imageButton(dashboard, 'extend').click();
      const extension = dialog(page, 'codeEntry');
      await expectTop(page, 'dialog:codeEntry');
      expect(await extension.locator('.popup-title').innerText()).toBe('Extend Time');
      expect(await extension.locator('.question-text').innerText()).toBe(
        'Please enter the President ID to extend the timer',
      );
      await extension.locator('.dialog-barrier').click({ position: { x: 5, y: 5 } });
      await expectTop(page, 'screen:dashboard');
      expect(await imageButton(dashboard, 'extend').isVisible()).toBe(true);

      // A wrong code is refused; the game stays ended.
      await imageButton(dashboard, 'extend').click();
      await expectFocused(extension.locator('input'));
      await readerTypes(page, WRONG_MASTER_CODE);
      expect(await takeMessage(page)).toEqual({
        title: 'Access Deined',
        text: 'The entered Player ID is not the President ID',
      });
      expect(await stackNames(page)).toEqual(['dashboard']);
      expect(await imageButton(dashboard, 'extend').isVisible()).toBe(true);
      expect(await dashboard.locator('.winner-name').textContent()).toBe('Player N');

      // The master code decides at its sixth character: ten more minutes, rows back in letter order.
      await imageButton(dashboard, 'extend').click();
      await expectFocused(extension.locator('input'));
      await readerTypes(page, CODES.masterCode.slice(0, 5));
      expect(await top(page)).toBe('dialog:codeEntry');
      await readerTypes(page, CODES.masterCode.slice(5));
      await expectTop(page, 'screen:dashboard');
      expect(await stackNames(page)).toEqual(['dashboard']);
      expect(await clockSeconds(page)).toBe(10 * 60);
      ledger.slotOrder();
      await expectDashboard(page, ledger);
      expect(await imageButton(dashboard, 'finish').isVisible()).toBe(true);
      await page.clock.runFor(1_000);
      expect(await clockSeconds(page)).toBeLessThan(10 * 60);

      // The extension runs out like any game: the teams are ranked afresh, then "exit" goes home.
      await page.clock.runFor(10 * 60_000);
      ledger.rank();
      await expect
        .poll(() => dashboard.locator('.winner-display .winner-name').textContent(), POLL)
        .toBe('Player N');
      await expectDashboard(page, ledger);
      await imageButton(dashboard, 'exit').click();
      await expectTop(page, 'screen:home');
      expect(await stackNames(page)).toEqual(['home']);
      await expect.poll(() => screen(page, 'home').isVisible(), POLL).toBe(true);
    });
  });

  it('refuses to start before the number of players is chosen', async () => {
    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await turnCameraOff(page);
      await openGameSettings(page);
      await page.getByRole('combobox', { name: 'Game Time' }).selectOption({ label: '20 mins' });
      await imageButton(screen(page, 'gameSettings'), 'start').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Access Deined',
        text: 'Select the number of players',
      });
      await expectTop(page, 'screen:gameSettings');
      expect(await stackNames(page)).not.toContain('dashboard');
    });
  });

  it('shows wallets but no score column on a 390×844 phone', async () => {
    const opening = bestOpeningCard(await loadCards());
    await withApp(browser(), { viewport: NARROW, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: ['North', 'South'], time: '10 mins' });
      const ledger = new Ledger(['North', 'South']);
      await playCard(page, 'A', opening);
      ledger.grant('A', opening);
      await expectDashboard(page, ledger, { withScore: false });
      expect((await dashboardRows(page)).map((row) => row.score)).toEqual([null, null]);
      expect(await screen(page, 'dashboard').locator('.qr-icon').count()).toBe(2);
    });
  });
});
