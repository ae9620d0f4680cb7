import { CapacitorException } from '@capacitor/core';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../../db/database';
import { InitialData } from '../../db/InitialData';
import { captureConsole, phoneFolders, removeTempDirs, writeOldFileWithWal } from '../../db/test_support';
import { CardModel } from '../../model/card';
import { nodeDocuments } from '../documents/node';
import { databaseName, makeNativeOpen, type AdoptionRecord } from './native';
import { SqlitePluginDouble } from './plugin_double';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  removeTempDirs();
});

interface Phone {
  plugin: SqlitePluginDouble;
  /** Where the earlier app versions kept tolvar.db. */
  documents: string;
  /** Where the plugin keeps its databases. */
  databases: string;
  earlierFolder: string;
  /** The app's preferences, where the adoption is recorded. */
  preferences: Map<string, string>;
  warnings: string[];
  open: (path?: string) => ReturnType<ReturnType<typeof makeNativeOpen>>;
  /** The app starts again on the same phone: a new process with a new plugin instance, the same files. */
  restart: () => Phone;
}

// Android keeps the plugin's databases apart from the app's files. On iOS the plugin's default folder is
// the app's Documents folder (kept in backups), where the earlier versions kept tolvar.db too.
const layouts = [
  { layout: 'Android', platform: 'android', earlierFolder: 'files' },
  { layout: 'iOS', platform: 'ios', earlierFolder: 'Documents' },
] as const;

function phone(layout: (typeof layouts)[number] = layouts[0]): Phone {
  const { databases, documents } = phoneFolders(layout.platform);
  return onPhone(layout, databases, documents, new Map());
}

function onPhone(
  layout: (typeof layouts)[number],
  databases: string,
  documents: string,
  preferences: Map<string, string>,
): Phone {
  const plugin = new SqlitePluginDouble({
    databases,
    folders: layout.platform === 'android' ? { files: documents } : {},
    platform: layout.platform,
  });
  const warnings: string[] = [];
  const adoption: AdoptionRecord = {
    read: () => Promise.resolve(preferences.get('adoption') ?? null),
    write: (state) => Promise.resolve(void preferences.set('adoption', state)),
  };
  const open = makeNativeOpen(plugin, {
    platform: layout.platform,
    earlierFolder: layout.earlierFolder,
    adoption,
    warn: (m) => warnings.push(m),
  });
  return {
    plugin,
    documents,
    databases,
    earlierFolder: layout.earlierFolder,
    preferences,
    warnings,
    open: (path = join(documents, 'tolvar.db')) => open(path),
    restart: () => onPhone(layout, databases, documents, preferences),
  };
}

/** A file of an earlier app version with one marked card. */
function writeEarlierFile(path: string): Buffer {
  const db = new Database(path);
  db.exec(`CREATE TABLE card (_id INTEGER PRIMARY KEY AUTOINCREMENT, card_content TEXT, card_liked INTEGER);
    INSERT INTO card (card_content, card_liked) VALUES ('Вопрос', 1), ('Другой', 0);
    PRAGMA user_version = 2;`);
  db.close();
  return readFileSync(path);
}

/** The marked cards of the store the phone opens. */
async function marksOf(p: Phone): Promise<unknown[]> {
  const db = await p.open();
  const rows = await db.select('SELECT card_content FROM card WHERE card_liked = 1');
  await db.close();
  return rows;
}

const methods = (p: Phone) => p.plugin.calls.map((c) => c.method);

