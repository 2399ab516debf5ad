import { type MessageLookup, messageRegistry, verifiedLocale } from './intl';
import { messagesAr } from './messages_ar';
import { messagesEn } from './messages_en';
import { messagesZh } from './messages_zh';
import { messagesZhCN } from './messages_zh_CN';

export { messagesAr, messagesEn, messagesZh, messagesZhCN };

const tables: ReadonlyMap<string, MessageLookup> = new Map(
  [messagesAr, messagesEn, messagesZh, messagesZhCN].map((table) => [table.localeName, table]),
);

/** The locale names that have a table of their own. */
export const localesWithTables: readonly string[] = [...tables.keys()];

function hasTable(localeName: string): boolean {
  return tables.has(localeName);
}

function resolveTableName(localeName: string): string | null {
  return verifiedLocale(localeName, hasTable, () => null);
}

/** The finder handed to the registry: the table for a name, after the usual fallbacks, or none. */
export function findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const resolved = resolveTableName(localeName);
  return resolved === null ? null : (tables.get(resolved) ?? null);
}

/** Registers the table that serves `localeName`; false when no table does (nothing is registered). */
export function initializeMessagesSync(localeName: string): boolean {
  const resolved = resolveTableName(localeName);
  if (resolved === null) return false;
  messageRegistry().addLocale(resolved, findGeneratedMessagesFor);
  return true;
}

/** The asynchronous form the loader expects; the tables are compiled in, so it settles at once. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesSync(localeName));
}
