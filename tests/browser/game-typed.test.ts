import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { messagesAr } from '../../src/l10n/messages_ar';
import { type AppPage, useBrowser } from './harness';
import {
  type Card,
  CODES,
  cardsOfClass,
  chooseLanguage,
  dialog,
  expectTop,
  imageButton,
  loadCards,
  POLL,
  passcodeOf,
  screen,
  settled,
  stackNames,
  startGame,
  takeMessage,
  teamRow,
  top,
  WIDE,
  withApp,
} from './support/app';
import {
  cardPopupPicture,
  expectDashboard,
  expectFocused,
  hasWon,
  Ledger,
  openTeam,
  playCard,
  readerTypes,
  scanCardCode,
  startTypedGame,
  tapRow,
  turnCameraOff,
  WRONG_MASTER_CODE,
} from './support/game';

const browser = useBrowser();
const arabic = messagesAr.messages as Record<'numPlayer' | 'simpleMode', string>;

let cards: Card[] = [];
beforeAll(async () => {
  cards = await loadCards();
});

const NAMES = ['Falcons', 'Ants', 'Narwhals', 'Tigers'];

function first(kind: Parameters<typeof cardsOfClass>[1], where: (card: Card) => boolean = () => true): Card {
  const card = cardsOfClass(cards, kind).find((candidate) => candidate.points && where(candidate));
  if (!card) throw new Error(`the catalogue has no ${kind} card for this step`);
  return card;
}

const projectCompleted = (card: Card) => ({
  title: 'Project completed',
  text: `Card ${card.name} scanned successfully!`,
});
const PROJECT_EXISTS = {
  title: 'Project Exists',
  text: 'The Project has been already built. Try another one!',
};
const LOW_BUDGET = { title: 'Invalid Card', text: 'Try another project within your budget' };

/**
 * The shortest run of ordinary cards (up to three, not yet played, each affordable when played)
 * that leaves one team's three tracks equal at 2 or more, with no earlier card winning already.
 */
function findWinningTurns(ledger: Ledger, candidates: Card[]): { letter: string; cards: Card[] } | null {
  for (let length = 1; length <= 3; length += 1) {
    for (const team of ledger.teams) {
      const search = (points: Card['points'], wallet: number, run: Card[]): Card[] | null => {
        for (const card of candidates) {
          if (!card.points || !points || run.includes(card) || card.cost > wallet) continue;
          const next = {
            economy: points.economy + card.points.economy,
            environment: points.environment + card.points.environment,
            society: points.society + card.points.society,
          };
          const won = hasWon(next);
          if (run.length + 1 === length) {
            if (won) return [...run, card];
          } else if (!won) {
            const found = search(next, wallet + card.profit - card.cost, [...run, card]);
            if (found) return found;
          }
        }
        return null;
      };
      const found = search({ ...team.points }, team.wallet, []);
      if (found) return { letter: team.letter, cards: found };
    }
  }
  return null;
}

/** A card already built is refused for the team, which then leaves its screen with "back". */
async function expectBuiltAlready(page: Page, letter: string, card: Card): Promise<void> {
  await openTeam(page, letter, passcodeOf(letter));
  await scanCardCode(page, card.uid);
  expect(await takeMessage(page)).toEqual(PROJECT_EXISTS);
  await expectTop(page, 'screen:actions');
  await imageButton(screen(page, 'actions'), 'back').click();
  await expectTop(page, 'screen:dashboard');
}

/** The vote screen's count of votes, as shown. */
const voteCount = (page: Page) => screen(page, 'vote').locator('.vote-count').innerText();

async function playVoteCard(page: Page, letter: string, card: Card): Promise<void> {
  await openTeam(page, letter, passcodeOf(letter));
  await scanCardCode(page, card.uid);
  await cardPopupPicture(page);
  await imageButton(dialog(page, 'card'), 'confirm').click();
  await expectTop(page, 'screen:vote');
  const vote = screen(page, 'vote');
  expect(await vote.locator('.vote-started').innerText()).toBe(`Vote Started by Pllayer ${letter}`);
  expect(await voteCount(page)).toBe('0');
  await expectFocused(vote.locator('.vote-code-field'));
}

