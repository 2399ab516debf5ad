// What the page does for a game on the table, with the real controller and a recording browser:
// the screen wake lock from game start to exit (taken again when the page shows, a refusal logged
// once), the leave prompt from game start to exit, and the one request for persistent storage.

import { describe, expect, it } from 'vitest';
import { type GameWatchServices, watchGame } from '../../src/platform/game-watch';
import {
  type PageVisibility,
  ScreenWakeLock,
  type WakeLockApi,
  type WakeLockSentinelLike,
} from '../../src/platform/wake-lock';
import { MemoryDebugLog } from '../../src/state/debug-log';
import { makeApp } from './support/app';
import { startGame } from './support/game';

/** A page whose visibility the test sets; hiding it lets go of every lock, as browsers do. */
class FakePage implements PageVisibility {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly #listeners: (() => void)[] = [];
  onHide: () => void = () => {};

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.#listeners.push(listener);
  }

  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    if (state === 'hidden') this.onHide();
    for (const listener of this.#listeners) listener();
  }
}

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  readonly #listeners: (() => void)[] = [];

  addEventListener(_type: 'release', listener: () => void): void {
    this.#listeners.push(listener);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    for (const listener of this.#listeners) listener();
  }
}

/** A wake lock API that grants (or refuses) each request when the test says so. */
class FakeWakeLock implements WakeLockApi {
  readonly sentinels: FakeSentinel[] = [];
  readonly pending: { grant(): void; refuse(error: Error): void }[] = [];
  autoGrant = true;

