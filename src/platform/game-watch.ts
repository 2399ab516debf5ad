import type { DebugLog } from '../state/debug-log';

/** What the page follows of the controller: whether a game is on, and whether it still runs. */
export interface WatchedGame {
  readonly users: readonly unknown[];
  readonly isGameRunning: boolean;
  listen(listener: () => void): () => void;
}

/** What the page does for a game while it is on the table. */
export interface GameWatchServices {
  log: DebugLog;
  /** Kept from game start to exit. */
  wakeLock: { hold(): void; release(): void };
  /** Told of game start and exit, so that a new version waits for the game's end. */
  updates: { gameStarted(): void; gameLeft(): void };
  /** Where the leave prompt is set up; the page's window in the app. */
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** The browser's storage manager, if it has one. */
  storage: Pick<StorageManager, 'persist'> | undefined;
}

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message || error.name : String(error);

/** The browser's "Leave site?" question, while a game runs. */
const askBeforeLeaving = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // Older Safari and Chrome ask only when a return value is set.
  event.returnValue = '';
};

/**
 * Follows the controller's emissions: from game start to exit the screen stays on and no new
 * version takes over; while the game runs (until it has ended) closing the tab asks first. The
 * first game asks the browser to keep the app's storage (catalogue, offline copy) from eviction.
 * Answers how to stop following.
 */
export function watchGame(game: WatchedGame, services: GameWatchServices): () => void {
  const { log, wakeLock, updates, target, storage } = services;
  let on = false;
  let running = false;
  let persistenceAsked = false;

  const askForPersistence = () => {
    if (persistenceAsked) return;
    persistenceAsked = true;
    if (!storage?.persist) {
      log.write('persistent storage: not available in this browser');
      return;
    }
    storage.persist().then(
      (granted) => log.write(`persistent storage: ${granted ? 'granted' : 'not granted'}`),
      (error: unknown) => log.write(`persistent storage: the request failed: ${failureText(error)}`),
    );
  };

  const follow = () => {
    const nowOn = game.users.length > 0;
    const nowRunning = nowOn && game.isGameRunning;
    if (nowOn !== on) {
      on = nowOn;
      if (on) {
        wakeLock.hold();
        updates.gameStarted();
        askForPersistence();
      } else {
        wakeLock.release();
        updates.gameLeft();
      }
    }
    if (nowRunning !== running) {
      running = nowRunning;
      if (running) target.addEventListener('beforeunload', askBeforeLeaving);
      else target.removeEventListener('beforeunload', askBeforeLeaving);
    }
  };
  const stop = game.listen(follow);
  follow();
  return () => {
    stop();
    target.removeEventListener('beforeunload', askBeforeLeaving);
  };
}
