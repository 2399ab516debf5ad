import { Howl, Howler } from 'howler';
import type { AudioPlayer, AudioPlayerFactory } from '../game/services';

/** How long a sound may take to load and start before it counts as failed to start. */
const START_TIMEOUT_MS = 5000;
/** How long we wait for a suspended audio context to resume before calling it locked. */
const RESUME_TIMEOUT_MS = 300;

// Bumped whenever the audio context is recreated: every Howl made before it is gone.
let contextGeneration = 0;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  return Promise.race([
    promise,
    new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), ms)),
  ]);
}

/**
 * A context the browser keeps locked (no touch yet, or suspended by iOS after a call) cannot
 * start a sound; we try to resume it and otherwise report the failure to start.
 */
async function ensureRunningContext(): Promise<void> {
  const ctx = Howler.ctx as AudioContext | null | undefined;
  if (!ctx) {
    if (Howler.noAudio) throw new Error('Web Audio is not available');
    return;
  }
  const current = ctx.state as string;
  if (current === 'running') return;
  if (current === 'closed') throw new Error('audio context is closed');
  const outcome = await withTimeout(
    ctx.resume().then(
      () => 'resumed' as const,
      () => 'refused' as const,
    ),
    RESUME_TIMEOUT_MS,
  );
  if ((ctx.state as string) !== 'running') {
    throw new Error(
      `audio context is ${ctx.state} (${outcome === 'timeout' ? 'locked until a touch' : outcome})`,
    );
  }
}

/** One sound asked for: the player's current one until a newer one is asked for. */
interface SoundRequest {
  superseded: boolean;
  /** The Howl and sound id once it was handed to howler. */
  howl: Howl | null;
  id: number | null;
  /** Ends the wait for this sound's start as soon as it is superseded. */
  release: (() => void) | null;
}

/** The one player the controller plays through: one Howl per sound asset, one sound at a time. */
export class HowlerAudioPlayer implements AudioPlayer {
  #howls = new Map<string, Howl>();
  #generation = contextGeneration;
  #current: SoundRequest | null = null;
  #disposed = false;

  constructor(private readonly assetBase: string) {}

