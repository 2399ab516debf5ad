import { type LoadOnce, loadOnce } from '../state/load_once';
import { type MessageLookup, messageRegistry, verifiedLocale } from './intl';
import { messagesEn } from './messages_en';

// The app starts in English, so only that table is part of the home screen's code. The others are
// chunks of their own: fetched when idle once the home screen is up, or at once when one is needed;
// each once, and a failed fetch is forgotten, so that the next need tries again.
const fetchedTables: ReadonlyMap<string, LoadOnce<MessageLookup>> = new Map([
  ['ar', loadOnce(() => import('./messages_ar').then((module) => module.messagesAr))],
  ['zh', loadOnce(() => import('./messages_zh').then((module) => module.messagesZh))],
  ['zh_CN', loadOnce(() => import('./messages_zh_CN').then((module) => module.messagesZhCN))],
]);

/** The table for a name when it is in: English always, the others once fetched. */
function tableIn(tableName: string): MessageLookup | null {
  if (tableName === messagesEn.localeName) return messagesEn;
  return fetchedTables.get(tableName)?.loaded ?? null;
}

/** The locale names that have a table of their own, fetched or not. */
export const localesWithTables: readonly string[] = ['ar', 'en', 'zh', 'zh_CN'];

function hasTable(localeName: string): boolean {
  return localesWithTables.includes(localeName);
}

function resolveTableName(localeName: string): string | null {
  return verifiedLocale(localeName, hasTable, () => null);
}

function fetchTable(tableName: string): Promise<MessageLookup> {
  const table = tableIn(tableName);
  if (table) return Promise.resolve(table);
  const load = fetchedTables.get(tableName);
  if (!load) return Promise.reject(new Error(`no table of texts for ${tableName}`));
  return load();
}

/** Whether the texts for `localeName` are at hand: its table is in, or it has none (English defaults). */
export function messagesLoaded(localeName: string): boolean {
  const resolved = resolveTableName(localeName);
  return resolved === null || tableIn(resolved) !== null;
}

/** Fetches every table not in yet; settles when all have arrived or failed (a failure waits for a need). */
export async function preloadMessages(): Promise<void> {
  await Promise.allSettled(localesWithTables.map(fetchTable));
}

/** The finder handed to the registry: the table for a name, after the usual fallbacks, or none. */
export function findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const resolved = resolveTableName(localeName);
  return resolved === null ? null : tableIn(resolved);
}

/**
 * Registers the table that serves `localeName`; false when no table does (nothing is registered).
 * Its table must be in already (`initializeMessages` fetches it): texts shown in the wrong language
 * would be worse than this error.
 */
export function initializeMessagesSync(localeName: string): boolean {
  const resolved = resolveTableName(localeName);
  if (resolved === null) return false;
  if (tableIn(resolved) === null) throw new Error(`the ${resolved} texts are not loaded yet`);
  messageRegistry().addLocale(resolved, findGeneratedMessagesFor);
  return true;
}

/** Fetches the table that serves `localeName` when it is not in yet, then registers it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const resolved = resolveTableName(localeName);
  if (resolved !== null) await fetchTable(resolved);
  return initializeMessagesSync(localeName);
}
