import type { GameLocks } from '../../../src/platform/interfaces';

interface Holder {
  onLost: () => void;
}

/**
 * The browser's locks as several tabs share them, in memory: one holder a name, the others
 * waiting in turn; a steal takes a lock from its holder, who is told.
 */
export class SharedLocks {
  readonly #held = new Map<string, Holder>();
  readonly #waiting = new Map<string, { tab: Holder; granted: () => void }[]>();

  /** The locks of one tab. */
  tab(): GameLocks {
    const me: Holder = { onLost: () => {} };
    let name: string | null = null;
    const locks: GameLocks = {
      take: async (wanted, { steal, onGranted, onLost }) => {
        locks.release();
        name = wanted;
        me.onLost = onLost;
        const holder = this.#held.get(wanted);
        if (!holder || steal) {
          this.#held.set(wanted, me);
          holder?.onLost();
          return 'held';
        }
        const queue = this.#waiting.get(wanted) ?? [];
        queue.push({ tab: me, granted: onGranted });
        this.#waiting.set(wanted, queue);
        return 'busy';
      },
      release: () => {
        if (name === null) return;
        const queue = (this.#waiting.get(name) ?? []).filter((each) => each.tab !== me);
        this.#waiting.set(name, queue);
        if (this.#held.get(name) === me) {
          this.#held.delete(name);
          const next = queue.shift();
          if (next) {
            this.#held.set(name, next.tab);
            next.granted();
          }
        }
        name = null;
      },
    };
    return locks;
  }
}
