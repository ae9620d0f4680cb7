// A Node-side stand-in for the phone's SQLite plugin, answering at the level of its method names and
// JSON options (what the native side receives over the bridge), on real SQLite files in real folders.
// Where the app depends on what the plugin does, the double does the same; each such place names the
// plugin's source file as it stands at 8.x: node_modules/@capacitor-community/sqlite/android/src/main/java/
// com/getcapacitor/community/database/sqlite/ (CapacitorSQLitePlugin.java, CapacitorSQLite.java, and SQLite/
// Database.java, UtilsMigrate.java, UtilsFile.java, UtilsNCDatabase.java, UtilsSQLite.java) and ios/Plugin/
// (CapacitorSQLite.swift, Database.swift, Utils/UtilsMigrate.swift, Utils/UtilsFile.swift, Utils/UtilsNCDatabase.swift,
// Utils/UtilsBinding.swift). Android's SQLite underneath is sqlcipher-android, whose session classes copy the
// platform's (see `session`).
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SqlitePlugin } from './native';

export interface PluginDoubleOptions {
  /**
   * The plugin's own databases folder (its folder name "default"). On iOS, with the plugin's default
   * location, that is the app's Documents folder, so "Documents" names it too (UtilsFile.swift getFolderURL).
   */
  databases: string;
  /** Further folders by the plugin's folder names, for example { files: <the app's files folder> }. */
  folders?: Record<string, string>;
  /**
   * Answer as the plugin does on this platform (Android by default). iOS puts the column names first as
   * {"ios_columns": [...]}, then rows whose keys do not keep column order; Android answers column maps in order.
   */
  platform?: 'android' | 'ios';
}

/** Thrown by every call once the double has been "killed" (see `killAt`): the process is gone. */
export class ProcessKilled extends Error {
  constructor() {
    super('The app was killed');
  }
}

type Options = Record<string, unknown>;

interface Connection {
  name: string;
  /** The database's file: the plugin's own for a named database, the given path for a non-conformed one. */
  file: string;
  /** Opened read-only: a non-conformed database always is (CapacitorSQLite.java createNCConnection). */
  readonly: boolean;
  db: Database.Database | undefined;
}

export interface PluginCall {
  method: string;
  options: Options;
}

/** The plugin keeps a database's read-only and read-write connections apart (CapacitorSQLite.java, .swift). */
function connectionKey(name: string, o: Options): string {
  return `${o.readonly === true ? 'RO' : 'RW'}_${name}`;
}

/** The SQLite plugin on better-sqlite3: `handle(method, options)` answers like the native side. */
export class SqlitePluginDouble implements SqlitePlugin {
  /** Every call received, in order, with its options as they crossed. */
  readonly calls: PluginCall[] = [];
  readonly databasesDir: string;
  readonly platform: 'android' | 'ios';
  private readonly folders: Record<string, string>;
  private readonly columnsFirst: boolean;
  private kill: { method: string; when: 'during' | 'after' } | undefined;
  private killed = false;
  private readonly connections = new Map<string, Connection>();
  private readonly readOnly = new Set<string>();
  private readonly unreadable = new Set<string>();
  private readonly prepared = new WeakMap<Database.Database, Map<string, Database.Statement>>();
  private cutCopy = false;
  /** Android's session transactions per connection, innermost last (see `session`). */
  private readonly sessions = new WeakMap<Database.Database, { childFailed: boolean }[]>();

  constructor(options: PluginDoubleOptions) {
    this.databasesDir = options.databases;
    this.platform = options.platform ?? 'android';
    this.folders = { ...options.folders, default: options.databases };
    if (this.platform === 'ios') this.folders.Documents = options.databases;
    this.columnsFirst = this.platform === 'ios';
  }

  /**
   * Ends the app's process at the next call of `method`: "during" it (a copy leaves part of its file behind)
   * or just "after" it has done its work. From then on every call fails with `ProcessKilled`; a new double
   * on the same folders is the next start.
   */
  killAt(method: 'addSQLiteSuffix' | 'deleteOldDatabases' | 'createConnection', when: 'during' | 'after'): void {
    this.kill = { method, when };
  }

