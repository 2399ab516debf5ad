// The camera screens in Chromium's fake camera: a Y4M file per test file that the tests rewrite
// between screens (the fake camera reopens it, from frame 0, on every getUserMedia), a probe in the
// page that records every camera stream, decoder answer and dialog, and the game master's steps
// with the camera option on.

import { createHash } from 'node:crypto';
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { ZXING_WASM_SHA256 } from 'zxing-wasm/reader';
import {
  type AppPage,
  type AppPageOptions,
  baseURL,
  FAKE_CAMERA_ARGS,
  launchBrowser,
  useBrowser,
} from '../harness';
import {
  type Card,
  cardClass,
  dashboardRows,
  dialog,
  expectTop,
  type GameSetup,
  imageButton,
  loadCards,
  POLL,
  STARTING_WALLET,
  screen,
  startGame,
  teamRow,
  walletText,
  withApp,
} from './app';
import { writeY4m, type Y4mOptions, type Y4mScene } from './y4m';

// The camera's picture

/**
 * A Y4M file of this test file's own, under the system's temp folder, removed after the file's
 * last test. `show` replaces what the camera shows; the file is swapped in whole, by a rename, so
 * a camera that is still open keeps reading the old picture and the next one opens the new.
 */
function useCameraFile(name: string, options: Y4mOptions = {}) {
  const camera = cameraFile(name, options);
  afterAll(camera.remove);
  return camera;
}

/** As `useCameraFile`, for a test that makes and removes its own. */
function cameraFile(name: string, options: Y4mOptions = {}) {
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
  const remove = () => rmSync(folder, { recursive: true, force: true });
  return { file, show, hold, remove };
}

/**
 * This test file's camera file (of `video`'s size and pace) and a Chromium whose fake camera films
 * it. With `askForPermission`
 * Chromium asks for the camera instead of allowing it, and a context that was not granted it is
 * refused it, as a user's "Block" would.
 */
export function useFakeCamera(
  name: string,
  { askForPermission = false, video = {} }: { askForPermission?: boolean; video?: Y4mOptions } = {},
) {
  const camera = useCameraFile(name, video);
  const args = FAKE_CAMERA_ARGS(camera.file).filter(
    (arg) => !(askForPermission && arg === '--use-fake-ui-for-media-stream'),
  );
  return { ...camera, browser: useBrowser({ extraArgs: args }) };
}

export type FakeCamera = ReturnType<typeof useFakeCamera>;

/**
 * A Chromium of its own filming a camera file of its own, for tests that run side by side (each
 * holds its own cards to its own camera); `close` ends the browser and removes the file.
 */
export async function ownFakeCamera(name: string) {
  const camera = cameraFile(name);
  const browser = await launchBrowser({ extraArgs: FAKE_CAMERA_ARGS(camera.file) });
  return {
    ...camera,
    browser: () => browser,
    close: async () => {
      await browser.close();
      camera.remove();
    },
  };
}

// Cards

/** An ordinary project card a new team can afford. */
export const ordinaryCard = (cards: Card[]): Card => {
  const card = cards.find(
    (candidate) => cardClass(candidate.id) === 'ordinary' && candidate.cost <= STARTING_WALLET,
  );
  if (!card) throw new Error('the catalogue has no ordinary card');
  return card;
};

const cardWithId = (cards: Card[], id: number): Card => {
  const card = cards.find((candidate) => candidate.id === id);
  if (!card) throw new Error(`the catalogue has no card ${id}`);
  return card;
};

/**
 * The card with the id `which`, or the one it picks, from the catalogue, filled in before the
 * calling file's first test: the tests then read it by name, as they read any card.
 */
export function useCard(which: number | ((cards: Card[]) => Card)): Card {
  const card = {} as Card;
  beforeAll(async () => {
    const cards = await loadCards();
    Object.assign(card, typeof which === 'number' ? cardWithId(cards, which) : which(cards));
  });
  return card;
}

