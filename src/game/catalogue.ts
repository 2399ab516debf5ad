import { CardModel } from '../models/card_model';
import type { JsonMap } from '../models/json';
import type { NavContext } from '../navigation/stack';
import type { GameHandle } from './flows/handle';
import type { SqlRow } from './services';

export const CATALOGUE_ASSET = 'assets/databases/data.sqlite';
export const WORKING_COPY = 'data.db';
/** Beside the working copy: the fingerprint of the shipped catalogue it was made from. */
export const SOURCE_FINGERPRINT = 'data.db.source';
export const CATALOGUE_QUERY = 'SELECT * FROM cards';

/** The failure's text as the game master reads it: a full storage says so in plain words. */
export function failureText(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    if (error.name === 'QuotaExceededError') {
      return error.message ? `storage quota exceeded (${error.message})` : 'storage quota exceeded';
    }
    return error.message || error.name;
  }
  return String(error);
}

/** Every SQLite database file begins with these 16 bytes. */
const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\0');

/** Whether the bytes start like an SQLite database (a web server's HTML fallback page does not). */
export function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  return SQLITE_HEADER.every((byte, index) => bytes[index] === byte);
}

export function notSqlite(bytes: Uint8Array): Error {
  const start = new TextDecoder().decode(bytes.subarray(0, 16)).replace(/\s+/g, ' ').trim();
  const seen = bytes.length === 0 ? 'it is empty' : `it starts "${start}"`;
  return new Error(`"${CATALOGUE_ASSET}" is not an SQLite file (${seen})`);
}

/**
 * A 64-bit FNV-1a fingerprint (two 32-bit lanes): enough to tell one shipped catalogue from
 * another, cheap on a 50 KB file, and the same in every browser whether or not it offers
 * Web Crypto (plain-HTTP pages do not).
 */