  /** The real path of a database's file in the plugin's folder. */
  fileOf(database: string): string {
    return join(this.databasesDir, `${database}SQLite.db`);
  }

  /** Makes a file or folder write-protected: SQLite then opens its files read-only, and copies into it fail. */
  makeReadOnly(path: string): void {
    this.readOnly.add(path);
  }

  /** Makes a file unreadable: copying or opening it fails. */
  makeUnreadable(path: string): void {
    this.unreadable.add(path);
  }

  /** Runs the call `method` with options as a bridge delivers them; failures arrive as the bridge's exceptions. */
  async handle(method: string, options: unknown = {}): Promise<unknown> {
    // Options and answers cross the bridge as JSON.
    const crossed = JSON.parse(JSON.stringify(options ?? {})) as Options;
    this.calls.push({ method, options: crossed });
    if (this.killed) throw new ProcessKilled();
    if (!Object.hasOwn(this.handlers, method))
      throw new CapacitorException(`"CapacitorSQLite.${method}()" is not implemented`, ExceptionCode.Unimplemented);
    await Promise.resolve();
    const kill = this.kill?.method === method ? this.kill : undefined;
    if (kill) {
      this.killed = true;
      if (kill.when === 'during' && method !== 'addSQLiteSuffix') throw new ProcessKilled();
      this.cutCopy = kill.when === 'during';
    }
    let answer: unknown;
    try {
      answer = this.handlers[method]!(crossed);
    } catch (error) {
      if (error instanceof ProcessKilled) throw error;
      throw new CapacitorException(error instanceof Error ? error.message : String(error));
    }
    if (kill) throw new ProcessKilled();
    return answer === undefined ? undefined : (JSON.parse(JSON.stringify(answer)) as unknown);
  }