  request(_type: 'screen'): Promise<WakeLockSentinelLike> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        const sentinel = new FakeSentinel();
        this.sentinels.push(sentinel);
        resolve(sentinel);
      };
      if (this.autoGrant) grant();
      else this.pending.push({ grant, refuse: reject });
    });
  }

  get requests(): number {
    return this.sentinels.length + this.pending.length;
  }

  released(): boolean[] {
    return this.sentinels.map((sentinel) => sentinel.released);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function wakeLockAt(api: WakeLockApi | undefined) {
  const log = new MemoryDebugLog();
  const page = new FakePage();
  const lock = new ScreenWakeLock(log, api, page);
  if (api instanceof FakeWakeLock) {
    page.onHide = () => {
      for (const sentinel of api.sentinels) void sentinel.release();
    };
  }
  return { log, page, lock };
}

describe('screen wake lock', () => {
  it('is taken once, given up with the hidden page, taken again when it shows, and let go on release', async () => {
    const api = new FakeWakeLock();
    const { page, lock } = wakeLockAt(api);
    lock.hold();
    lock.hold();
    await flush();
    expect(api.released()).toEqual([false]);
    expect(lock.active).toBe(true);

    page.set('hidden');
    await flush();
    expect(api.released()).toEqual([true]);
    page.set('visible');
    await flush();
    expect(api.released()).toEqual([true, false]);

    lock.release();
    await flush();
    expect(api.released()).toEqual([true, true]);
    page.set('hidden');
    page.set('visible');
    lock.hold();
    await flush();
    expect(api.released()).toEqual([true, true, false]);
  });

  it('waits for a hidden page to show before asking', async () => {
    const api = new FakeWakeLock();
    const { page, lock } = wakeLockAt(api);
    page.set('hidden');
    lock.hold();
    await flush();
    expect(api.requests).toBe(0);
    page.set('visible');
    await flush();
    expect(api.released()).toEqual([false]);
  });

  it('lets go of a lock granted after it was released', async () => {
    const api = new FakeWakeLock();
    api.autoGrant = false;
    const { lock } = wakeLockAt(api);
    lock.hold();
    lock.release();
    api.pending[0]?.grant();
    await flush();
    expect(api.released()).toEqual([true]);
    expect(lock.active).toBe(false);
  });

  it('logs a refusal once, and asks again when the page shows', async () => {
    const api = new FakeWakeLock();
    api.autoGrant = false;
    const { log, page, lock } = wakeLockAt(api);
    lock.hold();
    api.pending[0]?.refuse(
      Object.assign(new Error('Wake Lock permission request denied'), { name: 'NotAllowedError' }),
    );
    await flush();
    page.set('hidden');
    page.set('visible');
    api.pending[1]?.refuse(new Error('still no'));
    await flush();
    expect(api.requests).toBe(2);
    expect(log.lines).toEqual([
      'the screen wake lock was refused: NotAllowedError: Wake Lock permission request denied',
    ]);
    api.autoGrant = true;
    page.set('hidden');
    page.set('visible');
    await flush();
    expect(lock.active).toBe(true);
  });

  it('without the API, says so once and nothing else happens', () => {
    const { log, page, lock } = wakeLockAt(undefined);
    lock.hold();
    page.set('hidden');
    page.set('visible');
    lock.release();
    lock.hold();
    expect(log.lines).toEqual(['the screen wake lock is not available in this browser']);
    expect(lock.active).toBe(false);
  });
});

/** A window that records its listeners and asks them as the browser does before unloading. */
class FakeWindow {
  readonly listeners = new Set<(event: BeforeUnloadEvent) => void>();
  addEventListener(_type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'beforeunload', listener: (event: BeforeUnloadEvent) => void): void {
    this.listeners.delete(listener);
  }
  /** Whether closing now would bring the leave prompt. */
  asks(): boolean {
    let asked = false;
    const event = {
      preventDefault: () => {
        asked = true;
      },
      returnValue: undefined as unknown,
    };
    for (const listener of this.listeners) listener(event as unknown as BeforeUnloadEvent);
    return asked && event.returnValue === '';
  }
}

function watched(persist: (() => Promise<boolean>) | null) {
  const env = makeApp();
  const calls: string[] = [];
  const target = new FakeWindow();
  let persistCalls = 0;
  const services: GameWatchServices = {
    log: env.log,
    wakeLock: { hold: () => calls.push('hold'), release: () => calls.push('release') },
    updates: { gameStarted: () => calls.push('gameStarted'), gameLeft: () => calls.push('gameLeft') },
    target: target as unknown as GameWatchServices['target'],
    storage: persist
      ? {
          persist: () => {
            persistCalls += 1;
            return persist();
          },
        }
      : undefined,
  };
  watchGame(env.app, services);
  return { env, calls, target, persistCalls: () => persistCalls };
}

const storageLines = (log: MemoryDebugLog) =>
  log.lines.filter((line) => line.startsWith('persistent storage'));

describe('a game watched by the page', () => {
  it('holds the screen and the version, and asks before closing, from game start to exit: an ended game too', async () => {
    const { env, calls, target } = watched(async () => true);
    expect(calls).toEqual([]);
    expect(target.asks()).toBe(false);

    await startGame(env, 3);
    expect(calls).toEqual(['hold', 'gameStarted']);
    expect(target.asks()).toBe(true);

    env.app.getHighest();
    env.app.endOfGame();
    // Its ranking is read now, and a closed tab would lose it.
    expect(target.asks()).toBe(true);
    expect(calls).toEqual(['hold', 'gameStarted']);

    env.app.leaveScan(env.stack);
    expect(calls).toEqual(['hold', 'gameStarted', 'release', 'gameLeft']);
    expect(target.asks()).toBe(false);

    await startGame(env, 2);
    expect(calls).toEqual(['hold', 'gameStarted', 'release', 'gameLeft', 'hold', 'gameStarted']);
    expect(target.asks()).toBe(true);
  });

  it.each([
    ['granted', async () => true, 'persistent storage: granted'],
    ['not granted', async () => false, 'persistent storage: not granted'],
    [
      'a failed request',
      async () => {
        throw new Error('storage is off');
      },
      'persistent storage: the request failed: storage is off',
    ],
  ])(
    'asks for persistent storage once, at the first game start, and logs %s',
    async (_case, persist, line) => {
      const { env, persistCalls } = watched(persist);
      expect(persistCalls()).toBe(0);
      await startGame(env, 2);
      await flush();
      env.app.leaveScan(env.stack);
      await startGame(env, 2);
      await flush();
      expect(persistCalls()).toBe(1);
      expect(storageLines(env.log)).toEqual([line]);
    },
  );

  it('logs once that a browser without a storage manager cannot keep the storage', async () => {
    const { env } = watched(null);
    await startGame(env, 2);
    env.app.leaveScan(env.stack);
    await startGame(env, 2);
    expect(storageLines(env.log)).toEqual(['persistent storage: not available in this browser']);
  });
});
