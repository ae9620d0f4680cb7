// Helpers for the store's tests: temporary folders, stores on real files, old-version files, console capture.
import Database from 'better-sqlite3';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { vi } from 'vitest';
import { nodeDocuments } from '../platform/documents/node';
import { StatementRecorder } from '../platform/sqlite/fake';
import { makeNativeOpen, type AdoptionRecord } from '../platform/sqlite/native';
import { openNodeDatabase } from '../platform/sqlite/node';
import { SqlitePluginDouble } from '../platform/sqlite/plugin_double';
import type { OpenDatabase, Row } from '../platform/sqlite/types';
import { DBProvider } from './database';

export const duplicateText = 'Кого следует поблагодарить за успешно проделанную работу в вашем проекте?';

const made: string[] = [];

/** A new empty folder, removed by `removeTempDirs`. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'senmara-store-'));
  made.push(dir);
  return dir;
}

/**
 * A phone's folders, removed by `removeTempDirs`: the SQLite plugin's own, and where the earlier app versions
 * kept their store file: the app's files folder on Android; on iOS the Documents folder, the plugin's own too.
 */
export function phoneFolders(platform: 'android' | 'ios'): { databases: string; documents: string } {
  const root = tempDir();
  const databases = join(root, platform === 'ios' ? 'Documents' : 'databases');
  const documents = platform === 'ios' ? databases : join(root, 'files');
  mkdirSync(databases);
  mkdirSync(documents, { recursive: true });
  return { databases, documents };
}

export function removeTempDirs(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  phones.clear();
  phonePreferences.clear();
}

export function dbPath(dir: string): string {
  return join(dir, 'tolvar.db');
}

/**
 * A SQLite connection the store can run on, for a store whose documents folder is DIR. The file that
 * holds the store need not be DIR/tolvar.db: the phone's plugin keeps it in a folder of its own.
 */
export interface StoreBackend {
  name: string;
  openDatabase(dir: string): OpenDatabase;
  /** The file that holds the store of DIR now. */
  storeFile(dir: string): string;
  /** Where the connection keeps the store of DIR once it has opened it. */
  homeFile(dir: string): string;
  /** Every file that the store of DIR has left, journals included, by name. */
  files(dir: string): string[];
}

export const nodeBackend: StoreBackend = {
  name: 'Node',
  openDatabase: () => openNodeDatabase,
  storeFile: dbPath,
  homeFile: dbPath,
  files: (dir) => readdirSync(dir),
};

// One phone per documents folder: the plugin double, its own databases folder, and DIR as the app's files
// (Android); on iOS DIR is the Documents folder, which is the plugin's own folder too.
const phones = new Map<string, SqlitePluginDouble>();

/** The phone of a documents folder, made on first use. */
export function phoneOf(dir: string, platform: 'android' | 'ios' = 'android'): SqlitePluginDouble {
  let phone = phones.get(dir);
  if (!phone) {
    phone =
      platform === 'ios'
        ? new SqlitePluginDouble({ databases: dir, platform })
        : new SqlitePluginDouble({ databases: tempDir(), folders: { files: dir } });
    phones.set(dir, phone);
  }
  return phone;
}

// The preferences of each phone, where the SQLite connection records the adoption of an earlier file.
const phonePreferences = new Map<string, Map<string, string>>();

/** The adoption record of the phone of a documents folder, in that phone's preferences. */
export function adoptionOf(dir: string): AdoptionRecord {
  let preferences = phonePreferences.get(dir);
  if (!preferences) phonePreferences.set(dir, (preferences = new Map()));
  const kept = preferences;
  return {
    read: () => Promise.resolve(kept.get('adoption') ?? null),
    write: (state) => Promise.resolve(void kept.set('adoption', state)),
  };
}

export const nativeBackend: StoreBackend = {
  name: 'native',
  openDatabase: (dir) =>
    makeNativeOpen(phoneOf(dir), { platform: 'android', earlierFolder: 'files', adoption: adoptionOf(dir) }),
  storeFile: (dir) => {
    const adopted = phoneOf(dir).fileOf('tolvar');
    return existsSync(adopted) && !unrecordedCopy(dir) ? adopted : dbPath(dir);
  },
  homeFile: (dir) => phoneOf(dir).fileOf('tolvar'),
  // A copy of an earlier file that was never recorded as adopted is not the store: the next start copies
  // over it.
  files: (dir) => [
    ...readdirSync(dir),
    ...readdirSync(phoneOf(dir).databasesDir).filter((f) => !(f === 'tolvarSQLite.db' && unrecordedCopy(dir))),
  ],
};

/** The store on the iOS plugin, in the Documents folder where the earlier versions kept their file too. */
export const iosNativeBackend: StoreBackend = {
  name: 'iOS native',
  openDatabase: (dir) =>
    makeNativeOpen(phoneOf(dir, 'ios'), { platform: 'ios', earlierFolder: 'Documents', adoption: adoptionOf(dir) }),
  storeFile: (dir) => {
    const adopted = phoneOf(dir, 'ios').fileOf('tolvar');
    return existsSync(adopted) && !unrecordedCopy(dir) ? adopted : dbPath(dir);
  },
  homeFile: (dir) => phoneOf(dir, 'ios').fileOf('tolvar'),
  files: (dir) => readdirSync(dir).filter((f) => !(f === 'tolvarSQLite.db' && unrecordedCopy(dir))),
};

function unrecordedCopy(dir: string): boolean {
  return existsSync(dbPath(dir)) && phonePreferences.get(dir)?.get('adoption') === undefined;
}