/** A new team's dashboard row after one granted card. */
export const rowAfter = (letter: string, card: Card) => {
  if (!card.points) throw new Error(`card ${card.id} has no points to grant`);
  return {
    letter,
    economy: String(card.points.economy),
    environment: String(card.points.environment),
    society: String(card.points.society),
    wallet: walletText(STARTING_WALLET + card.profit - card.cost),
  };
};

export const freshRow = (letter: string) => ({
  letter,
  economy: '0',
  environment: '0',
  society: '0',
  wallet: walletText(STARTING_WALLET),
});

/** The dashboard's rows as shown, top to bottom, without the score, which the game's own tests follow. */
export async function dashboardTracks(page: Page) {
  return (await dashboardRows(page)).map(({ score: _score, ...row }) => row);
}

// The probe in the page

interface CameraProbe {
  /** every stream handed out, in order: whether its video track was live then, and when it ended */
  streams: { stream: MediaStream; videoLive: boolean; ended: number | null }[];
  /** decoder answers: frames read, and frames in which a code was found, with its text */
  frames: number;
  reads: { at: number; codes: (string | null)[] }[];
  /** how often each dialog has been opened, and when */
  opened: Record<string, number[]>;
  /** every answer the vote scanning screen showed, in order */
  answers: VoteScanAnswer[];
}

export interface VoteScanAnswer {
  answer: string;
  title: string;
  text: string;
}

/**
 * Runs in the page before its scripts: records each stream getUserMedia hands out, each answer
 * of the QR decoder's worker, and each dialog put on the screen.
 */
function installCameraProbe(): void {
  const probe: CameraProbe = { streams: [], frames: 0, reads: [], opened: {}, answers: [] };
  (window as unknown as { __camera: CameraProbe }).__camera = probe;

  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      const entry = {
        stream,
        videoLive: stream.getVideoTracks().some((track) => track.readyState === 'live'),
        ended: null as number | null,
      };
      probe.streams.push(entry);
      // The stream's end is noted when its last track stops, by the app or by the camera itself,
      // so a stream opened and released between two looks is still seen to have done both.
      const noteEnd = () => {
        if (entry.ended === null && stream.getTracks().every((track) => track.readyState === 'ended')) {
          entry.ended = performance.now();
        }
      };
      for (const track of stream.getTracks()) {
        const stop = track.stop.bind(track);
        track.stop = () => {
          stop();
          noteEnd();
        };
        track.addEventListener('ended', noteEnd);
      }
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
  // Each answer is an element of its own, however soon it closes or the next one takes its place.
  const answered = (element: Element) => {
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? '';
    probe.answers.push({
      answer: element.getAttribute('data-answer') ?? '',
      title: text('.vote-scan-answer-title'),
      text: text('.vote-scan-answer-text'),
    });
  };
  const seen = (node: Element, selector: string, note: (element: Element) => void) => {
    if (node.matches(selector)) note(node);
    for (const inner of node.querySelectorAll(selector)) note(inner);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        seen(node, '.dialog-layer[data-dialog]', count);
        seen(node, '.vote-scan-answer', answered);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

export interface CameraReport {
  /** streams handed out so far */
  streams: number;
  /** each of those, in order: was its video track live when handed out, has every track since ended */
  streamLog: { videoLive: boolean; ended: boolean }[];
  /** tracks of those streams that have not ended */
  liveTracks: number;
  /** frames in which the decoder found a code */
  reads: number;
  /** every code found, frame after frame, in order */
  codesRead: (string | null)[][];
  opened: Record<string, number>;
  answers: VoteScanAnswer[];
}

export function cameraReport(page: Page): Promise<CameraReport> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __camera: CameraProbe }).__camera;
    return {
      streams: probe.streams.length,
      streamLog: probe.streams.map((entry) => ({ videoLive: entry.videoLive, ended: entry.ended !== null })),
      liveTracks: probe.streams
        .flatMap((entry) => entry.stream.getTracks())
        .filter((track) => track.readyState !== 'ended').length,
      reads: probe.reads.length,
      codesRead: probe.reads.map((read) => read.codes),
      opened: Object.fromEntries(Object.entries(probe.opened).map(([name, times]) => [name, times.length])),
      answers: probe.answers,
    };
  });
}

