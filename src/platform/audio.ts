import type { AudioPlayer, AudioPlayerFactory } from './interfaces';

/** How long a sound may take to load and start before it counts as failed to start. */
const START_TIMEOUT_MS = 5000;
/** How long we wait for a suspended audio context to resume before calling it locked. */
const RESUME_TIMEOUT_MS = 300;
/**
 * Quieter than this (about −66 dBFS) is silence: an mp3 begins with the decoder's priming, some
 * 10 ms that would only delay the sound; a sound starts at its first louder sample.
 */
const SILENCE = 1 / 2048;

/** The sounds a tap may ask for, decoded right after the first gesture so that none waits for its file. */
export const COMMON_SOUNDS = [
  'click',
  'access-denied',
  'access-granted',
  'error',
  'card',
  'accepted',
  'challenge-card',
  'transfer',
  'game-start',
  'already-voted',
  'vote-start',
  'vote-denied',
  'voting-time',
].map((name) => `sounds/${name}.mp3`);

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** A decoded sound and where its first audible sample lies. */
interface Sound {
  buffer: AudioBuffer;
  /** Seconds of leading silence to skip. */
  offset: number;
}

/** The first sample, over every channel, louder than silence; in seconds. */
function leadingSilence(buffer: AudioBuffer): number {
  let first = buffer.length;
  for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
    const samples = buffer.getChannelData(channel);
    for (let index = 0; index < first; index++) {
      const sample = samples[index] ?? 0;
      if (sample > SILENCE || sample < -SILENCE) {
        first = index;
        break;
      }
    }
  }
  return first >= buffer.length ? 0 : first / buffer.sampleRate;
}

/**
 * The page's one audio context and the sounds decoded for it. Decoded buffers outlive a context
 * (iOS may leave one "interrupted" for good and we make another): an AudioBuffer plays on any context.
 */
class AudioEngine {
  #context: AudioContext | null = null;
  #loading = new Map<string, Promise<Sound>>();
  #decoded = new Map<string, Sound>();

