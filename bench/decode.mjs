// Camera QR decoding, measured in Chromium against the production build:
//
//   1. our decoding path (the app's own worker: ZXing-C++ wasm on the frame's grey plane, fed
//      transferred I420 VideoFrames) against jsQR on the main thread, side by side on the same
//      camera-like frames, each decoder in a page of its own;
//   2. the UI thread's time per camera frame on the card scanning screen, fed by the fake camera;
//   3. the latency from a card appearing in the fake camera to the card pop-up.
//
//   node bench/decode.mjs [--repeat 3] [--runs 12] [--cpu 1] [--seed 1] [--no-build]
//
// Frames are drawn by `renderFrame` (frames.mjs; deterministic, seeded), once in the page for the
// decoders and once in Node for the fake camera's Y4M files; `--seed` other than 1 draws another
// set like the standard one. Figures go to the terminal and to
// bench/results/decode.json. Nothing here asserts a timing: goals are reported, never enforced.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { findChromium, launchOptions } from '../scripts/chromium.mjs';
import { buildApp, distDir, repoRoot, startPreview } from '../tests/browser/harness/server.mjs';
import {
  CONDITIONS,
  DEG,
  frameRecipes,
  LATENCY_CARD,
  qrModules,
  RESOLUTIONS,
  renderFrame,
  toI420,
  writeY4m,
} from './frames.mjs';

const { values } = parseArgs({
  options: {
    repeat: { type: 'string', default: '3' },
    runs: { type: 'string', default: '12' },
    cpu: { type: 'string', default: '1' },
    seed: { type: 'string', default: '1' },
    'decoders-only': { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
  },
});
const repeat = Number(values.repeat);
const runs = Number(values.runs);
const cpuRate = Number(values.cpu);
const firstSeed = Number(values.seed);
if (
  !Number.isInteger(repeat) ||
  repeat < 1 ||
  !Number.isInteger(runs) ||
  runs < 1 ||
  !(cpuRate >= 1) ||
  !Number.isInteger(firstSeed)
) {
  console.error(
    'Usage: node bench/decode.mjs [--repeat N ≥ 1] [--runs N ≥ 1] [--cpu RATE ≥ 1] [--seed N] [--decoders-only] [--no-build]',
  );
  process.exit(2);
}

const GOALS = { readRate: 0.99, speedRatio: 8, maxFrameMs: 20, uiPerFrameMs: 2, latencyP95Ms: 250 };

// Statistics

/** Nearest-rank percentile of an ascending list. */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}
const median = (list) =>
  percentile(
    [...list].sort((a, b) => a - b),
    50,
  );
function summary(list) {
  const sorted = [...list].sort((a, b) => a - b);
  return {
    count: sorted.length,
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted.at(-1),
    mean: sorted.reduce((sum, value) => sum + value, 0) / Math.max(1, sorted.length),
  };
}

// 1. Decoders side by side

/**
 * Runs in our decoder's page: the app's worker, fed each frame as a transferred I420 VideoFrame, as
 * the app hands over the camera's frames. `window.__decode.read(index)` reads one frame.
 */
async function setUpOurs({ recipes, workerUrl, rendererSource, i420Source }) {
  const render = new Function(`return (${rendererSource})`)();
  const i420Of = new Function(`return (${i420Source})`)();
  const worker = new Worker(workerUrl, { type: 'module', name: 'qr-decoder' });
  let nextId = 1;
  const waiting = new Map();
  worker.onmessage = (event) => {
    waiting.get(event.data.id)?.(event.data);
    waiting.delete(event.data.id);
  };
  const ask = (frame) =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      worker.postMessage(frame ? { id, frame } : { id }, frame ? [frame] : []);
    });
  await ask();
  // The camera delivers I420 frames: each frame is converted once, outside the timing (as the
  // camera's frame already exists), and only its planes are kept.
  const frames = recipes.map((recipe) => {
    const { width, height, data } = render(recipe);
    return { width, height, planes: i420Of(new ImageData(data, width, height)) };
  });
  const handOver = ({ width, height, planes }) =>
    new VideoFrame(planes, { format: 'I420', codedWidth: width, codedHeight: height, timestamp: 0 });
  window.__decode = {
    read: async (index) => {
      const frame = handOver(frames[index]);
      const started = performance.now();
      const answer = await ask(frame);
      const ms = performance.now() - started;
      if (answer.error) throw new Error(answer.error);
      return { ms, workerMs: answer.workerMs, texts: answer.codes };
    },
    // Would the same worker take a VideoFrame of a canvas (as of a camera's picture) as well?
    readCanvasFrame: async (index) => {
      const { width, height } = frames[index];
      const { data } = render(recipes[index]);
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d').putImageData(new ImageData(data, width, height), 0, 0);
      const answer = await ask(new VideoFrame(canvas, { timestamp: 0 }));
      return answer.codes ?? [];
    },
    close: () => worker.terminate(),
  };
  return { nativeDetector: 'BarcodeDetector' in window };
}

