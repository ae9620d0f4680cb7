import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SqlitePluginDouble } from './plugin_double';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A double holding open connections "a" and "b", as a page before a reload left them. */
async function withConnections(): Promise<SqlitePluginDouble> {
  const dir = mkdtempSync(join(tmpdir(), 'senmara-plugin-'));
  dirs.push(dir);
  const plugin = new SqlitePluginDouble({ databases: dir });
  for (const database of ['a', 'b']) {
    await plugin.handle('createConnection', { database, version: 1, encrypted: false, mode: 'no-encryption' });
    await plugin.handle('open', { database });
  }
  return plugin;
}

/** Which of "a" and "b" still take a statement. */
async function live(plugin: SqlitePluginDouble): Promise<string[]> {
  const names: string[] = [];
  for (const database of ['a', 'b']) {
    const ok = await plugin.handle('query', { database, statement: 'SELECT 1', values: [] }).then(
      () => true,
      () => false,
    );
    if (ok) names.push(database);
  }
  return names;
}

describe('SqlitePluginDouble.checkConnectionsConsistency', () => {
  it.each<[string, string[], boolean, string[]]>([
    ['a page that knows none closes them all', [], false, []],
    ['a page that knows one keeps it and drops the other', ['a'], true, ['a']],
    ['a page that knows one the plugin lacks closes them all', ['a', 'c'], false, []],
    ['a page that knows both keeps both', ['a', 'b'], true, ['a', 'b']],
  ])('%s', async (_name, dbNames, result, kept) => {
    const plugin = await withConnections();
    const answer = await plugin.handle('checkConnectionsConsistency', {
      dbNames,
      openModes: dbNames.map(() => 'RW'),
    });
    expect(answer).toEqual({ result });
    expect(await live(plugin)).toEqual(kept);
    // A closed connection can be made again.
    for (const database of ['a', 'b'].filter((name) => !kept.includes(name))) {
      await expect(plugin.handle('createConnection', { database, version: 1 })).resolves.toBeUndefined();
    }
  });
});

/** A fresh double of `platform` with the app's files folder beside its databases folder (Android). */
function onPhone(platform: 'android' | 'ios') {
  const root = mkdtempSync(join(tmpdir(), 'senmara-plugin-'));
  dirs.push(root);
  const databases = join(root, 'databases');
  const files = platform === 'android' ? join(root, 'files') : databases;
  mkdirSync(databases);
  mkdirSync(files, { recursive: true });
  const plugin = new SqlitePluginDouble({ databases, folders: platform === 'android' ? { files } : {}, platform });
  const earlier = platform === 'android' ? 'files' : 'Documents';
  return { plugin, databases, files, earlier };
}

async function openDb(plugin: SqlitePluginDouble, database = 'x'): Promise<void> {
  await plugin.handle('createConnection', { database, version: 1 });
  await plugin.handle('open', { database });
}

