import { loadOnce } from '../state/load_once';
import type { SqlOpener } from './interfaces';

/**
 * sql.js and its wasm are a chunk of their own, fetched once the home screen shows and opened
 * from our own origin; nothing of it sits in the first paint.
 */
export const preloadDatabase = loadOnce<SqlOpener>(() =>
  Promise.all([import('./sqlite'), import('sql.js/dist/sql-wasm-browser.wasm?url')]).then(([sqlite, wasm]) =>
    sqlite.sqlJsOpener(() => wasm.default),
  ),
);

export const lazyDatabaseOpener: SqlOpener = async (bytes) => (await preloadDatabase())(bytes);
