import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { QueuedConnection } from './queue';
import type { BoundValue, OpenDatabase, Row, RunResult, SqliteConnection, SqliteDriver } from './types';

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

export interface NativeOpenOptions {
  platform: SqlitePlatform;
  /**
   * The plugin's name of the folder where an earlier app version kept its store file ("files", the app's
   * files folder, on Android; "Documents" on iOS, which is also the plugin's own folder there).
   */
  earlierFolder: string;
  adoption: AdoptionRecord;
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

/** What an earlier file may have beside it: SQLite's journals, which hold changes the file does not. */
const journalSuffixes = ['-wal', '-journal', '-shm'];

/**
 * Opens the store's database on the SQLite plugin, read-write, in the plugin's own folder under the
 * plugin's own name. A store file that an earlier app version left in `earlierFolder` is adopted so that no
 * mark can be lost or stranded on the way:
 * - until the adoption is recorded, every start copies the original afresh over whatever the plugin's
 *   folder holds (the plugin creates its target before copying, so a failed or cut copy leaves an empty or
 *   partial file there, which must never be taken for a fresh store);
 * - the copy is recorded as adopted only once it has opened and every page of it has been read;
 * - only then is the original removed, by its name alone (an empty list would remove every *.db there),
 *   and never while a journal beside it may hold changes the copy lacks: it then stays, and a warning says so.
 * Once nothing is left to adopt that is recorded too, and later starts go straight to the store.
 */
export function makeNativeOpen(plugin: SqlitePlugin, options: NativeOpenOptions): OpenDatabase {
  const warn = options.warn ?? ((message: string) => console.warn(message));
  const folder = options.earlierFolder;

  return async (path) => {
    const database = databaseName(path);
    const earlierFile = `${database}.db`;
    const where = `the store file ${path} (${pluginFileName(database)} in the SQLite plugin's folder)`;
    const earlierName = `The store file ${earlierFile} of an earlier version in "${folder}"`;

    let recorded: string | null | undefined;
    try {
      recorded = await options.adoption.read();
    } catch (error) {
      // Without the record a copy might be taken over the adopted store: better not to open at all.
      throw new Error(`Cannot open ${where}: the record of its adoption cannot be read: ${messageOf(error)}`);
    }
    if (recorded === 'settled') return openStore(plugin, database, options.platform, where);

    const files = await earlierFiles(plugin, folder);
    if (!files.includes(earlierFile)) {
      const db = await openStore(plugin, database, options.platform, where);
      await options.adoption.write('settled').catch(() => undefined);
      return db;
    }
    const journals = journalSuffixes.map((suffix) => earlierFile + suffix).filter((f) => files.includes(f));
    const adopted = recorded === 'adopted' && (await plugin.isDatabase({ database })).result === true;

    let db: SqliteConnection;
    if (adopted) {
      db = await openStore(plugin, database, options.platform, where);
    } else {
      try {
        await plugin.addSQLiteSuffix({ folderPath: folder, dbNameList: [earlierFile] });
      } catch (error) {
        throw new Error(`${earlierName} could not be copied; it is left in place: ${messageOf(error)}`);
      }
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
    }

    if (journals.length > 0) {
      warn(`${earlierName} stays there: ${journals.join(', ')} beside it may hold changes the adopted copy lacks`);
      await options.adoption.write('settled').catch(() => undefined);
      return db;
    }
    try {
      await plugin.deleteOldDatabases({ folderPath: folder, dbNameList: [earlierFile] });
      await options.adoption.write('settled').catch(() => undefined);
    } catch (error) {
      // Recorded as adopted, the next start opens the copy and tries the removal again.
      warn(`The adopted store file ${earlierFile} stays in "${folder}": ${messageOf(error)}`);
    }
    return db;
  };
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

/** The adoption record on the preferences plugin. */
export function preferencesAdoption(preferences: {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}): AdoptionRecord {
  return {
    read: async () => (await preferences.get({ key: ADOPTION_KEY })).value,
    write: (state) => preferences.set({ key: ADOPTION_KEY, value: state }),
  };
}

let released: Promise<void> | undefined;

/**
 * The store's connection on the phone, on the SQLite plugin of the running shell. The plugin outlives the
 * page: when the shell loads the page again (it does when the system has ended the WebView's renderer),
 * the plugin still holds the connection of the page before, which nothing would close and which would
 * refuse every open. So the page's first open hands back every connection the page does not know.
 */
export const openNativeDatabase: OpenDatabase = async (path) => {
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
  return makeNativeOpen(CapacitorSQLite, {
    platform,
    earlierFolder: earlierFolderOf(platform),
    adoption: preferencesAdoption(Preferences),
  })(path);
};