/**
 * The screen opened its camera: exactly one stream more than `streamsBefore` was handed out, with
 * a live video track. Counted from the probe's record, not looked at now: a code already in view
 * is read and the camera released before a look could catch it running.
 */
export async function expectCameraOpened(page: Page, streamsBefore: number): Promise<void> {
  await expect
    .poll(async () => {
      const report = await cameraReport(page);
      return report.streamLog.slice(streamsBefore).map(({ videoLive }) => ({ videoLive }));
    }, POLL)
    .toEqual([{ videoLive: true }]);
}

/** Every stream handed out so far has ended, each of its tracks stopped: no camera light is left on. */
export async function expectCameraReleased(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const report = await cameraReport(page);
      return {
        notEnded: report.streamLog.filter(({ ended }) => !ended).length,
        liveTracks: report.liveTracks,
      };
    }, POLL)
    .toEqual({ notEnded: 0, liveTracks: 0 });
}

/** Waits until the decoder has found `code` in at least `count` more frames than `readsBefore`. */
export async function expectCodeReadAgain(page: Page, readsBefore: number, count: number, code: string) {
  await expect
    .poll(async () => {
      const report = await cameraReport(page);
      return report.codesRead.slice(readsBefore).filter((codes) => codes.includes(code)).length >= count;
    }, POLL)
    .toBe(true);
}

/**
 * The decoder's wasm came from the app's own origin and from nowhere else, and what it served is
 * the very build of zxing-wasm the app was made with.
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

/** Opens the app on a fresh page with the probe installed, runs `body`, then checks what `withApp` checks. */
export function withCameraApp(
  browser: Browser,
  options: AppPageOptions,
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  return withApp(
    browser,
    {
      ...options,
      beforeOpening: async (app) => {
        await app.page.addInitScript(installCameraProbe);
      },
    },
    body,
  );
}

/** As `withCameraApp`, with a game started first (the camera option on, as a new app has it). */
export function withCameraGame(
  browser: Browser,
  { game, ...options }: AppPageOptions & { game?: GameSetup },
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  return withCameraApp(browser, options, async (app) => {
    await startGame(app.page, game);
    await body(app);
  });
}

// The game master's steps

/** `code` held to the camera and a team's row tapped: the code opens the team's actions screen. */
export async function openTeamWithCamera(
  page: Page,
  camera: FakeCamera,
  letter: string,
  code: string,
): Promise<void> {
  camera.hold(code);
  await teamRow(page, letter).locator('.team-row-button').click();
  await expectTop(page, 'screen:actions');
}

/** From a team's actions screen: the card tile, `card` held to its camera, and its pop-up confirmed. */
export async function confirmCardWithCamera(page: Page, camera: FakeCamera, card: Card): Promise<void> {
  camera.hold(card.uid);
  await screen(page, 'actions').locator('.action-tile').first().click();
  await expectTop(page, 'dialog:card');
  await imageButton(dialog(page, 'card'), 'confirm').click();
}

/**
 * "finish", then "confirm" in "Leave Game?": the exit scanner opens with a camera of its own. A
 * code already in view may close it again before any look, so its opening is counted, not seen.
 */
export async function openExitScanner(page: Page): Promise<void> {
  const { streams, opened } = await cameraReport(page);
  await imageButton(screen(page, 'dashboard'), 'finish').click();
  await expectTop(page, 'dialog:question');
  const question = dialog(page, 'question');
  expect((await question.locator('.popup-title').innerText()).trim()).toBe('Leave Game?');
  await imageButton(question, 'confirm').click();
  await expect
    .poll(async () => (await cameraReport(page)).opened.exitScanner ?? 0, POLL)
    .toBe((opened.exitScanner ?? 0) + 1);
  await expectCameraOpened(page, streams);
}
