import { copyFileSync, existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeDocuments } from '../platform/documents/node';
import { openNodeDatabase } from '../platform/sqlite/node';
import type { BatchStatement, OpenDatabase, SetAsideDatabase, SqlValue } from '../platform/sqlite/types';
import { DBProvider } from './database';
import { InitialData } from './InitialData';
import { captureConsole, dbPath, duplicateText, query, removeTempDirs, tempDir, withFile } from './test_support';

afterEach(removeTempDirs);

const seed = new InitialData();

/** Keeps the file aside by renaming it, and answers the marks the test says could be read from it. */
function setAsideAnswering(marks: string[]): SetAsideDatabase & { calls: string[] } {
  const calls: string[] = [];
  const setAside = async (path: string) => {
    calls.push(path);
    if (existsSync(path)) renameSync(path, `${path}.damaged`);
    return { keptAs: `${path}.damaged`, marks };
  };
  return Object.assign(setAside, { calls });
}

/** Node connections whose selects matching `failing` answer as SQLite does for a damaged page. */
function damagedWhere(failing: RegExp): OpenDatabase {
  return async (path) => {
    const conn = await openNodeDatabase(path);
    return {
      ...conn,
      execute: (sql, params) => conn.execute(sql, params),
      executeBatch: conn.executeBatch?.bind(conn),
      close: () => conn.close(),
      select: (sql, params) =>
        failing.test(sql)
          ? Promise.reject(new Error('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'))
          : conn.select(sql, params),
    };
  };
}

const likedIds = (dir: string) =>
  query(dbPath(dir), 'SELECT _id FROM card WHERE card_liked = 1 ORDER BY _id').map((r) => Number(r._id));
const idsOfText = (text: string) => seed.cards.flatMap((card, i) => (card.content === text ? [i + 1] : []));

describe('making the store anew from a damaged file', () => {
  it('creates the file from the seed with the marks carried over by card text, and answers how many are marked', async () => {
    captureConsole();
    const dir = tempDir();
    const kept = seed.cards[4]!.content;
    const setAside = setAsideAnswering([duplicateText, kept, 'Вопрос, которого больше нет']);
    const store = DBProvider.isolated({
      documents: nodeDocuments(dir),
      openDatabase: openNodeDatabase,
      setAsideDatabase: setAside,
    });
    expect(store.canRecover).toBe(true);

    expect(await store.recoverDamaged()).toBe(3);
    expect(setAside.calls).toEqual([dbPath(dir)]);
    expect(likedIds(dir)).toEqual([...idsOfText(duplicateText), ...idsOfText(kept)].sort((a, b) => a - b));
    expect(query(dbPath(dir), 'SELECT SUM(card_views) AS v FROM card')[0]!.v).toBe(0);
    expect(store.canRecover).toBe(false);
    await expect(store.recoverDamaged()).rejects.toThrow('open and sound');
    await store.close();
  });

  it('is offered only where the platform can keep a file aside', async () => {
    captureConsole();
    const store = DBProvider.isolated({ documents: nodeDocuments(tempDir()), openDatabase: openNodeDatabase });
    expect(store.canRecover).toBe(false);
    await expect(store.recoverDamaged()).rejects.toThrow('cannot keep a database file aside');
  });

  it('once a query answers that the open file is damaged, closes it and makes it anew', async () => {
    captureConsole();
    const dir = tempDir();
    const setAside = setAsideAnswering([seed.cards[0]!.content]);
    const damaged = DBProvider.isolated({
      documents: nodeDocuments(dir),
      openDatabase: damagedWhere(/FROM deck_intro/),
      setAsideDatabase: setAside,
    });
    await damaged.init();
    expect(damaged.canRecover).toBe(false);
    await expect(damaged.getDeckWithCardsV2(26)).rejects.toThrow('SQLITE_CORRUPT');
    expect(damaged.canRecover).toBe(true);
    expect(await damaged.recoverDamaged()).toBe(1);
    expect(existsSync(`${dbPath(dir)}.damaged`)).toBe(true);
    expect(likedIds(dir)).toEqual([1]);
    await damaged.close();
  });

  it('keeps the marks read for the next open when the new file could not be made', async () => {
    captureConsole();
    const dir = tempDir();
    let refuse = true;
    const openDatabase: OpenDatabase = (path) =>
      refuse ? Promise.reject(new Error('disk I/O error')) : openNodeDatabase(path);
    const setAside = setAsideAnswering([seed.cards[1]!.content]);
    const store = DBProvider.isolated({ documents: nodeDocuments(dir), openDatabase, setAsideDatabase: setAside });
    await expect(store.recoverDamaged()).rejects.toThrow('disk I/O error');
    refuse = false;
    await store.init();
    expect(likedIds(dir)).toEqual([2]);
    await store.close();
  });
});

