/*
 * Makes small card databases in memory with sql.js and reads them back as plain bytes. Every
 * function opens its own database and closes it before returning, so what passes between them is a
 * `Uint8Array` or a row object.
 */
import initSqlJs from 'sql.js';

export type Row = Record<string, string | number | null>;

const COLUMNS = [
  'id',
  'uid',
  'name',
  'name_ar',
  'name_zh',
  'img',
  'description',
  'description_ar',
  'cost',
  'profit',
  'points',
];

/** Builds a small catalogue database (table `cards`, loose column types as SQLite allows). */
export async function buildCatalogue(rows: Row[], userVersion = 0): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(`CREATE TABLE cards (${COLUMNS.map((name) => `"${name}"`).join(', ')}, extra TEXT)`);
  // Each row binds exactly the eleven `COLUMNS` values, in that order; the literal fills `extra`.
  const insert = db.prepare(`INSERT INTO cards VALUES (${COLUMNS.map(() => '?').join(', ')}, 'ignored')`);
  // A column left out of the row becomes NULL, while 0 and an empty text are kept.
  for (const row of rows) insert.run(COLUMNS.map((name) => row[name] ?? null));
  insert.free();
  db.run(`PRAGMA user_version = ${userVersion}`);
  const bytes = db.export();
  db.close();
  return bytes;
}

export async function readUserVersion(bytes: Uint8Array): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  // If the query gave no row, the result would be NaN rather than 0.
  const version = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0]);
  db.close();
  return version;
}

export async function countRows(bytes: Uint8Array): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  const count = Number(db.exec('SELECT count(*) FROM cards')[0]?.values[0]?.[0]);
  db.close();
  return count;
}

/**
 * Shared by all rows of a test run: the first gets serial 1 and, unless overridden, id 101.
 */
let serial = 0;
/** A catalogue row with sensible values; `overrides` shape the case at hand. */
export function cardRow(overrides: Row = {}): Row {
  serial += 1;
  const id = typeof overrides.id === 'number' ? overrides.id : 100 + serial;
  return {
    id,
    uid: `TESTCARD${String(serial).padStart(12, '0')}`,
    name: `Test Card ${serial}`,
    name_ar: `بطاقة ${serial}`,
    name_zh: `测试卡 ${serial}`,
    img: `test-${serial}`,
    description: `Test description ${serial}`,
    description_ar: `وصف ${serial}`,
    cost: 50_000_000,
    profit: 20_000_000,
    points: JSON.stringify({ economy: 1, environment: 0, society: 0 }),
    ...overrides,
  };
}
