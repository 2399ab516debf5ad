import type { DebugLog } from '../state/debug-log';

/** What the page follows of the controller: whether a game is on (running or ended, until exit). */
export interface WatchedGame {
  readonly users: readonly unknown[];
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

/** The browser's "Leave site?" question, while a game is on: its ranking is read after its end too. */
const askBeforeLeaving = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // Older Safari and Chrome ask only when a return value is set.
  event.returnValue = '';
};

/**
 * Follows the controller's emissions: from game start to exit the screen stays on, no new version
 * takes over, and closing the tab asks first (an ended game's ranking is still read). The
 * first game asks the browser to keep the app's storage (catalogue, offline copy) from eviction.
 * Answers how to stop following.
 */
export function watchGame(game: WatchedGame, services: GameWatchServices): () => void {
  const { log, wakeLock, updates, target, storage } = services;
  let on = false;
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
    if (nowOn === on) return;
    on = nowOn;
    if (on) {
      wakeLock.hold();
      updates.gameStarted();
      askForPersistence();
      target.addEventListener('beforeunload', askBeforeLeaving);
    } else {
      wakeLock.release();
      updates.gameLeft();
      target.removeEventListener('beforeunload', askBeforeLeaving);
    }
  };
  const stop = game.listen(follow);
  follow();
  return () => {
    stop();
    target.removeEventListener('beforeunload', askBeforeLeaving);
  };
}
