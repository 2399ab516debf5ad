/*
 * Checks the card catalogue from its source entries through to the files made from them. One suite
 * compares the committed SQLite file with a fresh build, one holds the source entries to rules on
 * ids, names, texts and prices, one matches the picture files to the entries they were drawn from,
 * and one plays through card combinations for balance. They share the cards array, which is filled
 * once before the tests run and only read afterwards. Points are turned into three-number tuples
 * so that sums and the win rule work by position.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildCatalogueDatabase,
  type CardClass,
  type CardPoints,
  type CatalogueCard,
  cardClass,
  cardDigest,
  DATABASE_PATH,
  LANGUAGES,
  PICTURES_DIR,
  playLimit,
  readCatalogueSource,
  STARTING_WALLET,
} from '../../catalogue/build-db.mjs';

let cards: CatalogueCard[];
beforeAll(async () => {
  cards = await readCatalogueSource();
});

const TRACKS = ['economy', 'environment', 'society'] as const;
type Tracks = readonly [number, number, number];
/**
 * The tuple order matches TRACKS. A card with null points counts as having no effect, so the
 * balance sums need no special case for it.
 */
const tracksOf = (points: CardPoints | null): Tracks =>
  points ? [points.economy, points.environment, points.society] : [0, 0, 0];
const add = (a: Tracks, b: Tracks): Tracks => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
// The game is won at once when the three tracks are equal and at least 2.
const wins = ([e, v, s]: Tracks) => e === v && v === s && s >= 2;

describe('data.sqlite', () => {
  it('is byte for byte what catalogue/cards.json builds (rebuild: node catalogue/build-db.mjs)', async () => {
    const committed = new Uint8Array(await readFile(DATABASE_PATH));
    const built = await buildCatalogueDatabase(cards);
    // Comparing lengths first makes a size difference show up as two numbers; the byte comparison
    // below can only report true or false.
    expect(committed.length).toBe(built.length);
    expect(Buffer.from(committed).equals(Buffer.from(built))).toBe(true);
  });

  it('has the columns the app reads, user version 0, and one row per card in id order', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(new Uint8Array(await readFile(DATABASE_PATH)));
    try {
      // Each table_info row is column id, name, declared type and more, so indexes 1 and 2 pick
      // the name and the type. toEqual on the list also fixes the column order.
      const columns = db.exec('PRAGMA table_info(cards)')[0]?.values.map((row) => [row[1], row[2]]);
      expect(columns).toEqual([
        ['id', 'INTEGER'],
        ['uid', 'TEXT'],
        ['name', 'TEXT'],
        ['name_ar', 'TEXT'],
        ['name_zh', 'TEXT'],
        ['img', 'TEXT'],
        ['description', 'TEXT'],
        ['description_ar', 'TEXT'],
        ['cost', 'REAL'],
        ['profit', 'REAL'],
        ['points', 'TEXT'],
      ]);
      expect(db.exec('PRAGMA user_version')[0]?.values).toEqual([[0]]);

      // The declared types checked above do not prove what was stored, because SQLite types each
      // value by itself. typeof shows the storage class of every value, so a text id or a null
      // cost in a single row would fail here.
      const kinds = db.exec('SELECT typeof(id), typeof(cost), typeof(profit), typeof(points) FROM cards');
      for (const row of kinds[0]?.values ?? []) expect(row).toEqual(['integer', 'real', 'real', 'text']);

      const statement = db.prepare('SELECT * FROM cards');
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      statement.free();
      // The query has no ORDER BY, so this compares the order in which the table itself gives its
      // rows with the ids sorted as numbers.
      expect(rows.map((row) => row.id)).toEqual([...cards].map((card) => card.id).sort((a, b) => a - b));
      for (const row of rows) {
        const card = cards.find((c) => c.id === row.id) as CatalogueCard;
        expect(row).toEqual({
          id: card.id,
          uid: card.uid,
          name: card.name,
          name_ar: card.name_ar,
          name_zh: card.name_zh,
          img: card.img,
          description: card.description,
          description_ar: card.description_ar,
          cost: card.cost,
          profit: card.profit,
          points: JSON.stringify(card.points),
        });
        // toEqual ignores key order in objects, so the parsed keys are compared as a list to hold
        // the order economy, environment, society.
        expect(Object.keys(JSON.parse(row.points as string))).toEqual([...TRACKS]);
      }
    } finally {
      // sql.js keeps the database in WebAssembly memory, which garbage collection does not
      // reclaim; closing in finally frees it even when an expectation throws.
      db.close();
    }
  });
});

