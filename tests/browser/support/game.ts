// A game on the table, for the browser tests: the real codes and cards, a ledger that applies the
// game's rules to what the teams do (so expected wallets and points never come from the screen),
// and the steps a game master takes on the page with the camera off.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { expect } from 'vitest';
import { type AppPage, type AppPageOptions, gotoApp, newAppPage } from '../harness';

const repoFile = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));

export interface Codes {
  masterCode: string;
  teamPasscodes: string[];
  teamLetters: string;
}

export const CODES: Codes = JSON.parse(readFileSync(repoFile('quorvale.config.json'), 'utf8'));

export const WIDE = { width: 1280, height: 800 };
export const NARROW = { width: 390, height: 844 };

// Cards

export interface Tracks {
  economy: number;
  environment: number;
  society: number;
}

export interface Card {
  id: number;
  uid: string;
  name: string;
  description: string;
  cost: number;
  profit: number;
  points: Tracks | null;
}

export type CardClass = 'budgetFree' | 'vote' | 'challenge' | 'mission' | 'special' | 'ordinary';

export function cardClass(id: number): CardClass {
  if (id === 0) return 'budgetFree';
  if (id >= 62 && id <= 64) return 'vote';
  if ([65, 66, 68, 69].includes(id)) return 'challenge';
  if (id >= 70 && id <= 74) return 'mission';
  if (id === 80 || id === 81) return 'special';
  return 'ordinary';
}

/** The catalogue the build ships, read straight from its SQLite file. */
export async function loadCards(): Promise<Card[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(repoFile('public/assets/databases/data.sqlite')));
  try {
    const [result] = db.exec(
      'SELECT id, uid, name, description, cost, profit, points FROM cards ORDER BY id',
    );
    return (result?.values ?? []).map(([id, uid, name, description, cost, profit, points]) => ({
      id: Number(id),
      uid: String(uid),
      name: String(name),
      description: String(description ?? ''),
      cost: Number(cost),
      profit: Number(profit),
      points: typeof points === 'string' && points !== '' ? (JSON.parse(points) as Tracks) : null,
    }));
  } finally {
    db.close();
  }
}

export const cardsOfClass = (cards: Card[], kind: CardClass) =>
  cards.filter((card) => cardClass(card.id) === kind);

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

export const hasWon = ({ economy, environment, society }: Tracks) =>
  economy === environment && environment === society && society >= 2;

export const walletText = (wallet: number) => {
  const millions = Math.trunc(wallet / 1_000_000);
  return `$${millions === 0 ? 0 : millions}M`;
};

export interface DashboardRow {
  letter: string;
  economy: string;
  environment: string;
  society: string;
  wallet: string;
  score: string | null;
}

/** The teams of one game and what the rules make of every card, vote and transfer. */
export class Ledger {
  /** In the dashboard's order: slot order until a ranking. */
  teams: TeamState[];

  constructor(names: string[]) {
    this.teams = names.map((name, slot) => ({
      letter: CODES.teamLetters[slot] ?? '?',
      passcode: CODES.teamPasscodes[slot] ?? '',
      name,
      wallet: 300_000_000,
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

/** Opens the app with the page clock installed, runs `body`, then checks that nothing went wrong. */
export async function withGamePage(
  browser: Browser,
  options: AppPageOptions,
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  const app = await newAppPage(browser, { clock: {}, ...options });
  try {
    await gotoApp(app.page);
    await body(app);
    // Pictures and sounds of the last screens are checked too.
    await app.page.waitForLoadState('networkidle');
    expectNoFaults(app);
  } finally {
    await app.close();
  }
}

export function expectNoFaults(app: AppPage): void {
  // One comparison, so that a failure lists every kind of problem at once.
  expect({
    pageErrors: app.pageErrors,
    consoleErrors: app.consoleErrors,
    failedRequests: app.failedRequests,
    externalRequests: app.externalRequests(),
  }).toEqual({ pageErrors: [], consoleErrors: [], failedRequests: [], externalRequests: [] });
}

export const screen = (page: Page, name: string): Locator =>
  page.locator(`.route-page[data-screen="${name}"]`);
export const dialog = (page: Page, name: string): Locator =>
  page.locator(`.dialog-layer[data-dialog="${name}"]`);
export const button = (scope: Page | Locator, name: string): Locator =>
  scope.locator(`button.image-btn[data-button="${name}"]`);

/** What lies on top of the stack: "screen:<name>" or "dialog:<name>". */
export function top(page: Page): Promise<string> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('.app-shell > .route-page, .app-shell > .dialog-layer');
    const last = layers[layers.length - 1] as HTMLElement | undefined;
    if (!last) return 'nothing';
    return last.dataset.screen ? `screen:${last.dataset.screen}` : `dialog:${last.dataset.dialog}`;
  });
}

/** How long a check waits for the page to get there; generous, for a machine under load. */
export const POLL = { timeout: 5_000 };

/** The element has the keyboard focus (where a reader's keystrokes go). */
export const expectFocused = (locator: Locator) =>
  expect.poll(() => locator.evaluate((element) => element === document.activeElement), POLL).toBe(true);

export const expectTop = (page: Page, expected: string) => expect.poll(() => top(page), POLL).toBe(expected);

/** Every page and dialog on the stack, bottom first. */
export function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.app-shell > .route-page, .app-shell > .dialog-layer')].map(
      (layer) => layer.dataset.screen ?? `dialog:${layer.dataset.dialog}`,
    ),
  );
}