export function fingerprint(bytes: Uint8Array): string {
  let low = 0x811c9dc5;
  let high = 0xcbf29ce4;
  for (const byte of bytes) {
    low = Math.imul(low ^ byte, 0x01000193);
    high = Math.imul(high ^ byte ^ (low >>> 24), 0x01000193);
  }
  const hex = (value: number) => (value >>> 0).toString(16).padStart(8, '0');
  return `fnv1a64:${hex(high)}${hex(low)}:${bytes.length}`;
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

/**
 * Makes the working copy of the catalogue if there is none. A copy made from another shipped
 * catalogue (an earlier version of the app) is replaced: the app writes nothing of its own into
 * it, so nothing is lost, and new cards are not mistaken for invalid ones. Only a body that is an
 * SQLite file ever replaces anything: a server's HTML fallback page must not take a good copy's place.
 * `repair` makes the copy again from the shipped file whatever its fingerprint says (it did not open).
 */
export async function copyDatabase(game: GameHandle, repair = false): Promise<void> {
  const { files, assets, log } = game.services;
  const directory = await files.databaseDirectory();
  const path = `${directory}/${WORKING_COPY}`;
  const fingerprintPath = `${directory}/${SOURCE_FINGERPRINT}`;
  let shipped: Uint8Array;
  const hadCopy = await files.exists(path);
  if (hadCopy && !repair) {
    try {
      shipped = await assets.load(CATALOGUE_ASSET);
      if (!isSqliteFile(shipped)) throw notSqlite(shipped);
    } catch (error) {
      // Offline with no cached asset, or a wrong body: the copy we have is still a catalogue.
      log.write(`shipped catalogue unreadable, keeping the working copy: ${failureText(error)}`);
      log.write('database already exist');
      return;
    }
    const stored = (await files.exists(fingerprintPath))
      ? textDecoder.decode(await files.readBytes(fingerprintPath)).trim()
      : null;
    if (stored === fingerprint(shipped)) {
      log.write('database already exist');
      return;
    }
    log.write('database made from another catalogue version: replacing it');
  } else {
    if (repair) log.write('working copy unreadable: making it again from the shipped catalogue');
    shipped = await assets.load(CATALOGUE_ASSET);
    if (!isSqliteFile(shipped)) throw notSqlite(shipped);
  }
  try {
    forgetReadAhead(game);
    await files.writeBytes(path, shipped);
    await files.writeBytes(fingerprintPath, textEncoder.encode(fingerprint(shipped)));
  } catch (error) {
    // A full storage while updating: the earlier copy still serves (a write commits whole or not at all).
    if (!hadCopy || repair) throw error;
    log.write(`working copy not replaced, keeping it: ${failureText(error)}`);
    log.write('database already exist');
    return;
  }
  log.write(`database successfully copied to ${path}`);
}

/**
 * The cards of the kept working copy, read and made while the home screen idled, with every check
 * the start makes passed: the copy is there, the shipped catalogue is an SQLite file whose
 * fingerprint is the copy's, the copy opens and is marked, and every row makes a card. Any write of
 * the copy (by this page) drops them.
 */
interface ReadAhead {
  cards: Promise<CardModel[] | null>;
  /** The copy was written after the read began. */
  stale: boolean;
  /** What the read came to, once it has: the start then takes it at once, in the tap's own task. */
  settled?: { cards: CardModel[] | null };
}

const readAheads = new WeakMap<GameHandle['store'], ReadAhead>();

/**
 * While the home screen idles: starts SQLite, reads the kept working copy once and makes its cards,
 * so that the game start finds them in memory. It writes nothing and shows nothing; whatever is
 * amiss here is left to the start, which meets it as ever (copies, replaces, repairs, or shows the
 * reason).
 */
export function readCardsAhead(game: GameHandle): Promise<void> {
  const { files, assets, openDatabase } = game.services;
  const reading = (async (): Promise<CardModel[] | null> => {
    // An empty database is enough to start the engine where there is no copy yet.
    (await openDatabase(new Uint8Array(0))).close();
    const directory = await files.databaseDirectory();
    const path = `${directory}/${WORKING_COPY}`;
    const fingerprintPath = `${directory}/${SOURCE_FINGERPRINT}`;
    if (!(await files.exists(path)) || !(await files.exists(fingerprintPath))) return null;
    const shipped = await assets.load(CATALOGUE_ASSET);
    if (!isSqliteFile(shipped)) return null;
    const stored = textDecoder.decode(await files.readBytes(fingerprintPath)).trim();
    if (stored !== fingerprint(shipped)) return null;
    const database = await openDatabase(await files.readBytes(path));
    let rows: SqlRow[];
    try {
      // A copy still to be marked is left to the start, which writes the mark.
      if (database.userVersion() !== 1) return null;
      rows = database.query(CATALOGUE_QUERY);
    } finally {
      database.close();
    }
    // A row that makes no card is left to the start too, which shows why.
    return rows.map((row) => CardModel.fromJson(row as JsonMap));
  })().catch(() => null);
  forgetReadAhead(game);
  const ahead: ReadAhead = { cards: reading, stale: false };
  readAheads.set(game.store, ahead);
  return reading.then((cards) => {
    ahead.settled = { cards };
  });
}

/**
 * The cards read ahead, taken once (a later start reads the copy itself); null when there are none.
 * A read already come to an end gives them at once, so that they are in within the tap's own task.
 */
function takeReadAhead(game: GameHandle): CardModel[] | null | Promise<CardModel[] | null> {
  const ahead = readAheads.get(game.store);
  if (!ahead) return null;
  readAheads.delete(game.store);
  if (ahead.settled) return ahead.stale ? null : ahead.settled.cards;
  return ahead.cards.then((cards) => (ahead.stale ? null : cards));
}

/** Called before this page writes the copy: what was read ahead is no longer what it holds. */
function forgetReadAhead(game: GameHandle): void {
  const ahead = readAheads.get(game.store);
  if (ahead) ahead.stale = true;
  readAheads.delete(game.store);
}

const isQuotaError = (error: unknown) =>
  (error instanceof Error || error instanceof DOMException) && error.name === 'QuotaExceededError';

/** Reads every row of the shipped catalogue itself, in memory: nothing is written. */
async function readShippedCopy(game: GameHandle): Promise<SqlRow[]> {
  const shipped = await game.services.assets.load(CATALOGUE_ASSET);
  if (!isSqliteFile(shipped)) throw notSqlite(shipped);
  const database = await game.services.openDatabase(shipped);
  try {
    return database.query(CATALOGUE_QUERY);
  } finally {
    database.close();
  }
}

/** Opens the working copy (user version 1), reads every row and closes it again. */
async function readWorkingCopy(game: GameHandle, path: string): Promise<SqlRow[]> {
  const { files, openDatabase } = game.services;
  const database = await openDatabase(await files.readBytes(path));
  try {
    if (database.userVersion() !== 1) {
      database.setUserVersion(1);
      forgetReadAhead(game);
      await files.writeBytes(path, database.export());
    }
    return database.query(CATALOGUE_QUERY);
  } finally {
    database.close();
  }
}

export const CARDS_ERROR_TITLE = 'Error';

/** What the game master reads when the catalogue could not be had (the print page says the same). */
export const cardsErrorText = (reason: string): string => `Error while getting cards: ${reason} `;

/** The error sound and the message pop-up for a catalogue that could not be had; both texts are fixed. */
export function showCardsError(game: GameHandle, context: NavContext, reason: string): void {
  game.sound('sounds/error.mp3');
  game.popup(context, CARDS_ERROR_TITLE, cardsErrorText(reason));
}

/**
 * Loads the whole catalogue into `cards`. Every failure, of the copy step as of the reading, is
 * shown in the message pop-up with the error sound, and the load then answers false. `isCurrent`
 * tells whether the load still matters (the game was not left meanwhile): a stale load writes
 * nothing and shows nothing.
 */
export async function getCards(
  game: GameHandle,
  context: NavContext,
  isCurrent: () => boolean = () => true,
): Promise<boolean> {
  const { files, log } = game.services;
  const fail = (error: unknown): false => {
    const text = failureText(error);
    log.write(text);
    if (isCurrent()) showCardsError(game, context, text);
    return false;
  };

  // Read while the home screen idled, every check passed: the copy is as the start would find it.
  const taken = takeReadAhead(game);
  const readAhead = taken instanceof Promise ? await taken : taken;
  if (readAhead) {
    log.write('database already exist');
    if (!isCurrent()) return false;
    game.store.useCatalogue(readAhead);
    return true;
  }
  let path = '';
  let rows: SqlRow[] | null = null;
  try {
    await copyDatabase(game);
    path = `${await files.databaseDirectory()}/${WORKING_COPY}`;
  } catch (error) {
    if (!isQuotaError(error)) return fail(error);
    // A full storage on the first visit: the game reads the shipped file in memory this time, and
    // the copy is made at a later start, when there is room.
    try {
      rows = await readShippedCopy(game);
      log.write(`working copy not made (${failureText(error)}): the catalogue is read in memory`);
    } catch (readError) {
      return fail(readError);
    }
  }

  try {
    rows ??= await readWorkingCopy(game, path);
  } catch (error) {
    if (!isCurrent()) return false;
    // A damaged working copy is made again from the shipped file, once.
    log.write(failureText(error));
    try {
      await copyDatabase(game, true);
      rows = await readWorkingCopy(game, path);
    } catch (repairError) {
      if (!isQuotaError(repairError))
        return fail(new Error(`${failureText(error)}; making it again failed: ${failureText(repairError)}`));
      try {
        rows = await readShippedCopy(game);
        log.write(
          `working copy not made again (${failureText(repairError)}): the catalogue is read in memory`,
        );
      } catch (readError) {
        return fail(readError);
      }
    }
  }

  if (!isCurrent()) return false;
  const cards: CardModel[] = [];
  try {
    for (const row of rows) cards.push(CardModel.fromJson(row as JsonMap));
  } catch (error) {
    // The rows read before the one that makes no card still serve.
    game.store.useCatalogue(cards);
    return fail(error);
  }
  game.store.useCatalogue(cards);
  return true;
}