describe('catalogue source', () => {
  it('holds every card class, with card 67 and at least 50 others as ordinary projects', () => {
    // The filter keeps source order, so the exact lists below fix the order of the ids as well as
    // which class each falls in.
    const idsOf = (kind: CardClass) =>
      cards.filter((card) => cardClass(card.id) === kind).map((card) => card.id);
    expect(idsOf('budget-free')).toEqual([0]);
    expect(idsOf('vote')).toEqual([62, 63, 64]);
    expect(idsOf('challenge')).toEqual([65, 66, 68, 69]);
    expect(idsOf('mission')).toEqual([70, 71, 72, 73, 74]);
    expect(idsOf('special')).toEqual([80, 81]);
    expect(idsOf('project')).toContain(67);
    expect(idsOf('project').length).toBeGreaterThanOrEqual(50);
    // The right side drops duplicates and sorts, so the two are equal only if the source is
    // already unique and ascending. Ids 0, 2, 1 or 0, 1, 1 would both fail.
    expect(cards.map((card) => card.id)).toEqual(
      [...new Set(cards.map((card) => card.id))].sort((a, b) => a - b),
    );
  });

  it('gives every card a unique 20-character uid without look-alike characters', () => {
    // The allowed set leaves out the letters B, G, I, L, O, S, Z and the digits 0, 1, 2, 5, 6, 8.
    for (const card of cards) expect(card.uid).toMatch(/^[ACDEFHJKMNPQRTUVWXY3479]{20}$/);
    expect(new Set(cards.map((card) => card.uid)).size).toBe(cards.length);
  });

  it('names every card in three languages, uniquely, with English names that are safe file names', () => {
    for (const key of ['name', 'name_ar', 'name_zh'] as const) {
      for (const card of cards) expect(card[key].trim(), `${key} of card ${card.id}`).not.toBe('');
      // Names are compared in lower case because two that differ only in case would be the same
      // picture file on a case-insensitive file system.
      expect(new Set(cards.map((card) => card[key].toLowerCase())).size, key).toBe(cards.length);
    }
    for (const card of cards) {
      // Single spaces or hyphens may join the words, but none may lead, trail or follow one
      // another.
      expect(card.name).toMatch(/^[A-Za-z0-9]+(?:[ -][A-Za-z0-9]+)*$/);
      expect(card.img).toBe(`${card.name}.png`);
    }
  });

  it('describes every card in English, Arabic and Chinese, and challenges state what they cost', () => {
    for (const card of cards) {
      for (const key of ['description', 'description_ar', 'description_zh'] as const) {
        // A missing text gives undefined and a blank one gives an empty string after trim; both
        // are falsy and fail.
        expect(card[key]?.trim(), `${key} of card ${card.id}`).toBeTruthy();
      }
      // A cost of 5000000 must appear as $5M and 2500000 as $2.5M, so changing a challenge's cost
      // means changing its English text too.
      if (cardClass(card.id) === 'challenge') expect(card.description).toContain(`$${card.cost / 1e6}M`);
    }
  });

  it('prices cards in whole currency units within one starting wallet, with integer points on all tracks', () => {
    for (const card of cards) {
      for (const money of [card.cost, card.profit]) {
        expect(Number.isSafeInteger(money) && money >= 0, `money of card ${card.id}`).toBe(true);
      }
      expect(card.cost, `cost of card ${card.id}`).toBeLessThanOrEqual(STARTING_WALLET);
      expect(card.points, `points of card ${card.id}`).not.toBeNull();
      expect(Object.keys(card.points ?? {})).toEqual([...TRACKS]);
      for (const value of tracksOf(card.points)) expect(Number.isInteger(value)).toBe(true);
    }
  });
});