describe('the native connection', () => {
  it.each(layouts)(
    '$layout: maps statements to run and query with the store’s own transactions, rows in column order',
    async (layout) => {
      const p = phone(layout);
      const db = await p.open();
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, flag INTEGER, note TEXT, data BLOB)');
      p.plugin.calls.length = 0;
      expect(await db.execute('INSERT INTO t (flag, note) VALUES (?, ?)', [true, undefined])).toEqual({
        changes: 1,
        lastInsertRowid: 1,
      });
      expect(p.plugin.calls).toEqual([
        {
          method: 'run',
          options: {
            database: 'tolvar',
            statement: 'INSERT INTO t (flag, note) VALUES (?, ?)',
            values: [1, null],
            transaction: false,
            readonly: false,
          },
        },
      ]);
      expect(
        await db.execute('INSERT INTO t (id, flag, note, data) VALUES (?, ?, ?, ?)', [
          40n,
          false,
          'ё',
          new Uint8Array([0, 7, 255]),
        ]),
      ).toEqual({ changes: 1, lastInsertRowid: 40 });
      expect(await db.execute('UPDATE t SET flag = flag + 1')).toMatchObject({ changes: 2 });

      // A transaction begun by the store holds across calls, and its rollback undoes what ran inside it.
      await db.execute('BEGIN EXCLUSIVE');
      await db.execute('INSERT INTO t (flag) VALUES (?)', [5]);
      expect(await db.select('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 3 }]);
      await db.execute('ROLLBACK');

      const rows = await db.select('SELECT * FROM t WHERE id > ?', [0]);
      expect(rows).toEqual([
        { id: 1, flag: 2, note: null, data: null },
        { id: 40, flag: 1, note: 'ё', data: new Uint8Array([0, 7, 255]) },
      ]);
      expect(Object.keys(rows[1]!)).toEqual(['id', 'flag', 'note', 'data']);
      expect(await db.select('SELECT * FROM t WHERE id < 0')).toEqual([]);
      await db.close();
      expect(methods(p).at(-1)).toBe('closeConnection');
    },
  );

  it.each(layouts)(
    '$layout: sends a set in one executeSet call inside the store’s transaction, and refuses bytes there',
    async (layout) => {
      const p = phone(layout);
      const db = await p.open();
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v)');
      p.plugin.calls.length = 0;
      const insert = 'INSERT INTO t (v) VALUES (?)';
      expect(
        await db.executeSet!([
          { sql: insert, params: ['a'] },
          { sql: insert, params: [true] },
        ]),
      ).toEqual({
        changes: 2,
        lastInsertRowid: 2,
      });
      expect(p.plugin.calls).toEqual([
        {
          method: 'executeSet',
          options: {
            database: 'tolvar',
            set: [
              { statement: insert, values: ['a'] },
              { statement: insert, values: [1] },
            ],
            transaction: false,
            readonly: false,
            returnMode: 'no',
          },
        },
      ]);
      await expect(db.executeSet!([{ sql: insert, params: [new Uint8Array([1])] }])).rejects.toThrow(
        'The SQLite plugin takes no bytes in a set of statements; run them alone',
      );
      await db.close();
    },
  );

  it('leaves declared foreign keys unenforced, fails a bad statement with SQLite’s message, and reopens after close', async () => {
    const p = phone();
    const db = await p.open();
    await db.execute('CREATE TABLE p (id INTEGER PRIMARY KEY)');
    await db.execute('CREATE TABLE c (id INTEGER PRIMARY KEY, p_id INTEGER, FOREIGN KEY (p_id) REFERENCES p (id))');
    await expect(db.execute('INSERT INTO c (p_id) VALUES (?)', [99])).resolves.toMatchObject({ changes: 1 });
    await expect(db.select('SELECT * FROM missing')).rejects.toThrow('no such table: missing');
    await expect(db.execute('INSERT INTO missing VALUES (1)')).rejects.toThrow('no such table: missing');
    await expect(db.execute('SELECT ?', [2n ** 60n])).rejects.toThrow(RangeError);
    await db.close();
    const again = await p.open();
    expect(await again.select('SELECT COUNT(*) AS n FROM c')).toEqual([{ n: 1 }]);
    await again.close();
  });

  it('refuses a second connection to an open database, naming the file and leaving the first one working', async () => {
    const p = phone();
    const db = await p.open();
    await db.execute('CREATE TABLE t (x)');
    await expect(p.open()).rejects.toThrow(
      /Cannot open the store file .*tolvar\.db .*Connection tolvar already exists/,
    );
    expect(await db.execute('INSERT INTO t VALUES (?)', [1])).toMatchObject({ changes: 1 });
    await db.close();
  });

  it.each([
    { path: '/data/files/tolvar.db', name: 'tolvar' },
    { path: 'tolvar.db', name: 'tolvar' },
    { path: '/x/store', name: 'store' },
  ])('names the plugin database $name for the store path $path', ({ path, name }) => {
    expect(databaseName(path)).toBe(name);
  });

  it.each(['/x/', '/x/.db'])('refuses the store path %s, which names no file', (path) => {
    expect(() => databaseName(path)).toThrow(`The store path ${path} names no file`);
  });
});