describe('the store removed under the open connection', () => {
  it('opens a new file from the seed, tells the earliest listener once, and answers from the new file', async () => {
    captureConsole();
    const dir = tempDir();
    const removed: (() => void)[] = [];
    let opens = 0;
    const openDatabase: OpenDatabase = async (path) => {
      opens++;
      const conn = await openNodeDatabase(path);
      return Object.assign(conn, { onStoreRemoved: (listener: () => void) => void removed.push(listener) });
    };
    const store = DBProvider.isolated({ documents: nodeDocuments(dir), openDatabase });
    const told: string[] = [];
    store.onStoreRemoved(() => told.push('root'));
    store.onStoreRemoved(() => told.push('nested'));
    const unsubscribe = store.onStoreRemoved(() => told.push('gone'));
    unsubscribe();
    await store.init();
    const [card] = (await store.getDeckWithCardsV2(2)).cardList!;
    await store.likeCard(card!);

    // The site's data cleared: the file goes from under the open connection, which reports it.
    rmSync(dbPath(dir));
    removed[0]!();
    await expect.poll(() => told).toEqual(['root']);
    expect(opens).toBe(2);
    expect(likedIds(dir)).toEqual([]);
    expect((await store.getDeckShortListV2(null)).at(-1)!.sizeDeck).toBe(0);
    await store.likeCard(card!);
    expect(likedIds(dir)).toEqual([card!.id]);

    // A late second report of the connection let go changes nothing.
    removed[0]!();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect({ told, opens }).toEqual({ told: ['root'], opens: 2 });
    await store.close();
  });
});

describe('a recovery cut short', () => {
  /**
   * A platform whose kept files are renamed and whose carry records live in a map that outlives the process,
   * as the browser's records beside the pool do; `kill` names the step at which the process dies.
   */
  type Kept = { keptAs: string[]; marks: string[] };

  function killablePlatform(dir: string, records: Map<string, Kept>, marks: string[], kill?: string) {
    const die = (step: string) => {
      if (step === kill) throw new Error(`killed at ${step}`);
    };
    const setAsideDatabase: SetAsideDatabase = async (path) => {
      die('before the copy');
      copyFileSync(path, `${path}.damaged`);
      records.set(path, { keptAs: [`${path}.damaged`], marks });
      die('before the file goes');
      rmSync(path);
      die('after the file went');
      return { keptAs: `${path}.damaged`, marks };
    };
    const openDatabase: OpenDatabase = async (path) => {
      die('at the open');
      const conn = await openNodeDatabase(path);
      const execute = conn.execute.bind(conn);
      const executeBatch = conn.executeBatch!.bind(conn);
      const record = records.get(path);
      // The record goes once the store holds its marks; a kill then leaves it for the next start.
      const done = async () => {
        if (kill !== 'before the record goes') records.delete(path);
      };
      return Object.assign(conn, {
        ...(record ? { carried: { ...record, done } } : {}),
        execute: (sql: string, params?: readonly SqlValue[]) => {
          if (sql === 'COMMIT') die('at the commit');
          return execute(sql, params);
        },
        executeBatch: (batch: readonly BatchStatement[]) => {
          if (batch.some(({ sql }) => sql === 'COMMIT')) die('at the commit');
          return executeBatch(batch);
        },
      });
    };
    return { documents: nodeDocuments(dir), openDatabase, setAsideDatabase };
  }

  const steps = [
    'before the copy',
    'before the file goes',
    'after the file went',
    'at the open',
    'at the commit',
    'before the record goes',
  ];

  it.each(steps)('killed %s, loses no mark: the next start carries them and says so', async (step) => {
    captureConsole();
    const dir = tempDir();
    const first = DBProvider.isolated({ documents: nodeDocuments(dir), openDatabase: openNodeDatabase });
    const [card] = (await first.getDeckWithCardsV2(2)).cardList!;
    await first.likeCard(card!);
    await first.close();
    const records = new Map<string, Kept>();

    const dying = DBProvider.isolated(killablePlatform(dir, records, [card!.content], step));
    // A kill after the commit leaves the recovery done but its record in place.
    const cut = await dying.recoverDamaged().then(
      () => '',
      (error: unknown) => String(error),
    );
    expect(cut).toBe(step === 'before the record goes' ? '' : `Error: killed at ${step}`);
    await dying.close().catch(() => undefined);

    const next = DBProvider.isolated(killablePlatform(dir, records, []));
    await next.init();
    expect(likedIds(dir)).toEqual([card!.id]);
    expect(records.size).toBe(0);
    expect(next.takeOpenFinding()?.kind).toBe(step === 'before the copy' ? undefined : 'carried');
    expect(next.takeOpenFinding()).toBeUndefined();
    await next.close();
  });
});