/** Runs in jsQR's page: jsQR on the main thread, on the frame's RGBA pixels. */
function setUpJsqr({ recipes, rendererSource }) {
  const render = new Function(`return (${rendererSource})`)();
  const frames = recipes.map((recipe) => {
    const { width, height, data } = render(recipe);
    return new ImageData(data, width, height);
  });
  window.__decode = {
    read: (index) => {
      const imageData = frames[index];
      const started = performance.now();
      // dontInvert: the cards are dark on light, and it spares jsQR a second pass.
      const found = window.jsQR(imageData.data, imageData.width, imageData.height, {
        inversionAttempts: 'dontInvert',
      });
      return { ms: performance.now() - started, texts: found ? [found.data] : [] };
    },
  };
}

/**
 * Both decoders on every frame, `times` times each, one frame at a time and taking turns. Each has
 * a page of its own in a browser context of its own (so a renderer process of its own): jsQR's
 * garbage, collected by the page's idle time, would otherwise be collected while ours waits for
 * its worker, and be counted in our round trip, as it never is in the app.
 */
async function decodeAll(pages, recipes, times) {
  const read = (name, index) => pages[name].evaluate((at) => window.__decode.read(at), index);
  // Warm both up (wasm compilation and tiering, JIT) on every frame once, uncounted: a camera screen
  // reads some thirty frames a second, so the decoders are measured as they run after a moment.
  for (const index of recipes.keys()) {
    await read('ours', index);
    await read('jsqr', index);
  }
  const results = [];
  for (const index of recipes.keys()) {
    const row = { ours: { ms: [], workerMs: [], texts: [] }, jsqr: { ms: [], texts: [] } };
    for (let round = 0; round < times; round += 1) {
      // Alternate which goes first, so neither always meets a warmer cache.
      const order = round % 2 === 0 ? ['ours', 'jsqr'] : ['jsqr', 'ours'];
      for (const name of order) {
        const result = await read(name, index);
        row[name].ms.push(result.ms);
        if (result.workerMs !== undefined) row[name].workerMs.push(result.workerMs);
        // Our reader spreads its looks over successive frames, as a camera shows a card held
        // still: the first two reads of a frame stand for two camera frames of it.
        if (round < 2) row[name].texts = [...new Set([...row[name].texts, ...result.texts])];
      }
    }
    results.push(row);
    if (index % 20 === 0) process.stderr.write(`\rdecoding ${index}/${recipes.length}`);
  }
  let videoFrameRead = null;
  if (await pages.ours.evaluate(() => 'VideoFrame' in window)) {
    const withCode = recipes.findIndex(
      (recipe, index) => recipe.text !== null && results[index].ours.texts.includes(recipe.text),
    );
    const codes = await pages.ours.evaluate((at) => window.__decode.readCanvasFrame(at), withCode);
    videoFrameRead = codes.includes(recipes[withCode].text);
  }
  await pages.ours.evaluate(() => window.__decode.close());
  return { results, videoFrameRead };
}

/**
 * The same ZXing-C++ wasm, called directly in Node through its own entry point on the same pixels,
 * reading each frame as it is and halved (ZXing's own pyramid, as the app's first two looks do) but
 * without the app's sharpened look: the decoder's own cost, without the frame hand-over and the
 * worker's messages, and what the sharpened look adds.
 */
