// Tap → first audible sample, as the game master hears it: the first tap of each common sound and
// repeat taps, at each CPU slowdown, with the browser's real autoplay rules (audio locked until the
// first gesture).
//
//   node bench/sound.mjs [--runs 3] [--cpu 1,4] [--baseline DIR] [--no-build]
//
// An AudioWorklet on the app's own audio context, fed everything the app connects to the speakers
// (through a delay line of half a second, taken off again, so that it is ready before the first
// gesture's sound), finds the first sample louder than −60 dBFS after each tap; its context time
// is turned into the page's clock with getOutputTimestamp() and set against the tap's `click`
// event (the event the app acts on). The first gesture of all is measured twice, on pages of its
// own: clicked (the button let go at once) and pressed for as long as a finger rests in a tap (the
// audio unlocks as the press begins, the sound is asked for as it ends). `--baseline DIR` also serves DIR/dist (another build of the app, e.g. an export of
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
/** How far apart the page's and the audio context's clocks may be, in ms. */
const CLOCKS_AGREE_MS = 10;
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
  const state = { contexts: [], quiet: 0, heard: [], taps: [], failure: null, playing: 0, delay: 0 };
  window.__soundBench = state;
  // What the app sends to the speakers reaches the detector this much later, through a delay line:
  // the detector's module takes a moment to load on a new context, and the first gesture's sound
  // may start and end within it. Every time the detector reports is taken back by as much.
  const DETECTOR_DELAY_S = 0.5;
  state.delay = DETECTOR_DELAY_S;
  const delays = new Map();
  /** Each context's time at its first sound sent to the speakers. */
  const firstSounds = new Map();
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options) {
      super(options);
      state.contexts.push(this);
      const delay = new DelayNode(this, { delayTime: DETECTOR_DELAY_S, maxDelayTime: DETECTOR_DELAY_S });
      delays.set(this, delay);
      // A node is run only when something pulls it: an analyser left unconnected is pulled by the
      // context itself, so that the delay line fills from the first sound on, detector or not.
      connect.call(delay, new AnalyserNode(this));
      this.audioWorklet.addModule(moduleUrl).then(() => {
        // Too late only for a sound already gone through the delay line.
        const since = this.currentTime - (firstSounds.get(this) ?? this.currentTime);
        if (since > DETECTOR_DELAY_S / 2)
          state.failure = `the detector was ready only ${since.toFixed(3)} s after the first sound`;
        // Pulled by the speakers, so that it runs; it adds nothing to them (its output is silence).
        const node = new AudioWorkletNode(this, 'first-sound');
        connect.call(delay, node);
        connect.call(node, this.destination);
        node.port.onmessage = ({ data }) => {
          if ('quiet' in data) state.quiet = data.quiet;
          // Its place on the page's clock is worked out when it is read (see `tapAndListen`): a
          // context just started has no output timestamp yet (both times 0).
          else
            state.heard.push({
              context: this,
              arrived: performance.now() - DETECTOR_DELAY_S * 1000,
              contextTime: data.heard - DETECTOR_DELAY_S,
            });
        };
      });
    }
  };
  // The sounds still playing: a tap waits until none is, so that the end of one (a second part
  // after a pause) is never heard as the start of the next.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const result = start.apply(this, args);
    state.playing += 1;
    this.addEventListener('ended', () => (state.playing -= 1), { once: true });
    return result;
  };
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (...args) {
    const result = connect.apply(this, args);
    const delay = delays.get(this.context);
    if (args[0] instanceof AudioDestinationNode && delay && this !== delay) {
      connect.call(this, delay);
      if (!firstSounds.has(this.context)) firstSounds.set(this.context, this.context.currentTime);
    }
    return result;
  };
  window.addEventListener('click', (event) => state.taps.push(event.timeStamp), { capture: true });
  // Whether the first gesture found the audio locked, as a game master's first tap does (a
  // window's listener runs before the app's, which are the document's).
  window.addEventListener(
    'pointerdown',
    () => {
      state.contextsAtFirstGesture ??= state.contexts.map((context) => context.state);
    },
    { capture: true },
  );
  // Playwright's own look-ups into a page count there as a gesture, which unlocks the audio: until
  // the first real click the page says through the console alone where "settings" is.
  const shown = new MutationObserver(() => {
    const picture = document.querySelector('button.image-btn[data-button="settings"] img');
    if (!(picture instanceof HTMLImageElement)) return;
    shown.disconnect();
    const report = () =>
      requestAnimationFrame(() => {
        const box = picture.getBoundingClientRect();
        console.info(`sound-bench settings ${box.x + box.width / 2} ${box.y + box.height / 2}`);
      });
    if (picture.complete) report();
    else picture.addEventListener('load', report, { once: true });
  });
  shown.observe(document, { subtree: true, childList: true, attributes: true });
}

