import type { DebugLog } from '../state/debug-log';
import type { ClockTimers } from './clock';
import type { GameConfig } from './config-rules';
import type { SessionStore } from './session';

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
  files: FileStore;
  assets: AssetBundle;
  openDatabase: SqlOpener;
  /** Settles after `ms` milliseconds (the pause before a won game ends). */
  delay: (ms: number) => Promise<void>;
  /** The code settings; the build's own when not given. */
  config?: GameConfig;
  /** The clocks' time source; the wall clock and the page's timers when not given. */
  timers?: ClockTimers;
  /** Where the running game is kept so that a reload finds it; none keeps it nowhere. */
  session?: SessionStore;
  /**
   * When the game is written down after a change: the browser's after the next frame; at the end
   * of the current task when not given.
   */
  writeLater?: (write: () => void) => void;
}

export const realDelay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The platform's file system, as far as the card catalogue needs it. Paths use "/" separators. */
export interface FileStore {
  /** Where the working copy of the database lives; rejects when the platform gives none. */
  databaseDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file and settles once the bytes are flushed to storage. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

/** The app's shipped assets, read whole; `path` is "assets/databases/data.sqlite". */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
}

/** The rows of one query, each a map from column name to value. */
export type SqlRow = Record<string, string | number | Uint8Array | null | bigint>;

/** An SQLite database opened from a file's bytes. */
export interface SqlDatabase {
  userVersion(): number;
  setUserVersion(version: number): void;
  query(sql: string): SqlRow[];
  /** The database's bytes as they stand, for writing back. */
  export(): Uint8Array;
  close(): void;
}

export type SqlOpener = (bytes: Uint8Array) => Promise<SqlDatabase>;

/** The camera scanner's handle, as the operations that settle a scanned code release it. */
export interface ScannerHandle {
  release(): Promise<void>;
}

/** Releases a camera handle; a release that fails is logged, and the settling goes on. */
export async function releaseScanner(log: DebugLog, scanner: ScannerHandle | undefined): Promise<void> {
  if (!scanner) return;
  try {
    await scanner.release();
  } catch (error) {
    log.write(`camera release failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
