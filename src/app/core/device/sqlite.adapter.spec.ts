/*
 * Runs NativeSqliteAdapter against an in-memory plugin and checks which steps opening a database
 * takes and in what order, then checks newSecret and serialDatabase on their own. An adapter test
 * describes the device in a FakeState, passes the api from fakePlugin in through the adapter's
 * load parameter, and reads back the call log, the state or the recorded statements. The state is
 * shared by reference, so a move or a stored secret changes what the plugin answers later in the
 * same open.
 */
import {
  NativeSqliteAdapter,
  PluginConnectionApi,
  PluginDbConnection,
  SqlResult,
  newSecret,
  serialDatabase,
  toRows,
} from './sqlite.adapter';

/**
 * Names differ by list: earlierFiles holds full names such as "data.db", while pluginFiles is
 * keyed by the base name "data", as the adapter passes it.
 */
interface FakeState {
  earlierFiles: string[];
  pluginFiles: Record<string, { encrypted: boolean }>;
  secret?: string;
  /**
   * Answers both the consistency check and isConnection, since the adapter retrieves a connection
   * only when both are true.
   */
  heldConnection?: boolean;
}

/**
 * Only moves, secret writes and the choice of connection go into calls; the questions the adapter
 * asks in between are not logged, so they may be reordered without breaking the expected lists.
 */
function fakePlugin(state: FakeState) {
  const calls: string[] = [];
  const connection: PluginDbConnection & { statements: unknown[][] } = {
    statements: [],
    open: vi.fn(async () => undefined),
    isDBOpen: vi.fn(async () => ({ result: false })),
    query: vi.fn(async (statement: string, values?: unknown[]) => {
      connection.statements.push(['query', statement, values]);
      return { values: [{ userId: 5, token: 'tk' }] };
    }),
    run: vi.fn(async (statement: string, values?: unknown[], transaction?: boolean) => {
      connection.statements.push(['run', statement, values, transaction]);
      return { changes: { changes: 1, lastId: 9 } };
    }),
  };
  const api: PluginConnectionApi = {
    getMigratableDbList: vi.fn(async () => ({ values: state.earlierFiles })),
    moveDatabasesAndAddSuffix: vi.fn(async (_folder?: string, names?: string[]) => {
      calls.push(`move ${names?.join(',')}`);
      for (const name of names ?? []) {
        // A moved file arrives unencrypted under its base name, so the adapter's later checks find
        // an existing clear database and choose the "encryption" mode.
        state.pluginFiles[name.replace(/\.db$/, '')] = { encrypted: false };
      }
    }),
    isSecretStored: vi.fn(async () => ({ result: state.secret !== undefined })),
    setEncryptionSecret: vi.fn(async (passphrase: string) => {
      calls.push('secret');
      state.secret = passphrase;
    }),
    isDatabase: vi.fn(async (name: string) => ({ result: name in state.pluginFiles })),
    isDatabaseEncrypted: vi.fn(async (name: string) => ({ result: state.pluginFiles[name]?.encrypted === true })),
    checkConnectionsConsistency: vi.fn(async () => ({ result: state.heldConnection === true })),
    isConnection: vi.fn(async () => ({ result: state.heldConnection === true })),
    retrieveConnection: vi.fn(async () => {
      calls.push('retrieve');
      return connection;
    }),
    createConnection: vi.fn(async (name: string, encrypted: boolean, mode: string) => {
      calls.push(`create ${name} ${encrypted} ${mode}`);
      return connection;
    }),
  };
  return { api, calls, connection };
}

