import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { PreferencesPlugin } from '../preferences/native';
import { QueuedConnection } from './queue';
import type { BoundValue, CarriedMarks, OpenDatabase, Row, RunResult, SqliteConnection, SqliteDriver } from './types';

/** The calls of the SQLite plugin that the native connection makes. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'open'
  | 'closeConnection'
  | 'run'
  | 'query'
  | 'executeSet'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'addSQLiteSuffix'
  | 'deleteOldDatabases'
  | 'getNCDatabasePath'
  | 'createNCConnection'
  | 'closeNCConnection'
>;

/** The phone the plugin runs on: its native sides take bytes in different shapes. */
export type SqlitePlatform = 'android' | 'ios';

/** Where an earlier file stands in its adoption, kept apart from the files (the preferences plugin). */
export type AdoptionState = 'adopted' | 'settled';

/**
 * The record of the adoption: "adopted" once a copy of the earlier file has opened and been read in the
 * plugin's folder (from then on the copy is the store and the original may go), "settled" once nothing is
 * left to adopt. Anything else reads as nothing recorded.
 */
export interface AdoptionRecord {
  read(): Promise<string | null | undefined>;
  write(state: AdoptionState): Promise<void>;
}

/** A name kept apart from the files (the preferences plugin); nothing written reads as null. */
export interface NameRecord {
  read(): Promise<string | null | undefined>;
  write(name: string): Promise<void>;
}

/** The names this app gives a store made anew: the path's name, a "_" and digits. */
const madeAnew = /^[A-Za-z0-9]+_[0-9]+$/;

/** The store's database name: the one recorded by «Создать заново», else the path's. */
export async function storeDatabaseName(path: string, record: NameRecord | undefined): Promise<string> {
  const base = databaseName(path);
  let name: string | null | undefined;
  try {
    name = await record?.read();
  } catch (error) {
    throw new Error(`Cannot open the store file ${path}: the record of its name cannot be read: ${messageOf(error)}`);
  }
  if (name === null || name === undefined) return base;
  if (!madeAnew.test(name) || !name.startsWith(`${base}_`))
    throw new Error(
      `Cannot open the store file ${path}: the recorded name ${JSON.stringify(name)} is none this app makes`,
    );
  return name;
}

export interface NativeOpenOptions {
  platform: SqlitePlatform;
  /**
   * The plugin's name of the folder where an earlier app version kept its store file ("files", the app's
   * files folder, on Android; "Documents" on iOS, which is also the plugin's own folder there).
   */
  earlierFolder: string;
  adoption: AdoptionRecord;
  /** The store's database name once «Создать заново» has made a new one; the path's name until then. */
  storeName?: NameRecord;
  /** Where warnings that do not stop the open go (an earlier file that stays where it was). */
  warn?: (message: string) => void;
}

/** The file name the plugin gives a database of this name in its own folder. */
export function pluginFileName(database: string): string {
  return `${database}SQLite.db`;
}

/** The database name the plugin is given for a store path: the file name without its ".db". */
export function databaseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const name = file.endsWith('.db') ? file.slice(0, -3) : file;
  if (name === '') throw new Error(`The store path ${path} names no file`);
  return name;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/**
 * Values as the plugin's native side takes them. Bytes: Android turns only {type: "Buffer", data: [...]}
 * into a blob (UtilsSQLite.objectJSArrayToArrayList), iOS only the object a Uint8Array becomes in JSON,
 * {"0": …, "1": …} (CapacitorSQLite.swift run, UtilsBinding.swift); both refuse a plain array. A set
 * (executeSet) takes no bytes at all: Android binds its values unconverted (Database.oneRowStatement).
 * Big integers go as numbers when they fit exactly.
 */
