// A game on the table, for the browser tests: a ledger that applies the game's rules to what the
// teams do (so expected wallets and points never come from the screen), and the steps a game master
// takes on the page with the camera off.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  type Card,
  CODES,
  cardClass,
  type DashboardRow,
  dashboardRows,
  dialog,
  expectTop,
  type GameSetup,
  homeButtonsShown,
  imageButton,
  loadCards,
  type Message,
  openSettings,
  POLL,
  passcodeOf,
  STARTING_WALLET,
  screen,
  startGame,
  type Tracks,
  takeMessage,
  teamRow,
  walletText,
} from './app';

// The rules, as the tests apply them

export interface TeamState {
  letter: string;
  passcode: string;
  name: string;
  wallet: number;
  points: Tracks;
}

export const scoreOf = ({ economy, environment, society }: Tracks) =>
  economy +
  environment +
  society -
  (Math.max(economy, environment, society) - Math.min(economy, environment, society));

/** An ordinary project, affordable at the start, that leaves its team ahead on score. */
export async function leadingCard(): Promise<Card> {
  const card = (await loadCards()).find(
    (candidate) =>
      cardClass(candidate.id) === 'ordinary' &&
      candidate.points !== null &&
      scoreOf(candidate.points) > 0 &&
      candidate.cost <= STARTING_WALLET,
  );
  if (!card) throw new Error('no card that gives a lead');
  return card;
}

export const hasWon = ({ economy, environment, society }: Tracks) =>
  economy === environment && environment === society && society >= 2;

/** The teams of one game and what the rules make of every card, vote and transfer. */
export class Ledger {
  /** In the dashboard's order: slot order until a ranking. */
  teams: TeamState[];

  constructor(names: string[]) {
    this.teams = names.map((name, slot) => ({
      letter: CODES.teamLetters[slot] ?? '?',
      passcode: CODES.teamPasscodes[slot] ?? '',
      name,
      wallet: STARTING_WALLET,
      points: { economy: 0, environment: 0, society: 0 },
    }));
  }

  team(letter: string): TeamState {
    const team = this.teams.find((candidate) => candidate.letter === letter);
    if (!team) throw new Error(`no team ${letter}`);
    return team;
  }

  /** The budget test: a card may not cost more than the wallet, except the budget-free card. */
  canAfford(letter: string, card: Card): boolean {
    return card.id === 0 || card.cost <= this.team(letter).wallet;
  }

  /** A granted card: its points onto the tracks, its profit minus its cost into the wallet. */
  grant(letter: string, card: Card): void {
    if (!card.points) return;
    const team = this.team(letter);
    team.points.economy += card.points.economy;
    team.points.environment += card.points.environment;
    team.points.society += card.points.society;
    team.wallet += card.profit - card.cost;
  }

  transfer(from: string, to: string, amount: number): void {
    this.team(from).wallet -= amount;
    this.team(to).wallet += amount;
  }

  /** Teams balanced at 2 or more first, then the others by score; ties keep their order. */
  rank(): void {
    this.teams = this.teams
      .map((team, position) => ({ team, position }))
      .sort(
        (a, b) =>
          Number(hasWon(b.team.points)) - Number(hasWon(a.team.points)) ||
          scoreOf(b.team.points) - scoreOf(a.team.points) ||
          a.position - b.position,
      )
      .map(({ team }) => team);
  }

  slotOrder(): void {
    this.teams = [...this.teams].sort(
      (a, b) => CODES.teamLetters.indexOf(a.letter) - CODES.teamLetters.indexOf(b.letter),
    );
  }

  totalMoney(): number {
    return this.teams.reduce((sum, team) => sum + team.wallet, 0);
  }

  rows({ withScore }: { withScore: boolean }): DashboardRow[] {
    return this.teams.map((team) => ({
      letter: team.letter,
      economy: String(team.points.economy),
      environment: String(team.points.environment),
      society: String(team.points.society),
      wallet: walletText(team.wallet),
      score: withScore ? String(scoreOf(team.points)) : null,
    }));
  }
}

// The page

/** The element has the keyboard focus (where a reader's keystrokes go). */
export const expectFocused = (locator: Locator) =>
  expect.poll(() => locator.evaluate((element) => element === document.activeElement), POLL).toBe(true);