/** The connections that the store's contract tests run on. The browser's runs in e2e/store.e2e.ts. */
export const storeBackends: readonly StoreBackend[] = [nodeBackend, nativeBackend];

/** A store on DIR/tolvar.db, as a fresh process has it, with every statement recorded. */
export function storeOn(
  dir: string,
  backend: StoreBackend = nodeBackend,
  options: { batches?: boolean; sets?: boolean } = {},
): { store: DBProvider; recorder: StatementRecorder } {
  const recorder = new StatementRecorder(backend.openDatabase(dir), options);
  const store = DBProvider.isolated({ documents: nodeDocuments(dir), openDatabase: recorder.open });
  return { store, recorder };
}

/** The names the store's files of DIR should have: its one database file and nothing else. */
export function onlyStoreFile(backend: StoreBackend, dir: string): string[] {
  return [basename(backend.storeFile(dir))];
}

/** Collects console.log lines from now on, instead of printing them. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}

/** Runs SQL directly on a file, outside the store. */
export function withFile<T>(path: string, work: (db: Database.Database) => T): T {
  const db = new Database(path);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

export function query(path: string, sql: string, ...params: (number | string)[]): Row[] {
  return withFile(path, (db) => db.prepare(sql).all(...params) as Row[]);
}

export function fileBytes(path: string): Buffer {
  return readFileSync(path);
}

export interface OldCard {
  id: number;
  content: string;
  deckId: number;
  liked: boolean;
  views: number;
}

/**
 * Writes a file of an earlier content version with its own schema: version 1 has "deck" and "card" only,
 * version 2 adds "deck_intro" and the deck's intro flag. Neither knows the learn-more text.
 */
export function writeOldFile(
  path: string,
  version: 1 | 2,
  cards: readonly OldCard[],
  options: { cardTableWithoutLiked?: boolean } = {},
): void {
  withFile(path, (db) => {
    const introFlag = version >= 2 ? ', deck_show_intro INTEGER' : '';
    db.exec(`CREATE TABLE deck (_id INTEGER PRIMARY KEY AUTOINCREMENT, image TEXT, sub_image TEXT,
      medium_image TEXT, title TEXT, sub_title TEXT, deck_about TEXT, deck_parnter TEXT,
      deck_parent_deck_id INTEGER, deck_have_nested_decks INTEGER, deck_style STRING${introFlag},
      deck_views INTEGER)`);
    const liked = options.cardTableWithoutLiked ? '' : ', card_liked INTEGER';
    db.exec(`CREATE TABLE card (_id INTEGER PRIMARY KEY AUTOINCREMENT, card_content TEXT, deck_id INTEGER${liked},
      card_views INTEGER)`);
    if (version >= 2)
      db.exec('CREATE TABLE deck_intro (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, text TEXT, deck_id INTEGER)');
    const deckIds = [...new Set(cards.map((c) => c.deckId))];
    const insertDeck = db.prepare(
      "INSERT INTO deck (_id, image, title, sub_title, deck_about, deck_parnter, deck_style, deck_views) VALUES (?, 'assets/images/old.png', ?, '', '', '', 'DeckStyle.green', 7)",
    );
    for (const id of deckIds) insertDeck.run(id, `Старая колода ${id}`);
    const insertCard = options.cardTableWithoutLiked
      ? db.prepare('INSERT INTO card (_id, card_content, deck_id, card_views) VALUES (?, ?, ?, ?)')
      : db.prepare('INSERT INTO card (_id, card_content, deck_id, card_liked, card_views) VALUES (?, ?, ?, ?, ?)');
    for (const c of cards) {
      if (options.cardTableWithoutLiked) insertCard.run(c.id, c.content, c.deckId, c.views);
      else insertCard.run(c.id, c.content, c.deckId, c.liked ? 1 : 0, c.views);
    }
    if (version >= 2) db.exec("INSERT INTO deck_intro (title, text, deck_id) VALUES (NULL, 'Старая страница', 17)");
    db.pragma(`user_version = ${version}`);
  });
}

/**
 * An earlier app version's file at PATH as a phone leaves it when the app was swiped away: in WAL mode, with
 * the marks on the cards with texts `marked` written last, so that they are only in PATH-wal (its frames not
 * checkpointed), and PATH-shm beside it. The files are copied while the writing connection is still open.
 */
export function writeOldFileWithWal(path: string, version: 1 | 2, cards: readonly OldCard[], marked: string[]): void {
  const scratch = join(tempDir(), 'tolvar.db');
  writeOldFile(scratch, version, cards);
  const db = new Database(scratch);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('wal_autocheckpoint = 0');
    const mark = db.prepare('UPDATE card SET card_liked = 1 WHERE card_content = ?');
    for (const text of marked) mark.run(text);
    for (const suffix of ['', '-wal', '-shm']) copyFileSync(scratch + suffix, path + suffix);
  } finally {
    db.close();
  }
}

/** Overwrites the middle of page `page` (numbered from 1) with bytes no b-tree page has. */
export function damagePage(path: string, page: number, pageSize: number): void {
  const fd = openSync(path, 'r+');
  try {
    const junk = Buffer.alloc(pageSize - 200, 0xa5);
    writeSync(fd, junk, 0, junk.length, (page - 1) * pageSize + 100);
  } finally {
    closeSync(fd);
  }
}

/** The pages of a table's leaves, from the file's own page map. */
export function leafPages(path: string, table: string): number[] {
  return withFile(path, (db) => {
    const rows = db
      .prepare("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno")
      .all(table) as { pageno: number }[];
    return rows.map((r) => r.pageno);
  });
}