async function playMissionCard(page: Page, letter: string, card: Card): Promise<void> {
  await openTeam(page, letter, passcodeOf(letter));
  await scanCardCode(page, card.uid);
  await cardPopupPicture(page);
  await imageButton(dialog(page, 'card'), 'confirm').click();
  await expectTop(page, 'dialog:mission');
  // The card screen and the team's actions are closed: the mission is settled over the dashboard.
  expect(await stackNames(page)).toEqual(['dashboard', 'dialog:mission']);
  const mission = dialog(page, 'mission');
  expect(await mission.locator('.popup-title').innerText()).toBe('Climate Action');
  await expectFocused(mission.locator('input'));
}

/** A special card from the team's actions screen, left with "cancel" or "confirm". */
async function playSpecialCard(page: Page, card: Card, leaveWith: 'cancel' | 'confirm'): Promise<void> {
  await scanCardCode(page, card.uid);
  await expectTop(page, 'dialog:card');
  expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'dialog:card']);
  await imageButton(dialog(page, 'card'), leaveWith).click();
  if (leaveWith === 'cancel') {
    await expectTop(page, 'screen:actions');
  } else {
    // No message: the team's screen closes and the dashboard is all that is left.
    await expectTop(page, 'screen:dashboard');
    expect(await stackNames(page)).toEqual(['dashboard']);
  }
}

