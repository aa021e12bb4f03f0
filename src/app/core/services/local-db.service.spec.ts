/*
 * Runs LocalDbService against SQL tables and checks the rows that remain, not which calls were
 * made. Statements go in through the service, and results come back either through it or straight
 * from the adapter's `select`, which shows the tables without the code under test in between. The
 * first suite opens a database before each test; the second covers a service that has no handle.
 * Several tests issue statements without awaiting them, so they depend on statements running in
 * the order they were issued.
 */
import { TestBed } from '@angular/core/testing';
import { SqliteAdapter, UnavailableSqliteAdapter } from '../device/sqlite.adapter';
import { SqlJsAdapter } from '../device/sqlite-sqljs.testing';
import { DB_NAME, LocalDbService } from './local-db.service';

/**
 * Resetting the test module first makes every call build a new service with no handle. The adapter
 * comes from the caller, so calling this twice with one adapter acts as an app restart over the
 * same data.
 */
function serviceOn(adapter: SqliteAdapter): LocalDbService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SqliteAdapter, useValue: adapter }] });
  return TestBed.inject(LocalDbService);
}

/**
 * The result gives its rows through `length` and `item(i)`, so they are copied into an array that
 * `toEqual` can compare.
 */
const rowsOf = (result: { rows: { length: number; item(i: number): Record<string, unknown> } }) =>
  Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));

/**
 * The expiry values are strings on purpose: the columns are INTEGER, so SQLite stores '4' as 4 and
 * '2031' as 2031.
 */
const card = (last4: string, userId = 1001) => ({
  userId,
  last4,
  expMonth: '4',
  expYear: '2031',
  payment_method: `pm_${last4}`,
  customer: 'cus_1',
  brand: 'visa',
});

