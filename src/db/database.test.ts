import { existsSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { InitialData } from './InitialData';
import { DBProvider } from './database';
import { nodeDocuments } from '../platform/documents/node';
import { openNodeDatabase } from '../platform/sqlite/node';
import type { FaultMode } from '../platform/sqlite/fake';
import {
  captureConsole,
  dbPath,
  duplicateText,
  fileBytes,
  onlyStoreFile,
  query,
  removeTempDirs,
  storeBackends,
  storeOn,
  tempDir,
  withFile,
  writeOldFile,
  type OldCard,
  type StoreBackend,
  nodeBackend,
  iosNativeBackend,
  nativeBackend,
} from './test_support';

afterEach(removeTempDirs);

const seed = new InitialData();
const seedDeckIds = seed.decks.map((d) => d.id);
const tag = (m: string) => `D/db_tag: ${m}`;

const firstStartLines = (dir: string) => [
  dbPath(dir),
  tag('create tables'),
  tag('table deck created'),
  tag('table cards created'),
  tag('create db, version 3'),
  tag('on DB open'),
];

const upgradeLines = (dir: string, from: 1 | 2, likedSize: number) => [
  dbPath(dir),
  tag(`update db from:${from} to:3`),
  tag('start migration'),
  tag('request cards'),
  tag(`liked cards size:${likedSize}`),
  tag('create initial data'),
  tag('drop tables'),
  tag('table cards dropped'),
  tag('table decks dropped'),
  ...(from === 2 ? [tag('table intros dropped')] : []),
  tag('tables dropped, create new'),
  tag('create tables'),
  tag('table deck created'),
  tag('table cards created'),
  tag('add new decks'),
  ...seedDeckIds.map((id) => tag(`deck ${id} added`)),
  tag('add new cards'),
  tag('add intros'),
  tag('cards added, migration complete'),
  tag('on DB open'),
];

/** Makes a current file for DIR the way the app does, with the console kept quiet; completes with its path. */
async function createdFile(dir: string, backend: StoreBackend): Promise<string> {
  const { store } = storeOn(dir, backend);
  const lines = captureConsole();
  await store.init();
  await store.close();
  lines.length = 0;
  return backend.storeFile(dir);
}

const cardRows = (path: string) =>
  query(path, 'SELECT _id, card_content, deck_id, card_liked, card_views FROM card ORDER BY _id');

describe.each(storeBackends)('the store on the $name connection', (backend) => {
  describe('first start', () => {
    it('creates the tables with their declared types and writes the seed at version 3', async () => {
      const dir = tempDir();
      const lines = captureConsole();
      const { store } = storeOn(dir, backend);
      await store.init();
      await store.close();
      const path = backend.storeFile(dir);

      expect(lines).toEqual(firstStartLines(dir));
      expect(query(path, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      const columns = (table: string) =>
        query(path, `PRAGMA table_info(${table})`).map((c) => `${String(c.name)} ${String(c.type)}`);
      expect(columns('deck')).toEqual([
        '_id INTEGER',
        'image TEXT',
        'sub_image TEXT',
        'medium_image TEXT',
        'title TEXT',
        'sub_title TEXT',
        'deck_about TEXT',
        'deck_parnter TEXT',
        'deck_parent_deck_id INTEGER',
        'deck_have_nested_decks INTEGER',
        'deck_style STRING',
        'deck_show_intro INTEGER',
        'deck_learn_more_text TEXT',
        'deck_views INTEGER',
      ]);
      expect(columns('card')).toEqual([
        '_id INTEGER',
        'card_content TEXT',
        'deck_id INTEGER',
        'card_liked INTEGER',
        'card_views INTEGER',
      ]);
      expect(columns('deck_intro')).toEqual(['id INTEGER', 'title TEXT', 'text TEXT', 'deck_id INTEGER']);
      const foreignKeys = ['deck', 'card', 'deck_intro'].flatMap((t) =>
        query(path, `PRAGMA foreign_key_list(${t})`).map(
          (f) => `${t}.${String(f.from)} -> ${String(f.table)}.${String(f.to)}`,
        ),
      );
      expect(foreignKeys).toEqual([
        'deck.deck_parent_deck_id -> deck._id',
        'card.deck_id -> deck._id',
        'deck_intro.deck_id -> deck._id',
      ]);

      const decks = query(path, 'SELECT * FROM deck ORDER BY _id');
      expect(decks.map((d) => d._id)).toEqual([...Array.from({ length: 24 }, (_, i) => i + 1), 26]);
      expect(decks.every((d) => d.deck_views === 0)).toBe(true);
      expect(decks.find((d) => d._id === 5)).toMatchObject({
        deck_style: 'DeckStyle.orange',
        deck_parent_deck_id: null,
      });
      expect(decks.find((d) => d._id === 17)).toMatchObject({ deck_have_nested_decks: 1, deck_show_intro: 1 });
      expect(decks.find((d) => d._id === 18)).toMatchObject({ deck_parent_deck_id: 17, deck_have_nested_decks: 0 });

      expect(cardRows(path)).toEqual(
        seed.cards.map((c, i) => ({
          _id: i + 1,
          card_content: c.content,
          deck_id: c.deckId,
          card_liked: 0,
          card_views: 0,
        })),
      );
      expect(query(path, 'SELECT * FROM deck_intro ORDER BY id')).toEqual(
        seed.intros.map((p, i) => ({ id: i + 1, title: null, text: p.text, deck_id: 17 })),
      );
    });

    it('shares one open among all requests that arrive while it runs', async () => {
      const dir = tempDir();
      const lines = captureConsole();
      const { store, recorder } = storeOn(dir, backend);
      const [a, b] = await Promise.all([store.database, store.database, store.init()]);
      expect(a).toBe(b);
      expect(await store.database).toBe(a);
      expect(lines.filter((l) => l === dbPath(dir))).toHaveLength(1);
      expect(recorder.statements.filter((s) => s.sql === 'BEGIN EXCLUSIVE')).toHaveLength(1);
      await store.close();
    });
  });

  describe('later starts', () => {
    it('opens a current file without touching it and prints only the path and "on DB open"', async () => {
      const dir = tempDir();
      const path = await createdFile(dir, backend);
      const before = fileBytes(path);
      const lines = captureConsole();
      const { store } = storeOn(dir, backend);
      await store.init();
      await store.close();
      expect(lines).toEqual([dbPath(dir), tag('on DB open')]);
      expect(fileBytes(path).equals(before)).toBe(true);
    });

    it('opens a file of version 4 with its rows unchanged and stamps it 3', async () => {
      const dir = tempDir();
      const path = await createdFile(dir, backend);
      withFile(path, (db) => {
        db.exec('UPDATE card SET card_liked = 1, card_views = 4 WHERE _id IN (3, 300); UPDATE deck SET deck_views = 2');
        db.pragma('user_version = 4');
      });
      const cards = cardRows(path);
      const decks = query(path, 'SELECT * FROM deck');
      const lines = captureConsole();
      const { store } = storeOn(dir, backend);
      await store.init();
      await store.close();
      expect(lines).toEqual([dbPath(dir), tag('on DB open')]);
      expect(query(path, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect(cardRows(path)).toEqual(cards);
      expect(query(path, 'SELECT * FROM deck')).toEqual(decks);
    });
  });

  describe('upgrade from an older version', () => {
    const kept = seed.cards[seed.cards.length - 1]!.content;
    const unmarked = seed.cards[1]!.content;
    const oldCards: OldCard[] = [
      { id: 501, content: kept, deckId: 26, liked: true, views: 3 },
      { id: 502, content: kept, deckId: 3, liked: true, views: 1 },
      { id: 503, content: duplicateText, deckId: 9, liked: true, views: 2 },
      { id: 504, content: 'Вопрос, которого в новой версии нет', deckId: 4, liked: true, views: 5 },
      { id: 505, content: unmarked, deckId: 2, liked: false, views: 9 },
    ];

    it.each([1, 2] as const)(
      'from %i keeps the marks by text, renumbers the cards and resets the counters',
      async (from) => {
        const dir = tempDir();
        writeOldFile(dbPath(dir), from, oldCards);
        const lines = captureConsole();
        const { store } = storeOn(dir, backend);
        await store.init();
        await store.close();
        const path = backend.storeFile(dir);

        // Three distinct marked texts: the kept one (marked twice), the duplicate pair's text, and a lost one.
        expect(lines).toEqual(upgradeLines(dir, from, 3));
        expect(query(path, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
        const markedIds = seed.cards.flatMap((c, i) =>
          c.content === kept || c.content === duplicateText ? [i + 1] : [],
        );
        expect(markedIds).toHaveLength(3);
        expect(cardRows(path)).toEqual(
          seed.cards.map((c, i) => ({
            _id: i + 1,
            card_content: c.content,
            deck_id: c.deckId,
            card_liked: markedIds.includes(i + 1) ? 1 : 0,
            card_views: 0,
          })),
        );
        const duplicates = withFile(path, (db) =>
          db.prepare('SELECT deck_id, card_liked FROM card WHERE card_content = ?').all(duplicateText),
        );
        expect(duplicates).toEqual([
          { deck_id: 8, card_liked: 1 },
          { deck_id: 9, card_liked: 1 },
        ]);
        expect(query(path, 'SELECT _id, deck_views FROM deck ORDER BY _id')).toEqual(
          seedDeckIds.map((id) => ({ _id: id, deck_views: 0 })),
        );
        expect(query(path, 'SELECT id, text, deck_id FROM deck_intro ORDER BY id')).toEqual(
          seed.intros.map((p, i) => ({ id: i + 1, text: p.text, deck_id: 17 })),
        );
      },
    );
  });

  describe('files that cannot be opened', () => {
    const cases: { name: string; make: (dir: string) => Promise<void> | void; error: RegExp }[] = [
      {
        name: 'version 0 that already holds the tables',
        make: async (dir) => {
          withFile(await createdFile(dir, backend), (db) => db.pragma('user_version = 0'));
        },
        error: /table deck already exists/,
      },
      {
        name: 'version 2 whose card table has no card_liked column',
        make: (dir) =>
          writeOldFile(dbPath(dir), 2, [{ id: 1, content: 'x', deckId: 2, liked: true, views: 0 }], {
            cardTableWithoutLiked: true,
          }),
        error: /no such column: card_liked/,
      },
      {
        name: 'not a database at all',
        make: (dir) => writeFileSync(dbPath(dir), 'Это не база данных, а просто текст.\n'.repeat(40)),
        error: /file is not a database/,
      },
      {
        name: 'a version no upgrade knows (-1)',
        make: (dir) => {
          writeOldFile(dbPath(dir), 2, []);
          withFile(dbPath(dir), (db) => db.pragma('user_version = -1'));
        },
        error: /^Error! Unsupported database version -1$/,
      },
    ];

    it.each(cases)(
      '$name: the open fails, the file stays as it was, later requests fail the same way',
      async ({ make, error }) => {
        const dir = tempDir();
        await make(dir);
        const before = fileBytes(backend.storeFile(dir));
        captureConsole();
        const { store } = storeOn(dir, backend);
        await expect(store.init()).rejects.toThrow(error);
        await expect(store.getDeckShortListV2(null)).rejects.toThrow(error);
        expect(fileBytes(backend.storeFile(dir)).equals(before)).toBe(true);
        expect(backend.files(dir)).toEqual(onlyStoreFile(backend, dir));
      },
    );
  });

  describe('a failure at any statement of an open', () => {
    const oldCards: OldCard[] = [
      { id: 7, content: duplicateText, deckId: 8, liked: true, views: 1 },
      { id: 8, content: seed.cards[0]!.content, deckId: 2, liked: false, views: 6 },
    ];
    const fixtures: { name: string; make: (path: string) => void; marked: number }[] = [
      { name: 'creation', make: () => undefined, marked: 0 },
      { name: 'reseed from 2', make: (path) => writeOldFile(path, 2, oldCards), marked: 2 },
      { name: 'reseed from 1', make: (path) => writeOldFile(path, 1, oldCards), marked: 2 },
    ];
    const modes: FaultMode[] = ['one', 'from'];

    // A dead connection ('from' k) matters most for creation and the full reseed; version 1 differs only by a table.
    const runs = fixtures
      .flatMap((f) => modes.map((mode) => ({ ...f, mode })))
      .filter((r) => !(r.name === 'reseed from 1' && r.mode === 'from'));

    it.each(runs)(
      '$name, failing the k-th statement ($mode k) for every k: the file is unchanged and the next open tries again',
      async ({ make, marked, mode }) => {
        const dir = tempDir();
        make(dbPath(dir));
        const before = existsSync(dbPath(dir)) ? fileBytes(dbPath(dir)) : Buffer.alloc(0);
        captureConsole();

        // A clean run on a copy counts the statements of this open.
        const probeDir = tempDir();
        if (before.length > 0) writeFileSync(dbPath(probeDir), before);
        const probe = storeOn(probeDir, backend);
        await probe.store.init();
        await probe.store.close();
        const total = probe.recorder.statements.length;
        expect(total).toBeGreaterThan(383);

        // One store, as one process: every failed open leaves it closed, so each request opens again.
        const { store, recorder } = storeOn(dir, backend);
        for (let k = 1; k <= total; k++) {
          recorder.reset(k, mode);
          await expect(store.init()).rejects.toThrow(`injected fault at statement ${k}:`);
          expect(fileBytes(backend.storeFile(dir)).equals(before)).toBe(true);
        }
        expect(backend.files(dir)).toEqual(onlyStoreFile(backend, dir));
        recorder.reset();
        await store.init();
        await store.close();
        const path = backend.storeFile(dir);
        expect(query(path, 'SELECT COUNT(*) AS n FROM card WHERE card_liked = 1')).toEqual([{ n: marked }]);
        expect(query(path, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      },
      60_000,
    );
  });
});

describe('a first start whose seed goes to the connection as one batch', () => {
  const rowsOf = (path: string) => ({
    decks: query(path, 'SELECT * FROM deck ORDER BY _id'),
    cards: query(path, 'SELECT * FROM card ORDER BY _id'),
    intros: query(path, 'SELECT * FROM deck_intro ORDER BY id'),
  });

  it('writes the seed in one batch, with the same console lines and the same rows as one insert at a time', async () => {
    const oneByOne = tempDir();
    const plain = storeOn(oneByOne);
    const plainLines = captureConsole();
    await plain.store.init();
    await plain.store.close();
    expect(plain.recorder.statements.filter((s) => s.sql.startsWith('INSERT'))).toHaveLength(383);

    const batched = tempDir();
    const { store, recorder } = storeOn(batched, nodeBackend, { batches: true });
    const lines = captureConsole();
    await store.init();
    await store.close();

    // The seed, then the version together with the commit.
    expect(recorder.batchSizes).toEqual([383, 2]);
    expect(recorder.statements.map((s) => s.sql)).toEqual(plain.recorder.statements.map((s) => s.sql));
    expect(lines).toEqual(firstStartLines(batched));
    expect(plainLines).toEqual(firstStartLines(oneByOne));
    expect(rowsOf(dbPath(batched))).toEqual(rowsOf(dbPath(oneByOne)));
  });

  // The batch's statements are numbered 6 (the first deck) to 388 (the last page); 389 makes the table of
  // the player's own questions, 390 stores the version.
  it.each([
    { k: 389, mode: 'one' as FaultMode },
    { k: 390, mode: 'one' as FaultMode },
    { k: 6, mode: 'one' as FaultMode },
    { k: 40, mode: 'one' as FaultMode },
    { k: 388, mode: 'one' as FaultMode },
    { k: 200, mode: 'from' as FaultMode },
  ])('a fault at statement $k ($mode) inside a batch leaves no file content behind', async ({ k, mode }) => {
    const dir = tempDir();
    const path = dbPath(dir);
    const { store, recorder } = storeOn(dir, nodeBackend, { batches: true });
    const lines = captureConsole();
    recorder.reset(k, mode);
    await expect(store.init()).rejects.toThrow(
      `injected fault at statement ${k}: ${k > 389 ? 'PRAGMA' : k > 388 ? 'CREATE TABLE IF NOT EXISTS' : 'INSERT INTO'}`,
    );
    expect(recorder.batchSizes).toEqual(k > 389 ? [383, 2] : [383]);
    expect(query(path, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(query(path, 'PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    expect(lines).not.toContain(tag('on DB open'));

    recorder.reset();
    await store.init();
    await store.close();
    expect(query(path, 'SELECT COUNT(*) AS n FROM card')).toEqual([{ n: 353 }]);
  });
});

describe('an open on a connection that takes whole sets of statements (the phone’s plugin)', () => {
  const oldCards: OldCard[] = [
    { id: 7, content: duplicateText, deckId: 8, liked: true, views: 1 },
    { id: 8, content: seed.cards[0]!.content, deckId: 2, liked: false, views: 6 },
  ];
  const fixtures = [
    // Each set: the drops, the tables, the decks and cards, the pages, and the version with the commit.
    { name: 'creation', make: (_path: string) => undefined, sets: [3, 378, 5, 2] },
    { name: 'reseed from 2', make: (path: string) => writeOldFile(path, 2, oldCards), sets: [3, 3, 378, 5, 2] },
    { name: 'reseed from 1', make: (path: string) => writeOldFile(path, 1, oldCards), sets: [2, 3, 378, 5, 2] },
  ];
  const rowsOf = (path: string) => ({
    decks: query(path, 'SELECT * FROM deck ORDER BY _id'),
    cards: query(path, 'SELECT * FROM card ORDER BY _id'),
    intros: query(path, 'SELECT * FROM deck_intro ORDER BY id'),
    sequences: query(path, 'SELECT * FROM sqlite_sequence ORDER BY name'),
  });
  // A stack trace tells where the error passed, which differs between the two ways of running.
  const comparable = (lines: string[], dir: string) =>
    lines.map((line) => (line.includes('\n    at ') ? '<stack>' : line.replaceAll(dir, '<dir>')));

  async function openOn(
    make: (path: string) => void,
    sets: boolean,
    failing?: (sql: string, params: readonly unknown[]) => boolean,
    backend = nativeBackend,
  ) {
    const dir = tempDir();
    make(dbPath(dir));
    const before = existsSync(dbPath(dir)) ? fileBytes(dbPath(dir)) : undefined;
    const { store, recorder } = storeOn(dir, backend, { sets });
    if (failing) recorder.resetFailing(failing);
    const lines = captureConsole();
    const error = await store.init().then(
      () => undefined,
      (e: unknown) => String(e),
    );
    await store.close();
    return { dir, before, recorder, lines: comparable(lines.splice(0), dir), error };
  }

  it.each(fixtures)(
    '$name: the same statements, console lines and rows as one statement at a time, in a few sets',
    async ({ make, sets }) => {
      const plain = await openOn(make, false);
      const inSets = await openOn(make, true);
      expect(inSets.error).toBeUndefined();
      expect(inSets.recorder.statements.map((s) => [s.sql, s.params])).toEqual(
        plain.recorder.statements.map((s) => [s.sql, s.params]),
      );
      // No savepoint goes to the phone: Android would take ROLLBACK TO for the end of the whole transaction.
      expect(inSets.recorder.statements.filter((s) => /^(SAVEPOINT|RELEASE|ROLLBACK TO)/i.test(s.sql))).toEqual([]);
      expect(inSets.lines).toEqual(plain.lines);
      expect(rowsOf(nativeBackend.homeFile(inSets.dir))).toEqual(rowsOf(nativeBackend.homeFile(plain.dir)));
      expect(inSets.recorder.batchSizes).toEqual(sets);
    },
  );

  // Every statement of the open fails in turn, each time it is issued: a set that meets it is taken back and
  // run again one statement at a time, so the open fails the same way, with the same lines, as without sets.
  it.each(fixtures.slice(0, 2))(
    '$name: a failing statement, wherever it is, fails the open with the same error and lines, the file unchanged',
    async ({ make }) => {
      const clean = await openOn(make, false);
      const statements = clean.recorder.statements;
      for (const [k, target] of statements.entries()) {
        const failing = (sql: string, params: readonly unknown[]) =>
          sql === target.sql && JSON.stringify(params) === JSON.stringify(target.params);
        const plain = await openOn(make, false, failing);
        const inSets = await openOn(make, true, failing);
        expect({ k, error: inSets.error }).toEqual({ k, error: plain.error });
        expect(plain.error).toMatch(/injected fault/);
        expect(inSets.lines).toEqual(plain.lines);
        const file = nativeBackend.storeFile(inSets.dir);
        if (inSets.before) expect(fileBytes(file).equals(inSets.before)).toBe(true);
        else expect(query(file, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
      }
    },
    120_000,
  );

  // A card insert of the big set fails once (a fault of the moment): the failed set has ended the phone's
  // transaction, so the open runs again from its BEGIN one statement at a time and completes.
  it.each([nativeBackend, iosNativeBackend])(
    '$name: a set that fails once is rolled back and the open run again one statement at a time, to the same end',
    async (backend) => {
      const plain = await openOn((path) => writeOldFile(path, 2, oldCards), false, undefined, backend);
      let failed = false;
      const once = (sql: string, params: readonly unknown[]) =>
        !failed && sql.startsWith('INSERT INTO card') && params.includes(seed.cards[100]!.content) && (failed = true);
      const retried = await openOn((path) => writeOldFile(path, 2, oldCards), true, once, backend);
      expect(retried.error).toBeUndefined();
      const sqls = retried.recorder.statements.map((s) => s.sql);
      const again = sqls.lastIndexOf('BEGIN EXCLUSIVE');
      expect(sqls.slice(again - 1, again + 1)).toEqual(['ROLLBACK', 'BEGIN EXCLUSIVE']);
      // From there on every statement goes alone, the same ones as the plain open's.
      expect(retried.recorder.statements.slice(again).map((s) => [s.kind, s.sql, s.params])).toEqual(
        plain.recorder.statements.map((s) => [s.kind, s.sql, s.params]),
      );
      expect(retried.lines).toEqual(plain.lines);
      const file = backend.homeFile(retried.dir);
      expect(rowsOf(file)).toEqual(rowsOf(backend.homeFile(plain.dir)));
      expect(query(file, 'SELECT COUNT(*) AS n FROM card WHERE card_liked = 1')).toEqual([{ n: 2 }]);
      expect(query(file, 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    },
  );
});

describe('the shared store', () => {
  it('is one instance whose platform can be set only before it is used', async () => {
    const dir = tempDir();
    const platform = { documents: nodeDocuments(dir), openDatabase: openNodeDatabase };
    DBProvider.configure(platform);
    expect(DBProvider.db).toBe(DBProvider.db);
    captureConsole();
    await DBProvider.db.init();
    expect(existsSync(dbPath(dir))).toBe(true);
    expect(() => DBProvider.configure(platform)).toThrow(/already in use/);
    await DBProvider.db.close();
  });
});
