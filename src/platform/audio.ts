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

/** The one player the controller plays through: one Howl per sound asset, one sound at a time. */
export class HowlerAudioPlayer implements AudioPlayer {
  #howls = new Map<string, Howl>();
  #generation = contextGeneration;
  #current: { howl: Howl; id: number } | null = null;
  #disposed = false;

  constructor(private readonly assetBase: string) {}

  async play(path: string): Promise<void> {
    if (this.#disposed) throw new Error('audio player was released');
    await ensureRunningContext();
    const howl = this.#howlFor(path);
    if (this.#current) {
      // A sound that starts while another plays takes its place.
      this.#current.howl.stop(this.#current.id);
      this.#current = null;
    }
    const started = new Promise<number>((resolve, reject) => {
      let id = -1;
      const cleanup = () => {
        howl.off('play', onPlay);
        howl.off('playerror', onPlayError);
        howl.off('loaderror', onLoadError);
      };
      const onPlay = (soundId: number) => {
        if (id !== -1 && soundId !== id) return;
        cleanup();
        resolve(soundId);
      };
      const onPlayError = (_soundId: number, error: unknown) => {
        cleanup();
        reject(new Error(`cannot play ${path}: ${String(error)}`));
      };
      const onLoadError = (_soundId: number, error: unknown) => {
        cleanup();
        // Forget the broken Howl so that a later try loads it again.
        this.#howls.delete(path);
        howl.unload();
        reject(new Error(`cannot load ${path}: ${String(error)}`));
      };
      howl.on('play', onPlay);
      howl.on('playerror', onPlayError);
      howl.on('loaderror', onLoadError);
      id = howl.play();
    });
    const outcome = await withTimeout(started, START_TIMEOUT_MS);
    if (outcome === 'timeout') throw new Error(`${path} did not start within ${START_TIMEOUT_MS} ms`);
    this.#current = { howl, id: outcome };
  }

  dispose(): void {
    this.#disposed = true;
    for (const howl of this.#howls.values()) howl.unload();
    this.#howls.clear();
    this.#current = null;
  }

  #howlFor(path: string): Howl {
    if (this.#generation !== contextGeneration) {
      this.#howls.clear();
      this.#current = null;
      this.#generation = contextGeneration;
    }
    let howl = this.#howls.get(path);
    if (!howl) {
      howl = new Howl({ src: [`${this.assetBase}${path}`], format: ['mp3'], html5: false, preload: true });
      this.#howls.set(path, howl);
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
