// What every browser test shares: a page of the app that must stay free of faults, the screens and
// dialogs on the stack, the message pop-up, the codes and cards the build ships, the home screen,
// the settings dialog and the way into a game.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import initSqlJs from 'sql.js';
import { expect } from 'vitest';
import { cardClassOf } from '../../../src/game/card-classes';
import { type AppPage, type AppPageOptions, gotoApp, newAppPage } from '../harness';

export const WIDE = { width: 1280, height: 800 };
export const NARROW = { width: 390, height: 844 };

/**
 * How long a check waits for the page to get there; generous, for four browsers sharing a machine
 * and for a camera's first read, which waits for the decoder's wasm.
 */
export const POLL = { timeout: 15_000 };

// The page

/**
 * Opens the app on a fresh page, runs `body`, and then checks what must hold after any use of the
 * app: no uncaught error, no console error, no failed or missing request, nothing fetched from
 * another origin, nothing refused by the Content-Security-Policy.
 */
export async function withApp(
  browser: Browser,
  options: AppPageOptions & { beforeOpening?: (app: AppPage) => Promise<void> },
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  const { beforeOpening, ...pageOptions } = options;
  const app = await newAppPage(browser, pageOptions);
  const inFlight = new Set<Request>();
  app.context.on('request', (request) => inFlight.add(request));
  app.context.on('requestfinished', (request) => inFlight.delete(request));
  app.context.on('requestfailed', (request) => inFlight.delete(request));
  try {
    await beforeOpening?.(app);
    await gotoApp(app.page);
    await body(app);
    // Requests still under way (a picture of the last screen, a sound, the offline cache) are checked too.
    await app.page.waitForLoadState('networkidle');
    await expect.poll(() => inFlight.size, { timeout: 10_000 }).toBe(0);
    expectNoFaults(app);
  } finally {
    await app.close();
  }
}

/**
 * A reload right after a tap (`againAfterMs`: and another that long after the first page began):
 * the old page may still be fetching what the tap asked for, which the reload cuts off. Those
 * cut-off requests are the browser's doing, not a fault; so is its refusal to ask before leaving a
 * page that no hand has touched yet (the page between two reloads), which it logs as an error.
 */
export async function reloadCuttingOff(app: AppPage, againAfterMs?: number): Promise<void> {
  const from = app.failedRequests.length;
  const consoleFrom = app.consoleErrors.length;
  if (againAfterMs !== undefined) {
    await app.page.reload({ waitUntil: 'commit' });
    await app.page.waitForTimeout(againAfterMs);
  }
  await app.page.reload({ waitUntil: 'load' });
  const faults = app.failedRequests.slice(from).filter((line) => !line.endsWith(': net::ERR_ABORTED'));
  app.failedRequests.splice(from, app.failedRequests.length - from, ...faults);
  const errors = app.consoleErrors
    .slice(consoleFrom)
    .filter((line) => !line.startsWith("Blocked attempt to show a 'beforeunload' confirmation panel"));
  app.consoleErrors.splice(consoleFrom, app.consoleErrors.length - consoleFrom, ...errors);
}

export function expectNoFaults(app: AppPage): void {
  // One comparison, so that a failure lists every kind of problem at once.
  expect({
    pageErrors: app.pageErrors,
    consoleErrors: app.consoleErrors,
    failedRequests: app.failedRequests,
    externalRequests: app.externalRequests(),
    cspViolations: app.cspViolations,
  }).toEqual({
    pageErrors: [],
    consoleErrors: [],
    failedRequests: [],
    externalRequests: [],
    cspViolations: [],
  });
}

// The stack

export const screen = (page: Page, name: string): Locator =>
  page.locator(`.route-page[data-screen="${name}"]`);

export const dialog = (page: Page, name: string): Locator =>
  page.locator(`.dialog-layer[data-dialog="${name}"]`);

export const imageButton = (scope: Page | Locator, name: string): Locator =>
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

export const expectTop = (page: Page, expected: string) => expect.poll(() => top(page), POLL).toBe(expected);

/** Every page and dialog on the stack, bottom first. */
export function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.app-shell > .route-page, .app-shell > .dialog-layer')].map(
      (layer) => layer.dataset.screen ?? `dialog:${layer.dataset.dialog}`,
    ),
  );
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

// The codes and the cards

const repoFile = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));