  private readonly handlers: Record<string, (o: Options) => unknown> = {
    createConnection: (o) => {
      const name = this.name(o, 'CreateConnection');
      const key = connectionKey(name, o);
      if (this.connections.has(key)) throw new Error(`CreateConnection: Connection ${name} already exists`);
      this.connections.set(key, { name, file: this.fileOf(name), readonly: o.readonly === true, db: undefined });
    },
    open: (o) => {
      const name = this.name(o, 'Open');
      const conn = this.connection(name, 'Open', o);
      conn.db?.close();
      conn.db = undefined;
      try {
        conn.db = this.openFile(conn.file, conn.readonly);
      } catch (error) {
        throw new Error(`Open: Error in creating the database${(error as Error).message}`);
      }
    },
    close: (o) => {
      const name = this.name(o, 'Close');
      const conn = this.connection(name, 'Close', o);
      this.opened(name, conn, 'Close').close();
      conn.db = undefined;
    },
    closeConnection: (o) => {
      const name = this.name(o, 'CloseConnection');
      const conn = this.connection(name, 'CloseConnection', o);
      conn.db?.close();
      this.connections.delete(connectionKey(name, o));
    },
    checkConnectionsConsistency: (o) => {
      // The page names the connections it knows; the others are the plugin's alone and are dropped, and
      // when the two sides do not then agree (or the page names none) every connection is closed.
      const named = new Set(Array.isArray(o.dbNames) ? (o.dbNames as string[]) : []);
      for (const [key, conn] of this.connections) {
        if (named.has(conn.name)) continue;
        conn.db?.close();
        this.connections.delete(key);
      }
      const consistent = named.size > 0 && [...named].every((name) => this.connections.has(connectionKey(name, {})));
      if (!consistent) {
        for (const conn of this.connections.values()) conn.db?.close();
        this.connections.clear();
      }
      return { result: consistent };
    },
    getNCDatabasePath: (o) => {
      // The folder by the plugin's folder names, then the name as given (UtilsNCDatabase.java, .swift).
      if (typeof o.path !== 'string') throw new Error('getNCDatabasePath: Must provide a folder path');
      const database = this.text(o, 'database', 'getNCDatabasePath: Must provide a database name');
      return { path: join(this.folder({ folderPath: o.path }, 'getNCDatabasePath'), database) };
    },
    createNCConnection: (o) => {
      // A database at a path of its own, always read-only, keyed by that path (CapacitorSQLite.java
      // createNCConnection: Database(..., readonly true), which SQLite opens with OPEN_READONLY).
      const path = this.text(o, 'databasePath', 'CreateNCConnection: Must provide a database path');
      const key = connectionKey(path, { readonly: true });
      if (this.connections.has(key)) throw new Error(`CreateNCConnection: Connection ${path} already exists`);
      if (!existsSync(path)) throw new Error(`CreateNCConnection: Database ${path} does not exist`);
      this.connections.set(key, { name: path, file: path, readonly: true, db: undefined });
    },
    closeNCConnection: (o) => {
      const path = this.text(o, 'databasePath', 'CloseNCConnection: Must provide a database path');
      const key = connectionKey(path, { readonly: true });
      const conn = this.connections.get(key);
      if (!conn) throw new Error(`CloseNCConnection: No available connection for database ${path}`);
      conn.db?.close();
      this.connections.delete(key);
    },
    isDBOpen: (o) => {
      const name = this.name(o, 'isDBOpen');
      return { result: this.connection(name, 'isDBOpen', o).db?.open === true };
    },
    isDBExists: (o) => {
      const name = this.name(o, 'isDBExists');
      this.connection(name, 'isDBExists', o);
      return { result: existsSync(this.fileOf(name)) };
    },
    isDatabase: (o) => ({ result: existsSync(this.fileOf(this.name(o, 'isDatabase'))) }),
    deleteDatabase: (o) => {
      const name = this.name(o, 'deleteDatabase');
      const conn = this.connection(name, 'deleteDatabase', o);
      const file = this.fileOf(name);
      // The plugin opens the file before it deletes it (Database.java deleteDB, CapacitorSQLite.swift
      // deleteDatabase): a file that does not open as a database cannot be deleted this way.
      if (!conn.db && existsSync(file)) {
        try {
          conn.db = this.openFile(file);
        } catch (error) {
          throw new Error(`Failed in deleteDB Error in creating the database${(error as Error).message}`);
        }
      }
      conn.db?.close();
      conn.db = undefined;
      if (!existsSync(file)) return;
      if (this.isReadOnly(dirname(file))) throw new Error(`deleteDatabase: Failed in deleting ${name}SQLite.db`);
      rmSync(file);
    },
    run: (o) => {
      const name = this.name(o, 'Run');
      const statement = this.text(o, 'statement', 'Run: Must provide a SQL statement');
      const values = this.values(o, 'Run: Must provide an Array of values', 'run');
      const db = this.writable(name, this.connection(name, 'Run', o), 'Run');
      return {
        changes: this.inTransaction(db, o.transaction !== false, 'Run', () => {
          if (this.session(db, statement)) return;
          const stmt = this.prepare(db, statement);
          if (stmt.reader)
            throw new Error('Queries can be performed using SQLiteDatabase query or rawQuery methods only.');
          stmt.run(...values);
        }),
      };
    },
    execute: (o) => {
      const name = this.name(o, 'Execute');
      const statements = this.text(o, 'statements', 'Execute: Must provide raw SQL statements');
      const db = this.writable(name, this.connection(name, 'Execute', o), 'Execute');
      const { changes } = this.inTransaction(db, o.transaction !== false, 'Execute', () => {
        db.exec(statements);
      });
      return { changes: { changes } };
    },
    executeSet: (o) => {
      const name = this.name(o, 'ExecuteSet');
      const set = o.set;
      if (!Array.isArray(set)) throw new Error('ExecuteSet: Must provide a set of SQL statements');
      if (set.length === 0) throw new Error('ExecuteSet: Must provide a non-empty set of SQL statements');
      const rows = set.map((row: unknown) => {
        const entry = (row ?? {}) as Options;
        if (Object.keys(entry).some((key) => key !== 'statement' && key !== 'values'))
          throw new Error('ExecuteSet: Must provide a set as Array of {statement,values}');
        return entry;
      });
      const db = this.writable(name, this.connection(name, 'ExecuteSet', o), 'ExecuteSet');
      // Each statement runs as `run` runs it, stopping at the first failure; with the plugin's own
      // transaction off, the statements before a failure stay done (Database.java executeSet,
      // Database.swift execSet). The answer is the set's total changes and the last statement's key.
      return {
        changes: this.inTransaction(db, o.transaction !== false, 'ExecuteSet', () => {
          for (const row of rows) {
            const statement = this.text(row, 'statement', 'ExecuteSet: No statement given');
            const values = this.values(row, 'ExecuteSet: No values given', 'executeSet');
            if (this.session(db, statement)) continue;
            const stmt = this.prepare(db, statement);
            if (stmt.reader)
              throw new Error('Queries can be performed using SQLiteDatabase query or rawQuery methods only.');
            stmt.run(...values);
          }
        }),
      };
    },
    query: (o) => {
      const name = this.name(o, 'Query');
      const statement = this.text(o, 'statement', 'Query: Must provide a SQL statement');
      const values = this.values(o, 'Query: Must provide an Array of values', 'query');
      const db = this.opened(name, this.connection(name, 'Query', o), 'Query');
      let rows: Record<string, unknown>[];
      let columns: string[];
      try {
        if (this.session(db, statement)) return { values: [] };
        const stmt = this.prepare(db, statement);
        if (!stmt.reader) {
          stmt.run(...values);
          return { values: [] };
        }
        columns = stmt.columns().map((c) => c.name);
        rows = stmt.all(...values) as Record<string, unknown>[];
      } catch (error) {
        throw new Error(`Query: in selectSQL cursor ${(error as Error).message}`);
      }
      const wire = rows.map((row) => {
        const out: Record<string, unknown> = {};
        const names = this.columnsFirst ? [...columns].reverse() : columns;
        for (const c of names) out[c] = Buffer.isBuffer(row[c]) ? Array.from(row[c]) : row[c];
        return out;
      });
      return { values: this.columnsFirst && wire.length > 0 ? [{ ios_columns: columns }, ...wire] : wire };
    },
    getDatabaseList: () => ({
      values: existsSync(this.databasesDir) ? readdirSync(this.databasesDir).filter((f) => f.includes('SQLite')) : [],
    }),
    getMigratableDbList: (o) => {
      // Every entry of the folder whose name lacks "SQLite", journals included. Android lists folders and
      // dotfiles too (UtilsMigrate.java getMigratableList: File.list) and fails when there is none
      // (CapacitorSQLite.java getMigratableDbList); iOS leaves out only dotfiles (UtilsFile.swift getFileList)
      // and answers an empty list (CapacitorSQLite.swift).
      const dir = this.folder(o, 'getMigratableDbList');
      const list = readdirSync(dir).filter(
        (f) => !f.includes('SQLite') && (this.platform === 'android' || !f.startsWith('.')),
      );
      if (list.length === 0 && this.platform === 'android')
        throw new Error('getMigratableDbList: No databases available ');
      return { values: list };
    },
    addSQLiteSuffix: (o) => {
      const dir = this.folder(o, 'addSQLiteSuffix');
      for (const { from, to } of this.earlierFiles(dir, o)) {
        const source = join(dir, from);
        const target = join(this.databasesDir, to);
        if (this.isReadOnly(this.databasesDir)) throw new Error(`addSQLiteSuffix: Failed in copy ${from} to ${from}`);
        // Android creates the target before it copies (UtilsFile.java copyFromNames), so a copy that fails
        // leaves an empty file, and copies over a target that is there. iOS deletes a target that is there
        // first (UtilsFile.swift copyFile), so a copy that fails leaves none.
        if (this.platform === 'android' && !existsSync(target)) writeFileSync(target, '');
        if (this.platform === 'ios' && existsSync(target)) rmSync(target);
        if (this.unreadable.has(source)) throw new Error(`addSQLiteSuffix: Failed in copy ${from} to ${from}`);
        const bytes = readFileSync(source);
        if (this.cutCopy) {
          // The process ends part of the way through: the target holds the first pages only.
          this.cutCopy = false;
          writeFileSync(target, bytes.subarray(0, Math.floor(bytes.length / 2)));
          throw new ProcessKilled();
        }
        writeFileSync(target, bytes);
      }
    },
    moveDatabasesAndAddSuffix: (o) => {
      const dir = this.folder(o, 'moveDatabasesAndAddSuffix');
      for (const { from, to } of this.earlierFiles(dir, o)) {
        if (this.isReadOnly(dir) || this.isReadOnly(this.databasesDir))
          throw new Error(`moveDatabasesAndAddSuffix: Failed in move ${from} to ${from}`);
        renameSync(join(dir, from), join(this.databasesDir, to));
      }
    },
    deleteOldDatabases: (o) => {
      const dir = this.folder(o, 'deleteOldDatabases');
      const list = Array.isArray(o.dbNameList) ? (o.dbNameList as unknown[]) : [];
      // Exactly the listed names; an empty list takes every database file of the folder but the plugin's
      // own: "*.db" on Android (UtilsMigrate.java), every name containing ".db" on iOS (UtilsMigrate.swift).
      const everyDb = (f: string) => (this.platform === 'android' ? f.endsWith('.db') : f.includes('.db'));
      for (const file of readdirSync(dir)) {
        if (file.includes('SQLite.db')) continue;
        if (list.length > 0 ? !list.includes(file) : !everyDb(file)) continue;
        if (this.isReadOnly(dir)) throw new Error(`deleteOldDatabases: Failed in delete ${file}`);
        rmSync(join(dir, file));
      }
    },
  };

