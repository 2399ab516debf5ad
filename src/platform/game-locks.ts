import type { GameLocks } from './interfaces';

/**
 * The browser's Web Locks: a tab holds a game's lock while the game is on it. A tab that finds it
 * held waits for it (the other tab may close), and may take it over. Without Web Locks every tab
 * holds its game, as before there were any.
 */
export function browserGameLocks(): GameLocks {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  let stopHolding: (() => void) | null = null;
  let stopWaiting: AbortController | null = null;

  const hold = (name: string, steal: boolean, onLost: () => void): Promise<boolean> =>
    new Promise<boolean>((answer) => {
      if (!locks) {
        answer(true);
        return;
      }
      const held = locks.request(name, steal ? { steal: true } : { ifAvailable: true }, (lock) => {
        if (!lock) {
          answer(false);
          return undefined;
        }
        answer(true);
        return new Promise<void>((resolve) => {
          stopHolding = resolve;
        });
      });
      // A lock taken over by another tab ends this request with an AbortError.
      held.catch((error: unknown) => {
        if ((error as { name?: string } | null)?.name === 'AbortError') onLost();
      });
    });

  return {
    async take(name, { steal, onGranted, onLost }) {
      this.release();
      if (await hold(name, steal, onLost)) return 'held';
      // Held elsewhere: wait for it, in case that tab closes.
      const waiting = new AbortController();
      stopWaiting = waiting;
      locks
        ?.request(name, { signal: waiting.signal }, () => {
          stopWaiting = null;
          onGranted();
          return new Promise<void>((resolve) => {
            stopHolding = resolve;
          });
        })
        .catch((error: unknown) => {
          if ((error as { name?: string } | null)?.name === 'AbortError' && !waiting.signal.aborted) onLost();
        });
      return 'busy';
    },
    release() {
      stopWaiting?.abort();
      stopWaiting = null;
      stopHolding?.();
      stopHolding = null;
    },
  };
}