export interface GameSetup {
  names: string[];
  /** an entry of the "Game Time" drop-down, e.g. "20 mins" */
  time: string;
}

/** Home → settings (camera off) → new game → skip the journey → game settings → start. */
export async function startTypedGame(page: Page, { names, time }: GameSetup): Promise<void> {
  await openGameSettings(page);
  await page.getByRole('combobox', { name: 'No. Players' }).selectOption({ label: String(names.length) });
  await page.getByRole('combobox', { name: 'Game Time' }).selectOption({ label: time });
  for (const [slot, name] of names.entries()) await page.locator(`#team-name-${slot}`).fill(name);
  await button(screen(page, 'gameSettings'), 'start').click();
  await expectTop(page, 'screen:dashboard');
}

export async function openGameSettings(page: Page): Promise<void> {
  const home = screen(page, 'home');
  // The home screen shows its buttons after 1700 ms.
  await page.clock.runFor(1800);
  await button(home, 'settings').click();
  const settings = dialog(page, 'settings');
  const camera = settings.getByRole('switch', { name: 'Camera' });
  if ((await camera.getAttribute('aria-checked')) === 'true') await camera.click();
  await expect.poll(() => camera.getAttribute('aria-checked'), POLL).toBe('false');
  await button(settings, 'confirm').click();
  await settings.waitFor({ state: 'detached' });
  await button(home, 'new-game').click();
  await screen(page, 'intro').locator('.skip-button').click();
  await expectTop(page, 'screen:gameSettings');
}

/** The dashboard's rows as shown, top to bottom. */
export function dashboardRows(page: Page): Promise<DashboardRow[]> {
  return screen(page, 'dashboard')
    .locator('.team-row[data-letter]')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const text = (selector: string) => row.querySelector(selector)?.textContent?.trim() ?? null;
        return {
          letter: row.getAttribute('data-letter') ?? '',
          economy: text('[data-track="economy"]') ?? '',
          environment: text('[data-track="environment"]') ?? '',
          society: text('[data-track="society"]') ?? '',
          wallet: text('[data-wallet]') ?? '',
          score: text('[data-score]'),
        };
      }),
    );
}

/** The dashboard shows exactly what the ledger says. */
export async function expectDashboard(page: Page, ledger: Ledger, { withScore = true } = {}): Promise<void> {
  await expect.poll(() => dashboardRows(page), POLL).toEqual(ledger.rows({ withScore }));
}

export interface Message {
  title: string;
  text: string;
}

/** The message pop-up on top of the stack, read and then closed with its close control. */
export async function takeMessage(page: Page): Promise<Message> {
  await expectTop(page, 'dialog:message');
  const popup = dialog(page, 'message').last();
  const message = {
    title: (await popup.locator('.popup-title').innerText()).trim(),
    text: (await popup.locator('.message-text').innerText()).trim(),
  };
  await popup.locator('button.popup-close').click();
  await expect.poll(() => top(page), POLL).not.toBe('dialog:message');
  return message;
}

/** Types like a hand-held reader: one key after another, as fast as the page takes them. */
export async function readerTypes(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
}

/** Taps a team's row: the passcode dialog opens with its field focused. */
export async function tapRow(page: Page, letter: string): Promise<Locator> {
  await screen(page, 'dashboard').locator(`.team-row[data-letter="${letter}"] .team-row-button`).click();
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

/** The card pop-up shows the card's picture; returns the picture's file. */
export async function cardPopupPicture(page: Page): Promise<string> {
  await expectTop(page, 'dialog:card');
  const picture = dialog(page, 'card').locator('img.card-picture');
  return decodeURIComponent(new URL((await picture.getAttribute('src')) ?? '', 'http://x').pathname);
}

/** A whole turn for an ordinary, challenge or budget-free card: returns the message it ends with. */
export async function playCard(page: Page, letter: string, card: Card): Promise<Message> {
  await openTeam(page, letter, CODES.teamPasscodes[CODES.teamLetters.indexOf(letter)] ?? '');
  await scanCardCode(page, card.uid);
  expect(await cardPopupPicture(page)).toMatch(new RegExp(`/cards/en/${escapeRegExp(card.name)}\\.png$`));
  await button(dialog(page, 'card'), 'confirm').click();
  const message = await takeMessage(page);
  await expectTop(page, 'screen:dashboard');
  return message;
}

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const passcodeOf = (letter: string) => CODES.teamPasscodes[CODES.teamLetters.indexOf(letter)] ?? '';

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
