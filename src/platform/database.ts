import type { SqlOpener } from '../game/services';

/**
 * sql.js and its wasm are a chunk of their own, fetched once the home screen shows and opened
 * from our own origin; nothing of it sits in the first paint.
 */
let opener: Promise<SqlOpener> | null = null;

export function preloadDatabase(): Promise<SqlOpener> {
  opener ??= Promise.all([import('./sqlite'), import('sql.js/dist/sql-wasm-browser.wasm?url')]).then(
    ([sqlite, wasm]) => sqlite.sqlJsOpener(() => wasm.default),
  );
  opener.catch(() => {
    opener = null;
  });
  return opener;
}

export const lazyDatabaseOpener: SqlOpener = async (bytes) => (await preloadDatabase())(bytes);
