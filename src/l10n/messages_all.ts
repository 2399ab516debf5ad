import { type MessageLookup, messageRegistry, verifiedLocale } from './intl';
import { messagesEn } from './messages_en';

// The app starts in English, so only that table is part of the home screen's code. The others are
// chunks of their own: fetched when idle once the home screen is up, or at once when one is needed.
const tableLoaders: ReadonlyMap<string, () => Promise<MessageLookup>> = new Map([
  ['ar', () => import('./messages_ar').then((module) => module.messagesAr)],
  ['zh', () => import('./messages_zh').then((module) => module.messagesZh)],
  ['zh_CN', () => import('./messages_zh_CN').then((module) => module.messagesZhCN)],
]);

const tables = new Map<string, MessageLookup>([[messagesEn.localeName, messagesEn]]);
const fetching = new Map<string, Promise<MessageLookup>>();

/** The locale names that have a table of their own, fetched or not. */
export const localesWithTables: readonly string[] = ['ar', 'en', 'zh', 'zh_CN'];

function hasTable(localeName: string): boolean {
  return localesWithTables.includes(localeName);
}

function resolveTableName(localeName: string): string | null {
  return verifiedLocale(localeName, hasTable, () => null);
}

/** Fetches a table once; a failed fetch is forgotten, so that the next need tries again. */
function fetchTable(tableName: string): Promise<MessageLookup> {
  const table = tables.get(tableName);
  if (table) return Promise.resolve(table);
  const load = tableLoaders.get(tableName);
  if (!load) return Promise.reject(new Error(`no table of texts for ${tableName}`));
  let pending = fetching.get(tableName);
  if (!pending) {
    pending = load().then(
      (loaded) => {
        tables.set(tableName, loaded);
        fetching.delete(tableName);
        return loaded;
      },
      (error: unknown) => {
        fetching.delete(tableName);
        throw error;
      },
    );
    fetching.set(tableName, pending);
  }
  return pending;
}

/** Whether the texts for `localeName` are at hand: its table is in, or it has none (English defaults). */
export function messagesLoaded(localeName: string): boolean {
  const resolved = resolveTableName(localeName);
  return resolved === null || tables.has(resolved);
}

/** Fetches every table not in yet; settles when all have arrived or failed (a failure waits for a need). */
export async function preloadMessages(): Promise<void> {
  await Promise.allSettled(localesWithTables.map(fetchTable));
}

/** The finder handed to the registry: the table for a name, after the usual fallbacks, or none. */
export function findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const resolved = resolveTableName(localeName);
  return resolved === null ? null : (tables.get(resolved) ?? null);
}

/**
 * Registers the table that serves `localeName`; false when no table does (nothing is registered).
 * Its table must be in already (`initializeMessages` fetches it): texts shown in the wrong language
 * would be worse than this error.
 */
export function initializeMessagesSync(localeName: string): boolean {
  const resolved = resolveTableName(localeName);
  if (resolved === null) return false;
  if (!tables.has(resolved)) throw new Error(`the ${resolved} texts are not loaded yet`);
  messageRegistry().addLocale(resolved, findGeneratedMessagesFor);
  return true;
}

/** Fetches the table that serves `localeName` when it is not in yet, then registers it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const resolved = resolveTableName(localeName);
  if (resolved !== null) await fetchTable(resolved);
  return initializeMessagesSync(localeName);
}