  /** The files of an earlier folder that the suffix calls take, with their names in the plugin's folder. */
  private earlierFiles(dir: string, o: Options): { from: string; to: string }[] {
    const list = Array.isArray(o.dbNameList) ? (o.dbNameList as string[]) : [];
    return readdirSync(dir)
      .filter((f) => !f.includes('SQLite.db'))
      .filter((f) => (list.length > 0 ? list.includes(f) : f.endsWith('.db')))
      .map((f) => ({ from: f, to: f.endsWith('.db') ? `${f.slice(0, -3)}SQLite.db` : `${f}SQLite.db` }));
  }

  /**
   * Opens a database file as SQLite does: with its journals beside it (a read-only connection reads a WAL's
   * frames too, and leaves the journals where they are).
   */
  private openFile(file: string, readonly = false): Database.Database {
    if (this.unreadable.has(file)) throw new Error('unable to open database file');
    const protectedFile = this.isReadOnly(file) || this.isReadOnly(dirname(file));
    if (!existsSync(file) && (protectedFile || readonly)) throw new Error('unable to open database file');
    const db = new Database(file, { readonly: readonly || (existsSync(file) && protectedFile) });
    try {
      // The plugin switches foreign keys on and reads the version at every open.
      db.pragma('foreign_keys = ON');
      db.pragma('user_version');
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  private inTransaction(
    db: Database.Database,
    own: boolean,
    call: string,
    work: () => void,
  ): { changes: number; lastId: number } {
    if (own && db.inTransaction) throw new Error(`${call}: Failed in beginTransactionAlready in transaction`);
    const before = this.totalChanges(db);
    try {
      if (own) db.exec('BEGIN EXCLUSIVE');
      work();
      if (own) db.exec('COMMIT');
    } catch (error) {
      if (own && db.inTransaction) db.exec('ROLLBACK');
      throw new Error(`${call}: ${(error as Error).message}`);
    }
    const lastId = Number((this.prepare(db, 'SELECT last_insert_rowid() AS id').get() as { id: number }).id);
    return { changes: this.totalChanges(db) - before, lastId };
  }

  /**
   * Android hands every statement, from `run`, a set or `query`, to sqlcipher-android's session classes
   * (net.zetetic.database.sqlcipher.SQLiteSession.executeSpecial, as the platform's own), which sort it by its
   * first three letters (DatabaseUtils.getSqlStatementType): "BEG" begins the session's transaction (a nested
   * one when one is open, which runs no SQL), "COM" and "END" commit the innermost, and "ROL", ROLLBACK TO
   * included, ends the innermost as failed, which for the outermost rolls the whole transaction back (a failed
   * nested one makes its parent roll back at its end). SAVEPOINT and RELEASE run as written. iOS runs every
   * statement as written (Database.swift, UtilsSQLCipher.swift prepareSQL). Answers whether it was taken so.
   */
  private session(db: Database.Database, sql: string): boolean {
    if (this.platform !== 'android') return false;
    const kind = sql.trim().slice(0, 3).toUpperCase();
    if (kind !== 'BEG' && kind !== 'COM' && kind !== 'END' && kind !== 'ROL') return false;
    const stack = this.sessions.get(db) ?? [];
    this.sessions.set(db, stack);
    if (kind === 'BEG') {
      if (stack.length === 0) db.exec('BEGIN EXCLUSIVE');
      stack.push({ childFailed: false });
      return true;
    }
    const top = stack.pop();
    if (!top) throw new Error('Cannot perform this operation because there is no current transaction.');
    const succeeded = kind !== 'ROL' && !top.childFailed;
    const parent = stack.at(-1);
    if (parent) parent.childFailed ||= !succeeded;
    else if (db.inTransaction) db.exec(succeeded ? 'COMMIT' : 'ROLLBACK');
    return true;
  }

  private totalChanges(db: Database.Database): number {
    return Number((this.prepare(db, 'SELECT total_changes() AS n').get() as { n: number }).n);
  }

  /** Statements are kept per connection and SQL text, as the plugin's SQLite keeps them in its cache. */
  private prepare(db: Database.Database, sql: string): Database.Statement {
    let cache = this.prepared.get(db);
    if (!cache) this.prepared.set(db, (cache = new Map()));
    let stmt = cache.get(sql);
    if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
    return stmt;
  }

  private isReadOnly(path: string): boolean {
    return this.readOnly.has(path);
  }

  private name(o: Options, call: string): string {
    return this.text(o, 'database', `${call}: Must provide a database name`);
  }

  private text(o: Options, key: string, missing: string): string {
    const value = o[key];
    if (typeof value !== 'string' || value === '') throw new Error(missing);
    return value;
  }

  /**
   * Bound values as each platform's native side binds them. Android binds integers as integers, booleans
   * as 1 and 0, and turns only {type: "Buffer", data} into bytes, in run and query
   * (UtilsSQLite.java objectJSArrayToArrayList) but not in a set, whose values go to SQLite unconverted
   * (Database.java oneRowStatement: an object cannot be bound). iOS `run` takes integers as integers and
   * bytes only as the object a Uint8Array becomes in JSON, refusing an array (CapacitorSQLite.swift run);
   * its `query` and sets bind every number as a REAL (UtilsBinding.swift tries Double first).
   */
  private values(o: Options, missing: string, call: 'run' | 'query' | 'executeSet'): unknown[] {
    if (!Array.isArray(o.values)) throw new Error(missing);
    const realNumbers = this.platform === 'ios' && call !== 'run';
    return o.values.map((v: unknown) => {
      if (typeof v === 'boolean') return v ? 1 : 0;
      if (typeof v === 'number') return Number.isInteger(v) && !realNumbers ? BigInt(v) : v;
      if (v === null || typeof v === 'string') return v;
      if (this.platform === 'android') {
        const buffer = v as { type?: unknown; data?: unknown };
        if (call !== 'executeSet' && buffer.type === 'Buffer' && Array.isArray(buffer.data))
          return Buffer.from(buffer.data as number[]);
        throw new Error(call === 'executeSet' ? `Cannot bind ${JSON.stringify(v)}` : 'Object not implemented');
      }
      if (Array.isArray(v)) {
        if (call === 'query') return Buffer.from(v as number[]);
        throw new Error(
          call === 'run' ? 'Run: Not a SQL type' : 'ExecuteSet: values of several rows are not taken here',
        );
      }
      const keys = Object.keys(v as object).sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
      return Buffer.from(keys.map((key) => Number((v as Record<string, unknown>)[key])));
    });
  }

  private connection(name: string, call: string, o: Options): Connection {
    const conn = this.connections.get(connectionKey(name, o));
    if (!conn) throw new Error(`${call}: No available connection for database ${name}`);
    return conn;
  }

  private opened(name: string, conn: Connection, call: string): Database.Database {
    if (!conn.db) throw new Error(`${call}: Database ${name} not opened`);
    return conn.db;
  }

  /** A read-only connection takes no writing call (CapacitorSQLitePlugin.java run, execute, executeSet). */
  private writable(name: string, conn: Connection, call: string): Database.Database {
    if (conn.readonly) throw new Error(`${call}: not allowed in read-only mode`);
    return this.opened(name, conn, call);
  }

  private folder(o: Options, call: string): string {
    const folderPath = typeof o.folderPath === 'string' && o.folderPath !== '' ? o.folderPath : 'default';
    const [first, rest] = folderPath.split(/\/(.*)/s, 2) as [string, string | undefined];
    const base = this.folders[first];
    if (base === undefined) throw new Error(`${call}: Folder ${folderPath} not allowed`);
    const dir = rest ? join(base, rest) : base;
    if (!existsSync(dir) || !statSync(dir).isDirectory()) throw new Error(`${call}: Folder ${dir} does not exist`);
    return dir;
  }

  // Typed calls, as the plugin object offers them to the app.
  createConnection = (o: Parameters<SqlitePlugin['createConnection']>[0]) => this.call<void>('createConnection', o);
  open = (o: Parameters<SqlitePlugin['open']>[0]) => this.call<void>('open', o);
  closeConnection = (o: Parameters<SqlitePlugin['closeConnection']>[0]) => this.call<void>('closeConnection', o);
  run = (o: Parameters<SqlitePlugin['run']>[0]) => this.call<Awaited<ReturnType<SqlitePlugin['run']>>>('run', o);
  query = (o: Parameters<SqlitePlugin['query']>[0]) =>
    this.call<Awaited<ReturnType<SqlitePlugin['query']>>>('query', o);
  isDatabase = (o: Parameters<SqlitePlugin['isDatabase']>[0]) =>
    this.call<Awaited<ReturnType<SqlitePlugin['isDatabase']>>>('isDatabase', o);
  executeSet = (o: Parameters<SqlitePlugin['executeSet']>[0]) =>
    this.call<Awaited<ReturnType<SqlitePlugin['executeSet']>>>('executeSet', o);
  getMigratableDbList = (o: Parameters<SqlitePlugin['getMigratableDbList']>[0]) =>
    this.call<Awaited<ReturnType<SqlitePlugin['getMigratableDbList']>>>('getMigratableDbList', o);
  addSQLiteSuffix = (o: Parameters<SqlitePlugin['addSQLiteSuffix']>[0]) => this.call<void>('addSQLiteSuffix', o);
  getNCDatabasePath = (o: Parameters<SqlitePlugin['getNCDatabasePath']>[0]) =>
    this.call<Awaited<ReturnType<SqlitePlugin['getNCDatabasePath']>>>('getNCDatabasePath', o);
  createNCConnection = (o: Parameters<SqlitePlugin['createNCConnection']>[0]) =>
    this.call<void>('createNCConnection', o);
  closeNCConnection = (o: Parameters<SqlitePlugin['closeNCConnection']>[0]) => this.call<void>('closeNCConnection', o);
  deleteOldDatabases = (o: Parameters<SqlitePlugin['deleteOldDatabases']>[0]) =>
    this.call<void>('deleteOldDatabases', o);

  private call<T>(method: string, options: unknown): Promise<T> {
    return this.handle(method, options) as Promise<T>;
  }
}