  /**
   * Settles once the sound has started, or at once when a newer sound takes its place first (a
   * sound replaced that way is no failure). Rejects only when this sound itself cannot start.
   */
  async play(path: string): Promise<void> {
    if (this.#disposed) throw new Error('audio player was released');
    // The newest sound asked for is the current one from this moment: a sound that starts while
    // another plays, or is still on its way, takes its place.
    const request = this.#takeOver();
    try {
      await ensureRunningContext();
    } catch (error) {
      if (request.superseded) return;
      this.#finish(request);
      throw error;
    }
    if (request.superseded) return;
    const howl = this.#howlFor(path);
    let outcome: 'started' | 'superseded' | 'timeout';
    try {
      outcome = await withTimeout(this.#start(howl, path, request), START_TIMEOUT_MS);
    } catch (error) {
      if (request.superseded) return;
      this.#finish(request);
      throw error;
    }
    if (outcome === 'timeout' && !request.superseded) {
      // It must not start late, over whatever is asked for next.
      this.#finish(request);
      throw new Error(`${path} did not start within ${START_TIMEOUT_MS} ms`);
    }
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#current) this.#supersede(this.#current);
    this.#current = null;
    for (const howl of this.#howls.values()) howl.unload();
    this.#howls.clear();
  }

  #takeOver(): SoundRequest {
    if (this.#current) this.#supersede(this.#current);
    const request: SoundRequest = { superseded: false, howl: null, id: null, release: null };
    this.#current = request;
    return request;
  }

  #supersede(request: SoundRequest): void {
    request.superseded = true;
    if (request.howl && request.id !== null) request.howl.stop(request.id);
    request.release?.();
  }

  /** A sound that failed or timed out: it is stopped and no longer the current one. */
  #finish(request: SoundRequest): void {
    this.#supersede(request);
    if (this.#current === request) this.#current = null;
  }

  /** Loads the Howl if it is not yet loaded, then starts it, unless superseded on the way. */
  #start(howl: Howl, path: string, request: SoundRequest): Promise<'started' | 'superseded'> {
    return new Promise((resolve, reject) => {
      const cleanup = () => {
        howl.off('load', onLoad);
        howl.off('loaderror', onLoadError);
        howl.off('play', onPlay);
        howl.off('playerror', onPlayError);
        request.release = null;
      };
      const onPlay = (soundId: number) => {
        if (soundId !== request.id) return;
        cleanup();
        resolve('started');
      };
      const onPlayError = (soundId: number, error: unknown) => {
        if (soundId !== request.id) return;
        cleanup();
        reject(new Error(`cannot play ${path}: ${String(error)}`));
      };
      const onLoadError = (_soundId: number, error: unknown) => {
        cleanup();
        reject(new Error(`cannot load ${path}: ${String(error)}`));
      };
      // Played only once loaded: howler would queue a play on a loading Howl and start it on load
      // even when a stop was asked for in between.
      const begin = () => {
        howl.off('load', onLoad);
        howl.on('play', onPlay);
        howl.on('playerror', onPlayError);
        request.howl = howl;
        request.id = howl.play();
      };
      const onLoad = () => {
        if (request.superseded) return;
        begin();
      };
      request.release = () => {
        cleanup();
        resolve('superseded');
      };
      howl.on('loaderror', onLoadError);
      if (howl.state() === 'loaded') begin();
      else howl.on('load', onLoad);
    });
  }

  #howlFor(path: string): Howl {
    if (this.#generation !== contextGeneration) {
      // Howler.unload() has already released every Howl of the old context.
      this.#howls.clear();
      this.#generation = contextGeneration;
    }
    let howl = this.#howls.get(path);
    if (!howl) {
      const created = new Howl({
        src: [`${this.assetBase}${path}`],
        format: ['mp3'],
        html5: false,
        preload: true,
        // Forget a broken Howl, even one that nobody waits for, so that a later try loads it again.
        onloaderror: () => {
          if (this.#howls.get(path) === created) this.#howls.delete(path);
          created.unload();
        },
      });
      this.#howls.set(path, created);
      howl = created;
    }
    return howl;
  }
}

interface AudioSessionNavigator {
  audioSession?: { type: string };
}

let unlockInstalled = false;

/**
 * Mobile browsers keep audio locked until the first touch (howler unlocks it then). iOS also
 * mutes Web Audio under the ringer switch unless the page asks for playback, and after a call
 * or a screen lock leaves the context "interrupted": resume it, or recreate it, on the next touch.
 */
export function installAudioUnlock(doc: Document = document): void {
  if (unlockInstalled) return;
  unlockInstalled = true;
  Howler.autoUnlock = true;
  const nav = navigator as Navigator & AudioSessionNavigator;
  if (nav.audioSession) {
    try {
      nav.audioSession.type = 'playback';
    } catch {
      // Older WebKit exposes the object read-only; the ringer switch then rules.
    }
  }
  const wake = () => {
    const ctx = Howler.ctx as AudioContext | null | undefined;
    if (!ctx) return;
    const current = ctx.state as string;
    if (current === 'running') return;
    ctx.resume().then(
      () => {
        if ((ctx.state as string) !== 'running') recreateContext();
      },
      () => recreateContext(),
    );
  };
  for (const type of ['pointerdown', 'touchend', 'keydown'] as const) {
    doc.addEventListener(type, wake, { capture: true, passive: true });
  }
}

function recreateContext(): void {
  contextGeneration += 1;
  // Closes the old context and makes a new one; every Howl is unloaded with it.
  Howler.unload();
}

export function howlerPlayerFactory(assetBase = `${import.meta.env.BASE_URL}assets/`): AudioPlayerFactory {
  return () => new HowlerAudioPlayer(assetBase);
}