/** Taps (a real pointer click at `target`) and answers the ms from its click to the first loud sample. */
async function tapAndListen(page, tap, { first = false } = {}) {
  // Quiet first: what the tap plays must not be confused with a sound still ringing. No sound
  // playing, and the detector quiet for longer than its delay line: all that was played has gone
  // through it. The first tap of all has nothing before it, and no look into the page may come
  // before it.
  if (!first)
    await page.waitForFunction(
      () => {
        const state = window.__soundBench;
        if (!state.contexts.some((context) => context.state === 'running')) return true;
        return state.playing === 0 && state.quiet > state.delay + 0.15;
      },
      null,
      { timeout: 20_000 },
    );
  const before = first
    ? { heard: 0, taps: 0 }
    : await page.evaluate(() => {
        return { heard: window.__soundBench.heard.length, taps: window.__soundBench.taps.length };
      });
  await tap();
  const handle = await page.waitForFunction(
    (seen) => {
      const state = window.__soundBench;
      if (state.failure) return { failure: state.failure };
      if (state.heard.length <= seen.heard || state.taps.length <= seen.taps) return null;
      const heard = state.heard[seen.heard];
      const tapped = state.taps[seen.taps];
      // The context's clock against the page's, as the context last reported it: none yet while
      // its first output is still on its way.
      const stamp = heard.context.getOutputTimestamp();
      if (!stamp.performanceTime || !stamp.contextTime) return null;
      const atOutput = stamp.performanceTime + (heard.contextTime - stamp.contextTime) * 1000;
      const outputLatency = (heard.context.outputLatency || heard.context.baseLatency || 0) * 1000;
      return {
        atOutput: atOutput - tapped,
        rendered: atOutput - outputLatency - tapped,
        arrived: heard.arrived - tapped,
        outputLatency,
      };
    },
    before,
    { timeout: 20_000, polling: 20 },
  );
  const figure = await handle.jsonValue();
  if (figure.failure) throw new Error(figure.failure);
  // The two clocks agree to a few ms (the output latency is the context's estimate): a sound heard
  // well before its tap is a fault of this bench's clocks, never a figure to report.
  if (!(figure.rendered > -CLOCKS_AGREE_MS))
    throw new Error(`a sound heard ${figure.rendered.toFixed(1)} ms after its tap`);
  return figure;
}

async function clickAt(page, selector) {
  const box = await page.locator(selector).boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** How long a finger rests on the glass in a tap, for the first gesture measured as a real press. */
const PRESS_MS = 80;

/**
 * One fresh page of the app: the first gesture, then the first and a repeat tap of each sound.
 * `hold` keeps the first gesture's button down that long; `firstOnly` stops after it.
 */
async function onePage(browser, url, cpuRate, { hold = 0, firstOnly = false } = {}) {
  // The app's own policy allows no blob: module; the detector is one.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('sound-bench settings '),
      timeout: 30_000,
    });
    await page.goto(url);
    const [x, y] = (await shown).text().split(' ').slice(2).map(Number);
    await page.waitForTimeout(1500);
    const result = { firstGesture: null, firstTaps: [], repeatTaps: [] };
    // The first gesture of all, on "settings", with the audio still locked.
    result.firstGesture = await tapAndListen(page, () => page.mouse.click(x, y, { delay: hold }), {
      first: true,
    });
    const locked = await page.evaluate(() => window.__soundBench.contextsAtFirstGesture);
    if (locked.includes('running')) throw new Error(`audio unlocked before the first gesture: ${locked}`);
    if (firstOnly) return result;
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
        // The same first gesture as a finger makes it: the audio is unlocked as the press begins,
        // and the sound is asked for as it ends.
        const pressed = await onePage(browser, build.server.url, cpuRate, {
          hold: PRESS_MS,
          firstOnly: true,
        });
        results[key] ??= { firstGesture: [], pressedFirstGesture: [], firstTaps: [], repeatTaps: [] };
        results[key].firstGesture.push(page.firstGesture);
        results[key].pressedFirstGesture.push(pressed.firstGesture);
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
    pressedFirstGesture: of(figures.pressedFirstGesture, 'rendered'),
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
  console.log(`  first gesture of all (audio locked until then)   ${fmt(r.firstGesture)}`);
  console.log(`    the same, pressed for ${PRESS_MS} ms as a finger does  ${fmt(r.pressedFirstGesture)}`);
  console.log(`  first tap of each sound                          ${fmt(r.firstTaps)}`);
  console.log(`  repeat taps                                      ${fmt(r.repeatTaps)}`);
  console.log(
    `  the detector's message reaching the page (an upper bound, behind the page's own work): first ${r.firstTapsMessage.median.toFixed(1)}, repeat ${r.repeatTapsMessage.median.toFixed(1)} ms median`,
  );
  console.log(
    `  at the output (getOutputTimestamp, the device's output latency ${r.outputLatency.median.toFixed(1)} ms included): first ${r.firstTapsAtOutput.median.toFixed(1)}, repeat ${r.repeatTapsAtOutput.median.toFixed(1)} ms median`,
  );
}
console.log(
  `\nGoal: tap → first audible sample ≤ ${GOAL_MS} ms (median), the first tap of each sound and the first gesture of all (pressed) included`,
);
for (const [key, figures] of Object.entries(report)) {
  const met =
    figures.firstTaps.median <= GOAL_MS &&
    figures.repeatTaps.median <= GOAL_MS &&
    figures.pressedFirstGesture.median <= GOAL_MS;
  console.log(
    `  ${met ? 'met    ' : 'NOT met'}  ${key}: first ${figures.firstTaps.median.toFixed(1)} / repeat ${figures.repeatTaps.median.toFixed(1)} ms; first gesture of all pressed ${figures.pressedFirstGesture.median.toFixed(1)}, clicked ${figures.firstGesture.median.toFixed(1)} ms`,
  );
}
const out = path.join(repoRoot, 'bench', 'results');
mkdirSync(out, { recursive: true });
writeFileSync(
  path.join(out, 'sound.json'),
  `${JSON.stringify({ runs, cpuRates, report, results }, null, 2)}\n`,
);
