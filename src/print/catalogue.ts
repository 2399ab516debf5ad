import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { CATALOGUE_ASSET, CATALOGUE_QUERY, failureText, isSqliteFile, notSqlite } from '../game/catalogue';
import { CardModel } from '../models/card_model';
import type { JsonMap } from '../models/json';
import { fetchAssetBundle } from '../platform/files';
import { sqlJsOpener } from '../platform/sqlite';

export type CatalogueResult = { cards: CardModel[] } | { failure: string };

/**
 * Every card of the shipped catalogue, in id order: the same file the game copies and reads, read
 * the same way, so a printed deck holds exactly the cards the game knows. A catalogue that cannot
 * be had gives the reason, in the words the game uses.
 */
export async function loadPrintCatalogue(): Promise<CatalogueResult> {
  try {
    const bytes = await fetchAssetBundle().load(CATALOGUE_ASSET);
    if (!isSqliteFile(bytes)) throw notSqlite(bytes);
    const database = await sqlJsOpener(() => wasmUrl)(bytes);
    let rows: ReturnType<typeof database.query>;
    try {
      rows = database.query(CATALOGUE_QUERY);
    } finally {
      database.close();
    }
    const cards = rows.map((row) => CardModel.fromJson(row as JsonMap));
    cards.sort((a, b) => a.id - b.id);
    return { cards };
  } catch (error) {
    return { failure: failureText(error) };
  }
}
