import { Injectable, inject } from '@angular/core';
import { SqlResult, SqliteAdapter, SqliteDatabase, SqlValue } from '../device/sqlite.adapter';

export const DB_NAME = 'data.db';

/** Sent as they stand: databases of earlier versions were made by the same statements. */
export const CREATE_STATEMENTS: readonly string[] = [
  'create table if not exists user( userId INTEGER, token TEXT )',
  'create table if not exists manual( opened INTEGER )',
  'CREATE table if not exists cards( cardId INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER, last4 TEXT, expMonth INTEGER, expYear INTEGER, payment_method TEXT, customer TEXT, brand TEXT )',
];

/** The stored login. */
export interface StoredLogin {
  userId: unknown;
  token: unknown;
}

/** A saved payment card as the table `cards` keeps it. */
export interface StoredCard {
  userId: unknown;
  last4: unknown;
  expMonth: unknown;
  expYear: unknown;
  payment_method: unknown;
  customer: unknown;
  brand: unknown;
}

/**
 * The little the app keeps on the phone: the stored login, the first-start mark and copies of
 * the saved cards; the card table of earlier versions is only read and emptied.
 * Used inside the native shell only. A statement that fails rejects its promise.
 */
@Injectable({ providedIn: 'root' })
export class LocalDbService {
  sqlite = inject(SqliteAdapter);

  /** The handle, kept for the app's life once `openDb` has opened it. */
  database?: SqliteDatabase;

  /** Opens or creates the database and issues the create statements; later statements queue behind them. */
  async openDb(): Promise<boolean> {
    const database = await this.sqlite.open(DB_NAME);
    this.database = database;
    for (const statement of CREATE_STATEMENTS) {
      database.execute(statement).catch(() => undefined);
    }
    return true;
  }

  /** True exactly once per installation: the first call finds no mark and leaves one. */
  async appFirstTime(): Promise<boolean> {
    const result = await this.execute('SELECT * FROM manual');
    if (result.rows.length > 0) {
      return false;
    }
    this.execute('INSERT INTO manual (opened) values (?)', [1]).catch(() => undefined);
    return true;
  }

  addUser(user: StoredLogin): Promise<SqlResult> {
    return this.execute('INSERT INTO user (userId, token) values (?,?)', [user?.userId, user?.token]);
  }

  deleteUser(): Promise<SqlResult> {
    return this.execute('DELETE FROM user');
  }

  /** The first row's `userId` and `token` are the stored login. */
  getUserInfo(): Promise<SqlResult> {
    return this.execute('SELECT * FROM user');
  }

  addUserCard(card: StoredCard): Promise<SqlResult> {
    return this.execute(
      'INSERT into cards (userId, last4, expMonth , expYear, payment_method, customer, brand) values (?,?,?,?,?,?,?)',
      [card?.userId, card?.last4, card?.expMonth, card?.expYear, card?.payment_method, card?.customer, card?.brand],
    );
  }

  deleteCards(): Promise<SqlResult> {
    return this.execute('DELETE FROM cards');
  }

  /** Fails on a phone that never had an earlier version: the table does not exist. */
  getOldCards(userId: unknown): Promise<SqlResult> {
    return this.execute('SELECT * FROM card WHERE userId=?', [userId]);
  }

  deleteOldCards(): Promise<SqlResult> {
    return this.execute('DELETE FROM card');
  }

  private execute(statement: string, params: unknown[] = []): Promise<SqlResult> {
    if (!this.database) {
      return Promise.reject(new Error('The local database is not open'));
    }
    return this.database.execute(statement, params.map(bindable));
  }
}

function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (typeof value === 'boolean') {
    return value ? 1 : 0;
  }
  return String(value);
}