export interface Codes {
  masterCode: string;
  teamPasscodes: string[];
  teamLetters: string;
}

export const CODES: Codes = JSON.parse(readFileSync(repoFile('quorvale.config.json'), 'utf8'));

export const passcodeOf = (letter: string): string =>
  CODES.teamPasscodes[CODES.teamLetters.indexOf(letter)] ?? '';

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

/** The app's own card plan, in the names these tests use. */
export function cardClass(id: number): CardClass {
  const names = {
    'budget-free': 'budgetFree',
    vote: 'vote',
    challenge: 'challenge',
    mission: 'mission',
    special: 'special',
    project: 'ordinary',
  } as const;
  return names[cardClassOf(id)];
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

// The home screen and the settings dialog

/** The home screen shows its buttons this long after it is first shown. */
export const HOME_BUTTONS_DELAY_MS = 1700;

export const HOME_BUTTONS = ['settings', 'new-game'] as const;

export type Lang = 'en' | 'ar' | 'zh';

/** The drop-down's entries are fixed texts, the same in every language. */
export const LANGUAGE_NAMES: Record<Lang, string> = { en: 'English', ar: 'Arabic', zh: 'Chineese' };

/**
 * Waits until the home screen offers its buttons. With the page clock installed the delay is
 * run on the fake clock, otherwise it passes in real time.
 */
export async function homeButtonsShown(page: Page, { fakeClock = false } = {}): Promise<void> {
  if (fakeClock) await page.clock.runFor(HOME_BUTTONS_DELAY_MS + 100);
  await imageButton(screen(page, 'home'), 'new-game').waitFor();
  await settled(page);
}

/**
 * Waits until the screen or dialog on top has settled: until then it ignores presses (a click
 * waits for that by itself; a key press, a drag or the back button must wait here).
 */
export async function settled(page: Page): Promise<void> {
  await page.locator('[data-settling]').waitFor({ state: 'detached', timeout: POLL.timeout });
}

/** Opens the settings dialog from the home screen. */
export async function openSettings(page: Page): Promise<Locator> {
  await imageButton(screen(page, 'home'), 'settings').click();
  const settings = dialog(page, 'settings');
  await settings.waitFor();
  await animationsDone(settings);
  return settings;
}

/**
 * Waits until the CSS animations inside `scope` (a dialog popping up, its controls coming up from
 * dim) have run to their end; one cut short (a control's, when the dialog settles) counts as ended.
 */
export function animationsDone(scope: Locator): Promise<void> {
  return scope.evaluate(async (root) => {
    await Promise.allSettled(root.getAnimations({ subtree: true }).map((animation) => animation.finished));
  });
}

/** Chooses a language in the settings dialog and leaves it with "confirm" or "cancel". */
export async function chooseLanguage(page: Page, lang: Lang, leaveWith: 'confirm' | 'cancel'): Promise<void> {
  const settings = await openSettings(page);
  await settings.getByRole('combobox').selectOption({ label: LANGUAGE_NAMES[lang] });
  await imageButton(settings, leaveWith).click();
  await settings.waitFor({ state: 'detached' });
}

export interface ButtonPicture {
  name: string;
  src: string;
  label: string;
  loaded: boolean;
}

/** Every picture button inside `scope`, with its picture's path and whether the picture loaded. */
export function buttonPictures(scope: Locator): Promise<ButtonPicture[]> {
  return scope.locator('button.image-btn').evaluateAll((buttons) =>
    buttons.map((button) => {
      const img = button.querySelector('img');
      return {
        name: button.getAttribute('data-button') ?? '',
        src: img ? new URL(img.src).pathname : '',
        label: button.getAttribute('aria-label') ?? '',
        loaded: Boolean(img?.complete && img.naturalWidth > 0),
      };
    }),
  );
}

/** The texts a game master sees or hears inside `scope`: visible text and the controls' names. */
export function shownTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const visible: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // A drop-down shows only its current entry; its other entries are checked on their own.
      if (!parent || parent.closest('select') || !parent.checkVisibility()) continue;
      visible.push(node.textContent ?? '');
    }
    const names = [...root.querySelectorAll('[aria-label]')]
      .filter((control) => control.tagName !== 'SELECT')
      .map((control) => control.getAttribute('aria-label') ?? '');
    const selected = [...root.querySelectorAll('select')].map(
      (select) => select.selectedOptions[0]?.text ?? '',
    );
    return [...visible, ...names, ...selected].map((text) => text.trim()).filter(Boolean);
  });
}

