import { CardModel } from '../models/card_model';
import type { JsonMap } from '../models/json';
import type { NavContext } from '../navigation/stack';
import type { AppCubit } from './cubit';

export const CATALOGUE_ASSET = 'assets/databases/data.sqlite';
export const WORKING_COPY = 'data.db';
/** Beside the working copy: the fingerprint of the shipped catalogue it was made from. */
export const SOURCE_FINGERPRINT = 'data.db.source';
export const CATALOGUE_QUERY = 'SELECT * FROM cards';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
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
 * it, so nothing is lost, and new cards are not mistaken for invalid ones.
 */
export async function copyDatabase(app: AppCubit): Promise<void> {
  const { files, assets, log } = app.services;
  const directory = await files.databaseDirectory();
  const path = `${directory}/${WORKING_COPY}`;
  const fingerprintPath = `${directory}/${SOURCE_FINGERPRINT}`;
  let shipped: Uint8Array;
  if (await files.exists(path)) {
    try {
      shipped = await assets.load(CATALOGUE_ASSET);
    } catch (error) {
      // Offline with no cached asset: the copy we have is still a catalogue.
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
    shipped = await assets.load(CATALOGUE_ASSET);
  }
  await files.writeBytes(path, shipped);
  await files.writeBytes(fingerprintPath, textEncoder.encode(fingerprint(shipped)));
  log.write(`database successfully copied to ${path}`);
}

/** Loads the whole catalogue into `cards`; reports a failure to read it in the message pop-up. */
export async function getCards(app: AppCubit, context: NavContext): Promise<void> {
  const { files, openDatabase, log } = app.services;
  let path: string;
  try {
    await copyDatabase(app);
    path = `${await files.databaseDirectory()}/${WORKING_COPY}`;
  } catch (error) {
    // Without a working copy there is nothing to read; only the log hears of it.
    log.write(failureText(error));
    return;
  }

  let database: Awaited<ReturnType<typeof openDatabase>> | null = null;
  try {
    database = await openDatabase(await files.readBytes(path));
    if (database.userVersion() !== 1) {
      database.setUserVersion(1);
      await files.writeBytes(path, database.export());
    }
    const rows = database.query(CATALOGUE_QUERY);
    const cards: CardModel[] = [];
    app.cards = cards;
    for (const row of rows) cards.push(CardModel.fromJson(row as JsonMap));
    const opened = database;
    database = null;
    opened.close();
  } catch (error) {
    try {
      database?.close();
    } catch {
      // The load has failed already; that failure is the one to report.
    }
    log.write(failureText(error));
    app.sound('sounds/error.mp3');
    app.showMessagePopup(context, 'Error', `Error while getting cards: ${failureText(error)} `);
  }
}