/** Home → settings: the "Camera" switch off, confirmed; codes are then typed, as a reader does. */
export async function turnCameraOff(page: Page): Promise<void> {
  await homeButtonsShown(page, { fakeClock: true });
  const settings = await openSettings(page);
  const camera = settings.getByRole('switch', { name: 'Camera' });
  if ((await camera.getAttribute('aria-checked')) === 'true') await camera.click();
  await expect.poll(() => camera.getAttribute('aria-checked'), POLL).toBe('false');
  await imageButton(settings, 'confirm').click();
  await settings.waitFor({ state: 'detached' });
}

/** Home → settings (camera off) → new game → skip the journey → game settings → start. */
export async function startTypedGame(
  page: Page,
  { names, time }: Required<Pick<GameSetup, 'names' | 'time'>>,
): Promise<void> {
  await turnCameraOff(page);
  await startGame(page, { teams: names.length, time, names });
}

/** The dashboard shows exactly what the ledger says. */
export async function expectDashboard(page: Page, ledger: Ledger, { withScore = true } = {}): Promise<void> {
  await expect.poll(() => dashboardRows(page), POLL).toEqual(ledger.rows({ withScore }));
}

/** Types like a hand-held reader: one key after another, as fast as the page takes them. */
export async function readerTypes(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
}

/** Taps a team's row: the passcode dialog opens with its field focused. */
export async function tapRow(page: Page, letter: string): Promise<Locator> {
  await teamRow(page, letter).locator('.team-row-button').click();
  const passcode = dialog(page, 'passcode');
  await expectTop(page, 'dialog:passcode');
  await expectFocused(passcode.locator('input'));
  return passcode;
}

/** Opens a team's actions screen with a code (its passcode or the master code), Enter after it. */
export async function openTeam(page: Page, letter: string, code: string): Promise<void> {
  await tapRow(page, letter);
  await readerTypes(page, `${code}\n`);
  await expectTop(page, 'screen:actions');
}

/** From the team actions screen: the card tile, the typed card screen, and the card's code. */
export async function scanCardCode(page: Page, code: string): Promise<void> {
  await screen(page, 'actions').locator('.action-tile').first().click();
  await expectTop(page, 'screen:typedScan');
  await expectFocused(screen(page, 'typedScan').locator('input.code-field'));
  await readerTypes(page, `${code}\n`);
}

/** A team plays the first vote card it can afford, typed: its vote screen opens. */
export async function startVote(page: Page, letter: string): Promise<Card> {
  const voteCard = (await loadCards()).find(
    (candidate) => cardClass(candidate.id) === 'vote' && candidate.cost <= STARTING_WALLET,
  );
  if (!voteCard) throw new Error('no vote card');
  await openTeam(page, letter, passcodeOf(letter));
  await scanCardCode(page, voteCard.uid);
  await imageButton(dialog(page, 'card'), 'confirm').click();
  await expectTop(page, 'screen:vote');
  return voteCard;
}

/** The card pop-up shows the card's picture; returns the picture's file. */
export async function cardPopupPicture(page: Page): Promise<string> {
  await expectTop(page, 'dialog:card');
  const picture = dialog(page, 'card').locator('img.card-picture');
  return decodeURIComponent(new URL((await picture.getAttribute('src')) ?? '', 'http://x').pathname);
}

/** A whole turn for an ordinary, challenge or budget-free card: returns the message it ends with. */
export async function playCard(page: Page, letter: string, card: Card): Promise<Message> {
  await openTeam(page, letter, passcodeOf(letter));
  await scanCardCode(page, card.uid);
  expect(await cardPopupPicture(page)).toMatch(new RegExp(`/cards/en/${escapeRegExp(card.name)}\\.png$`));
  await imageButton(dialog(page, 'card'), 'confirm').click();
  const message = await takeMessage(page);
  await expectTop(page, 'screen:dashboard');
  return message;
}

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A code as long as the master code that is not the master code. */
export const WRONG_MASTER_CODE = (() => {
  const code = [...CODES.masterCode].reverse().join('');
  return code === CODES.masterCode ? `${CODES.masterCode.slice(0, 5)}#` : code;
})();

/** The game clock's time left in seconds, read from its digits ("19:58", "1:00:00", "07"). */
export async function clockSeconds(page: Page): Promise<number> {
  const text = (await screen(page, 'dashboard').locator('.game-clock .countdown').textContent()) ?? '';
  expect(text).toMatch(/^(\d+:)?(\d+:)?\d\d$/);
  return text.split(':').reduce((total, unit) => total * 60 + Number(unit), 0);
}
