import type { DebugLog } from '../state/debug-log';

/** What the app uses of the browser's screen wake lock. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The page's visibility, as far as the wake lock follows it. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

const failureText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Keeps the screen on while it is held: a tablet that dims and locks in the middle of a game is
 * the table's most common complaint. The browser lets go of the lock whenever the page is hidden;
 * it is taken again each time the page shows while it is still held. A browser without the API,
 * or one that refuses it, costs nothing but the screen's own timeout; that is logged once.
 */
export class ScreenWakeLock {
  readonly #log: DebugLog;
  readonly #api: WakeLockApi | undefined;
  readonly #page: PageVisibility;
  #held = false;
  #sentinel: WakeLockSentinelLike | null = null;
  #requesting = false;
  #failureLogged = false;

  constructor(log: DebugLog, api: WakeLockApi | undefined, page: PageVisibility) {
    this.#log = log;
    this.#api = api;
    this.#page = page;
    page.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'visible') this.#take();
    });
  }

  /** Whether the screen is kept on right now. */
  get active(): boolean {
    return this.#sentinel !== null && !this.#sentinel.released;
  }

  /** From now on the screen stays on whenever the page shows. */
  hold(): void {
    this.#held = true;
    this.#take();
  }

  /** The screen may sleep again. */
  release(): void {
    this.#held = false;
    const sentinel = this.#sentinel;
    this.#sentinel = null;
    if (sentinel && !sentinel.released) sentinel.release().catch(() => {});
  }

  #take(): void {
    if (!this.#held || this.#requesting || this.active) return;
    const api = this.#api;
    if (!api) {
      this.#failed('the screen wake lock is not available in this browser');
      return;
    }
    // A hidden page is refused the lock; it is asked for again when the page shows.
    if (this.#page.visibilityState !== 'visible') return;
    this.#requesting = true;
    api.request('screen').then(
      (sentinel) => {
        this.#requesting = false;
        if (!this.#held) {
          // Released while the request was under way.
          sentinel.release().catch(() => {});
          return;
        }
        this.#sentinel = sentinel;
        sentinel.addEventListener('release', () => {
          if (this.#sentinel === sentinel) this.#sentinel = null;
        });
      },
      (error: unknown) => {
        this.#requesting = false;
        this.#failed(`the screen wake lock was refused: ${failureText(error)}`);
      },
    );
  }

  #failed(line: string): void {
    if (this.#failureLogged) return;
    this.#failureLogged = true;
    this.#log.write(line);
  }
}

/** The browser's own wake lock and page. */
export function browserWakeLock(log: DebugLog): ScreenWakeLock {
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return new ScreenWakeLock(log, api, document);
}
