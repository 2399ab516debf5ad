// The printed deck as the browser tests get it: the PDFs `npm run deck` writes, printed from this
// run's build into a temporary folder, and where each code belongs in them.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, inject } from 'vitest';
import { type DeckFile, writeDeck } from '../../../scripts/deck.mjs';
import { CARDS_PER_SHEET, sheetsFor } from '../../../src/print/geometry';
import { CODES } from './app';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

export interface Place {
  text: string;
  /** counted from 1, as in the PDF */
  page: number;
  slot: number;
}

/**
 * Where each code belongs in a whole deck: the President card, the team ID cards in letter order,
 * then the catalogue's cards by id; one sheet of backs, with no code, ends it.
 */
export async function deckPlaces(): Promise<{ places: Place[]; pages: number }> {
  const cards: { id: number; uid: string }[] = JSON.parse(
    await readFile(path.join(repoRoot, 'catalogue/cards.json'), 'utf8'),
  );
  const runs = [
    [CODES.masterCode, ...CODES.teamPasscodes],
    cards.sort((a, b) => a.id - b.id).map((card) => card.uid),
  ];
  const places: Place[] = [];
  let pagesBefore = 0;
  for (const codes of runs) {
    codes.forEach((text, index) => {
      places.push({
        text,
        page: pagesBefore + Math.floor(index / CARDS_PER_SHEET) + 1,
        slot: index % CARDS_PER_SHEET,
      });
    });
    pagesBefore += sheetsFor(codes.length);
  }
  return { places, pages: pagesBefore + 1 };
}

/**
 * The deck's PDFs, written before the calling file's first test with the run's own server and
 * Chromium, and removed after its last. `folder()` is where they are.
 */
export function useDeck(options: { languages?: readonly string[]; papers?: readonly string[] } = {}) {
  const deck = { folder: '', files: [] as DeckFile[], seconds: 0 };
  beforeAll(async () => {
    deck.folder = await mkdtemp(path.join(tmpdir(), 'quorvale-deck-'));
    const started = performance.now();
    deck.files = await writeDeck({
      baseURL: inject('baseURL'),
      executablePath: inject('chromiumPath'),
      outDir: deck.folder,
      ...options,
    });
    deck.seconds = (performance.now() - started) / 1000;
  }, 300_000);
  afterAll(async () => {
    if (deck.folder) await rm(deck.folder, { recursive: true, force: true });
  });
  /** The PDF written for `lang` on `paper`. */
  const file = (lang: string, paper: string): DeckFile => {
    const found = deck.files.find((entry) => entry.lang === lang && entry.paper === paper);
    if (!found) throw new Error(`no PDF was written for ${lang} on ${paper}`);
    return found;
  };
  return { deck, file };
}