describe('NativeSqliteAdapter', () => {
  it('on a fresh installation keeps a new random secret in the keystore and creates the database encrypted', async () => {
    const state: FakeState = { earlierFiles: [], pluginFiles: {} };
    const { api, calls, connection } = fakePlugin(state);
    await new NativeSqliteAdapter(async () => api, () => 'generated-secret').open('data.db');

    // The secret must be stored before the connection is created. No file exists, so nothing
    // counts as clear and the mode is "secret".
    expect(calls).toEqual(['secret', 'create data true secret']);
    expect(state.secret).toBe('generated-secret');
    expect(connection.open).toHaveBeenCalledTimes(1);
  });

  it("moves an earlier version's clear data.db into place and encrypts it in place, keeping the stored secret", async () => {
    // The second file shows that only the database being opened is moved.
    const state: FakeState = { earlierFiles: ['data.db', 'other.db'], pluginFiles: {}, secret: 'kept' };
    const { api, calls } = fakePlugin(state);
    await new NativeSqliteAdapter(async () => api, () => 'unused').open('data.db');

    expect(api.moveDatabasesAndAddSuffix).toHaveBeenCalledWith('default', ['data.db']);
    expect(calls).toEqual(['move data.db', 'create data true encryption']);
    expect(state.secret).toBe('kept');
  });

  it('opens an encrypted database with its secret and leaves an earlier file alone once moved', async () => {
    // The earlier file is still listed, but "data" already exists at the plugin's place, and that
    // alone stops a second move from overwriting it.
    const state: FakeState = { earlierFiles: ['data.db'], pluginFiles: { data: { encrypted: true } }, secret: 's' };
    const { api, calls } = fakePlugin(state);
    await new NativeSqliteAdapter(async () => api).open('data.db');

    expect(calls).toEqual(['create data true secret']);
  });

  it('takes over the connection the plugin still holds after a reload of the web view', async () => {
    const state: FakeState = { earlierFiles: [], pluginFiles: { data: { encrypted: true } }, secret: 's', heldConnection: true };
    const { api, calls } = fakePlugin(state);
    await new NativeSqliteAdapter(async () => api).open('data.db');

    expect(calls).toEqual(['retrieve']);
  });

  it('sends SELECTs as queries and other statements as runs, with their parameters', async () => {
    const state: FakeState = { earlierFiles: [], pluginFiles: {}, secret: 's' };
    const { api, connection } = fakePlugin(state);
    const db = await new NativeSqliteAdapter(async () => api).open('data.db');

    const insert = await db.execute('INSERT INTO user (userId, token) values (?,?)', [5, 'tk']);
    // Leading blanks and lower case must still count as a SELECT, and omitted parameters reach the
    // plugin as an empty list.
    const select = await db.execute('  select * FROM user');
    expect(connection.statements).toEqual([
      ['run', 'INSERT INTO user (userId, token) values (?,?)', [5, 'tk'], false],
      ['query', '  select * FROM user', []],
    ]);
    expect(insert.rowsAffected).toBe(1);
    expect(insert.insertId).toBe(9);
    expect(select.rows.length).toBe(1);
    expect(select.rows.item(0)).toEqual({ userId: 5, token: 'tk' });
  });

  it('fails to open when the plugin cannot open the database', async () => {
    const state: FakeState = { earlierFiles: [], pluginFiles: {}, secret: 's' };
    const { api, connection } = fakePlugin(state);
    // Replacing open here works because createConnection hands out this same object and the
    // adapter calls open on it later.
    connection.open = vi.fn(async () => Promise.reject(new Error('wrong key')));
    await expect(new NativeSqliteAdapter(async () => api).open('data.db')).rejects.toThrow('wrong key');
  });

  it('makes 32-byte secrets that differ between installations', () => {
    const a = newSecret();
    // Each byte gives two digits, zero-padded: 10 becomes "0a", so 32 bytes make 64 characters.
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(newSecret()).not.toBe(a);
  });
});

describe('serialDatabase', () => {
  it('starts each statement after the one before has settled, a failure included', async () => {
    const log: string[] = [];
    const db = serialDatabase(async (statement): Promise<SqlResult> => {
      log.push(`start ${statement}`);
      // The first statement is the slowest, so without chaining the other two would end before it.
      await new Promise((r) => setTimeout(r, statement === 'slow' ? 20 : 0));
      log.push(`end ${statement}`);
      if (statement === 'bad') {
        throw new Error('bad statement');
      }
      return { rows: toRows([]), rowsAffected: 0 };
    });
    const results = [db.execute('slow'), db.execute('bad'), db.execute('fast')];
    await Promise.allSettled(results);

    expect(log).toEqual(['start slow', 'end slow', 'start bad', 'end bad', 'start fast', 'end fast']);
    // The failure reaches its own caller, while the chain swallows it so that the next statement
    // still runs.
    await expect(results[1]).rejects.toThrow('bad statement');
    await expect(results[2]).resolves.toBeTruthy();
  });
});
