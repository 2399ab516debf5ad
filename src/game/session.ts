// The tab's storage of the running game: read on start and written after every change, so it is
// part of the home screen's code; the game's own rules (saved-game.ts) load later.

/** Where the running game is kept: the tab's own storage, which lasts as long as the tab. */
export const SAVED_GAME_KEY = 'quorvale.game';

/**
 * The form of the saved game: `{ version, savedAt, record }`, the game's record as it is and when
 * (on the clock the record's times are on) it was written.
 */
export const SAVED_GAME_VERSION = 2;

/** The little the saved game needs of the browser's session storage. */
export interface SessionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function browserSessionStore(): SessionStore | undefined {
  try {
    const storage = window.sessionStorage;
    return {
      get: (key) => storage.getItem(key),
      set: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
    };
  } catch {
    // Storage turned off in the browser: a game then lasts as long as the page.
    return undefined;
  }
}

export function memorySessionStore(): SessionStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}
