// Headless Chromium plays sound into a muted output, so the tests listen in the page itself: an
// AnalyserNode on everything that reaches the speakers, and a record of every buffer that starts.

import type { Page } from 'playwright-core';

export interface AudioRecord {
  /** the loudest sample heard so far (0 to 1) */
  peak: number;
  /** the length in seconds of each sound buffer started, in order */
  starts: number[];
  /** for each press on the page, in order, how many buffers had started before it */
  presses: number[];
}

declare global {
  interface Window {
    __audioRecord?: AudioRecord;
    /** Every audio context the page made, in order. */
    __audioContexts?: AudioContext[];
  }
}

/**
 * Installs the listener before the app's scripts run. Every node that the app connects to an audio context's speakers is also connected to an analyser on that
 * context, sampled every 10 ms: its 16384-sample window (over a third of a second) leaves no gap
 * between looks even when a busy machine runs the page's timers late.
 */
export async function listenToAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: AudioRecord = { peak: 0, starts: [], presses: [] };
    window.__audioRecord = record;
    const made: AudioContext[] = [];
    window.__audioContexts = made;
    const NativeContext = window.AudioContext;
    window.AudioContext = class extends NativeContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
      }
    };
    const analysers = new WeakMap<BaseAudioContext, AnalyserNode>();
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;

    function analyserOf(context: BaseAudioContext): AnalyserNode {
      let analyser = analysers.get(context);
      if (!analyser) {
        const created = context.createAnalyser();
        created.fftSize = 16_384;
        const samples = new Float32Array(created.fftSize);
        setInterval(() => {
          created.getFloatTimeDomainData(samples);
          for (const sample of samples) record.peak = Math.max(record.peak, Math.abs(sample));
        }, 10);
        analysers.set(context, created);
        analyser = created;
      }
      return analyser;
    }

    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const result = connect.apply(this, args);
      if (args[0] instanceof AudioDestinationNode) connect.call(this, analyserOf(this.context));
      return result;
    } as typeof AudioNode.prototype.connect;

    // Noted before the app sees the press: a sound the press plays starts after its mark.
    window.addEventListener('pointerdown', () => record.presses.push(record.starts.length), {
      capture: true,
    });

    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      record.starts.push(this.buffer?.duration ?? 0);
      return start.apply(this, args);
    };
  });
}

export function audioRecord(page: Page): Promise<AudioRecord> {
  return page.evaluate(() => {
    const record = window.__audioRecord;
    if (!record) throw new Error('listenToAudio() was not installed before the app opened');
    return { peak: record.peak, starts: [...record.starts], presses: [...record.presses] };
  });
}

/** The length in seconds of a sound asset, decoded on its own in the page. */
export function soundLength(page: Page, path: string): Promise<number> {
  return page.evaluate(async (url) => {
    const bytes = await (await fetch(url)).arrayBuffer();
    const decoded = await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(bytes);
    return decoded.duration;
  }, path);
}

/** The state of the app's audio context (the newest the page made), or "none" before it made one. */
export function appContextState(page: Page): Promise<string> {
  return page.evaluate(() => window.__audioContexts?.at(-1)?.state ?? 'none');
}
