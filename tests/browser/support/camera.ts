// The camera screens in Chromium's fake camera: a Y4M file per test file that the tests rewrite
// between screens (the fake camera reopens it, from frame 0, on every getUserMedia), a probe in the
// page that records every camera stream, decoder answer and dialog, and the game master's steps
// with the camera option on.

import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import type { Browser, Locator, Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { afterAll, expect } from 'vitest';
import { type AppPage, type AppPageOptions, baseURL, gotoApp, newAppPage } from '../harness';
import { writeY4m, type Y4mOptions, type Y4mScene } from './y4m';

const repoFile = (file: string) => fileURLToPath(new URL(`../../../${file}`, import.meta.url));

export const CODES: { masterCode: string; teamPasscodes: string[]; teamLetters: string } = JSON.parse(
  readFileSync(repoFile('quorvale.config.json'), 'utf8'),
);

export const passcodeOf = (letter: string): string =>
  CODES.teamPasscodes[CODES.teamLetters.indexOf(letter)] ?? '';

/** Generous: the first read waits for the wasm, and four browsers may share the machine. */
export const CAMERA_TIMEOUT_MS = 15_000;

// The camera's picture

/**
 * A Y4M file of this test file's own, under the system's temp folder, removed after the file's
 * last test. `show` replaces what the camera shows; the file is swapped in whole, by a rename, so
 * a camera that is still open keeps reading the old picture and the next one opens the new.
 */
export function useCameraFile(name: string, options: Y4mOptions = {}) {
  const folder = mkdtempSync(path.join(tmpdir(), `quorvale-${name}-`));
  const file = path.join(folder, `${name}.y4m`);
  let version = 0;
  const show = (scenes: Y4mScene[]) => {
    version += 1;
    const next = path.join(folder, `next-${version}.y4m`);
    writeY4m(next, scenes, options);
    renameSync(next, file);
  };
  /** One code, in view for as long as the camera runs (the file loops). */
  const hold = (code: string | null) => show([{ code, frames: 30 }]);
  hold(null);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return { file, show, hold };
}

// Cards

export interface Card {
  id: number;
  uid: string;
  name: string;
  cost: number;
  profit: number;
  points: { economy: number; environment: number; society: number };
}

/** The catalogue the build ships, read from its SQLite file. */
export async function loadCards(): Promise<Card[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(repoFile('public/assets/databases/data.sqlite')));
  try {
    const [result] = db.exec('SELECT id, uid, name, cost, profit, points FROM cards ORDER BY id');
    return (result?.values ?? []).map(([id, uid, name, cost, profit, points]) => ({
      id: Number(id),
      uid: String(uid),
      name: String(name),
      cost: Number(cost),
      profit: Number(profit),
      points: JSON.parse(String(points)),
    }));
  } finally {
    db.close();
  }
}

const SPECIAL_IDS = new Set([0, 62, 63, 64, 65, 66, 68, 69, 70, 71, 72, 73, 74, 80, 81]);

/** An ordinary project card a new team can afford. */
export const ordinaryCard = (cards: Card[]): Card => {
  const card = cards.find((candidate) => !SPECIAL_IDS.has(candidate.id) && candidate.cost <= 300_000_000);
  if (!card) throw new Error('the catalogue has no ordinary card');
  return card;
};

export const cardWithId = (cards: Card[], id: number): Card => {
  const card = cards.find((candidate) => candidate.id === id);
  if (!card) throw new Error(`the catalogue has no card ${id}`);
  return card;
};

const START_WALLET = 300_000_000;

/** A new team's dashboard row after one granted card. */
export const rowAfter = (letter: string, card: Card) => ({
  letter,
  economy: String(card.points.economy),
  environment: String(card.points.environment),
  society: String(card.points.society),
  wallet: `$${Math.trunc((START_WALLET + card.profit - card.cost) / 1_000_000)}M`,
});

export const freshRow = (letter: string) => ({
  letter,
  economy: '0',
  environment: '0',
  society: '0',
  wallet: `$${START_WALLET / 1_000_000}M`,
});

// The probe in the page

