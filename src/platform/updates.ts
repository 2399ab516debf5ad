import type { DebugLog } from '../state/debug-log';

/**
 * Held (shared) by every window of the app while it has a game on. Switching to a new version
 * takes it exclusively, so the switch waits until no window is in a game: the new version's
 * worker deletes the old version's files, which a running game may still need (a camera screen
 * opened for the first time loads the QR decoder then).
 */
const GAME_LOCK = 'quorvale-game';

/** How often a page that stays open asks the server for a new version. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message || error.name : String(error);

/**
 * The app's service worker and its updates. A new version installs in the background and waits
 * beside the running one (every file of which stays in the cache meanwhile); it takes over when
 * every window of the old version has closed (the next start), or when the home screen's notice
 * is tapped, and never while a game is on.
 */
export class AppUpdates {
  #log: DebugLog | null = null;
  #waiting: ServiceWorker | null = null;
  #switchAsked = false;
  /** The waiting version was told to take over. */
  #switching = false;
  #inGame = false;
  #releaseGameLock: (() => void) | null = null;
  readonly #listeners = new Set<() => void>();

  /** Whether a new version has installed and waits for the switch. */
  get ready(): boolean {
    return this.#waiting !== null;
  }

  /** Calls `listener` whenever `ready` changes; answers how to stop. */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Registers the service worker and follows its versions. */
  start(log: DebugLog, scriptUrl: string, scope: string): void {
    this.#log = log;
    const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container) {
      log.write('no service worker in this browser: the app works online only');
      return;
    }
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      const wasControlled = controlled;
      controlled = true;
      // The first worker takes the page it was installed from: the same version, nothing to do.
      if (!wasControlled && !this.#switching) return;
      // A new version took over, asked for here or in another window: its files are not this
      // page's, so the page loads anew from it. A page in a game keeps going (the switch waits
      // for games to end; only a browser without Web Locks gets here in a game).
      if (this.#inGame) {
        log.write('a new version took over during a game');
        return;
      }
      location.reload();
    });
    const register = () =>
      container.register(scriptUrl, { scope }).then(
        // A browser that blocks service workers may answer with nothing at all.
        (registration: ServiceWorkerRegistration | undefined) => {
          if (registration) this.#follow(registration);
        },
        (error: unknown) => log.write(`the service worker could not be registered: ${failureText(error)}`),
      );
    // After the page's own loads: a first visit's precache is some megabytes.
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register(), { once: true });
  }

  #follow(registration: ServiceWorkerRegistration): void {
    const check = () => {
      // A worker waits only beside an active one, the version this page runs.
      const waiting = registration.active ? registration.waiting : null;
      if (waiting === this.#waiting) return;
      this.#waiting = waiting;
      waiting?.addEventListener('statechange', check);
      if (waiting) this.#log?.write('a new version is ready');
      for (const listener of [...this.#listeners]) listener();
    };
    registration.addEventListener('updatefound', () => {
      registration.installing?.addEventListener('statechange', check);
    });
    check();
    const lookForUpdate = () => {
      if (this.#switching) return;
      registration.update().catch((error: unknown) => {
        // Offline, or the server is away: the version in hand goes on working.
        this.#log?.write(`no update check: ${failureText(error)}`);
      });
    };
    // A tablet keeps the app open for days: ask again when it is looked at, and now and then.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') lookForUpdate();
    });
    setInterval(lookForUpdate, CHECK_EVERY_MS);
  }

  /** Switches to the waiting version once no window of the app is in a game; the page then reloads. */
  switchNow(): void {
    if (!this.#waiting || this.#switchAsked || this.#inGame) return;
    this.#switchAsked = true;
    const go = () => {
      const waiting = this.#waiting;
      // A game started here while another window's game held the switch back: it waits again.
      if (!waiting || this.#inGame) {
        this.#switchAsked = false;
        return false;
      }
      this.#switching = true;
      this.#log?.write('switching to the new version');
      waiting.postMessage({ type: 'SKIP_WAITING' });
      return true;
    };
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    if (!locks) {
      go();
      return;
    }
    // Held until this page reloads into the new version, so that no window starts a game in between.
    void locks.request(GAME_LOCK, { mode: 'exclusive' }, () =>
      go() ? new Promise<void>(() => {}) : undefined,
    );
  }

  /** This window has a game on: no version switch until it ends. */
  gameStarted(): void {
    if (this.#inGame) return;
    this.#inGame = true;
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    if (!locks) return;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.#releaseGameLock = release;
    locks
      .request(GAME_LOCK, { mode: 'shared' }, () => held)
      .catch((error: unknown) => {
        this.#log?.write(`the game lock could not be taken: ${failureText(error)}`);
      });
  }

  /** This window's game is over and left. */
  gameLeft(): void {
    this.#inGame = false;
    this.#releaseGameLock?.();
    this.#releaseGameLock = null;
  }
}

/** The one instance of the app: `main` starts it, the home screen shows its notice. */
export const appUpdates = new AppUpdates();
