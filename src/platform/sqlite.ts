import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { loadOnce } from '../state/load_once';
import type { SqlDatabase, SqlOpener, SqlRow } from './interfaces';

/** Adapts one sql.js database to the controller's small interface. */
class SqlJsDatabase implements SqlDatabase {
  constructor(private readonly db: import('sql.js').Database) {}

  userVersion(): number {
    const [result] = this.db.exec('PRAGMA user_version');
    return Number(result?.values[0]?.[0] ?? 0);
  }

  setUserVersion(version: number): void {
    if (!Number.isInteger(version)) throw new Error(`not a schema version: ${version}`);
    // PRAGMA takes no bound parameters; the value is an integer we checked above.
    this.db.run(`PRAGMA user_version = ${version}`);
  }

  query(sql: string): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  export(): Uint8Array {
    return this.db.export();
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Opens databases with sql.js, initialised once on first need. `locateWasm` gives the URL of
 * the wasm file (the browser serves it from our own origin); Node finds it by itself.
 */
export function sqlJsOpener(locateWasm?: () => string): SqlOpener {
  // A failed start (the wasm could not be fetched) is tried again on the next open.
  const ready = loadOnce<SqlJsStatic>(() => initSqlJs(locateWasm ? { locateFile: locateWasm } : undefined));
  return async (bytes) => {
    const SQL = await ready();
    return new SqlJsDatabase(new SQL.Database(bytes));
  };
}
