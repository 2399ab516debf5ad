// Tap → first audible sample, as the game master hears it: the first tap of each common sound and
// repeat taps, at each CPU slowdown, with the browser's real autoplay rules (audio locked until the
// first gesture).
//
//   node bench/sound.mjs [--runs 3] [--cpu 1,4] [--baseline DIR] [--no-build]
//
// An AudioWorklet on the app's own audio context, fed everything the app connects to the speakers,
// finds the first sample louder than −60 dBFS after each tap; its context time is turned into the
// page's clock with getOutputTimestamp() and set against the tap's `click` event (the event the
// app acts on). `--baseline DIR` also serves DIR/dist (another build of the app, e.g. an export of
// an earlier commit) and runs it interleaved with this one, page for page. Figures go to the
// terminal and to bench/results/sound.json; nothing here asserts a timing.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium, launchOptions } from '../scripts/chromium.mjs';
import { buildApp, repoRoot, startPreview } from '../tests/browser/harness/server.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    cpu: { type: 'string', default: '1,4' },
    baseline: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const cpuRates = values.cpu.split(',').map(Number);
const GOAL_MS = 30;
/** The sounds tapped for (besides the click of real buttons), each first once, then again. */
const SOUNDS = ['access-denied', 'access-granted', 'error', 'card', 'accepted', 'transfer', 'vote-start'];

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
const summary = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1],
  };
};

/** Runs in the page before its scripts: a detector on every audio context the page makes. */
function probe() {
  const detector = `
    // Reports each onset: the first sample over −60 dBFS after at least 50 ms of quiet.
    class FirstSound extends AudioWorkletProcessor {
      constructor() {
        super();
        this.quietFrames = sampleRate;
      }
      process(inputs) {
        const channels = inputs[0] ?? [];
        const length = channels[0]?.length ?? 128;
        let loud = -1;
        for (const samples of channels) {
          for (let i = 0; i < samples.length; i++) {
            if (samples[i] > 0.001 || samples[i] < -0.001) { if (loud < 0 || i < loud) loud = i; break; }
          }
        }
        if (loud >= 0) {
          if (this.quietFrames + loud >= 0.05 * sampleRate) this.port.postMessage({ heard: (currentFrame + loud) / sampleRate });
          this.quietFrames = 0;
        } else this.quietFrames += length;
        this.port.postMessage({ quiet: this.quietFrames / sampleRate });
        return true;
      }
    }
    registerProcessor('first-sound', FirstSound);`;
  const moduleUrl = URL.createObjectURL(new Blob([detector], { type: 'text/javascript' }));
  const state = { contexts: [], quiet: 0, heard: [], taps: [] };
  window.__soundBench = state;
  const detectors = new Map();
  const Native = window.AudioContext;
  const pending = new Map();
  window.AudioContext = class extends Native {
    constructor(options) {
      super(options);
      state.contexts.push(this);
      pending.set(this, []);
      // The module loads before the first sound can start: the app makes its context at the first
      // gesture and decodes a file before it plays it.
      this.audioWorklet.addModule(moduleUrl).then(() => {
        // Pulled by the speakers, so that it runs; it adds nothing to them (its output is silence).
        const node = new AudioWorkletNode(this, 'first-sound');
        connect.call(node, this.destination);
        node.port.onmessage = ({ data }) => {
          if ('quiet' in data) state.quiet = data.quiet;
          else {
            const stamp = this.getOutputTimestamp();
            const atOutput = stamp.performanceTime + (data.heard - stamp.contextTime) * 1000;
            state.heard.push({
              atOutput,
              arrived: performance.now(),
              contextTime: data.heard,
              outputLatency: (this.outputLatency || this.baseLatency || 0) * 1000,
            });
          }
        };
        detectors.set(this, node);
        for (const source of pending.get(this)) connect.call(source, node);
        pending.delete(this);
      });
    }
  };
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (...args) {
    const result = connect.apply(this, args);
    if (args[0] instanceof AudioDestinationNode) {
      const node = detectors.get(this.context);
      if (node) connect.call(this, node);
      else pending.get(this.context)?.push(this);
    }
    return result;
  };
  window.addEventListener('click', (event) => state.taps.push(event.timeStamp), { capture: true });
}

