import type { DebugLog } from '../state/debug-log';

/** A player of sound assets. `play` settles once the sound has started (not when it ends). */
export interface AudioPlayer {
  /** `path` is relative to the asset folder: "sounds/click.mp3". Rejects when the sound cannot start. */
  play(path: string): Promise<void>;
  /** Lets go of what the player holds; a dropped player is never used again. */
  dispose(): void;
}

/** Makes a new audio player with the platform's default settings. */
export type AudioPlayerFactory = () => AudioPlayer;

/** What the controller needs from its surroundings; the browser and the Node tests each hand in theirs. */
export interface AppServices {
  createPlayer: AudioPlayerFactory;
  log: DebugLog;
}