function toWire(params: readonly BoundValue[], platform: SqlitePlatform, inSet = false): unknown[] {
  return params.map((v) => {
    if (v instanceof Uint8Array) {
      if (inSet) throw new TypeError('The SQLite plugin takes no bytes in a set of statements; run them alone');
      if (platform === 'android') return { type: 'Buffer', data: Array.from(v) };
      return Object.fromEntries(Array.from(v, (byte, i) => [String(i), byte]));
    }
    if (typeof v === 'bigint') {
      if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER))
        throw new RangeError(`The integer ${v} cannot cross to the SQLite plugin exactly`);
      return Number(v);
    }
    return v;
  });
}

/**
 * Rows as the store reads them. On iOS the plugin puts the column names first as {"ios_columns": [...]},
 * because its rows do not keep column order; the rows are rebuilt in that order. Blobs arrive as arrays.
 */
function fromWire(values: readonly unknown[] | undefined): Row[] {
  if (!values || values.length === 0) return [];
  const first = values[0] as Record<string, unknown>;
  const columns = Array.isArray(first.ios_columns) ? (first.ios_columns as string[]) : undefined;
  const rows = (columns ? values.slice(1) : values) as Record<string, unknown>[];
  return rows.map((raw) => {
    const row: Row = {};
    for (const name of columns ?? Object.keys(raw)) {
      const value = raw[name];
      row[name] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value ?? null);
    }
    return row;
  });
}

/**
 * One open plugin database. Every statement goes through `run`, `executeSet` or `query` with the plugin's
 * own transaction off, so the BEGIN, COMMIT and ROLLBACK that the store issues are the only transactions.
 * Statements are handed over as they are (never as raw text to `execute`, which rewrites it) and without
 * RETURNING (which the plugin emulates or strips).
 */
class NativeDriver implements SqliteDriver {
  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly database: string,
    private readonly platform: SqlitePlatform,
  ) {}

  async execute(sql: string, params: readonly BoundValue[]): Promise<RunResult> {
    const answer = await this.plugin.run({
      database: this.database,
      statement: sql,
      values: toWire(params, this.platform),
      transaction: false,
      readonly: false,
    });
    return runResult(answer.changes);
  }

  async executeSet(statements: readonly { sql: string; params: BoundValue[] }[]): Promise<RunResult> {
    const set = statements.map((s) => ({ statement: s.sql, values: toWire(s.params, this.platform, true) }));
    const answer = await this.plugin.executeSet({
      database: this.database,
      set,
      transaction: false,
      readonly: false,
      returnMode: 'no',
    });
    return runResult(answer.changes);
  }

  async select(sql: string, params: readonly BoundValue[]): Promise<Row[]> {
    const answer = await this.plugin.query({
      database: this.database,
      statement: sql,
      values: toWire(params, this.platform),
      readonly: false,
    });
    return fromWire(answer.values);
  }

  async close(): Promise<void> {
    await this.plugin.closeConnection({ database: this.database, readonly: false });
  }
}

function runResult(changes: { changes?: number; lastId?: number } | undefined): RunResult {
  return { changes: Math.max(0, changes?.changes ?? 0), lastInsertRowid: Math.max(0, changes?.lastId ?? 0) };
}

/** A folder holds no files for the plugin when it says so (Android) or when it is not there at all. */
const noEarlierFiles = /no databases available|does not exist|not found/i;

/** Journals beside an earlier file that may hold changes the file itself does not. */
const journalSuffixes = ['-wal', '-journal'];
/** Everything SQLite may leave beside a database file, removed together with it. */
const besideSuffixes = [...journalSuffixes, '-shm'];