// Into a game

/** Home → new game → skip the journey: the game settings screen. */
export async function openGameSettings(page: Page): Promise<void> {
  // Without the page clock the home screen's buttons come in real time; the click waits for them.
  await imageButton(screen(page, 'home'), 'new-game').click();
  await screen(page, 'intro').locator('.skip-button').click();
  await expectTop(page, 'screen:gameSettings');
}

/** The game settings screen's labels, in the language the game is set up in. */
export interface GameSettingsLabels {
  numPlayer: string;
  gameTime: string;
  simpleMode: string;
}

const ENGLISH_LABELS: GameSettingsLabels = {
  numPlayer: 'No. Players',
  gameTime: 'Game Time',
  simpleMode: 'Simple Mode',
};

export interface GameSetup {
  teams?: number;
  /** an entry of the "Game Time" drop-down, e.g. "20 mins"; the screen's own choice if left out */
  time?: string;
  /** the teams' names, in slot order; "Player <letter>" if left out */
  names?: string[];
  simpleMode?: boolean;
  labels?: Partial<GameSettingsLabels>;
}

/** Home → new game → skip the journey → settings of the game → start: the dashboard. */
export async function startGame(
  page: Page,
  { teams = 2, time, names = [], simpleMode = false, labels = {} }: GameSetup = {},
): Promise<void> {
  const label = { ...ENGLISH_LABELS, ...labels };
  await openGameSettings(page);
  const settings = screen(page, 'gameSettings');
  if (simpleMode) {
    const simple = settings.getByRole('switch', { name: label.simpleMode });
    await simple.click();
    await expect.poll(() => simple.getAttribute('aria-checked'), POLL).toBe('true');
  }
  await settings.getByRole('combobox', { name: label.numPlayer }).selectOption({ label: String(teams) });
  if (time !== undefined) {
    await settings.getByRole('combobox', { name: label.gameTime }).selectOption({ label: time });
  }
  for (const [slot, name] of names.entries()) await settings.locator(`#team-name-${slot}`).fill(name);
  await imageButton(settings, 'start').click();
  // The start waits for the card catalogue; the game is on once the dashboard has drawn its teams.
  await expectTop(page, 'screen:dashboard');
  await expect.poll(() => screen(page, 'dashboard').locator('.team-row').count(), POLL).toBe(teams);
}

// The dashboard

/** What a new team has in its wallet. */
export const STARTING_WALLET = 300_000_000;

/** A wallet as the dashboard writes it: whole millions. */
export const walletText = (wallet: number) => {
  const millions = Math.trunc(wallet / 1_000_000);
  return `$${millions === 0 ? 0 : millions}M`;
};

export const teamRow = (page: Page, letter: string): Locator =>
  screen(page, 'dashboard').locator(`.team-row[data-letter="${letter}"]`);

export interface DashboardRow {
  letter: string;
  economy: string;
  environment: string;
  society: string;
  wallet: string;
  /** null where the screen is too narrow for the score column */
  score: string | null;
}

/** The dashboard's rows as shown, top to bottom. */
export function dashboardRows(page: Page): Promise<DashboardRow[]> {
  return screen(page, 'dashboard')
    .locator('.team-row[data-letter]')
    .evaluateAll((rows) =>
      // Shown top to bottom: the ranking moves the rows on the screen, not their elements. A
      // dashboard under another screen is not drawn: there each element's place in the list is
      // moved by the rows its `--rank-shift` names.
      rows
        .map((row, index) => {
          const box = row.getBoundingClientRect();
          const shift = Number(row.parentElement?.style.getPropertyValue('--rank-shift') || 0);
          return { row, top: box.height > 0 ? box.top : index + shift };
        })
        .sort((a, b) => a.top - b.top)
        .map(({ row }) => {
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

/**
 * Resolves once the service worker controls the page and its precache holds the catalogue: the
 * first visit's offline copy is complete (the precache installs whole or not at all).
 */
export async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  await page.waitForFunction(
    async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        if ((await cache.keys()).some((request) => request.url.endsWith('/assets/databases/data.sqlite'))) {
          return true;
        }
      }
      return false;
    },
    undefined,
    { timeout: 30_000, polling: 250 },
  );
}