// What the app relies on of the plugin's native side, each as the plugin's source does it. A double that
// drifts back to a kinder behaviour fails here.
describe('SqlitePluginDouble copies the plugin', () => {
  it.each(['android', 'ios'] as const)(
    '%s: a copy that fails leaves an empty target on Android only (UtilsFile.java copyFromNames)',
    async (platform) => {
      const { plugin, databases, files, earlier } = onPhone(platform);
      writeFileSync(join(files, 'tolvar.db'), 'bytes');
      plugin.makeUnreadable(join(files, 'tolvar.db'));
      await expect(
        plugin.handle('addSQLiteSuffix', { folderPath: earlier, dbNameList: ['tolvar.db'] }),
      ).rejects.toThrow(/Failed in copy/);
      expect(readdirSync(databases).filter((f) => f.includes('SQLite'))).toEqual(
        platform === 'android' ? ['tolvarSQLite.db'] : [],
      );
      if (platform === 'android') expect(readFileSync(join(databases, 'tolvarSQLite.db'))).toHaveLength(0);
    },
  );

  it('a copy goes over a target that is there', async () => {
    const { plugin, databases, files } = onPhone('android');
    writeFileSync(join(databases, 'tolvarSQLite.db'), 'old and longer');
    writeFileSync(join(files, 'tolvar.db'), 'new');
    await plugin.handle('addSQLiteSuffix', { folderPath: 'files', dbNameList: ['tolvar.db'] });
    expect(readFileSync(join(databases, 'tolvarSQLite.db'), 'utf8')).toBe('new');
  });

  it('deleteDatabase opens the file first, so one that is not a database stays (Database.java deleteDB)', async () => {
    const { plugin, databases } = onPhone('android');
    writeFileSync(join(databases, 'xSQLite.db'), 'Не база данных. '.repeat(100));
    await plugin.handle('createConnection', { database: 'x', version: 1 });
    await expect(plugin.handle('deleteDatabase', { database: 'x' })).rejects.toThrow(/file is not a database/);
    expect(existsSync(join(databases, 'xSQLite.db'))).toBe(true);
  });

  it.each([
    // Android takes every "*.db" (UtilsMigrate.java), iOS every name with ".db" in it (UtilsMigrate.swift).
    { platform: 'android' as const, left: ['notes.txt', 'tolvar.db-wal', 'xSQLite.db'] },
    { platform: 'ios' as const, left: ['notes.txt', 'xSQLite.db'] },
  ])(
    '$platform: deleteOldDatabases with an empty list removes every database file but the plugin’s',
    async ({ platform, left }) => {
      const { plugin, files, earlier } = onPhone(platform);
      for (const f of ['a.db', 'tolvar.db', 'tolvar.db-wal', 'notes.txt', 'xSQLite.db'])
        writeFileSync(join(files, f), '');
      await plugin.handle('deleteOldDatabases', { folderPath: earlier, dbNameList: [] });
      expect(readdirSync(files).sort()).toEqual(left);
    },
  );

  it.each([
    { platform: 'android' as const, answer: /No databases available/ },
    { platform: 'ios' as const, answer: { values: [] } },
  ])('$platform: getMigratableDbList on a folder without files', async ({ platform, answer }) => {
    const { plugin, earlier } = onPhone(platform);
    const listed = plugin.handle('getMigratableDbList', { folderPath: earlier });
    if (answer instanceof RegExp) await expect(listed).rejects.toThrow(answer);
    else await expect(listed).resolves.toEqual(answer);
  });

  it.each([
    { platform: 'android' as const, listed: ['.cache', 'old', 'tolvar.db', 'tolvar.db-wal'] },
    { platform: 'ios' as const, listed: ['old', 'tolvar.db', 'tolvar.db-wal'] },
  ])('$platform: getMigratableDbList lists folders, and on Android dotfiles too', async ({ platform, listed }) => {
    const { plugin, files, earlier } = onPhone(platform);
    for (const name of ['tolvar.db', 'tolvar.db-wal', '.cache']) writeFileSync(join(files, name), 'x');
    mkdirSync(join(files, 'old'));
    const answer = (await plugin.handle('getMigratableDbList', { folderPath: earlier })) as { values: string[] };
    expect(answer.values.sort()).toEqual(listed);
  });

  it.each([
    { platform: 'android' as const, left: 'an earlier copy' },
    { platform: 'ios' as const, left: undefined },
  ])(
    '$platform: a copy that fails over a target that is there leaves $left (iOS deletes it first: UtilsFile.swift copyFile)',
    async ({ platform, left }) => {
      const { plugin, databases, files, earlier } = onPhone(platform);
      writeFileSync(join(databases, 'tolvarSQLite.db'), 'an earlier copy');
      writeFileSync(join(files, 'tolvar.db'), 'bytes');
      plugin.makeUnreadable(join(files, 'tolvar.db'));
      await expect(
        plugin.handle('addSQLiteSuffix', { folderPath: earlier, dbNameList: ['tolvar.db'] }),
      ).rejects.toThrow(/Failed in copy/);
      const target = join(databases, 'tolvarSQLite.db');
      expect(existsSync(target) ? readFileSync(target, 'utf8') : undefined).toBe(
        left === '' ? 'an earlier copy' : left,
      );
    },
  );

  // iOS binds every number of a query or a set as a REAL (UtilsBinding.swift tries Double first); its run
  // and Android bind integers as integers.
  it.each([
    { platform: 'android' as const, query: 'integer', set: 'integer', run: 'integer' },
    { platform: 'ios' as const, query: 'real', set: 'real', run: 'integer' },
  ])('$platform binds an integer as $query in a query, $set in a set, $run in run', async (expected) => {
    const { plugin } = onPhone(expected.platform);
    await openDb(plugin);
    await plugin.handle('run', { database: 'x', statement: 'CREATE TABLE t (how, v)', values: [] });
    const queried = await plugin.handle('query', { database: 'x', statement: 'SELECT typeof(?) AS t', values: [3] });
    expect(JSON.stringify(queried)).toContain(`"t":"${expected.query}"`);
    const insert = 'INSERT INTO t (how, v) VALUES (?, ?)';
    await plugin.handle('executeSet', {
      database: 'x',
      set: [{ statement: insert, values: ['set', 3] }],
      transaction: false,
    });
    await plugin.handle('run', { database: 'x', statement: insert, values: ['run', 3], transaction: false });
    const stored = (await plugin.handle('query', {
      database: 'x',
      statement: 'SELECT how, typeof(v) AS t FROM t ORDER BY how',
      values: [],
    })) as { values: Record<string, unknown>[] };
    expect(stored.values.filter((r) => !('ios_columns' in r))).toEqual(
      [
        { how: 'run', t: expected.run },
        { how: 'set', t: expected.set },
      ].map((r) => (expected.platform === 'ios' ? { t: r.t, how: r.how } : r)),
    );
  });

  it.each([
    // Android: only {type: "Buffer", data} becomes bytes, and not in a set (UtilsSQLite.java,
    // Database.java oneRowStatement); iOS run: only the object a Uint8Array becomes (CapacitorSQLite.swift).
    // iOS sets bind that object as bytes too (UtilsBinding.swift).
    {
      platform: 'android' as const,
      takes: { type: 'Buffer', data: [1, 2] },
      refused: [[1, 2], { 0: 1, 1: 2 }],
      inSet: 0,
    },
    { platform: 'ios' as const, takes: { 0: 1, 1: 2 }, refused: [[1, 2]], inSet: 1 },
  ])(
    '$platform: run takes bytes in its own shape only; a set takes $inSet',
    async ({ platform, takes, refused, inSet }) => {
      const { plugin } = onPhone(platform);
      await openDb(plugin);
      await plugin.handle('run', { database: 'x', statement: 'CREATE TABLE b (v)', values: [] });
      const insert = { database: 'x', statement: 'INSERT INTO b (v) VALUES (?)', transaction: false };
      await plugin.handle('run', { ...insert, values: [takes] });
      for (const value of refused) await expect(plugin.handle('run', { ...insert, values: [value] })).rejects.toThrow();
      const set = plugin.handle('executeSet', {
        database: 'x',
        set: [{ statement: insert.statement, values: [takes] }],
        transaction: false,
      });
      if (inSet) await set;
      else await expect(set).rejects.toThrow(/Cannot bind/);
      const rows = (await plugin.handle('query', {
        database: 'x',
        statement: 'SELECT hex(v) AS h FROM b',
        values: [],
      })) as {
        values: Record<string, unknown>[];
      };
      expect(rows.values.filter((r) => !('ios_columns' in r))).toEqual(Array(1 + inSet).fill({ h: '0102' }));
    },
  );

  it('executeSet with the plugin’s transaction off stops at a failure, the statements before it done', async () => {
    const { plugin } = onPhone('android');
    await openDb(plugin);
    await plugin.handle('run', { database: 'x', statement: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)', values: [] });
    const insert = 'INSERT INTO t (v) VALUES (?)';
    expect(
      await plugin.handle('executeSet', {
        database: 'x',
        set: [
          { statement: insert, values: ['a'] },
          { statement: insert, values: ['b'] },
        ],
        transaction: false,
      }),
    ).toEqual({ changes: { changes: 2, lastId: 2 } });
    await expect(
      plugin.handle('executeSet', {
        database: 'x',
        set: [
          { statement: insert, values: ['c'] },
          { statement: 'INSERT INTO nowhere VALUES (1)', values: [] },
        ],
        transaction: false,
      }),
    ).rejects.toThrow('ExecuteSet: no such table: nowhere');
    const rows = (await plugin.handle('query', { database: 'x', statement: 'SELECT v FROM t', values: [] })) as {
      values: unknown[];
    };
    expect(rows.values).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }]);
  });

  // What rows a transaction keeps when the statements are sent one by one with `run`: Android's session
  // classes take any "ROLLBACK…" for the end of the whole transaction and "BEGIN…" inside one for a nested one.
  it.each([
    {
      platform: 'android' as const,
      kept: ['a'],
      after: 'no such savepoint: s',
    },
    { platform: 'ios' as const, kept: ['a', 'c'], after: undefined },
  ])(
    '$platform: ROLLBACK TO a savepoint ends the whole transaction on Android only',
    async ({ platform, kept, after }) => {
      const { plugin } = onPhone(platform);
      await openDb(plugin);
      const run = (statement: string, values: unknown[] = []) =>
        plugin.handle('run', { database: 'x', statement, values, transaction: false });
      await run('CREATE TABLE t (v)');
      await run('INSERT INTO t VALUES (?)', ['a']);
      await run('BEGIN EXCLUSIVE');
      await run('INSERT INTO t VALUES (?)', ['b']);
      await run('SAVEPOINT s');
      await run('INSERT INTO t VALUES (?)', ['x']);
      await run('ROLLBACK TO s');
      const release = run('RELEASE s').then(
        () => undefined,
        (e: Error) => e.message,
      );
      expect(await release).toBe(after && `Run: ${after}`);
      if (platform === 'ios') await run('INSERT INTO t VALUES (?)', ['c']);
      if (platform === 'ios') await run('DELETE FROM t WHERE v = ?', ['b']);
      await run(platform === 'ios' ? 'COMMIT' : 'BEGIN');
      if (platform === 'android') {
        // A BEGIN inside the session's transaction is a nested one: its ROLLBACK makes the outer one roll back.
        await run('INSERT INTO t VALUES (?)', ['d']);
        await run('BEGIN TRANSACTION');
        await run('ROLLBACK');
        await run('COMMIT');
        await expect(run('COMMIT')).rejects.toThrow('there is no current transaction');
      }
      const rows = (await plugin.handle('query', { database: 'x', statement: 'SELECT v FROM t', values: [] })) as {
        values: { v: string }[];
      };
      expect(rows.values.filter((r) => 'v' in r).map((r) => r.v)).toEqual(kept);
    },
  );
});
