// The card catalogue's readable source and the few rules every consumer of it shares: where it
// lives, which class a card id belongs to, how a card's QR code text is derived, and the digest
// that ties a printed card picture to the source entry it was drawn from.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import cardPlan from '../src/game/card-classes.json' with { type: 'json' };

const here = path.dirname(fileURLToPath(import.meta.url));

export const SOURCE_PATH = path.join(here, 'cards.json');
export const DATABASE_PATH = path.resolve(here, '..', 'public', 'assets', 'databases', 'data.sqlite');
export const PICTURES_DIR = path.resolve(here, '..', 'public', 'assets', 'images', 'cards');
export const LANGUAGES = ['en', 'ar', 'zh'];

/** Money in the source is in currency units; each team starts a game with this much. */
export const STARTING_WALLET = 300_000_000;

/** The app gives these ids a rule of their own (the plan the app's rules read); every other id is a project. */
export function cardClass(id) {
  return cardPlan.classes.find((entry) => entry.ids.includes(id))?.class ?? cardPlan.otherwise.class;
}

/** How often one card may be played in a game (by any team). */
export function playLimit(id) {
  return cardPlan.classes.find((entry) => entry.ids.includes(id))?.allowed ?? cardPlan.otherwise.allowed;
}

// Printed as QR codes and sometimes typed by hand: no O/0, I/1/L, S/5, B/8, Z/2 or G/6.
export const UID_ALPHABET = 'ACDEFHJKMNPQRTUVWXY3479';
export const UID_LENGTH = 20;

/**
 * The uid for a card id, derived from the id so that it can be reproduced but never re-rolled
 * by accident. `attempt` moves to the next candidate when a uid is already taken.
 */
export function deriveUid(id, attempt = 0) {
  const limit = 256 - (256 % UID_ALPHABET.length);
  let out = '';
  for (let block = 0; out.length < UID_LENGTH; block++) {
    const bytes = createHash('sha256').update(`quorvale card ${id}/${attempt}/${block}`).digest();
    for (const byte of bytes) {
      // Rejecting the top bytes keeps every character equally likely.
      if (byte < limit && out.length < UID_LENGTH) out += UID_ALPHABET[byte % UID_ALPHABET.length];
    }
  }
  return out;
}

/** Reads `catalogue/cards.json`: an array of card entries in id order. */
export async function readCatalogueSource() {
  return JSON.parse(await readFile(SOURCE_PATH, 'utf8'));
}

/** A short fingerprint of one source entry; card pictures carry it so stale ones can be found. */
export function cardDigest(card) {
  return createHash('sha256').update(JSON.stringify(card)).digest('hex').slice(0, 16);
}
