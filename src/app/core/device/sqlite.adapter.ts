import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What a statement parameter may be. */
export type SqlValue = string | number | null;

/** One row of a SELECT, its columns by name. */
export type SqlRow = Record<string, unknown>;

/** The rows of a SELECT, read by index. */
export interface SqlRows {
  readonly length: number;
  item(index: number): SqlRow;
}

/** What a statement gives back: rows for a SELECT, changes for the others. */
export interface SqlResult {
  rows: SqlRows;
  rowsAffected: number;
  insertId?: number;
}

/** An open database. Statements run one at a time, in the order they were issued. */
export interface SqliteDatabase {
  execute(statement: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

/** Opens the on-device SQLite database; inside the shell through the SQLite plugin, encrypted. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeSqliteAdapter() : new UnavailableSqliteAdapter()),
})
export abstract class SqliteAdapter {
  /** Opens or creates the named database ("data.db"); fails when it cannot be opened. */
  abstract open(name: string): Promise<SqliteDatabase>;
}

export function toRows(list: readonly SqlRow[]): SqlRows {
  return { length: list.length, item: (index: number) => list[index] };
}

/**
 * Chains the statements of one handle so that each starts after the one before has settled;
 * callers issue a delete and an insert without waiting between them and rely on that order.
 */
export function serialDatabase(run: (statement: string, params: SqlValue[]) => Promise<SqlResult>): SqliteDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    execute(statement: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
      const next = tail.then(() => run(statement, [...params]));
      tail = next.catch(() => undefined);
      return next;
    },
  };
}

/** Browser mode has no on-device database; nothing outside the shell stores a login. */
export class UnavailableSqliteAdapter extends SqliteAdapter {
  open(): Promise<SqliteDatabase> {
    return Promise.reject(new Error('No local database outside the native shell'));
  }
}

/** The part of the plugin's connection wrapper that opening the database needs. */
export interface PluginConnectionApi {
  getMigratableDbList(folderPath?: string): Promise<{ values?: string[] }>;
  moveDatabasesAndAddSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>;
  isSecretStored(): Promise<{ result?: boolean }>;
  setEncryptionSecret(passphrase: string): Promise<void>;
  isDatabase(database: string): Promise<{ result?: boolean }>;
  isDatabaseEncrypted(database: string): Promise<{ result?: boolean }>;
  checkConnectionsConsistency(): Promise<{ result?: boolean }>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDbConnection>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginDbConnection>;
}

export interface PluginDbConnection {
  open(): Promise<void>;
  isDBOpen(): Promise<{ result?: boolean }>;
  query(statement: string, values?: unknown[]): Promise<{ values?: SqlRow[] }>;
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<{ changes?: { changes?: number; lastId?: number } }>;
}

/** The folder where earlier versions kept their database, as the plugin names it. */
const EARLIER_LOCATION = 'default';
const SELECT = /^\s*select\b/i;

async function loadPlugin(): Promise<PluginConnectionApi> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite) as unknown as PluginConnectionApi;
}

/** A fresh random passphrase; the plugin keeps it in the platform keystore, never in the code. */
export function newSecret(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Inside the shell: the SQLite plugin with its own encryption. The passphrase lives in the platform
 * keystore; a clear-text database left by an earlier version is moved to the plugin's place and
 * encrypted in place, rows kept, at its first open.
 */
export class NativeSqliteAdapter extends SqliteAdapter {
  constructor(
    private readonly load: () => Promise<PluginConnectionApi> = loadPlugin,
    private readonly secret: () => string = newSecret,
  ) {
    super();
  }

  async open(name: string): Promise<SqliteDatabase> {
    const sqlite = await this.load();
    const base = name.replace(/\.db$/, '');
    await this.adoptEarlierFile(sqlite, name, base);

    if ((await sqlite.isSecretStored()).result !== true) {
      await sqlite.setEncryptionSecret(this.secret());
    }
    const exists = (await sqlite.isDatabase(base)).result === true;
    const clear = exists && (await sqlite.isDatabaseEncrypted(base)).result !== true;

    // After a reload of the web view the plugin may still hold the connection of the last run.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const held = consistent && (await sqlite.isConnection(base, false)).result === true;
    const connection = held
      ? await sqlite.retrieveConnection(base, false)
      : await sqlite.createConnection(base, true, clear ? 'encryption' : 'secret', 1, false);
    if ((await connection.isDBOpen().catch(() => ({ result: false }))).result !== true) {
      await connection.open();
    }
    return serialDatabase((statement, params) => runNative(connection, statement, params));
  }

  /** Earlier versions kept "data.db" in the default folder; the plugin reads it only once moved. */
  private async adoptEarlierFile(sqlite: PluginConnectionApi, name: string, base: string): Promise<void> {
    try {
      const earlier = (await sqlite.getMigratableDbList(EARLIER_LOCATION)).values ?? [];
      if (earlier.includes(name) && (await sqlite.isDatabase(base)).result !== true) {
        await sqlite.moveDatabasesAndAddSuffix(EARLIER_LOCATION, [name]);
      }
    } catch {
      // Nothing to move, or the move failed: the database is opened as it stands.
    }
  }
}

async function runNative(connection: PluginDbConnection, statement: string, params: SqlValue[]): Promise<SqlResult> {
  if (SELECT.test(statement)) {
    const reply = await connection.query(statement, params);
    const rows = reply?.values ?? [];
    return { rows: toRows(rows), rowsAffected: 0 };
  }
  const reply = await connection.run(statement, params, false);
  return {
    rows: toRows([]),
    rowsAffected: reply?.changes?.changes ?? 0,
    insertId: reply?.changes?.lastId,
  };
}