/** Taps (a real pointer click at `target`) and answers the ms from its click to the first loud sample. */
async function tapAndListen(page, tap) {
  // Quiet first: what the tap plays must not be confused with a sound still ringing.
  await page.waitForFunction(
    () =>
      !window.__soundBench.contexts.some((context) => context.state === 'running') ||
      window.__soundBench.quiet > 0.15,
    null,
    { timeout: 20_000 },
  );
  const before = await page.evaluate(() => {
    return { heard: window.__soundBench.heard.length, taps: window.__soundBench.taps.length };
  });
  await tap();
  const handle = await page.waitForFunction(
    (seen) => {
      const state = window.__soundBench;
      if (state.heard.length <= seen.heard || state.taps.length <= seen.taps) return null;
      const heard = state.heard[seen.heard];
      const tapped = state.taps[seen.taps];
      return {
        atOutput: heard.atOutput - tapped,
        rendered: heard.atOutput - heard.outputLatency - tapped,
        arrived: heard.arrived - tapped,
        outputLatency: heard.outputLatency,
      };
    },
    before,
    { timeout: 20_000, polling: 20 },
  );
  return handle.jsonValue();
}

async function clickAt(page, selector) {
  const box = await page.locator(selector).boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** One fresh page of the app: the first gesture, then the first and a repeat tap of each sound. */
async function onePage(browser, url, cpuRate) {
  // The app's own policy allows no blob: module; the detector is one.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url);
    await page.waitForSelector('[data-button=settings] img', { timeout: 30_000 });
    await page.waitForTimeout(1500);
    const result = { firstGesture: null, firstTaps: [], repeatTaps: [] };
    // The first gesture of all: the context is made, nothing is decoded yet.
    result.firstGesture = await tapAndListen(page, () =>
      clickAt(page, 'button.image-btn[data-button=settings]'),
    );
    // The game master reads the settings for a moment; the common sounds decode meanwhile.
    await page.waitForTimeout(3000);
    result.repeatTaps.push(
      await tapAndListen(page, () =>
        clickAt(page, '.dialog-layer[data-dialog=settings] button.image-btn[data-button=cancel]'),
      ),
    );
    await page.waitForTimeout(1000);
    // Other sounds, asked for from a tap the way a screen does: the controller emits (a redraw is
    // due) and then asks for the sound.
    await page.evaluate((sounds) => {
      const pad = document.createElement('div');
      pad.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px;z-index:99999';
      document.body.append(pad);
      let next = 0;
      pad.addEventListener('click', () => {
        const app = window.__quorvale.app();
        app.refresh();
        app.sound(`sounds/${sounds[next % sounds.length]}.mp3`);
        next += 1;
      });
    }, SOUNDS);
    for (const round of [0, 1]) {
      for (const _sound of SOUNDS) {
        const figure = await tapAndListen(page, () => page.mouse.click(20, 20));
        (round === 0 ? result.firstTaps : result.repeatTaps).push(figure);
      }
    }
    // Real buttons again: "settings" and "cancel", each a click under a dialog's render.
    for (let index = 0; index < 3; index += 1) {
      result.repeatTaps.push(
        await tapAndListen(page, () => clickAt(page, 'button.image-btn[data-button=settings]')),
      );
      await page.waitForTimeout(900);
      result.repeatTaps.push(
        await tapAndListen(page, () =>
          clickAt(page, '.dialog-layer[data-dialog=settings] button.image-btn[data-button=cancel]'),
        ),
      );
      await page.waitForTimeout(900);
    }
    return result;
  } finally {
    await context.close();
  }
}