async function zxingInNode(recipes) {
  prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(path.join(repoRoot, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')),
    },
    fireImmediately: true,
  });
  // The options of the app's halved look, on the whole frame.
  const options = {
    formats: ['QRCode'],
    tryHarder: false,
    tryInvert: false,
    tryRotate: false,
    tryDownscale: true,
    downscaleFactor: 2,
    downscaleThreshold: 500,
    maxNumberOfSymbols: 1,
  };
  const frames = recipes.map((recipe) => renderFrame(recipe));
  for (const frame of frames) await readBarcodes(frame, options);
  const results = [];
  for (const [index, frame] of frames.entries()) {
    const row = { ms: [], texts: [] };
    for (let round = 0; round < repeat; round += 1) {
      const started = performance.now();
      const found = await readBarcodes(frame, options);
      row.ms.push(performance.now() - started);
      if (round < 2) row.texts = [...new Set([...row.texts, ...found.map((code) => code.text)])];
    }
    results.push(row);
    if (index % 20 === 0) process.stderr.write(`\rZXing in Node ${index}/${frames.length}`);
  }
  process.stderr.write('\n');
  return results;
}

// 2 and 3. The app on the fake camera

/**
 * Runs in the app's page before its scripts. Times the UI thread's part of each camera frame (the
 * video-frame callback, createImageBitmap's call, postMessage, the worker's answer), and with
 * `sampler` also watches the picture itself, noting when the card comes into view, and when each
 * card pop-up is put on the screen and drawn.
 */