describe('LocalDbService on SQLite', () => {
  let adapter: SqlJsAdapter;
  let db: LocalDbService;

  beforeEach(async () => {
    adapter = new SqlJsAdapter();
    db = serviceOn(adapter);
    expect(await db.openDb()).toBe(true);
  });

  it('opens "data.db" and creates user, manual and cards with their columns', async () => {
    // `openDb` resolves without waiting for its create statements. This read queues behind them,
    // so the tables exist once it returns.
    await db.getUserInfo();
    expect(adapter.opened).toEqual([DB_NAME]);
    const columns = async (table: string) =>
      (await adapter.select(DB_NAME, `PRAGMA table_info(${table})`)).map((c) => `${c['name']} ${c['type']}`);
    expect(await columns('user')).toEqual(['userId INTEGER', 'token TEXT']);
    expect(await columns('manual')).toEqual(['opened INTEGER']);
    expect(await columns('cards')).toEqual([
      'cardId INTEGER',
      'userId INTEGER',
      'last4 TEXT',
      'expMonth INTEGER',
      'expYear INTEGER',
      'payment_method TEXT',
      'customer TEXT',
      'brand TEXT',
    ]);
    // No create statement may add the earlier `card` table, since its absence is what makes
    // `getOldCards` reject.
    const tables = await adapter.select(DB_NAME, "SELECT name FROM sqlite_master WHERE type='table' AND name='card'");
    expect(tables).toEqual([]);
  });

  it('reports the first start exactly once per installation, also across restarts', async () => {
    expect(await db.appFirstTime()).toBe(true);
    expect(await db.appFirstTime()).toBe(false);

    // A new service opens the same data and repeats the `create table if not exists` statements,
    // which must leave the mark in place.
    const restarted = serviceOn(adapter);
    await restarted.openDb();
    expect(await restarted.appFirstTime()).toBe(false);
    expect(await adapter.select(DB_NAME, 'SELECT * FROM manual')).toEqual([{ opened: 1 }]);
  });

  it('keeps only the last login when each is stored after deleting every row, without waiting', async () => {
    // Only the order of issue decides the outcome here: the third delete removes whatever is left
    // of 1001, then 2002 goes in as the single row.
    void db.deleteUser();
    void db.addUser({ userId: 1001, token: 'first-token' });
    await db.deleteUser();
    void db.deleteUser();
    void db.addUser({ userId: 2002, token: 'second-token' });
    const stored = rowsOf(await db.getUserInfo());
    expect(stored).toEqual([{ userId: 2002, token: 'second-token' }]);

    await db.deleteUser();
    expect(rowsOf(await db.getUserInfo())).toEqual([]);
  });

  it('stores a value holding quotes and a semicolon as a value, read back unchanged', async () => {
    // Values travel as bound parameters, so the quotes never end an SQL literal and the rest stays
    // text.
    const token = `a'b"c; DROP TABLE user; --`;
    await db.addUser({ userId: 7, token });
    expect(rowsOf(await db.getUserInfo())).toEqual([{ userId: 7, token }]);
    await db.addUserCard({ ...card('1111'), brand: `x'); DELETE FROM cards; --` });
    const cards = await adapter.select(DB_NAME, 'SELECT brand FROM cards');
    expect(cards).toEqual([{ brand: `x'); DELETE FROM cards; --` }]);
  });

  it('rewrites the cards at a user load: the table then holds the two saved cards only', async () => {
    void db.deleteCards();
    void db.addUserCard(card('0001'));
    await db.addUserCard(card('0002'));

    void db.deleteCards();
    void db.addUserCard(card('4242'));
    await db.addUserCard(card('5555'));

    const rows = await adapter.select(DB_NAME, 'SELECT * FROM cards ORDER BY cardId');
    // `cardId` is left out because AUTOINCREMENT does not start again after a delete: the first
    // pair takes 1 and 2, the second 3 and 4.
    expect(rows.map(({ cardId: _id, ...rest }) => rest)).toEqual([
      { userId: 1001, last4: '4242', expMonth: 4, expYear: 2031, payment_method: 'pm_4242', customer: 'cus_1', brand: 'visa' },
      { userId: 1001, last4: '5555', expMonth: 4, expYear: 2031, payment_method: 'pm_5555', customer: 'cus_1', brand: 'visa' },
    ]);
    expect(rows.every((r) => typeof r['cardId'] === 'number')).toBe(true);
  });

  it('fails to read or empty the earlier card table where it never existed, changing nothing', async () => {
    await db.addUser({ userId: 1, token: 't' });
    await expect(db.getOldCards(1001)).rejects.toBeTruthy();
    await expect(db.deleteOldCards()).rejects.toBeTruthy();
    expect(rowsOf(await db.getUserInfo())).toEqual([{ userId: 1, token: 't' }]);
  });

  it("reads the earlier version's cards by user and empties that table", async () => {
    // Created by hand through the adapter, because the service only reads and empties this table.
    await adapter.select(DB_NAME, 'CREATE TABLE card (userId INTEGER, number TEXT)');
    await adapter.select(DB_NAME, "INSERT INTO card VALUES (1001, 'a'), (1001, 'b'), (2002, 'c')");

    expect(rowsOf(await db.getOldCards(1001)).map((r) => r['number'])).toEqual(['a', 'b']);
    // A string id also matches: SQLite converts '2002' to a number when comparing it with an
    // INTEGER column.
    expect(rowsOf(await db.getOldCards('2002')).map((r) => r['number'])).toEqual(['c']);
    await db.deleteOldCards();
    expect(await adapter.select(DB_NAME, 'SELECT * FROM card')).toEqual([]);
  });
});

describe('LocalDbService without a database', () => {
  it('rejects every statement before the database is open', async () => {
    const db = serviceOn(new SqlJsAdapter());
    await expect(db.getUserInfo()).rejects.toThrow(/not open/);
    // The first-start check rejects too, because its SELECT fails before it can answer true or
    // false.
    await expect(db.appFirstTime()).rejects.toThrow(/not open/);
  });

  it('fails to open outside the native shell, so the start-up goes on without it', async () => {
    const db = serviceOn(new UnavailableSqliteAdapter());
    await expect(db.openDb()).rejects.toThrow(/native shell/);
    // The failed open never assigned the handle, so later statements reject just as they do before
    // any open.
    await expect(db.deleteUser()).rejects.toThrow(/not open/);
  });
});