/**
 * Opens the store's database on the SQLite plugin, read-write, in the plugin's own folder under the
 * plugin's own name (or the name that «Создать заново» recorded). A store file that an earlier app version
 * left in `earlierFolder` is adopted so that no mark can be lost or stranded on the way:
 * - alone, it is copied afresh at every start until the adoption is recorded, over whatever the plugin's
 *   folder holds (the plugin creates its target before copying, so a failed or cut copy leaves an empty or
 *   partial file there, which must never be taken for a fresh store); the copy is recorded as adopted only
 *   once it has opened and every page of it has been read;
 * - with a `-wal` or `-journal` beside it, which the plugin cannot copy under the name its copy needs, it is
 *   read in place instead, read-only, where SQLite reads it with its journal: its marks go to the store's
 *   open (`carried`), which stores them by card text, and only once they are committed is it recorded as
 *   adopted. A read that fails fails the open and leaves everything where it is;
 * - the original and its journals are removed at the next start, once the record is read back (Android's
 *   preferences write it later, and the copy is not flushed), by their names alone (an empty list would remove
 *   every *.db there), and only then is nothing left to adopt recorded.
 */
export function makeNativeOpen(plugin: SqlitePlugin, options: NativeOpenOptions): OpenDatabase {
  const warn = options.warn ?? ((message: string) => console.warn(message));
  const folder = options.earlierFolder;

  return async (path) => {
    const earlierFile = `${databaseName(path)}.db`;
    const earlierName = `The store file ${earlierFile} of an earlier version in "${folder}"`;

    let recorded: string | null | undefined;
    try {
      recorded = await options.adoption.read();
    } catch (error) {
      // Without the record a copy might be taken over the adopted store: better not to open at all.
      throw new Error(
        `Cannot open the store file ${path}: the record of its adoption cannot be read: ${messageOf(error)}`,
      );
    }
    const database = await storeDatabaseName(path, options.storeName);
    const where = `the store file ${path} (${pluginFileName(database)} in the SQLite plugin's folder)`;
    if (recorded === 'settled') return openStore(plugin, database, options.platform, where);

    const files = await earlierFiles(plugin, folder);
    if (!files.includes(earlierFile)) {
      const db = await openStore(plugin, database, options.platform, where);
      await options.adoption.write('settled').catch(() => undefined);
      return db;
    }
    const journals = journalSuffixes.map((suffix) => earlierFile + suffix).filter((f) => files.includes(f));

    if (recorded === 'adopted' && (await plugin.isDatabase({ database })).result === true) {
      const db = await openStore(plugin, database, options.platform, where);
      const beside = besideSuffixes.map((suffix) => earlierFile + suffix).filter((f) => files.includes(f));
      try {
        await plugin.deleteOldDatabases({ folderPath: folder, dbNameList: [earlierFile, ...beside] });
        await options.adoption.write('settled').catch(() => undefined);
      } catch (error) {
        // Still recorded as adopted: the next start opens the store and tries the removal again.
        warn(`The adopted store file ${earlierFile} stays in "${folder}": ${messageOf(error)}`);
      }
      return db;
    }

    if (journals.length > 0) {
      let marks: string[];
      try {
        marks = await marksInPlace(plugin, folder, earlierFile);
      } catch (error) {
        throw new Error(
          `${earlierName} cannot be read with ${journals.join(', ')} beside it; it is left in place: ${messageOf(error)}`,
        );
      }
      const db = await openStore(plugin, database, options.platform, where);
      const done = () =>
        options.adoption.write('adopted').catch((error: unknown) => {
          // Unrecorded, the next start reads the marks again and stores them again, which changes nothing.
          warn(`${earlierName} stays there: its adoption cannot be recorded: ${messageOf(error)}`);
        });
      return withCarried(db, { marks, done });
    }

    try {
      await plugin.addSQLiteSuffix({ folderPath: folder, dbNameList: [earlierFile] });
    } catch (error) {
      throw new Error(`${earlierName} could not be copied; it is left in place: ${messageOf(error)}`);
    }
    let db: SqliteConnection;
    try {
      db = await openStore(plugin, database, options.platform, where, true);
    } catch (error) {
      // The copy stays unrecorded, so the next start copies the original, which stays, again.
      throw new Error(`${earlierName} cannot be opened; it is left in place: ${messageOf(error)}`);
    }
    try {
      await options.adoption.write('adopted');
    } catch (error) {
      await db.close().catch(() => undefined);
      throw new Error(`${earlierName} is left in place: its adoption cannot be recorded: ${messageOf(error)}`);
    }
    return db;
  };
}

