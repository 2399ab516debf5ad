import type {
  AssetBundle,
  AudioPlayerFactory,
  CameraService,
  FileStore,
  GameLocks,
  ScannerHandle,
  SqlOpener,
  UpdateNotices,
} from '../platform/interfaces';
import type { DebugLog } from '../state/debug-log';
import type { ClockTimers } from './clock';
import type { CodeChecker } from './codes';
import type { SessionStore } from './session';

export type {
  AssetBundle,
  AudioPlayer,
  AudioPlayerFactory,
  CameraFailure,
  CameraScannerHandle,
  CameraService,
  CameraState,
  Detection,
  FileStore,
  GameLocks,
  ScannerHandle,
  SqlDatabase,
  SqlOpener,
  SqlRow,
  UpdateNotices,
} from '../platform/interfaces';

/** What the controller needs from its surroundings; the browser and the Node tests each hand in theirs. */
export interface AppServices {
  createPlayer: AudioPlayerFactory;
  log: DebugLog;
  files: FileStore;
  assets: AssetBundle;
  openDatabase: SqlOpener;
  /** Settles after `ms` milliseconds (the pause before a won game ends). */
  delay: (ms: number) => Promise<void>;
  /** The codes' keys; the build's own when not given. */
  codes?: CodeChecker;
  /** The clocks' time source; the wall clock and the page's timers when not given. */
  timers?: ClockTimers;
  /** Where the running game is kept so that a reload finds it; none keeps it nowhere. */
  session?: SessionStore;
  /**
   * When the game is written down after a change: the browser's after the next frame; at the end
   * of the current task when not given.
   */
  writeLater?: (write: () => void) => void;
  /** The camera screens' camera and its QR decoder. */
  camera: CameraService;
  /** New versions of the app, for the home screen's notice. */
  updates: UpdateNotices;
  /** Runs `work` once the browser has drawn the next frame: what the screen does not wait for. */
  afterPaint: (work: () => void) => void;
  /** One tab at a time plays a game; none given: this one always does. */
  gameLocks?: GameLocks;
}

export const realDelay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Releases a camera handle; a release that fails is logged, and the settling goes on. */
export async function releaseScanner(log: DebugLog, scanner: ScannerHandle | undefined): Promise<void> {
  if (!scanner) return;
  try {
    await scanner.release();
  } catch (error) {
    log.write(`camera release failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