describe('a game played from the keyboard with the camera off', () => {
  // A long game: on a machine busy with other work it takes minutes.
  it('gives on the dashboard exactly the wallets and points the rules give, turn after turn', {
    timeout: 300_000,
  }, async () => {
    const ordinary = first('ordinary', (card) => card.cost <= 300_000_000 && card.profit !== card.cost);
    const challenge = first('challenge');
    const budgetFree = first('budgetFree', (card) => card.cost > 0);
    const special = first('special');
    const vote = first('vote');
    const [missionKept, missionLost] = cardsOfClass(cards, 'mission');
    if (!missionKept?.points || !missionLost) throw new Error('the catalogue needs two mission cards');
    const played: Card[] = [];

    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      const dashboard = screen(page, 'dashboard');
      await startTypedGame(page, { names: NAMES, time: '60 mins' });
      const ledger = new Ledger(NAMES);
      await expectDashboard(page, ledger);

      // F: another team's passcode gets the retry dialog, F's own opens F.
      const passcode = await tapRow(page, 'F');
      await readerTypes(page, passcodeOf('A'));
      await expectTop(page, 'dialog:passcode');
      expect(await passcode.locator('.question-text').innerText()).toBe('The scanned Player ID is not valid');
      await expectFocused(passcode.locator('input'));
      await readerTypes(page, `${passcodeOf('F')}\n`);
      await expectTop(page, 'screen:actions');
      // The reader's Enter pressed nothing on the team's screen.
      expect(await stackNames(page)).toEqual(['dashboard', 'actions']);

      // F builds an ordinary project.
      await scanCardCode(page, ordinary.uid);
      expect(await cardPopupPicture(page)).toBe(`/assets/images/cards/en/${ordinary.name}.png`);
      await imageButton(dialog(page, 'card'), 'confirm').click();
      expect(await takeMessage(page)).toEqual(projectCompleted(ordinary));
      expect(await stackNames(page)).toEqual(['dashboard']);
      ledger.grant('F', ordinary);
      played.push(ordinary);
      await expectDashboard(page, ledger);

      // The master code opens any team, at its sixth character, not its fifth.
      await tapRow(page, 'A');
      await readerTypes(page, CODES.masterCode.slice(0, 5));
      expect(await top(page)).toBe('dialog:passcode');
      await readerTypes(page, CODES.masterCode.slice(5));
      await expectTop(page, 'screen:actions');

      // A draws a challenge: its description is the message, and it is paid like a project.
      expect(ledger.canAfford('A', challenge)).toBe(true);
      await scanCardCode(page, challenge.uid);
      await imageButton(dialog(page, 'card'), 'confirm').click();
      expect(await takeMessage(page)).toEqual({ title: 'Challange', text: challenge.description });
      ledger.grant('A', challenge);
      played.push(challenge);
      await expectDashboard(page, ledger);

      // A project already built is refused for every team; the card screen closes.
      await expectBuiltAlready(page, 'A', ordinary);
      await expectDashboard(page, ledger);

      // N gives its whole wallet to T: equal to the amount is enough.
      await openTeam(page, 'N', passcodeOf('N'));
      await screen(page, 'actions').locator('.action-tile').nth(1).click();
      const transfer = dialog(page, 'transfer');
      await expectTop(page, 'dialog:transfer');
      const receiver = transfer.getByRole('combobox', { name: 'Receiver' });
      const amount = transfer.getByRole('combobox', { name: 'Amount' });
      // Every team but the sender: a transfer to oneself would move nothing.
      expect(await optionTexts(receiver)).toEqual(
        ledger.teams.filter((team) => team.letter !== 'N').map((team) => `${team.letter} - ${team.name}`),
      );
      expect(await optionTexts(amount)).toEqual(
        Array.from({ length: 9 }, (_, index) => `$${(index + 1) * 100}M`),
      );
      await receiver.selectOption({ label: 'T - Tigers' });
      await amount.selectOption({ label: '$300M' });
      const moneyBefore = ledger.totalMoney();
      await imageButton(transfer, 'confirm').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Money Transfered',
        text: 'Transfer is done successfully',
      });
      expect(await stackNames(page)).toEqual(['dashboard']);
      ledger.transfer('N', 'T', 300_000_000);
      expect(ledger.totalMoney()).toBe(moneyBefore);
      await expectDashboard(page, ledger);

      // N, now at $0M, cannot give $100M: refused, and N's screen stays for another try.
      await openTeam(page, 'N', passcodeOf('N'));
      await screen(page, 'actions').locator('.action-tile').nth(1).click();
      await receiver.selectOption({ label: 'F - Falcons' });
      await amount.selectOption({ label: '$100M' });
      await imageButton(transfer, 'confirm').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Transfer Failed',
        text: 'Transfer is not done, please try again',
      });
      expect(await stackNames(page)).toEqual(['dashboard', 'actions']);
      await expectDashboard(page, ledger);

      // From there, a project N cannot afford is refused and not recorded; the card screen stays.
      const unaffordable = first(
        'ordinary',
        (card) => !played.includes(card) && !ledger.canAfford('N', card) && ledger.canAfford('T', card),
      );
      await scanCardCode(page, unaffordable.uid);
      await imageButton(dialog(page, 'card'), 'confirm').click();
      expect(await takeMessage(page)).toEqual(LOW_BUDGET);
      await expectTop(page, 'screen:typedScan');
      await expectFocused(screen(page, 'typedScan').locator('input.code-field'));
      await expectDashboard(page, ledger);

      // The budget-free card is built all the same, and drives N's wallet below zero.
      expect(ledger.team('N').wallet).toBeLessThan(budgetFree.cost);
      await readerTypes(page, budgetFree.uid);
      await imageButton(dialog(page, 'card'), 'confirm').click();
      expect(await takeMessage(page)).toEqual(projectCompleted(budgetFree));
      ledger.grant('N', budgetFree);
      played.push(budgetFree);
      expect(ledger.team('N').wallet).toBeLessThan(0);
      await expectDashboard(page, ledger);

      // T: a special card is shown over T's own screen (the card screen closes first); a cancel
      // gives its allowance back, a confirm pays at once and goes straight back to the dashboard.
      await openTeam(page, 'T', passcodeOf('T'));
      await playSpecialCard(page, special, 'cancel');
      expect(ledger.canAfford('T', special)).toBe(true);
      await playSpecialCard(page, special, 'confirm');
      ledger.grant('T', special);
      await expectDashboard(page, ledger);
      // Built once, it may be built once more; cancelling that second go does not use it up.
      await openTeam(page, 'T', passcodeOf('T'));
      await playSpecialCard(page, special, 'cancel');
      expect(ledger.canAfford('T', special)).toBe(true);
      await playSpecialCard(page, special, 'confirm');
      ledger.grant('T', special);
      await expectDashboard(page, ledger);
      // A third time it is refused as built.
      await expectBuiltAlready(page, 'T', special);
      played.push(special);
      await expectDashboard(page, ledger);

      // The project N could not afford is not spent: T, with the money, builds it.
      expect(await playCard(page, 'T', unaffordable)).toEqual(projectCompleted(unaffordable));
      ledger.grant('T', unaffordable);
      played.push(unaffordable);
      await expectDashboard(page, ledger);

      // T proposes a vote card; votes are typed on the vote screen and the count rises.
      expect(ledger.canAfford('T', vote)).toBe(true);
      await playVoteCard(page, 'T', vote);
      await readerTypes(page, passcodeOf('F'));
      await expect.poll(() => voteCount(page), POLL).toBe('1');
      await readerTypes(page, passcodeOf('F'));
      expect(await takeMessage(page)).toEqual({ title: 'Vote Denied', text: 'You have already voted.' });
      await expectTop(page, 'screen:vote');
      expect(await voteCount(page)).toBe('1');
      await expectFocused(screen(page, 'vote').locator('.vote-code-field'));
      await readerTypes(page, `${passcodeOf('A')}\n`);
      await expect.poll(() => voteCount(page), POLL).toBe('2');
      await readerTypes(page, CODES.masterCode.slice(0, 5));
      expect(await voteCount(page)).toBe('2');
      await readerTypes(page, CODES.masterCode.slice(5));
      await expect.poll(() => voteCount(page), POLL).toBe('3');
      await imageButton(screen(page, 'vote'), 'finish').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Project accepted',
        text: 'More than half of the players voted for the project to be complete.',
      });
      expect(await stackNames(page)).toEqual(['dashboard']);
      ledger.grant('T', vote);
      await expectDashboard(page, ledger);

      // The same vote card once more: one vote, a code of no team, and the minute runs out.
      expect(ledger.canAfford('T', vote)).toBe(true);
      await playVoteCard(page, 'T', vote);
      await readerTypes(page, passcodeOf('N'));
      await expect.poll(() => voteCount(page), POLL).toBe('1');
      await readerTypes(page, passcodeOf('N').slice(0, 4));
      await screen(page, 'vote').locator('.vote-add').click();
      expect(await takeMessage(page)).toEqual({
        title: 'Access Deined',
        text: 'The scanned Player ID is not valid',
      });
      expect(await voteCount(page)).toBe('1');
      await page.clock.runFor(30_000);
      expect(await top(page)).toBe('screen:vote');
      await page.clock.runFor(31_000);
      expect(await takeMessage(page)).toEqual({
        title: 'Project rejected',
        text: "The project didn't get the minimum votes.",
      });
      expect(await stackNames(page)).toEqual(['dashboard']);
      await expectDashboard(page, ledger);

      // A third time the vote card is refused as built.
      await expectBuiltAlready(page, 'T', vote);
      played.push(vote);

      // F's mission is confirmed with the master code: five characters do nothing, the sixth pays.
      expect(ledger.canAfford('F', missionKept)).toBe(true);
      await playMissionCard(page, 'F', missionKept);
      await readerTypes(page, CODES.masterCode.slice(0, 5));
      expect(await top(page)).toBe('dialog:mission');
      await expectDashboard(page, ledger);
      await readerTypes(page, CODES.masterCode.slice(5));
      await expectTop(page, 'screen:dashboard');
      expect(await stackNames(page)).toEqual(['dashboard']);
      ledger.grant('F', missionKept);
      played.push(missionKept);
      await expectDashboard(page, ledger);

      // A's mission meets a wrong code: nothing is paid, and the card is spent.
      expect(ledger.canAfford('A', missionLost)).toBe(true);
      await playMissionCard(page, 'A', missionLost);
      await readerTypes(page, WRONG_MASTER_CODE);
      expect(await takeMessage(page)).toEqual({
        title: 'Climate Action not done',
        text: 'The entered Player ID is not the President ID',
      });
      expect(await stackNames(page)).toEqual(['dashboard']);
      played.push(missionLost);
      await expectDashboard(page, ledger);
      await expectBuiltAlready(page, 'A', missionLost);
      await expectDashboard(page, ledger);

      // Last, a run of projects that balances one team's three tracks at 2 or more wins the game.
      const win = findWinningTurns(
        ledger,
        cardsOfClass(cards, 'ordinary').filter((card) => !played.includes(card)),
      );
      if (!win) throw new Error('no run of up to three unplayed projects balances any team');
      for (const [turn, card] of win.cards.entries()) {
        expect(await playCard(page, win.letter, card)).toEqual(projectCompleted(card));
        ledger.grant(win.letter, card);
        if (turn < win.cards.length - 1) await expectDashboard(page, ledger);
      }
      // The winning card's message comes first; the game ends two seconds later.
      expect(await imageButton(dashboard, 'finish').isVisible()).toBe(true);
      await page.clock.runFor(2_000);
      ledger.rank();
      expect(ledger.teams[0]?.letter).toBe(win.letter);
      await expect
        .poll(() => dashboard.locator('.winner-display .winner-name').textContent(), POLL)
        .toBe(`Player ${win.letter}`);
      expect(await imageButton(dashboard, 'finish').count()).toBe(0);
      await expect.poll(() => imageButton(dashboard, 'extend').isVisible(), POLL).toBe(true);
      await expectDashboard(page, ledger);
    });
  });

  it('draws a track below zero in Arabic as "-1", the minus left of the digit, and every figure of the row so', async () => {
    const below = first(
      'ordinary',
      (card) => card.cost <= 300_000_000 && card.points?.environment === -1 && card.points.society === -1,
    );
    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await turnCameraOff(page);
      await chooseLanguage(page, 'ar', 'confirm');
      await startGame(page, {
        teams: 2,
        labels: { numPlayer: arabic.numPlayer, simpleMode: arabic.simpleMode },
      });
      await openTeam(page, 'F', passcodeOf('F'));
      await scanCardCode(page, below.uid);
      await expectTop(page, 'dialog:card');
      await imageButton(dialog(page, 'card'), 'confirm').click();
      await takeMessage(page);
      await expectTop(page, 'screen:dashboard');
      // Each figure as drawn: its characters from left to right on the screen.
      const drawn = await teamRow(page, 'F')
        .locator('[data-track], [data-wallet], [data-score]')
        .evaluateAll((figures) =>
          figures.map((figure) => {
            const text = figure.firstChild as Text;
            const characters = [...(text.textContent ?? '')].map((character, offset) => {
              const range = document.createRange();
              range.setStart(text, offset);
              range.setEnd(text, offset + 1);
              return { character, left: range.getBoundingClientRect().left };
            });
            return characters
              .sort((a, b) => a.left - b.left)
              .map(({ character }) => character)
              .join('');
          }),
        );
      const { economy, environment, society } = below.points ?? { economy: 0, environment: 0, society: 0 };
      const score =
        economy +
        environment +
        society -
        (Math.max(economy, environment, society) - Math.min(economy, environment, society));
      expect(drawn).toEqual([
        String(economy),
        '-1',
        '-1',
        `$${Math.trunc((300_000_000 - below.cost + below.profit) / 1_000_000)}M`,
        String(score),
      ]);
    });
  });

  it("keeps a running vote through the browser's back: it goes on taking votes and its minute decides it", async () => {
    const vote = first('vote');
    await withApp(browser(), { viewport: WIDE, clock: {} }, async ({ page }) => {
      await startTypedGame(page, { names: ['North', 'South'], time: '10 mins' });
      const ledger = new Ledger(['North', 'South']);
      await playVoteCard(page, 'F', vote);
      await readerTypes(page, passcodeOf('A'));
      await expect.poll(() => voteCount(page), POLL).toBe('1');
      const guardLevel = () =>
        page.evaluate(() => (history.state as { quorvaleGuard?: number } | null)?.quorvaleGuard);
      const guarded = await guardLevel();
      for (const press of [1, 2]) {
        await settled(page);
        await page.goBack();
        // The app has answered the back press once its history guard is whole again.
        await expect.poll(guardLevel, POLL).toBe(guarded);
        expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'vote']);
        expect(await voteCount(page)).toBe(String(press));
        if (press === 1) {
          await page.clock.runFor(10_000);
          await readerTypes(page, CODES.masterCode);
          await expect.poll(() => voteCount(page), POLL).toBe('2');
        }
      }
      // The ten seconds run on the page's clock counted; the real time the steps took (seconds on a
      // busy machine) counts too.
      const remaining = Number(await screen(page, 'vote').locator('.countdown').textContent());
      expect(remaining).toBeLessThanOrEqual(50);
      expect(remaining).toBeGreaterThan(0);
      await page.clock.runFor(51_000);
      expect(await takeMessage(page)).toEqual({
        title: 'Project accepted',
        text: 'More than half of the players voted for the project to be complete.',
      });
      expect(await stackNames(page)).toEqual(['dashboard']);
      ledger.grant('F', vote);
      await expectDashboard(page, ledger);
    });
  });

  it("takes a fast reader's 20 characters and Enter once; Enter clears anything else, so a stray key costs one scan", async () => {
    const ordinary = first('ordinary', (card) => card.cost <= 300_000_000);
    await withApp(
      browser(),
      { viewport: WIDE, clock: {}, beforeOpening: recordDialogs },
      async ({ page }) => {
        await startTypedGame(page, { names: ['North', 'South'], time: '10 mins' });
        const ledger = new Ledger(['North', 'South']);
        await openTeam(page, 'F', passcodeOf('F'));
        await screen(page, 'actions').locator('.action-tile').first().click();
        const field = screen(page, 'typedScan').locator('input.code-field');
        await expectFocused(field);

        // A paste of a real card's code with one character more is never taken; Enter ends it:
        // the field is emptied and the message says why. No card pop-up came before that message.
        let shownBefore = (await dialogsShown(page)).length;
        await field.fill(`${ordinary.uid}Q`);
        expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'typedScan']);
        await field.press('Enter');
        expect(await takeMessage(page)).toEqual({
          title: 'Invalid Card',
          text: 'A card code has 20 characters. The entry was cleared: scan the card again.',
        });
        expect((await dialogsShown(page)).slice(shownBefore)).toEqual(['message']);
        await expectTop(page, 'screen:typedScan');
        await expectFocused(field);
        expect(await field.inputValue()).toBe('');

        // Twenty characters that are no card's code: "Invalid Card", and the screen waits for the next.
        await readerTypes(page, `${'Z'.repeat(20)}\n`);
        expect(await takeMessage(page)).toEqual({ title: 'Invalid Card', text: 'Try a Project Card' });
        await expectTop(page, 'screen:typedScan');
        await expectFocused(field);
        expect(await field.inputValue()).toBe('');

        // One stray key before a reader's scan spoils that scan only.
        await readerTypes(page, 'x');
        await readerTypes(page, `${ordinary.uid}\n`);
        expect(await takeMessage(page)).toEqual({ title: 'Invalid Card', text: 'Try a Project Card' });
        await expectTop(page, 'screen:typedScan');
        await expectFocused(field);

        // The real code at full speed with Enter after it: one card pop-up, which Enter did not
        // confirm: the one message after it is the one its "confirm" gives.
        shownBefore = (await dialogsShown(page)).length;
        await readerTypes(page, `${ordinary.uid}\n`);
        await expectTop(page, 'dialog:card');
        expect(await stackNames(page)).toEqual(['dashboard', 'actions', 'typedScan', 'dialog:card']);
        await imageButton(dialog(page, 'card'), 'confirm').click();
        expect(await takeMessage(page)).toEqual(projectCompleted(ordinary));
        expect((await dialogsShown(page)).slice(shownBefore)).toEqual(['card', 'message']);
        ledger.grant('F', ordinary);
        await expectDashboard(page, ledger);
      },
    );
  });
});

async function optionTexts(select: ReturnType<Page['locator']>): Promise<string[]> {
  return select.evaluate((element) =>
    [...(element as HTMLSelectElement).options]
      .filter((option) => !option.hidden)
      .map((option) => option.text),
  );
}

/** Records in the page, as each one is put on the screen, the name of every dialog, in order. */
async function recordDialogs(app: AppPage): Promise<void> {
  await app.page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __dialogsShown: string[] }).__dialogsShown = shown;
    const note = (element: Element) => shown.push(element.getAttribute('data-dialog') ?? '');
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches('.dialog-layer[data-dialog]')) note(node);
          for (const inner of node.querySelectorAll('.dialog-layer[data-dialog]')) note(inner);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function dialogsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __dialogsShown: string[] }).__dialogsShown]);
}