interface CameraProbe {
  streams: MediaStream[];
  /** decoder answers: frames read, and frames in which a code was found, with its text */
  frames: number;
  reads: { at: number; codes: (string | null)[] }[];
  /** how often each dialog has been opened, and when */
  opened: Record<string, number[]>;
}

/**
 * Runs in the page before its scripts: records each stream getUserMedia hands out, each answer
 * of the QR decoder's worker, and each dialog put on the screen.
 */
function installCameraProbe(): void {
  const probe: CameraProbe = { streams: [], frames: 0, reads: [], opened: {} };
  (window as unknown as { __camera: CameraProbe }).__camera = probe;

  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      probe.streams.push(stream);
      return stream;
    };
  }

  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent) => {
        const codes = (event.data as { codes?: unknown } | null)?.codes;
        if (!Array.isArray(codes)) return;
        probe.frames += 1;
        if (codes.length > 0) probe.reads.push({ at: performance.now(), codes });
      });
    }
  };

  const count = (element: Element) => {
    const name = element.getAttribute('data-dialog') ?? '';
    probe.opened[name] ??= [];
    probe.opened[name].push(performance.now());
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('.dialog-layer[data-dialog]')) count(node);
        for (const inner of node.querySelectorAll('.dialog-layer[data-dialog]')) count(inner);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function addCameraProbe(app: AppPage): Promise<void> {
  await app.page.addInitScript(installCameraProbe);
}

export interface CameraReport {
  streams: number;
  /** tracks of those streams that have not ended */
  liveTracks: number;
  /** frames in which the decoder found a code */
  reads: number;
  lastCodes: (string | null)[];
  opened: Record<string, number>;
}

export function cameraReport(page: Page): Promise<CameraReport> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __camera: CameraProbe }).__camera;
    return {
      streams: probe.streams.length,
      liveTracks: probe.streams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState !== 'ended').length,
      reads: probe.reads.length,
      lastCodes: probe.reads.at(-1)?.codes ?? [],
      opened: Object.fromEntries(Object.entries(probe.opened).map(([name, times]) => [name, times.length])),
    };
  });
}

/** Waits until the screen's camera is running: one more stream than `before`, with a live video track. */
export async function expectCameraRunning(page: Page, streamsBefore: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const report = await cameraReport(page);
        return { streams: report.streams, live: report.liveTracks > 0 };
      },
      { timeout: CAMERA_TIMEOUT_MS },
    )
    .toEqual({ streams: streamsBefore + 1, live: true });
}

/** Every track of every stream handed out so far has ended: no camera light is left on. */
export async function expectCameraReleased(page: Page): Promise<void> {
  await expect
    .poll(async () => (await cameraReport(page)).liveTracks, { timeout: CAMERA_TIMEOUT_MS })
    .toBe(0);
}

/** Waits until the decoder has read `code` in at least `count` more frames than `readsBefore`. */
export async function expectCodeReadAgain(page: Page, readsBefore: number, count: number, code: string) {
  await expect
    .poll(
      async () => {
        const report = await cameraReport(page);
        return report.reads >= readsBefore + count && report.lastCodes[0] === code;
      },
      { timeout: CAMERA_TIMEOUT_MS },
    )
    .toBe(true);
}

/**
 * The decoder's wasm came from the app's own origin and from nowhere else, and what it served is
 * the very build barcode-detector was made for.
 */
export async function expectWasmFromOwnOrigin(app: AppPage): Promise<void> {
  const wasm = app.requests.filter((url) => /zxing_reader[^/]*\.wasm$/.test(new URL(url).pathname));
  expect(wasm.length).toBeGreaterThan(0);
  expect(wasm.filter((url) => new URL(url).origin !== new URL(baseURL()).origin)).toEqual([]);
  for (const url of new Set(wasm)) {
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(ZXING_WASM_SHA256);
  }
}

/**
 * Opens the app on a fresh page with the probe installed, runs `body`, then checks what must hold
 * after any use of the camera: no uncaught error, no console error, no failed request, nothing
 * fetched from another origin.
 */