function appProbe({ sampler }) {
  const probe = { streams: [], rvfc: [], decodes: [], codeShown: [], presented: 0, popups: [] };
  window.__bench = probe;
  let lastRvfc = 0;
  let current = null;

  const media = navigator.mediaDevices;
  if (!media) return; // not the app's page (about:blank)
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    probe.streams.push(stream);
    return stream;
  };

  const createBitmap = window.createImageBitmap;
  window.createImageBitmap = function (source, ...rest) {
    const started = performance.now();
    const promise = createBitmap.call(this, source, ...rest);
    const call = performance.now() - started;
    if (source instanceof HTMLVideoElement) {
      const record = { rvfc: lastRvfc, bitmapCall: call, bitmapReady: null, post: 0, reply: 0, found: 0 };
      current = record;
      promise.then(() => {
        record.bitmapReady = performance.now() - started;
      });
    }
    return promise;
  };

  // The app hands frames over as VideoFrames where the browser has them: time that grab the same way.
  const PageVideoFrame = window.VideoFrame;
  if (PageVideoFrame) {
    window.VideoFrame = class extends PageVideoFrame {
      constructor(source, ...rest) {
        const started = performance.now();
        super(source, ...rest);
        if (source instanceof HTMLVideoElement) {
          const call = performance.now() - started;
          current = { rvfc: lastRvfc, bitmapCall: call, bitmapReady: call, post: 0, reply: 0, found: 0 };
        }
      }
    };
  }

  const PageWorker = window.Worker;
  probe.PageWorker = PageWorker;
  window.Worker = class extends PageWorker {
    postMessage(message, transfer) {
      const started = performance.now();
      super.postMessage(message, transfer);
      if (current && message?.frame) current.post = performance.now() - started;
    }
    set onmessage(handler) {
      if (typeof handler !== 'function') {
        super.onmessage = handler;
        return;
      }
      super.onmessage = (event) => {
        const started = performance.now();
        handler.call(this, event);
        const record = current;
        if (record && Array.isArray(event.data?.codes)) {
          record.reply = performance.now() - started;
          record.found = event.data.codes.length;
          probe.decodes.push(record);
          current = null;
        }
      };
    }
    get onmessage() {
      return super.onmessage;
    }
  };

  const watched = new WeakSet();
  const ownRvfc = HTMLVideoElement.prototype.requestVideoFrameCallback;
  const watch = (video) => {
    if (!sampler || watched.has(video)) return;
    watched.add(video);
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let blank = null;
    let showing = false;
    const look = (_now, metadata) => {
      context.drawImage(video, 0, 0, 32, 24);
      const pixels = context.getImageData(0, 0, 32, 24).data;
      // The camera opens on blank frames: the first one seen is the empty table.
      blank ??= Uint8ClampedArray.from(pixels);
      let difference = 0;
      for (let index = 0; index < pixels.length; index += 4)
        difference += Math.abs(pixels[index] - blank[index]);
      const codeInView = difference / (pixels.length / 4) > 6;
      if (codeInView && !showing) {
        probe.codeShown.push({
          presented: metadata.presentationTime,
          captured: metadata.captureTime ?? null,
        });
      }
      showing = codeInView;
      probe.presented += 1;
      if (video.srcObject) ownRvfc.call(video, look);
    };
    ownRvfc.call(video, look);
  };
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
    watch(this);
    return ownRvfc.call(this, (now, metadata) => {
      const started = performance.now();
      callback(now, metadata);
      lastRvfc = performance.now() - started;
      probe.rvfc.push(lastRvfc);
      if (!sampler) probe.presented += 1;
    });
  };

  new MutationObserver((records) => {
    const at = performance.now();
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const popup = node.matches('.dialog-layer[data-dialog="card"]')
          ? node
          : node.querySelector('.dialog-layer[data-dialog="card"]');
        if (!popup) continue;
        const entry = { inDom: at, drawn: null };
        probe.popups.push(entry);
        requestAnimationFrame(() => {
          entry.drawn = performance.now();
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const button = (scope, name) => scope.locator(`button.image-btn[data-button="${name}"]`);
const screenOf = (page, name) => page.locator(`.route-page[data-screen="${name}"]`);

async function startSimpleGame(page, url) {
  await page.goto(url, { waitUntil: 'load' });
  await button(screenOf(page, 'home'), 'new-game').click({ timeout: 15_000 });
  await screenOf(page, 'intro').locator('.skip-button').click();
  const settings = screenOf(page, 'gameSettings');
  await settings.getByRole('switch', { name: 'Simple Mode' }).click();
  await settings.getByRole('combobox', { name: 'No. Players' }).selectOption({ label: '2' });
  await button(settings, 'start').click();
  await screenOf(page, 'dashboard').locator('.team-row-button').first().waitFor();
}

const probeState = (page) =>
  page.evaluate(() => {
    const probe = window.__bench;
    return {
      streams: probe.streams.length,
      live: probe.streams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState !== 'ended').length,
      presented: probe.presented,
      decodes: probe.decodes.length,
      popups: probe.popups.length,
    };
  });

async function waitFor(page, test, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const state = await probeState(page);
    if (test(state)) return state;
    if (Date.now() > deadline) throw new Error(`timed out waiting on the camera: ${JSON.stringify(state)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Runs in the app's page with the card scanning screen open: hands the camera's current frame to a
 * second instance of the app's worker as a VideoFrame (a handle, no copy) instead of an ImageBitmap,
 * and times the UI thread's part of that (construction + postMessage) and the round trip.
 */
async function videoFrameHandOver({ workerUrl, frames }) {
  const video = document.querySelector('video.scanner-video');
  const worker = new window.__bench.PageWorker(workerUrl, { type: 'module', name: 'qr-decoder-videoframe' });
  const answers = new Map();
  worker.onmessage = (event) => answers.get(event.data.id)?.(event.data);
  let id = 0;
  const ask = (frame) =>
    new Promise((resolve) => {
      id += 1;
      answers.set(id, resolve);
      worker.postMessage(frame ? { id, frame } : { id }, frame ? [frame] : []);
    });
  await ask();
  const handOver = [];
  const roundTrip = [];
  for (let index = 0; index < frames; index += 1) {
    await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
    const started = performance.now();
    const frame = new VideoFrame(video);
    const answer = ask(frame);
    handOver.push(performance.now() - started);
    await answer;
    roundTrip.push(performance.now() - started);
  }
  worker.terminate();
  return { handOver, roundTrip };
}

/**
 * The card scanning screen open on an empty table (the decoder then reads every frame it can,
 * the worst case), against the dashboard alone: main-thread task time per presented frame, from
 * the DevTools protocol, and the timed pieces of each decoded frame.
 */
async function measureUiThread(browser, url, cameraFile, resolution, table) {
  writeY4m(cameraFile, resolution, [[table, 30]]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript(appProbe, { sampler: false });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await startSimpleGame(page, url);
    const windowMs = 3000;
    await screenOf(page, 'dashboard').locator('.team-row-button').first().click();
    // Past the camera's start and the first decodes.
    const started = await waitFor(page, (state) => state.live > 0 && state.decodes >= 10);
    await page.waitForTimeout(windowMs);
    const ended = await probeState(page);
    const records = await page.evaluate((from) => window.__bench.decodes.slice(from), started.decodes);
    const alternative = await page.evaluate(videoFrameHandOver, {
      workerUrl: `/static/${workerFile}`,
      frames: 60,
    });
    const frames = ended.presented - started.presented;
    const decoded = ended.decodes - started.decodes;
    const pieces = records.map((record) => record.rvfc + record.bitmapCall + record.post + record.reply);
    const withBitmap = records.map(
      (record) => record.rvfc + (record.bitmapReady ?? 0) + record.post + record.reply,
    );
    return {
      resolution: `${resolution.width}×${resolution.height}`,
      frames,
      decoded,
      // The UI thread's own pieces of the decoded frames, spread over every frame presented.
      timedMsPerPresentedFrame: pieces.reduce((sum, ms) => sum + ms, 0) / Math.max(1, frames),
      timedPerDecodedFrame: summary(pieces),
      timedWithBitmapWait: summary(withBitmap),
      bitmapCall: summary(records.map((record) => record.bitmapCall)),
      postMessage: summary(records.map((record) => record.post)),
      videoFrameHandOver: summary(alternative.handOver),
      videoFrameRoundTrip: summary(alternative.roundTrip),
    };
  } finally {
    await context.close();
  }
}

/**
 * Code-to-pop-up latency: each run opens the card scanning screen, whose camera starts the Y4M
 * from frame 0: 1.5 s of empty table, 1 s of the card, 1.5 s of empty table. From the first
 * presented frame that shows the card to the pop-up entering the page, and to its first drawn frame.
 */
async function measureLatency(browser, url, cameraFile, resolution, table, card) {
  writeY4m(cameraFile, resolution, [
    [table, 45],
    [card, 30],
    [table, 45],
  ]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const samples = [];
  try {
    await context.addInitScript(appProbe, { sampler: true });
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await startSimpleGame(page, url);
    for (let run = 0; run < runs; run += 1) {
      const before = await probeState(page);
      await screenOf(page, 'dashboard').locator('.team-row-button').first().click();
      await waitFor(page, (state) => state.popups > before.popups);
      const timing = await page.evaluate(async (popupIndex) => {
        const probe = window.__bench;
        const popup = probe.popups[popupIndex];
        while (popup.drawn === null) await new Promise((resolve) => requestAnimationFrame(resolve));
        const shown = probe.codeShown.filter((entry) => entry.presented <= popup.inDom).at(-1);
        return { popup, shown };
      }, before.popups);
      if (!timing.shown) throw new Error('the pop-up came before the card was seen in the picture');
      samples.push({
        inDom: timing.popup.inDom - timing.shown.presented,
        drawn: timing.popup.drawn - timing.shown.presented,
        fromCapture: timing.shown.captured === null ? null : timing.popup.inDom - timing.shown.captured,
      });
      // Let the card leave the picture, so that cancelling does not take it again; then close.
      await page.waitForFunction(
        (count) => {
          const probe = window.__bench;
          return probe.presented > count + 40;
        },
        (await probeState(page)).presented,
      );
      await button(page.locator('.dialog-layer[data-dialog="card"]'), 'cancel').click();
      await button(screenOf(page, 'androidScan'), 'back').click();
      await waitFor(page, (state) => state.live === 0);
      process.stderr.write(`\r${resolution.width}×${resolution.height} latency run ${run + 1}/${runs}`);
    }
    process.stderr.write('\n');
  } finally {
    await context.close();
  }
  return {
    resolution: `${resolution.width}×${resolution.height}`,
    runs: samples.length,
    toPopupInDom: summary(samples.map((sample) => sample.inDom)),
    toPopupDrawn: summary(samples.map((sample) => sample.drawn)),
    samples,
  };
}

// The run

const executablePath = findChromium({ install: true });
if (values['no-build']) console.log('Using the existing dist/ (--no-build).');
else console.log(`Built dist/ in ${(await buildApp()).seconds.toFixed(1)} s.`);
const workerFile = readdirSync(path.join(distDir, 'static')).find((name) => /^qr-worker-.*\.js$/.test(name));
if (!workerFile) throw new Error('dist/static has no qr-worker chunk: is the build current?');
const jsqrSource = readFileSync(path.join(repoRoot, 'node_modules/jsqr/dist/jsQR.js'), 'utf8');

const cameraFolder = mkdtempSync(path.join(tmpdir(), 'quorvale-decode-bench-'));
const cameraFile = path.join(cameraFolder, 'camera.y4m');
const recipes = frameRecipes(firstSeed);
const server = await startPreview();
const browser = await chromium.launch(
  launchOptions({
    executablePath,
    extraArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  }),
);

let decoding;
let inNode;
const ui = [];
const latency = [];
try {
  // Same-origin pages of their own, so the worker and its wasm load exactly as the app's do. They
  // are cross-origin isolated (the worker and wasm too): the browser's clock then reads to a few
  // microseconds, where it otherwise steps by 0.1 ms, a tenth of the reads timed here.
  const benchUrl = `${server.url}/__decode-bench__`;
  const ISOLATED = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  };
  const isolatedPage = async () => {
    const context = await browser.newContext();
    await context.route(`${server.url}/**`, async (route) => {
      if (route.request().url() === benchUrl) {
        await route.fulfill({
          contentType: 'text/html',
          headers: ISOLATED,
          body: '<!doctype html><title>decode bench</title>',
        });
        return;
      }
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATED } });
    });
    const page = await context.newPage();
    await page.goto(benchUrl);
    return { context, page };
  };
  const ours = await isolatedPage();
  const jsqr = await isolatedPage();
  try {
    const isolated = await ours.page.evaluate(() => crossOriginIsolated);
    console.log(`decoder pages cross-origin isolated (fine clock): ${isolated ? 'yes' : 'no'}`);
    await jsqr.page.addScriptTag({ content: jsqrSource });
    const rendererSource = renderFrame.toString();
    const { nativeDetector } = await ours.page.evaluate(setUpOurs, {
      recipes,
      workerUrl: `/static/${workerFile}`,
      rendererSource,
      i420Source: toI420.toString(),
    });
    await jsqr.page.evaluate(setUpJsqr, { recipes, rendererSource });
    const started = performance.now();
    decoding = {
      nativeDetector,
      ...(await decodeAll({ ours: ours.page, jsqr: jsqr.page }, recipes, repeat)),
    };
    process.stderr.write(
      `\rdecoded ${recipes.length} frames × ${repeat} in ${((performance.now() - started) / 1000).toFixed(0)} s\n`,
    );
  } finally {
    await ours.context.close();
    await jsqr.context.close();
  }
  inNode = await zxingInNode(recipes);

  for (const resolution of values['decoders-only'] ? [] : RESOLUTIONS) {
    const base = { ...resolution, effects: { blur: 0, noise: 3, contrast: 1, brightness: 0, shade: null } };
    const table = renderFrame({ ...base, seed: 9001, code: null });
    const modules = qrModules(LATENCY_CARD);
    const side = 0.5 * resolution.height;
    const card = renderFrame({
      ...base,
      seed: 9001,
      effects: { ...base.effects, noise: 4, blur: (side / 29) * 0.2 },
      code: {
        modules,
        quiet: 4,
        side,
        centre: [resolution.width / 2, resolution.height / 2],
        angle: 8 * DEG,
        tiltX: 12 * DEG,
        tiltY: -10 * DEG,
      },
    });
    ui.push(await measureUiThread(browser, server.url, cameraFile, resolution, table));
    latency.push(await measureLatency(browser, server.url, cameraFile, resolution, table, card));
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(cameraFolder, { recursive: true, force: true });
}

// Report

const DECODERS = ['ours', 'jsqr', 'zxingNode'];
const DECODER_NAMES = { ours: 'ours', jsqr: 'jsQR', zxingNode: 'ZXing/Node' };

const frames = recipes.map((recipe, index) => {
  const row = { ...decoding.results[index], zxingNode: inNode[index] };
  const judge = (texts) => (recipe.text === null ? texts.length === 0 : texts.includes(recipe.text));
  const entry = {
    resolution: `${recipe.width}×${recipe.height}`,
    condition: recipe.condition,
    size: recipe.size,
    expected: recipe.text,
  };
  for (const name of DECODERS) {
    entry[name] = {
      ok: judge(row[name].texts),
      ms: median(row[name].ms),
      maxMs: Math.max(...row[name].ms),
      texts: row[name].texts,
    };
  }
  // The worker's own part of our round trip: from the frame's arrival there to its answer.
  if (row.ours.workerMs.length > 0) entry.ours.workerMs = median(row.ours.workerMs);
  return entry;
});

function decoderRow(list, name) {
  const withCode = list.filter((frame) => frame.condition !== 'no code');
  const withoutCode = list.filter((frame) => frame.condition === 'no code');
  return {
    read: withCode.filter((frame) => frame[name].ok).length / withCode.length,
    falseReads: withoutCode.filter((frame) => !frame[name].ok).length,
    ...summary(list.map((frame) => frame[name].ms)),
    worstSample: Math.max(...list.map((frame) => frame[name].maxMs)),
  };
}

const groups = [...RESOLUTIONS.map(({ width, height }) => `${width}×${height}`), 'all'];
const table = groups.map((group) => {
  const list = group === 'all' ? frames : frames.filter((frame) => frame.resolution === group);
  const rows = Object.fromEntries(DECODERS.map((name) => [name, decoderRow(list, name)]));
  const inWorker = list.every((frame) => frame.ours.workerMs !== undefined)
    ? median(list.map((frame) => frame.ours.workerMs))
    : null;
  const handOver =
    inWorker === null ? null : median(list.map((frame) => frame.ours.ms - frame.ours.workerMs));
  return {
    group,
    frames: list.length,
    ...rows,
    speedRatio: rows.jsqr.median / rows.ours.median,
    inWorker,
    handOver,
    workerSpeedRatio: inWorker === null ? null : rows.jsqr.median / inWorker,
  };
});
const byCondition = [...Object.keys(CONDITIONS), 'no code'].map((condition) => {
  const list = frames.filter((frame) => frame.condition === condition);
  const entry = { condition, frames: list.length };
  for (const name of DECODERS) {
    entry[name] = {
      read: list.filter((frame) => frame[name].ok).length / list.length,
      median: median(list.map((frame) => frame[name].ms)),
    };
  }
  return entry;
});

const pct = (value) => `${(value * 100).toFixed(1)} %`.padStart(8);
const ms = (value) => `${value.toFixed(2)}`.padStart(9);
console.log(
  `\nDecoders on the same frames (${recipes.length}; each decoded ${repeat}×; a frame's time is the median of those)`,
);
console.log(
  `ours = the app's worker (ZXing-C++ wasm on the frame's grey plane in kept wasm memory: halved, as it is, sharpened and evened out, in turn, as many a frame as its time allows), round trip of a transferred I420 VideoFrame, as the camera's frames are handed over; ` +
    `jsQR on the main thread; each in a page (and a renderer process) of its own, taking turns frame by frame; ZXing/Node = the same wasm called directly in Node on the frame as it is and halved, without the sharpened look.`,
);
console.log(`Native BarcodeDetector in this Chromium: ${decoding.nativeDetector ? 'yes' : 'no'}.`);
console.log(
  `${'frames'.padEnd(10)}${'decoder'.padEnd(11)}${'read'.padStart(8)}${'false+'.padStart(7)}${'median'.padStart(9)}${'p95'.padStart(9)}${'max'.padStart(9)}${'worst'.padStart(9)}  (ms; worst = slowest single run)`,
);
for (const row of table) {
  for (const name of DECODERS) {
    const r = row[name];
    console.log(
      `${(name === 'ours' ? row.group : '').padEnd(10)}${DECODER_NAMES[name].padEnd(11)}${pct(r.read)}${String(r.falseReads).padStart(7)}${ms(r.median)}${ms(r.p95)}${ms(r.max)}${ms(r.worstSample)}`,
    );
  }
  console.log(`${''.padEnd(10)}jsQR median / ours median: ${row.speedRatio.toFixed(1)}×`);
  if (row.inWorker !== null) {
    console.log(
      `${''.padEnd(10)}of ours: ${row.inWorker.toFixed(2)} ms in the worker (jsQR median / that: ${row.workerSpeedRatio.toFixed(1)}×), ` +
        `${row.handOver.toFixed(2)} ms handing the frame over and the answer back between the threads (medians)`,
    );
  }
  console.log('');
}
console.log(
  `${'condition'.padEnd(14)}${'frames'.padStart(7)}${DECODERS.map((name) => DECODER_NAMES[name].padStart(11)).join('')}   medians ms: ${DECODERS.map((name) => DECODER_NAMES[name]).join(' / ')}`,
);
for (const row of byCondition) {
  console.log(
    `${row.condition.padEnd(14)}${String(row.frames).padStart(7)}${DECODERS.map((name) => pct(row[name].read).padStart(11)).join('')}   ${DECODERS.map((name) => row[name].median.toFixed(1)).join(' / ')}`,
  );
}
console.log(
  `A VideoFrame handed to the app's worker instead of an ImageBitmap is read: ${decoding.videoFrameRead === null ? 'no VideoFrame here' : decoding.videoFrameRead ? 'yes' : 'NO'}.`,
);

const f2 = (value) => value.toFixed(2);
console.log(
  '\nUI thread per camera frame, card scanning screen on an empty table (the decoder at its busiest)',
);
for (const row of ui) {
  console.log(
    `${row.resolution}: ${row.frames} frames presented, ${row.decoded} decoded; the UI thread's timed pieces of them over every frame presented: ${f2(row.timedMsPerPresentedFrame)} ms per frame`,
  );
  const t = row.timedPerDecodedFrame;
  console.log(
    `  timed per decoded frame (frame callback + frame grab + postMessage + answer): median ${f2(t.median)}, p95 ${f2(t.p95)}, max ${f2(t.max)} ms; of which the frame grab (new VideoFrame(video), or createImageBitmap(video) without it) ${f2(row.bitmapCall.median)} / ${f2(row.bitmapCall.p95)} ms`,
  );
  const v = row.videoFrameHandOver;
  console.log(
    `  the same frames handed over as a VideoFrame (new VideoFrame(video) + postMessage): median ${f2(v.median)}, p95 ${f2(v.p95)}, max ${f2(v.max)} ms; round trip median ${f2(row.videoFrameRoundTrip.median)} ms`,
  );
}

console.log(
  '\nLatency, card appearing in the fake camera → card pop-up (from the first presented frame showing it)',
);
for (const row of latency) {
  const [dom, drawn] = [row.toPopupInDom, row.toPopupDrawn];
  console.log(
    `${row.resolution}, ${row.runs} runs: in the page p50 ${dom.median.toFixed(0)} / p95 ${dom.p95.toFixed(0)} / max ${dom.max.toFixed(0)} ms; first drawn p50 ${drawn.median.toFixed(0)} / p95 ${drawn.p95.toFixed(0)} / max ${drawn.max.toFixed(0)} ms`,
  );
}

const all = table.at(-1);
const goals = {
  [`read ≥ ${GOALS.readRate * 100} %`]: all.ours.read >= GOALS.readRate,
  [`≥ ${GOALS.speedRatio}× jsQR's median`]: table.every((row) => row.speedRatio >= GOALS.speedRatio),
  [`slowest frame's median at 1280×720 ≤ ${GOALS.maxFrameMs} ms`]:
    (table.find((row) => row.group === '1280×720')?.ours.max ?? Infinity) <= GOALS.maxFrameMs,
  [`no single read over ${GOALS.maxFrameMs} ms`]: all.ours.worstSample <= GOALS.maxFrameMs,
  [`UI thread < ${GOALS.uiPerFrameMs} ms per frame (timed pieces over the frames presented)`]:
    ui.length > 0 ? ui.every((row) => row.timedMsPerPresentedFrame < GOALS.uiPerFrameMs) : null,
  [`latency p95 < ${GOALS.latencyP95Ms} ms`]:
    latency.length > 0 ? latency.every((row) => row.toPopupDrawn.p95 < GOALS.latencyP95Ms) : null,
};
console.log('\nGoals (reported, never enforced)');
for (const [goal, met] of Object.entries(goals))
  console.log(`  ${met === null ? 'not run' : met ? 'met    ' : 'NOT met'}  ${goal}`);

const resultsDir = path.join(repoRoot, 'bench', 'results');
const resultsFile = firstSeed === 1 ? 'decode.json' : `decode-seed-${firstSeed}.json`;
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  path.join(resultsDir, resultsFile),
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      firstSeed,
      cpuRate,
      repeat,
      runs,
      nativeDetector: decoding.nativeDetector,
      videoFrameRead: decoding.videoFrameRead,
      table,
      byCondition,
      ui,
      latency,
      goals,
      frames,
    },
    null,
    2,
  )}\n`,
);
console.log(`\nWritten to bench/results/${resultsFile}`);