describe('a store file that cannot be written', () => {
  it.each([
    { what: 'the file', protect: (p: Phone) => p.plugin.fileOf('tolvar') },
    { what: 'its folder', protect: (p: Phone) => p.databases },
  ])('fails to open when $what is write-protected, naming the file and leaving it unchanged', async ({ protect }) => {
    const p = phone();
    const first = await p.open();
    await first.execute('CREATE TABLE t (x)');
    await first.execute('PRAGMA user_version = 3');
    await first.close();
    const before = readFileSync(p.plugin.fileOf('tolvar'));
    p.plugin.makeReadOnly(protect(p));

    const path = join(p.documents, 'tolvar.db');
    const failure = p.open(path);
    await expect(failure).rejects.toThrow(
      `Cannot open the store file ${path} (tolvarSQLite.db in the SQLite plugin's folder)`,
    );
    await expect(failure).rejects.toThrow(/cannot be written \(.*readonly database/);
    expect(readFileSync(p.plugin.fileOf('tolvar')).equals(before)).toBe(true);
    // The connection was given back: the file opens again once it can be written.
    expect(methods(p).at(-1)).toBe('closeConnection');
  });

  it('fails to create a new file in a write-protected folder, naming the file', async () => {
    const p = phone();
    p.plugin.makeReadOnly(p.databases);
    await expect(p.open()).rejects.toThrow(/Cannot open the store file .*tolvar\.db .*unable to open database file/);
    expect(readdirSync(p.databases)).toEqual([]);
  });
});

describe('adopting the store file of an earlier version', () => {
  it.each(layouts)(
    '$layout: copies it under the plugin’s name, reads the copy through, records it, and removes the original at the next start',
    async (layout) => {
      const p = phone(layout);
      const original = join(p.documents, 'tolvar.db');
      const bytes = writeEarlierFile(original);

      const db = await p.open();
      expect(await db.select('SELECT card_content FROM card WHERE card_liked = 1')).toEqual([
        { card_content: 'Вопрос' },
      ]);
      expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      await db.close();

      expect(readFileSync(p.plugin.fileOf('tolvar')).equals(bytes)).toBe(true);
      const order = methods(p);
      expect(order.slice(0, 2)).toEqual(['getMigratableDbList', 'addSQLiteSuffix']);
      const readThrough = p.plugin.calls.findIndex((c) => c.options.statement === 'PRAGMA quick_check');
      expect(readThrough).toBeGreaterThan(order.indexOf('open'));
      expect(p.plugin.calls.find((c) => c.method === 'addSQLiteSuffix')?.options).toEqual({
        folderPath: layout.earlierFolder,
        dbNameList: ['tolvar.db'],
      });
      // Android's preferences write the record later and the copy is not flushed: the original stays for now.
      expect(order).not.toContain('deleteOldDatabases');
      expect(existsSync(original)).toBe(true);
      expect(p.preferences.get('adoption')).toBe('adopted');

      // The next start reads the record back, opens the copy and only then removes the original.
      const next = p.restart();
      await (await next.open()).close();
      expect(methods(next)).not.toContain('addSQLiteSuffix');
      expect(methods(next).indexOf('deleteOldDatabases')).toBeGreaterThan(methods(next).indexOf('open'));
      expect(next.plugin.calls.find((c) => c.method === 'deleteOldDatabases')?.options).toEqual({
        folderPath: layout.earlierFolder,
        dbNameList: ['tolvar.db'],
      });
      expect(existsSync(original)).toBe(false);
      expect(p.preferences.get('adoption')).toBe('settled');
      expect(p.warnings).toEqual([]);

      // Later starts go straight to the store.
      const later = next.restart();
      await (await later.open()).close();
      expect(methods(later)).toEqual(['createConnection', 'open', 'executeSet', 'closeConnection']);
    },
  );

  it.each([
    { case: 'no earlier file', make: () => undefined },
    { case: 'other files only', make: (p: Phone) => writeFileSync(join(p.documents, 'notes.txt'), 'x') },
    { case: 'no files folder at all', make: (p: Phone) => rmSync(p.documents, { recursive: true }) },
  ])('starts a fresh file in the plugin’s folder when there is $case, and records that', async ({ make }) => {
    const p = phone();
    make(p);
    const db = await p.open();
    expect(await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await db.close();
    expect(existsSync(p.plugin.fileOf('tolvar'))).toBe(true);
    expect(methods(p)).not.toContain('addSQLiteSuffix');
    expect(methods(p)).not.toContain('deleteOldDatabases');
    expect(p.preferences.get('adoption')).toBe('settled');
  });

  // Each way an adoption can be cut short, and the next start after it: no mark is lost or left behind, and
  // the original goes only once its adopted copy has been recorded.
  const faults: {
    case: string;
    layouts?: readonly (typeof layouts)[number][];
    spoil: (p: Phone, original: string) => void;
    /** What the first start fails with; undefined when it opens. */
    error?: RegExp;
    heal?: (p: Phone, original: string) => void;
  }[] = [
    {
      case: 'an unreadable original (Android leaves an empty copy behind)',
      layouts: [layouts[0]],
      spoil: (p, original) => p.plugin.makeUnreadable(original),
      error: /tolvar\.db of an earlier version in "files" could not be copied; it is left in place: .*Failed in copy/,
      heal: (p) => {
        expect(readFileSync(p.plugin.fileOf('tolvar'))).toHaveLength(0);
      },
    },
    {
      case: 'the app killed while the copy was being written',
      spoil: (p) => p.plugin.killAt('addSQLiteSuffix', 'during'),
      heal: (p, original) => {
        const partial = readFileSync(p.plugin.fileOf('tolvar'));
        expect(partial.length).toBeLessThan(readFileSync(original).length);
      },
    },
    {
      case: 'the app killed after the copy was written, before it was opened',
      spoil: (p) => p.plugin.killAt('addSQLiteSuffix', 'after'),
    },
    {
      case: 'an original that is not a database',
      spoil: (_p, original) => writeFileSync(original, 'Это не база данных.\n'.repeat(50)),
      error: /tolvar\.db of an earlier version in ".*" cannot be opened; it is left in place: .*file is not a database/,
    },
  ];

  it.each(
    faults.flatMap((fault) => (fault.layouts ?? layouts).map((layout) => ({ ...fault, layout, name: layout.layout }))),
  )('$name: $case; the next starts adopt every mark and remove the original', async (fault) => {
    const p = phone(fault.layout);
    const original = join(p.documents, 'tolvar.db');
    const bytes = writeEarlierFile(original);
    fault.spoil(p, original);
    const first = p.open();
    // A killed app hears nothing more; whatever its open was doing stops there.
    if (fault.case.includes('killed')) await first.catch(() => undefined);
    else if (fault.error) await expect(first).rejects.toThrow(fault.error);
    else await (await first).close();
    // The first start never takes the original away.
    expect(existsSync(original)).toBe(true);
    if (!fault.case.startsWith('an original that is not')) expect(readFileSync(original).equals(bytes)).toBe(true);
    fault.heal?.(p, original);

    // The next start, with the original made good again where it was spoilt.
    if (fault.case.startsWith('an original that is not')) {
      rmSync(original);
      writeEarlierFile(original);
    }
    const next = p.restart();
    expect(await marksOf(next)).toEqual([{ card_content: 'Вопрос' }]);
    expect(existsSync(original)).toBe(true);
    const third = next.restart();
    expect(await marksOf(third)).toEqual([{ card_content: 'Вопрос' }]);
    expect(existsSync(original)).toBe(false);
    expect(p.preferences.get('adoption')).toBe('settled');
    const all = [...p.plugin.calls, ...next.plugin.calls, ...third.plugin.calls];
    expect(all.map((c) => c.method)).not.toContain('deleteDatabase');
    for (const call of all.filter((c) => c.method === 'deleteOldDatabases'))
      expect(call.options.dbNameList).toEqual(['tolvar.db']);
  });

  it.each([
    {
      case: 'the app killed while it removes the original',
      spoil: (p: Phone) => p.plugin.killAt('deleteOldDatabases', 'during'),
    },
    {
      case: 'a folder the original cannot be removed from',
      spoil: (p: Phone) => p.plugin.makeReadOnly(p.documents),
      warning: 'The adopted store file tolvar.db stays in "files": deleteOldDatabases: Failed in delete tolvar.db',
    },
  ])(
    '$case at the start after the adoption: the store stays the copy, the next start removes it',
    async ({ spoil, warning }) => {
      const p = phone();
      const original = join(p.documents, 'tolvar.db');
      writeEarlierFile(original);
      await (await p.open()).close();
      const second = p.restart();
      spoil(second);
      const opened = await second.open().catch(() => undefined);
      await opened?.close().catch(() => undefined);
      expect(existsSync(original)).toBe(true);
      expect(p.preferences.get('adoption')).toBe('adopted');
      if (warning) expect(second.warnings).toEqual([warning]);
      const third = second.restart();
      expect(await marksOf(third)).toEqual([{ card_content: 'Вопрос' }]);
      expect(methods(third)).not.toContain('addSQLiteSuffix');
      expect(existsSync(original)).toBe(false);
      expect(p.preferences.get('adoption')).toBe('settled');
    },
  );

  it('never copies over a copy that was recorded as adopted, whose marks may be newer', async () => {
    const p = phone();
    const original = join(p.documents, 'tolvar.db');
    writeEarlierFile(original);
    await (await p.open()).close();
    expect(existsSync(original)).toBe(true);
    // A mark made on the adopted copy, while the original still stands beside it.
    const copy = new Database(p.plugin.fileOf('tolvar'));
    copy.exec("UPDATE card SET card_liked = 1 WHERE card_content = 'Другой'");
    copy.close();
    const next = p.restart();
    expect(await marksOf(next)).toEqual([{ card_content: 'Вопрос' }, { card_content: 'Другой' }]);
    expect(methods(next)).not.toContain('addSQLiteSuffix');
  });

  // The usual Android upgrade: the earlier app was swiped away, and its last marks live only in tolvar.db-wal.
  it.each(layouts)(
    '$layout: a file with its last marks only in a -wal is read in place, every mark reaches the store, and it goes at the next start',
    async (layout) => {
      const p = phone(layout);
      const original = join(p.documents, 'tolvar.db');
      const seed = new InitialData();
      const [first, second, third] = [seed.cards[0]!, seed.cards[9]!, seed.cards[200]!].map((c) => c.content);
      writeOldFileWithWal(
        original,
        2,
        [
          { id: 1, content: first!, deckId: 1, liked: true, views: 2 },
          { id: 2, content: second!, deckId: 1, liked: false, views: 0 },
          { id: 3, content: third!, deckId: 3, liked: false, views: 0 },
        ],
        [second!, third!],
      );
      const earlier = () =>
        readdirSync(p.documents)
          .filter((f) => f.startsWith('tolvar.db'))
          .sort();
      expect(earlier()).toEqual(['tolvar.db', 'tolvar.db-shm', 'tolvar.db-wal']);
      const walBytes = readFileSync(`${original}-wal`);

      const lines = captureConsole();
      const store = DBProvider.isolated({ documents: nodeDocuments(p.documents), openDatabase: p.open });
      await store.init();
      expect((await store._getLikedList()).map((c) => c.content).sort()).toEqual([first, second, third].sort());
      await store.close();
      expect(lines).toContain('D/db_tag: carried marks:3');
      // Read in place, read-only: nothing copied, the journal as it was, the adoption recorded once stored.
      expect(methods(p)).not.toContain('addSQLiteSuffix');
      expect(p.plugin.calls.filter((c) => c.method === 'createNCConnection')).toHaveLength(1);
      expect(earlier()).toEqual(['tolvar.db', 'tolvar.db-shm', 'tolvar.db-wal']);
      expect(readFileSync(`${original}-wal`).equals(walBytes)).toBe(true);
      expect(p.preferences.get('adoption')).toBe('adopted');

      // The next start removes the file and its journals, by name, and every mark stays.
      const next = p.restart();
      const again = DBProvider.isolated({ documents: nodeDocuments(p.documents), openDatabase: next.open });
      expect(await again.getLikedCount()).toBe(3);
      await again.close();
      expect(earlier()).toEqual([]);
      expect(next.plugin.calls.find((c) => c.method === 'deleteOldDatabases')?.options.dbNameList).toEqual([
        'tolvar.db',
        'tolvar.db-wal',
        'tolvar.db-shm',
      ]);
      expect(p.preferences.get('adoption')).toBe('settled');
      expect(p.warnings).toEqual([]);
    },
  );

  it.each([
    {
      case: 'a -journal beside it that a read-only connection cannot roll back',
      spoil: (original: string) => writeFileSync(`${original}-journal`, 'changes not yet in the file'),
      error: /tolvar\.db-journal beside it; it is left in place: .*readonly database/,
    },
    {
      case: 'a -wal beside a file that cannot be read',
      spoil: (original: string) => {
        writeFileSync(`${original}-wal`, '');
        writeFileSync(original, 'Это не база данных.\n'.repeat(50));
      },
      error: /tolvar\.db-wal beside it; it is left in place: .*not a database/,
    },
  ])('fails the open and leaves every file as it was when a file with $case', async ({ spoil, error }) => {
    const p = phone();
    const original = join(p.documents, 'tolvar.db');
    writeEarlierFile(original);
    spoil(original);
    const before = readdirSync(p.documents).map((f) => [f, readFileSync(join(p.documents, f)).toString('hex')]);
    const store = DBProvider.isolated({ documents: nodeDocuments(p.documents), openDatabase: p.open });
    captureConsole();
    await expect(store.init()).rejects.toThrow(error);
    expect(readdirSync(p.documents).map((f) => [f, readFileSync(join(p.documents, f)).toString('hex')])).toEqual(
      before,
    );
    expect(p.preferences.get('adoption')).toBeUndefined();
    expect(methods(p)).not.toContain('deleteOldDatabases');
    // The next start tries again.
    const next = p.restart();
    await expect(next.open()).rejects.toThrow(error);
  });

  it.each([
    {
      case: 'cannot be written',
      record: { read: () => Promise.resolve(null), write: () => Promise.reject(new Error('full')) },
      error: /is left in place: its adoption cannot be recorded: full/,
    },
    {
      case: 'cannot be read',
      record: { read: () => Promise.reject(new Error('gone')), write: () => Promise.resolve() },
      error: /the record of its adoption cannot be read: gone/,
    },
  ])('fails the open, the original in place, when the adoption record $case', async ({ record, error }) => {
    const p = phone();
    const original = join(p.documents, 'tolvar.db');
    const bytes = writeEarlierFile(original);
    const open = makeNativeOpen(p.plugin, { platform: 'android', earlierFolder: 'files', adoption: record });
    await expect(open(original)).rejects.toThrow(error);
    expect(readFileSync(original).equals(bytes)).toBe(true);
    expect(methods(p)).not.toContain('deleteOldDatabases');
    expect(methods(p).at(-1) === 'closeConnection' || !methods(p).includes('createConnection')).toBe(true);
  });

  it('adopts the original again when the recorded copy has gone', async () => {
    const p = phone();
    const original = join(p.documents, 'tolvar.db');
    writeEarlierFile(original);
    p.preferences.set('adoption', 'adopted');
    expect(await marksOf(p)).toEqual([{ card_content: 'Вопрос' }]);
    expect(methods(p)).toContain('addSQLiteSuffix');
  });

  it('fails with a clear error when the earlier folder cannot be looked into', async () => {
    const plugin = new SqlitePluginDouble({ databases: mkdtempSync(join(tmpdir(), 'senmara-phone-')) });
    made.push(plugin.databasesDir);
    const open = makeNativeOpen(plugin, {
      platform: 'android',
      earlierFolder: 'elsewhere',
      adoption: { read: () => Promise.resolve(null), write: () => Promise.resolve() },
    });
    await expect(open('/docs/tolvar.db')).rejects.toThrow(
      'The folder "elsewhere" of an earlier store file cannot be read: getMigratableDbList: Folder elsewhere not allowed',
    );
    expect(readdirSync(plugin.databasesDir)).toEqual([]);
  });
});

describe('the content store on a write-protected native file', () => {
  it('fails its open with an error naming the file, and the file stays as it was', async () => {
    const p = phone();
    const platform = {
      documents: nodeDocuments(p.documents),
      openDatabase: makeNativeOpen(p.plugin, {
        platform: 'android',
        earlierFolder: 'files',
        adoption: { read: () => Promise.resolve('settled'), write: () => Promise.resolve() },
      }),
    };
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = DBProvider.isolated(platform);
    await first.init();
    await first.close();
    const before = readFileSync(p.plugin.fileOf('tolvar'));
    p.plugin.makeReadOnly(p.plugin.fileOf('tolvar'));

    const store = DBProvider.isolated(platform);
    const path = join(p.documents, 'tolvar.db');
    await expect(store.init()).rejects.toThrow(`Cannot open the store file ${path}`);
    await expect(store.likeCard(new CardModel({ id: 1, deckId: 2, content: 'x' }))).rejects.toThrow(
      /cannot be written/,
    );
    expect(readFileSync(p.plugin.fileOf('tolvar')).equals(before)).toBe(true);
    quiet.mockRestore();
  });
});

describe('the plugin double', () => {
  it('answers a method it does not know as the bridge does, and takes options as JSON', async () => {
    const p = phone();
    await expect(p.plugin.handle('getFromHTTPRequest', { url: 'x' })).rejects.toThrow(
      '"CapacitorSQLite.getFromHTTPRequest()" is not implemented',
    );
    await expect(p.plugin.handle('toString')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await expect(p.plugin.handle('open', { database: 'none' })).rejects.toBeInstanceOf(CapacitorException);
    await p.plugin.handle('createConnection', { database: 'x', skipped: undefined });
    await p.plugin.handle('open', { database: 'x' });
    await expect(p.plugin.handle('createConnection', { database: 'x' })).rejects.toThrow(
      'CreateConnection: Connection x already exists',
    );
    expect(await p.plugin.handle('run', { database: 'x', statement: 'CREATE TABLE t (a)', values: [] })).toEqual({
      changes: { changes: 0, lastId: 0 },
    });
    await expect(p.plugin.handle('run', { database: 'x', statement: 'SELECT 1', values: [] })).rejects.toThrow(
      /Queries can be performed using SQLiteDatabase query or rawQuery methods only/,
    );
    await expect(p.plugin.handle('run', { database: 'x', statement: 'INSERT INTO t VALUES (1)' })).rejects.toThrow(
      'Run: Must provide an Array of values',
    );
    expect(await p.plugin.handle('isDBOpen', { database: 'x' })).toEqual({ result: true });
    await p.plugin.handle('closeConnection', { database: 'x' });
    await expect(p.plugin.handle('open', { database: 'x' })).rejects.toThrow(
      'Open: No available connection for database x',
    );
    expect(p.plugin.calls.find((c) => c.method === 'createConnection')).toEqual({
      method: 'createConnection',
      options: { database: 'x' },
    });
  });
});

describe('the content store on the plugin', () => {
  it.each(layouts)(
    '$layout: a first start stores every key, flag and counter as an integer, though iOS binds a set’s numbers as REALs',
    async (layout) => {
      const p = phone(layout);
      const open = makeNativeOpen(p.plugin, {
        platform: layout.platform,
        earlierFolder: layout.earlierFolder,
        adoption: { read: () => Promise.resolve(null), write: () => Promise.resolve() },
      });
      const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const store = DBProvider.isolated({ documents: nodeDocuments(p.documents), openDatabase: open });
      await store.init();
      await store.close();
      quiet.mockRestore();
      // The last but one is the own questions' table, made where missing.
      expect(methods(p).filter((m) => m !== 'closeConnection')).toHaveLength(11);
      const db = new Database(p.plugin.fileOf('tolvar'), { readonly: true });
      const types = (sql: string) => db.prepare(sql).all();
      expect(
        types(
          `SELECT DISTINCT typeof(_id) AS k, typeof(deck_id) AS d, typeof(card_liked) AS l, typeof(card_views) AS v FROM card`,
        ),
      ).toEqual([{ k: 'integer', d: 'integer', l: 'integer', v: 'integer' }]);
      expect(
        types(
          `SELECT DISTINCT typeof(_id) AS k, typeof(deck_have_nested_decks) AS n, typeof(deck_views) AS v, typeof(deck_style) AS s FROM deck`,
        ),
      ).toEqual([{ k: 'integer', n: 'integer', v: 'integer', s: 'text' }]);
      expect(types('SELECT COUNT(*) AS n, MIN(_id) AS a, MAX(_id) AS b FROM card')).toEqual([{ n: 353, a: 1, b: 353 }]);
      db.close();
    },
  );
});
