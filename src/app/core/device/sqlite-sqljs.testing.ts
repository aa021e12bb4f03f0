/**
 * The same SQLite engine compiled for JavaScript, behind the app's adapter: unit tests run every
 * statement on real SQLite. Only tests import this file, so the app never loads sql.js.
 */
import initSqlJs, { Database, SqlJsStatic } from 'sql.js';
import { SqlResult, SqlRow, SqliteAdapter, SqliteDatabase, SqlValue, serialDatabase, toRows } from './sqlite.adapter';

let engine: Promise<SqlJsStatic> | undefined;

function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

/** Keeps one in-memory database per name, so that a second open sees the rows of the first. */
export class SqlJsAdapter extends SqliteAdapter {
  readonly files = new Map<string, Database>();
  opened: string[] = [];

  async open(name: string): Promise<SqliteDatabase> {
    const SQL = await loadEngine();
    let db = this.files.get(name);
    if (!db) {
      db = new SQL.Database();
      this.files.set(name, db);
    }
    this.opened.push(name);
    const handle = db;
    return serialDatabase(async (statement, params) => runSqlJs(handle, statement, params));
  }

  /** A direct look at a table, for assertions. */
  async select(name: string, statement: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const db = this.files.get(name);
    if (!db) {
      throw new Error(`no database ${name}`);
    }
    const result = runSqlJs(db, statement, params);
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }
}

function runSqlJs(db: Database, statement: string, params: SqlValue[]): SqlResult {
  const prepared = db.prepare(statement);
  try {
    prepared.bind(params);
    const rows: SqlRow[] = [];
    while (prepared.step()) {
      rows.push(prepared.getAsObject());
    }
    const rowsAffected = db.getRowsModified();
    const last = db.exec('SELECT last_insert_rowid() AS id')[0]?.values[0]?.[0];
    return { rows: toRows(rows), rowsAffected, insertId: typeof last === 'number' ? last : undefined };
  } finally {
    prepared.free();
  }
}