describe('a store file with nothing in it', () => {
  it.each([
    ['an empty file', true],
    ['no file', false],
  ])('%s: the open says whether a file was found empty', async (_, empty) => {
    captureConsole();
    const dir = tempDir();
    if (empty) writeFileSync(dbPath(dir), '');
    const store = DBProvider.isolated({ documents: nodeDocuments(dir), openDatabase: openNodeDatabase });
    await store.init();
    expect(store.takeOpenFinding()).toEqual(empty ? { kind: 'emptyFile' } : undefined);
    await store.close();
    const again = DBProvider.isolated({ documents: nodeDocuments(dir), openDatabase: openNodeDatabase });
    await again.init();
    expect(again.takeOpenFinding()).toBeUndefined();
    await again.close();
  });
});

describe('rows that SQLite accepts but the records cannot be read from', () => {
  const unreadable: { what: string; sql: string; read: (store: DBProvider) => Promise<unknown> }[] = [
    {
      what: 'an unknown style',
      sql: "UPDATE deck SET deck_style = 'DeckStyle.nope' WHERE _id = 1",
      read: (s) => s.getDeckShortListV2(null),
    },
    {
      what: 'no style',
      sql: 'UPDATE deck SET deck_style = NULL WHERE _id = 1',
      read: (s) => s.getDeckShortListV2(null),
    },
    {
      what: 'fractional deck views',
      sql: 'UPDATE deck SET deck_views = 0.5 WHERE _id = 2',
      read: (s) => s.getDeckShortV2(2),
    },
    { what: 'no card table', sql: 'DROP TABLE card', read: (s) => s.getDeckShortListV2(null) },
    { what: 'no intro table', sql: 'DROP TABLE deck_intro', read: (s) => s.getDeckWithCardsV2(2) },
    {
      what: "text in a marked card's views",
      sql: "UPDATE card SET card_views = 'x' WHERE _id = 3",
      read: (s) => s.getDeckWithCardsV2(-1),
    },
  ];

  it.each(unreadable)('$what: a read that fails again offers the store made anew', async ({ sql, read }) => {
    captureConsole();
    const dir = tempDir();
    const first = DBProvider.isolated({ documents: nodeDocuments(dir), openDatabase: openNodeDatabase });
    await first.likeCard((await first.getDeckWithCardsV2(2)).cardList![2]!);
    await first.close();
    withFile(dbPath(dir), (db) => db.exec(sql));

    const setAside = setAsideAnswering([seed.cards[2]!.content]);
    const store = DBProvider.isolated({
      documents: nodeDocuments(dir),
      openDatabase: openNodeDatabase,
      setAsideDatabase: setAside,
    });
    await store.init();
    await expect(read(store)).rejects.toThrow();
    expect(store.canRecover).toBe(false);
    await expect(read(store)).rejects.toThrow();
    expect(store.canRecover).toBe(true);
    expect(await store.recoverDamaged()).toBe(1);
    await expect(read(store)).resolves.toBeDefined();
    expect(likedIds(dir)).toEqual([3]);
    await store.close();
  });

  it('a read that fails for a full storage, or for a deck that is not there, offers nothing', async () => {
    captureConsole();
    const dir = tempDir();
    const full: OpenDatabase = async (path) => {
      const conn = await openNodeDatabase(path);
      const select = conn.select.bind(conn);
      return Object.assign(conn, {
        select: (q: string, params?: readonly SqlValue[]) =>
          /deck_size/.test(q)
            ? Promise.reject(Object.assign(new Error('no room'), { name: 'StorageFullError' }))
            : select(q, params),
      });
    };
    const store = DBProvider.isolated({
      documents: nodeDocuments(dir),
      openDatabase: full,
      setAsideDatabase: setAsideAnswering([]),
    });
    await store.init();
    for (let i = 0; i < 3; i++) await expect(store.getDeckShortListV2(null)).rejects.toThrow('no room');
    expect(store.canRecover).toBe(false);
    await store.close();
    const sound = DBProvider.isolated({
      documents: nodeDocuments(dir),
      openDatabase: openNodeDatabase,
      setAsideDatabase: setAsideAnswering([]),
    });
    for (let i = 0; i < 3; i++) await expect(sound.getDeckWithCardsV2(25)).rejects.toThrow('No deck with id 25');
    expect(sound.canRecover).toBe(false);
    await sound.close();
  });
});
