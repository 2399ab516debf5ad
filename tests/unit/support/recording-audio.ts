import type { AudioPlayer, AudioPlayerFactory } from '../../../src/game/services';
import { codesChecked } from './codes';

/**
 * A real audio player double for Node: records every sound asked for, per player, and fails to
 * start the sounds it is told are missing, the way a missing asset does in the browser.
 */
export class RecordingAudio {
  readonly played: string[] = [];
  readonly players: RecordingPlayer[] = [];
  readonly missing = new Set<string>();

  readonly factory: AudioPlayerFactory = () => {
    const player = new RecordingPlayer(this, this.players.length);
    this.players.push(player);
    return player;
  };

  /** Sounds that really started, in order. */
  get started(): string[] {
    return this.played.filter((path) => !this.missing.has(path));
  }
}

export class RecordingPlayer implements AudioPlayer {
  disposed = false;
  readonly attempts: string[] = [];

  constructor(
    private readonly audio: RecordingAudio,
    readonly serial: number,
  ) {}

  async play(path: string): Promise<void> {
    this.attempts.push(path);
    this.audio.played.push(path);
    if (this.disposed) throw new Error('player was released');
    if (this.audio.missing.has(path)) throw new Error(`Unable to load asset: "assets/${path}"`);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Lets every pending promise callback run (sounds start in the background). */
export async function settle(): Promise<void> {
  do {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A code check takes real work off the thread; what it leads to runs once it is done.
  } while (await codesChecked());
}
