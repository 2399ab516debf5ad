// Builds the shipped card database, public/assets/databases/data.sqlite, from catalogue/cards.json.
// Run from the repository root: node catalogue/build-db.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { DATABASE_PATH, readCatalogueSource } from './source.mjs';

export {
  cardClass,
  cardDigest,
  DATABASE_PATH,
  LANGUAGES,
  PICTURES_DIR,
  playLimit,
  readCatalogueSource,
  STARTING_WALLET,
} from './source.mjs';

/** The columns of the table `cards`, in order, with their declared types. */
export const CARD_COLUMNS = [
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
];

const REQUIRED_TEXTS = ['uid', 'name', 'img', 'description'];

function rowOf(card) {
  if (!Number.isInteger(card.id)) throw new Error(`card ${JSON.stringify(card.name)}: id must be an integer`);
  for (const key of REQUIRED_TEXTS) {
    if (typeof card[key] !== 'string' || card[key] === '')
      throw new Error(`card ${card.id}: ${key} is missing`);
  }
  for (const key of ['cost', 'profit']) {
    if (!Number.isFinite(card[key])) throw new Error(`card ${card.id}: ${key} must be a number`);
  }
  // Key order matters to readers that keep it; it is the order the app writes points in.
  const points =
    card.points == null
      ? null
      : JSON.stringify({
          economy: card.points.economy,
          environment: card.points.environment,
          society: card.points.society,
        });
  return [
    card.id,
    card.uid,
    card.name,
    card.name_ar ?? null,
    card.name_zh ?? null,
    card.img,
    card.description,
    card.description_ar ?? null,
    card.cost,
    card.profit,
    points,
  ];
}

/** The database file for the given catalogue entries, rows in id order. Same input, same bytes. */
export async function buildCatalogueDatabase(cards) {
  const rows = [...cards].sort((a, b) => a.id - b.id).map(rowOf);
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    const columns = CARD_COLUMNS.map(([name, type]) => `"${name}" ${type}`).join(', ');
    db.run(`CREATE TABLE "cards" (${columns})`);
    const names = CARD_COLUMNS.map(([name]) => `"${name}"`).join(', ');
    const slots = CARD_COLUMNS.map(() => '?').join(', ');
    const insert = db.prepare(`INSERT INTO "cards" (${names}) VALUES (${slots})`);
    try {
      for (const row of rows) insert.run(row);
    } finally {
      insert.free();
    }
    return db.export();
  } finally {
    db.close();
  }
}

async function main() {
  const bytes = await buildCatalogueDatabase(await readCatalogueSource());
  await mkdir(path.dirname(DATABASE_PATH), { recursive: true });
  await writeFile(DATABASE_PATH, bytes);
  console.log(`wrote ${path.relative(process.cwd(), DATABASE_PATH)} (${bytes.length} bytes)`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