/** The connection, with marks for the store's open to carry in. */
function withCarried(db: SqliteConnection, carried: CarriedMarks): SqliteConnection {
  return {
    execute: (sql, params) => db.execute(sql, params),
    select: (sql, params) => db.select(sql, params),
    ...(db.executeBatch ? { executeBatch: (batch) => db.executeBatch!(batch) } : {}),
    ...(db.executeSet ? { executeSet: (set) => db.executeSet!(set) } : {}),
    close: () => db.close(),
    carried,
  };
}

/**
 * A database file opened where it is, read-only, through the plugin's connection for files outside its
 * folder: SQLite reads it with its journals and leaves them as they are. `column` answers one column.
 */
export async function readInPlace<T>(
  plugin: SqlitePlugin,
  folder: string,
  file: string,
  read: (column: (sql: string, params: readonly number[]) => Promise<unknown[]>) => Promise<T>,
): Promise<T> {
  const { path } = await plugin.getNCDatabasePath({ path: folder, database: file });
  if (!path) throw new Error(`The SQLite plugin names no path for ${file} in "${folder}"`);
  await plugin.createNCConnection({ databasePath: path, version: 1 });
  try {
    await plugin.open({ database: path, readonly: true });
    return await read(readOnlyColumn(plugin, path));
  } finally {
    await plugin.closeNCConnection({ databasePath: path }).catch(() => undefined);
  }
}

/** One column of a query on a read-only connection of the plugin (a named database's, or a path's). */
export function readOnlyColumn(
  plugin: SqlitePlugin,
  database: string,
): (sql: string, params: readonly number[]) => Promise<unknown[]> {
  return async (sql, params) => {
    const answer = await plugin.query({ database, statement: sql, values: [...params], readonly: true });
    return fromWire(answer.values).map((row) => Object.values(row)[0]);
  };
}

/** The marked cards' texts of an earlier file, read in place with its journal; a file without cards has none. */
function marksInPlace(plugin: SqlitePlugin, folder: string, file: string): Promise<string[]> {
  return readInPlace(plugin, folder, file, async (column) => {
    const tables = await column("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'card'", []);
    if (tables.length === 0) return [];
    const texts = await column('SELECT card_content FROM card WHERE card_liked = 1', []);
    return texts.filter((text): text is string => typeof text === 'string');
  });
}

/** The names of the files in an earlier folder; none when the folder is empty or missing. */
async function earlierFiles(plugin: SqlitePlugin, folderPath: string): Promise<string[]> {
  try {
    return (await plugin.getMigratableDbList({ folderPath })).values ?? [];
  } catch (error) {
    if (noEarlierFiles.test(messageOf(error))) return [];
    throw new Error(`The folder "${folderPath}" of an earlier store file cannot be read: ${messageOf(error)}`);
  }
}

/**
 * Opens the connection and proves the file is a writable database: the plugin opens a write-protected file
 * read-only without a word, and every later write would be lost. In one call, foreign keys are switched back
 * off (the plugin enables them; the store declares but never enforces them) and a write is tried in a
 * transaction that is rolled back, so the file is not changed. An adopted copy is also read through
 * (`quick_check` reads every page), so a cut or damaged copy is never taken for the store.
 */
