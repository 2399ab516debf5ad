// What the app needs of the browser (and the Node tests hand in as well): the platform's side of
// the services the controller is given.

/** A player of sound assets. `play` settles once the sound has started (not when it ends). */
export interface AudioPlayer {
  /** `path` is relative to the asset folder: "sounds/click.mp3". Rejects when the sound cannot start. */
  play(path: string): Promise<void>;
  /** Lets go of what the player holds; a dropped player is never used again. */
  dispose(): void;
}

/** Makes a new audio player with the platform's default settings. */
export type AudioPlayerFactory = () => AudioPlayer;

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

/** Why a camera could not be had; each has its own message in the scanner panel. */
export type CameraFailure = 'denied' | 'missing' | 'busy' | 'insecure' | 'unavailable';

export type CameraState =
  | { kind: 'idle' }
  | { kind: 'starting' }
  | { kind: 'running' }
  | { kind: 'failed'; reason: CameraFailure; detail: string }
  | { kind: 'released' };

/**
 * One detection: the codes seen in one frame read, each its raw text or null when it carries none;
 * none at all for a frame read without a code (a card taken away).
 */
export type Detection = (string | null)[];

/** One camera for one showing of a camera screen: started into the screen's video, released when it closes. */
export interface CameraScannerHandle extends ScannerHandle {
  readonly state: CameraState;
  /** The one listener of detections, one per frame read; a later one takes its place. */
  onDetect(listener: (detection: Detection) => void): void;
  /** The one listener of the handle's states; a later one takes its place. */
  onState(listener: (state: CameraState) => void): void;
  /** Opens the camera into `video` and starts reading codes; a camera refused is a failed state, never a rejection. */
  start(video: HTMLVideoElement): Promise<void>;
}

/** The camera as the camera screens have it. */
export interface CameraService {
  /** A new handle, for one showing of a camera screen. */
  open(): CameraScannerHandle;
  /** Fetches the QR decoder ahead of the first camera screen; rejects when it cannot be had. */
  preloadDecoder(): Promise<void>;
}

/** New versions of the app, as the home screen's notice follows them. */
export interface UpdateNotices {
  /** Whether a new version has installed and waits for the switch. */
  readonly ready: boolean;
  /** Calls `listener` whenever `ready` changes; answers how to stop. */
  onChange(listener: () => void): () => void;
  /** Switches to the waiting version. */
  switchNow(): void;
}

/**
 * One writer of a game: a named lock that one tab holds at a time. `take` answers whether this tab
 * holds it now ("busy": another tab does); `steal` takes it from that tab. `onGranted` runs when
 * this tab comes to hold it later (the other tab closed), `onLost` when another tab takes it away.
 */
export interface GameLocks {
  take(
    name: string,
    options: { steal: boolean; onGranted: () => void; onLost: () => void },
  ): Promise<'held' | 'busy'>;
  /** Lets go of the lock held or waited for, if any. */
  release(): void;
}