if (!values['no-build']) {
  process.env.VITE_DEBUG_HANDLE = 'on';
  const { seconds } = await buildApp();
  console.log(`built in ${seconds.toFixed(1)} s`);
}
const builds = [{ name: 'this build', server: await startPreview() }];
if (values.baseline)
  builds.push({ name: 'baseline', server: await startPreview({ root: path.resolve(values.baseline) }) });
const browser = await chromium.launch(
  launchOptions({ executablePath: findChromium({ install: false }), autoplay: false }),
);
const results = {};
try {
  for (const cpuRate of cpuRates) {
    for (let run = 0; run < runs; run += 1) {
      for (const build of builds) {
        const page = await onePage(browser, build.server.url, cpuRate);
        const key = `${build.name} ${cpuRate}×`;
        results[key] ??= { firstGesture: [], firstTaps: [], repeatTaps: [] };
        results[key].firstGesture.push(page.firstGesture);
        results[key].firstTaps.push(...page.firstTaps);
        results[key].repeatTaps.push(...page.repeatTaps);
        process.stderr.write(`\r${key} run ${run + 1}/${runs}   `);
      }
    }
  }
} finally {
  await browser.close();
  for (const build of builds) await build.server.close();
}
process.stderr.write('\n');

const fmt = (s) =>
  `median ${s.median.toFixed(1)}  p95 ${s.p95.toFixed(1)}  max ${s.max.toFixed(1)} ms (n ${s.n})`;
const report = {};
console.log(
  `\nTap (its click event) → the first sample over −60 dBFS that the detector on the app's audio context sees,` +
    ` rendered: its time at the output (getOutputTimestamp) less the context's output latency; ${runs} fresh pages each`,
);
for (const [key, figures] of Object.entries(results)) {
  const of = (list, field) => summary(list.map((figure) => figure[field]));
  report[key] = {
    firstGesture: of(figures.firstGesture, 'rendered'),
    firstTaps: of(figures.firstTaps, 'rendered'),
    repeatTaps: of(figures.repeatTaps, 'rendered'),
    firstTapsMessage: of(figures.firstTaps, 'arrived'),
    repeatTapsMessage: of(figures.repeatTaps, 'arrived'),
    firstTapsAtOutput: of(figures.firstTaps, 'atOutput'),
    repeatTapsAtOutput: of(figures.repeatTaps, 'atOutput'),
    outputLatency: of(figures.repeatTaps, 'outputLatency'),
  };
  const r = report[key];
  console.log(`\n${key}`);
  console.log(`  first gesture (audio unlocked, nothing decoded)  ${fmt(r.firstGesture)}`);
  console.log(`  first tap of each sound                          ${fmt(r.firstTaps)}`);
  console.log(`  repeat taps                                      ${fmt(r.repeatTaps)}`);
  console.log(
    `  the detector's message reaching the page (an upper bound, behind the page's own work): first ${r.firstTapsMessage.median.toFixed(1)}, repeat ${r.repeatTapsMessage.median.toFixed(1)} ms median`,
  );
  console.log(
    `  at the output (getOutputTimestamp, the device's output latency ${r.outputLatency.median.toFixed(1)} ms included): first ${r.firstTapsAtOutput.median.toFixed(1)}, repeat ${r.repeatTapsAtOutput.median.toFixed(1)} ms median`,
  );
}
console.log(`\nGoal: tap → first audible sample ≤ ${GOAL_MS} ms (median), first tap of each sound included`);
for (const [key, figures] of Object.entries(report)) {
  const met = figures.firstTaps.median <= GOAL_MS && figures.repeatTaps.median <= GOAL_MS;
  console.log(
    `  ${met ? 'met    ' : 'NOT met'}  ${key}: first ${figures.firstTaps.median.toFixed(1)} / repeat ${figures.repeatTaps.median.toFixed(1)} ms`,
  );
}
const out = path.join(repoRoot, 'bench', 'results');
mkdirSync(out, { recursive: true });
writeFileSync(
  path.join(out, 'sound.json'),
  `${JSON.stringify({ runs, cpuRates, report, results }, null, 2)}\n`,
);