async function openStore(
  plugin: SqlitePlugin,
  database: string,
  platform: SqlitePlatform,
  where: string,
  readThrough = false,
): Promise<SqliteConnection> {
  try {
    await plugin.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false });
  } catch (error) {
    // Another connection of this process holds the database, or the plugin refused one; that one stays.
    throw new Error(`Cannot open ${where}: ${messageOf(error)}`);
  }
  const driver = new NativeDriver(plugin, database, platform);
  try {
    await plugin.open({ database, readonly: false });
    await checkWritable(driver);
    if (readThrough) {
      const verdict = (await driver.select('PRAGMA quick_check', [])).map((row) => String(Object.values(row)[0]));
      if (verdict.join() !== 'ok') throw new Error(`it is damaged (${verdict.join('; ')})`);
    }
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw new Error(`Cannot open ${where}: ${messageOf(error)}`);
  }
  return new QueuedConnection(driver);
}

async function checkWritable(driver: NativeDriver): Promise<void> {
  const probe = ['PRAGMA foreign_keys = OFF', 'BEGIN IMMEDIATE', 'PRAGMA user_version = 0', 'ROLLBACK'];
  try {
    await driver.executeSet(probe.map((sql) => ({ sql, params: [] })));
  } catch (error) {
    await driver.execute('ROLLBACK', []).catch(() => undefined);
    throw new Error(`it cannot be written (${messageOf(error)})`);
  }
}

/** Where the earlier app versions kept the store file on each platform, in the plugin's folder names. */
function earlierFolderOf(platform: SqlitePlatform): string {
  return platform === 'ios' ? 'Documents' : 'files';
}

/** The preferences key of the adoption record (beside the app's two flags, in the shell's own store). */
export const ADOPTION_KEY = 'SQLITE_STORE_ADOPTION';
/** The preferences key of the store's database name once «Создать заново» has made a new one. */
export const STORE_NAME_KEY = 'SQLITE_STORE_NAME';

/** The adoption record on the preferences plugin. */
export function preferencesAdoption(preferences: PreferencesPlugin): AdoptionRecord {
  return {
    read: async () => (await preferences.get({ key: ADOPTION_KEY })).value,
    write: (state) => preferences.set({ key: ADOPTION_KEY, value: state }),
  };
}

/** The store's name record on the preferences plugin. */
export function preferencesStoreName(preferences: PreferencesPlugin): NameRecord {
  return {
    read: async () => (await preferences.get({ key: STORE_NAME_KEY })).value,
    write: (name) => preferences.set({ key: STORE_NAME_KEY, value: name }),
  };
}

/** The plugins of the running shell, loaded once, with the connections of a page before handed back. */
export async function shellSqlite(): Promise<{ plugin: SqlitePlugin; options: NativeOpenOptions }> {
  const [{ CapacitorSQLite }, { Capacitor }, { Preferences }] = await Promise.all([
    import('@capacitor-community/sqlite'),
    import('@capacitor/core'),
    import('@capacitor/preferences'),
  ]);
  released ??= CapacitorSQLite.checkConnectionsConsistency({ dbNames: [], openModes: [] }).then(
    () => undefined,
    () => undefined,
  );
  await released;
  const platform: SqlitePlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    plugin: CapacitorSQLite,
    options: {
      platform,
      earlierFolder: earlierFolderOf(platform),
      adoption: preferencesAdoption(Preferences),
      storeName: preferencesStoreName(Preferences),
    },
  };
}

let released: Promise<void> | undefined;

/**
 * The store's connection on the phone, on the SQLite plugin of the running shell. The plugin may outlive
 * the page: iOS loads the page again in the same process when the system has ended the WebView's content
 * process (WebViewDelegationHandler.swift webViewWebContentProcessDidTerminate), and the plugin then still
 * holds the connection of the page before, which nothing would close and which would refuse every open. So
 * the page's first open hands back every connection the page does not know. On Android an ended renderer
 * ends the app's process (BridgeWebViewClient.java onRenderProcessGone answers false when no listener takes
 * it), and the next start is a new process with a new plugin; a page loaded again in the same process (the
 * shell's own reload) meets the same held connections, which the same hand-back serves.
 */
export const openNativeDatabase: OpenDatabase = async (path) => {
  const { plugin, options } = await shellSqlite();
  return makeNativeOpen(plugin, options)(path);
};