describe('card pictures', () => {
  // Walks the chunks of a PNG. After the 8-byte signature, each chunk is a 4-byte big-endian
  // length, a 4-byte type, the data and a 4-byte checksum, hence the step of 12 + length. A
  // 13-byte header chunk at 8 has its data at 16 to 28, and the next chunk starts at 33. The
  // checksums are skipped, not verified.
  const chunksOf = (png: Buffer) => {
    const chunks: { type: string; data: Buffer }[] = [];
    for (let at = 8; at + 8 <= png.length; ) {
      const length = png.readUInt32BE(at);
      chunks.push({
        type: png.toString('latin1', at + 4, at + 8),
        data: png.subarray(at + 8, at + 8 + length),
      });
      at += 12 + length;
    }
    return chunks;
  };

  it.each(LANGUAGES)('in %s: one current portrait PNG per card and nothing else', async (lang) => {
    const dir = path.join(PICTURES_DIR, lang);
    // Both lists are sorted because the directory order is not fixed. Equality catches a missing
    // picture as well as a leftover one from a renamed card.
    expect((await readdir(dir)).sort()).toEqual(cards.map((card) => `${card.name}.png`).sort());
    for (const card of cards) {
      const png = await readFile(path.join(dir, `${card.name}.png`));
      expect(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(
        true,
      );
      const chunks = chunksOf(png);
      const header = chunks[0];
      expect(header?.type).toBe('IHDR');
      // The header chunk's data begins with width and height as 4-byte big-endian numbers.
      expect([header?.data.readUInt32BE(0), header?.data.readUInt32BE(4)]).toEqual([600, 840]);
      expect(png.length, `${lang}/${card.name}.png size`).toBeLessThanOrEqual(30 * 1024);
      // A picture names the source entry it was drawn from; a mismatch means it is stale.
      const stamp = chunks.find((chunk) => chunk.type === 'tEXt')?.data.toString('latin1');
      expect(stamp, `${lang}/${card.name}.png is stale: run node tools/cards/generate.mjs`).toBe(
        `quorvale-card\0${cardDigest(card)}`,
      );
    }
  });
});

describe('balance', () => {
  it('lets no card, no two cards and no repeatable card played twice win from an empty board', () => {
    const faults: string[] = [];
    cards.forEach((a, i) => {
      if (wins(tracksOf(a.points))) faults.push(a.name);
      // Starting at i + 1 tries each pair once, since the sum does not depend on order. A card
      // that may be played more than once starts at i, which pairs it with itself as well.
      for (const b of cards.slice(playLimit(a.id) > 1 ? i : i + 1)) {
        if (wins(add(tracksOf(a.points), tracksOf(b.points)))) faults.push(`${a.name} + ${b.name}`);
      }
    });
    expect(faults).toEqual([]);
  });

  it('keeps an instant win reachable with a few projects a fresh team can pay for in turn', () => {
    const projects = cards.filter((card) => cardClass(card.id) === 'project');
    // Depth-first search over the projects, playing each at most once and at most left more. It
    // returns the names of the first winning line found, which need not be the shortest, or null
    // when none exists within that depth.
    const search = (
      tracks: Tracks,
      wallet: number,
      played: CatalogueCard[],
      left: number,
    ): string[] | null => {
      if (wins(tracks)) return played.map((card) => card.name);
      if (left === 0) return null;
      for (const card of projects) {
        // The full cost must be in the wallet before the profit comes back. With 10 in hand, a
        // card costing 4 and paying 6 leaves 12, but one costing 11 cannot be played however much
        // it pays.
        if (played.includes(card) || card.cost > wallet) continue;
        const found = search(
          add(tracks, tracksOf(card.points)),
          wallet - card.cost + card.profit,
          [...played, card],
          left - 1,
        );
        if (found) return found;
      }
      return null;
    };
    expect(search([0, 0, 0], STARTING_WALLET, [], 4)).not.toBeNull();
  });

  it('makes every money-making project cost a point somewhere, so money and tracks trade off', () => {
    // Only a profit above the cost counts as making money. The lowest of the three tracks must
    // then be below zero, so gains on the other two do not excuse a card.
    const freeLunches = cards
      .filter((card) => cardClass(card.id) === 'project' && card.profit > card.cost)
      .filter((card) => Math.min(...tracksOf(card.points)) >= 0)
      .map((card) => card.name);
    expect(freeLunches).toEqual([]);
  });
});