  /** The context, made on first need; null where the browser has no Web Audio. */
  context(): AudioContext | null {
    if (this.#context && this.#context.state !== 'closed') return this.#context;
    const Context = globalThis.AudioContext;
    if (typeof Context !== 'function') return null;
    try {
      this.#context = new Context({ latencyHint: 'interactive' });
    } catch {
      return null;
    }
    return this.#context;
  }

  /** The context as it is, without making one. */
  existing(): AudioContext | null {
    return this.#context;
  }

  /** Closes the context; the next sound makes a new one. */
  recreate(): void {
    const old = this.#context;
    this.#context = null;
    void old?.close().catch(() => {});
  }

  /** A sound already decoded, for a start in the same moment. */
  decoded(url: string): Sound | undefined {
    return this.#decoded.get(url);
  }

  /** Fetches and decodes a sound once; a load that fails is forgotten, so that a later try loads it anew. */
  load(url: string, context: BaseAudioContext): Promise<Sound> {
    let loading = this.#loading.get(url);
    if (!loading) {
      const created = (async () => {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const buffer = await context.decodeAudioData(await response.arrayBuffer());
        const sound = { buffer, offset: leadingSilence(buffer) };
        this.#decoded.set(url, sound);
        return sound;
      })();
      loading = created;
      this.#loading.set(url, created);
      created.catch(() => {
        if (this.#loading.get(url) === created) this.#loading.delete(url);
      });
    }
    return loading;
  }
}

const engine = new AudioEngine();

/** Starts asked for in this moment, run before the next render so that no redraw holds a sound back. */
const pendingStarts = new Set<() => void>();

/**
 * Starts the sounds asked for since the last call. The app calls this ahead of each render; a
 * microtask calls it too, for a sound asked for with nothing to redraw. Only the newest sound of a
 * moment is still pending by then: the player drops the older ones.
 */
export function startPendingSounds(): void {
  const starts = [...pendingStarts];
  pendingStarts.clear();
  for (const start of starts) start();
}

/** One sound asked for: the player's current one until a newer one is asked for. */
interface SoundRequest {
  superseded: boolean;
  /** The source node once started. */
  source: AudioBufferSourceNode | null;
  /** Ends the wait for this sound's start as soon as it is superseded. */
  release: (() => void) | null;
}

/** The one player the controller plays through: one sound at a time, the newest one asked for. */
export class WebAudioPlayer implements AudioPlayer {
  #current: SoundRequest | null = null;
  #disposed = false;

  constructor(private readonly assetBase: string) {}

  /**
   * Settles once the sound has started, or at once when a newer sound takes its place first (a
   * sound replaced that way is no failure). Rejects only when this sound itself cannot start.
   */
  play(path: string): Promise<void> {
    if (this.#disposed) return Promise.reject(new Error('audio player was released'));
    // The newest sound asked for is the current one from this moment: a sound that starts while
    // another plays, or is still on its way, takes its place.
    const request = this.#takeOver();
    const context = engine.context();
    if (!context) {
      this.#finish(request);
      return Promise.reject(new Error('Web Audio is not available'));
    }
    const url = `${this.assetBase}${path}`;
    const sound = engine.decoded(url);
    if (sound && context.state === 'running') return this.#startSoon(request, context, sound, path);
    if (sound && context.state === 'suspended') return this.#startResuming(request, context, sound, path);
    return this.#startLater(request, context, url, path);
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#current) this.#supersede(this.#current);
    this.#current = null;
  }

  /** The quick path: decoded and the context running; started before the next render. */
  #startSoon(request: SoundRequest, context: AudioContext, sound: Sound, path: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const start = () => {
        request.release = null;
        if (request.superseded) return resolve();
        try {
          this.#begin(request, context, sound);
          // Reported a task later, as a loaded sound is: the controller's "sound playing" emission
          // then never lands in the middle of the redraw the same tap set off.
          setTimeout(resolve, 0);
        } catch (error) {
          this.#finish(request);
          reject(new Error(`cannot play ${path}: ${String(error)}`));
        }
      };
      request.release = () => {
        pendingStarts.delete(start);
        request.release = null;
        resolve();
      };
      pendingStarts.add(start);
      queueMicrotask(startPendingSounds);
    });
  }

  /**
   * A decoded sound on a context still suspended (the touch that asks for it is resuming it):
   * started at once, it sounds as soon as the context runs, with no wait for this thread to hear
   * of it. A context that stays locked stops it unheard, and the sound fails to start.
   */
  async #startResuming(request: SoundRequest, context: AudioContext, sound: Sound, path: string) {
    await this.#startSoon(request, context, sound, path);
    if (!request.superseded) await this.#untilRunning(request, context);
  }

  async #startLater(request: SoundRequest, context: AudioContext, url: string, path: string): Promise<void> {
    if (!(await this.#untilRunning(request, context))) return;
    const released = new Promise<'superseded'>((resolve) => {
      request.release = () => {
        request.release = null;
        resolve('superseded');
      };
    });
    let outcome: Sound | 'superseded' | 'timeout';
    try {
      outcome = await withTimeout(Promise.race([engine.load(url, context), released]), START_TIMEOUT_MS);
    } catch (error) {
      if (request.superseded) return;
      this.#finish(request);
      throw new Error(`cannot load ${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (outcome === 'superseded' || request.superseded) return;
    if (outcome === 'timeout') {
      // It must not start late, over whatever is asked for next.
      this.#finish(request);
      throw new Error(`${path} did not start within ${START_TIMEOUT_MS} ms`);
    }
    request.release = null;
    try {
      this.#begin(request, context, outcome);
    } catch (error) {
      this.#finish(request);
      throw new Error(`cannot play ${path}: ${String(error)}`);
    }
  }

  /**
   * Waits for the context to run: false when a newer sound took this one's place meanwhile. A
   * context that cannot run ends this sound and rejects.
   */
  async #untilRunning(request: SoundRequest, context: AudioContext): Promise<boolean> {
    try {
      await ensureRunning(context);
    } catch (error) {
      if (request.superseded) return false;
      this.#finish(request);
      throw error;
    }
    return !request.superseded;
  }

  #begin(request: SoundRequest, context: AudioContext, sound: Sound): void {
    const source = context.createBufferSource();
    source.buffer = sound.buffer;
    source.connect(context.destination);
    source.onended = () => {
      source.disconnect();
      if (this.#current === request) this.#current = null;
    };
    request.source = source;
    source.start(0, sound.offset);
  }

  #takeOver(): SoundRequest {
    if (this.#current) this.#supersede(this.#current);
    const request: SoundRequest = { superseded: false, source: null, release: null };
    this.#current = request;
    return request;
  }

  #supersede(request: SoundRequest): void {
    request.superseded = true;
    if (request.source) {
      try {
        request.source.stop();
      } catch {
        // Already ended.
      }
    }
    request.release?.();
  }

  /** A sound that failed or timed out: it is stopped and no longer the current one. */
  #finish(request: SoundRequest): void {
    this.#supersede(request);
    if (this.#current === request) this.#current = null;
  }
}

/**
 * A context the browser keeps locked (no touch yet, or suspended by iOS after a call) cannot
 * start a sound; we try to resume it and otherwise report the failure to start.
 */
async function ensureRunning(context: AudioContext): Promise<void> {
  const current = context.state as string;
  if (current === 'running') return;
  if (current === 'closed') throw new Error('audio context is closed');
  const outcome = await withTimeout(
    context.resume().then(
      () => 'resumed' as const,
      () => 'refused' as const,
    ),
    RESUME_TIMEOUT_MS,
  );
  if ((context.state as string) !== 'running') {
    throw new Error(
      `audio context is ${context.state} (${outcome === 'timeout' ? 'locked until a touch' : outcome})`,
    );
  }
}

interface AudioSessionNavigator {
  audioSession?: { type: string };
}

let unlockInstalled = false;

/**
 * Mobile browsers keep audio locked until the first touch: the context is made or resumed then,
 * and the common sounds are decoded one after the other, so that the first tap of each is as quick
 * as the next. iOS also mutes Web Audio under the ringer switch unless the page asks for playback,
 * and after a call or a screen lock leaves the context "interrupted": resume it, or make a new one,
 * on the next touch.
 */
export function installAudioUnlock(
  doc: Document = document,
  assetBase = `${import.meta.env.BASE_URL}assets/`,
): void {
  if (unlockInstalled) return;
  unlockInstalled = true;
  const nav = navigator as Navigator & AudioSessionNavigator;
  if (nav.audioSession) {
    try {
      nav.audioSession.type = 'playback';
    } catch {
      // Older WebKit exposes the object read-only; the ringer switch then rules.
    }
  }
  let warmed = false;
  const wake = () => {
    const context = engine.context();
    if (!context) return;
    if (!warmed) {
      warmed = true;
      void warmUp(context, assetBase);
    }
    if ((context.state as string) === 'running') return;
    context.resume().then(
      () => {
        if ((context.state as string) !== 'running' && engine.existing() === context) engine.recreate();
      },
      () => {
        if (engine.existing() === context) engine.recreate();
      },
    );
  };
  for (const type of ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const) {
    doc.addEventListener(type, wake, { capture: true, passive: true });
  }
}

/**
 * Makes the page's audio context ahead of any touch, and decodes the common sounds on it: the
 * browser keeps it silent until the first touch resumes it (see `installAudioUnlock`), and the
 * very first tap's sound then waits neither for its file nor for the context to be made.
 */
export function decodeCommonSounds(assetBase = `${import.meta.env.BASE_URL}assets/`): Promise<void> {
  const context = engine.context();
  if (!context) return Promise.resolve();
  return warmUp(context, assetBase);
}

/** Decodes the common sounds one at a time; one that fails is simply loaded again when asked for. */
async function warmUp(context: BaseAudioContext, assetBase: string): Promise<void> {
  for (const path of COMMON_SOUNDS) {
    try {
      await engine.load(`${assetBase}${path}`, context);
    } catch {
      // Played, it reports its own failure.
    }
  }
}

export function webAudioPlayerFactory(assetBase = `${import.meta.env.BASE_URL}assets/`): AudioPlayerFactory {
  return () => new WebAudioPlayer(assetBase);
}