export async function withCameraApp(
  browser: Browser,
  options: AppPageOptions,
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  const app = await newAppPage(browser, options);
  try {
    await addCameraProbe(app);
    await gotoApp(app.page);
    await body(app);
    await app.page.waitForLoadState('networkidle');
    // One comparison, so that a failure lists every kind of problem at once.
    expect({
      pageErrors: app.pageErrors,
      consoleErrors: app.consoleErrors,
      failedRequests: app.failedRequests,
      externalRequests: app.externalRequests(),
    }).toEqual({ pageErrors: [], consoleErrors: [], failedRequests: [], externalRequests: [] });
  } finally {
    await app.close();
  }
}

// The screens

export const screen = (page: Page, name: string): Locator =>
  page.locator(`.route-page[data-screen="${name}"]`);
export const dialog = (page: Page, name: string): Locator =>
  page.locator(`.dialog-layer[data-dialog="${name}"]`);
export const button = (scope: Page | Locator, name: string): Locator =>
  scope.locator(`button.image-btn[data-button="${name}"]`);

/** What lies on top of the stack: "screen:<name>" or "dialog:<name>". */
export function top(page: Page): Promise<string> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('.route-page, .dialog-layer');
    const last = layers[layers.length - 1] as HTMLElement | undefined;
    if (!last) return 'nothing';
    return last.dataset.screen ? `screen:${last.dataset.screen}` : `dialog:${last.dataset.dialog}`;
  });
}

export const expectTop = (page: Page, expected: string) =>
  expect.poll(() => top(page), { timeout: CAMERA_TIMEOUT_MS }).toBe(expected);

/** Every page and dialog on the stack, bottom first. */
export function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.route-page, .dialog-layer')].map(
      (layer) => layer.dataset.screen ?? `dialog:${layer.dataset.dialog}`,
    ),
  );
}

/** The message pop-up on top, read and then closed with its close control. */
export async function takeMessage(page: Page): Promise<{ title: string; text: string }> {
  await expectTop(page, 'dialog:message');
  const popup = dialog(page, 'message').last();
  const message = {
    title: (await popup.locator('.popup-title').innerText()).trim(),
    text: (await popup.locator('.message-text').innerText()).trim(),
  };
  await popup.locator('button.popup-close').click();
  await expect.poll(() => top(page)).not.toBe('dialog:message');
  return message;
}

/** The game settings screen's labels, in the language the game is set up in. */
export interface SettingsLabels {
  numPlayer: string;
  simpleMode: string;
}

const ENGLISH_LABELS: SettingsLabels = { numPlayer: 'No. Players', simpleMode: 'Simple Mode' };

/** Home → new game → skip the journey → settings of the game → start, with the camera option on. */
export async function startCameraGame(
  page: Page,
  { teams = 2, simpleMode = false, labels = ENGLISH_LABELS } = {},
): Promise<void> {
  const home = screen(page, 'home');
  // The home screen shows its buttons 1700 ms after it opens.
  await button(home, 'new-game').click({ timeout: CAMERA_TIMEOUT_MS });
  await screen(page, 'intro').locator('.skip-button').click();
  const settings = screen(page, 'gameSettings');
  await settings.waitFor();
  if (simpleMode) {
    const simple = settings.getByRole('switch', { name: labels.simpleMode });
    await simple.click();
    await expect.poll(() => simple.getAttribute('aria-checked')).toBe('true');
  }
  await settings.getByRole('combobox', { name: labels.numPlayer }).selectOption({ label: String(teams) });
  await button(settings, 'start').click();
  await expectTop(page, 'screen:dashboard');
}

export const teamRow = (page: Page, letter: string): Locator =>
  screen(page, 'dashboard').locator(`.team-row[data-letter="${letter}"]`);

/** The dashboard's rows as shown, top to bottom, without the score. */
export function dashboardRows(page: Page) {
  return screen(page, 'dashboard')
    .locator('.team-row[data-letter]')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const text = (selector: string) => row.querySelector(selector)?.textContent?.trim() ?? '';
        return {
          letter: row.getAttribute('data-letter') ?? '',
          economy: text('[data-track="economy"]'),
          environment: text('[data-track="environment"]'),
          society: text('[data-track="society"]'),
          wallet: text('[data-wallet]'),
        };
      }),
    );
}
