/// <reference lib="webworker" />
// The SQLite Worker: sqlite-wasm with the OPFS SAH-pool VFS, one database, one statement at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { readOwnQuestions, type OwnQuestion } from '../../db/own_questions';
import { lastingStorageMissing } from './lasting_storage';
import { errorToWire, type Operations, type Request, type Response, type StartupMarks } from './protocol';
import type { BoundValue, Row, RunResult } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * A refusal of room by the origin's storage: the quota error the file system raises, or the pool's report
 * of a short write (a sync access handle writes fewer bytes, without an error, once the quota is reached),
 * or SQLite's own "full" answer.
 */
function isQuotaRefusal(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  return (
    e?.name === 'QuotaExceededError' ||
    /quota|Unknown write\(\) failure|database or disk is full/i.test(String(e?.message ?? ''))
  );
}

// The pool reports a refused write through sqlite3's error logger and hands SQLite only an I/O error code,
// so the logger notes the refusal for the request that is running.
let quotaRefused = false;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (args.some(isQuotaRefusal)) quotaRefused = true;
    console.error(...args);
  },
};

/** The error a request answers when the device's storage refused it room. */
function storageFull(cause: unknown): Error {
  const error = new Error(`The device's storage has no room for the database (${String(cause)})`);
  error.name = 'StorageFullError';
  return error;
}

const now = () => performance.timeOrigin + performance.now();
const marks: StartupMarks = { up: now() };

/** Compiles the module while it downloads; a server that does not label it application/wasm gets a plain compile. */
async function compileModule(): Promise<WebAssembly.Module> {
  const response = fetch(wasmUrl, { credentials: 'same-origin' });
  try {
    return await WebAssembly.compileStreaming(response);
  } catch {
    const again = await fetch(wasmUrl, { credentials: 'same-origin' });
    if (!again.ok) throw new Error(`The SQLite WebAssembly module could not be loaded (HTTP ${again.status})`);
    return WebAssembly.compile(await again.arrayBuffer());
  }
}

// The page compiles the module while this Worker starts and hands it over in a message of its own; when it
// hands over none, the Worker downloads and compiles it itself.
let receiveModule!: (module: WebAssembly.Module | null) => void;
const fromPage = new Promise<WebAssembly.Module | null>((resolve) => (receiveModule = resolve));
const compiled = fromPage
  .then((module) => module ?? compileModule())
  .then((module) => {
    marks.compiled = now();
    return module;
  });

const sqlite3Ready: Promise<Sqlite3> = new Promise<Sqlite3>((resolve, reject) => {
  compiled.catch(reject);
  const options = {
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      compiled.then((module) => WebAssembly.instantiate(module, imports)).then(done, reject);
      return {};
    },
  };
  (sqlite3InitModule as (options: unknown) => Promise<Sqlite3>)(options).then(resolve, reject);
}).then((sqlite3) => {
  marks.ready = now();
  return sqlite3;
});
// A failed load is answered to every request that needs the module; it must not count as unhandled here.
sqlite3Ready.catch(() => undefined);

let pool: Pool | undefined;
let db: Db | undefined;

function isHandleBusy(error: unknown): boolean {
  const text = `${(error as { name?: unknown } | null)?.name ?? ''} ${String(error)}`;
  return text.includes('NoModificationAllowedError');
}

/**
 * Takes the pool's file handles. The page holds the Web Lock before asking, but a tab that has just
 * closed may release its handles a moment after its lock, so a refusal is retried for a while.
 * A failed attempt never removes the pool's storage.
 */
async function takePool(sqlite3: Sqlite3): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      if (pool) return await pool.unpauseVfs();
      pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: storeSlots,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      return pool;
    } catch (error) {
      if (!isHandleBusy(error) || attempt >= 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Slots the store needs in the pool: the database, its rollback journal (temporary files stay in memory), and a spare. */
const storeSlots = 3;

/**
 * Makes sure the pool has a slot for each of the store's files beside any other file it holds: the pool
 * only grows by itself when it has no slot at all, so a first start cut short can leave it with one.
 * Where the storage refuses the room, the handles are let go, so that a later attempt reads the pool
 * afresh from its files.
 */
async function ensureCapacity(thePool: Pool, path: string): Promise<void> {
  const own = new Set([path, `${path}-journal`]);
  const others = thePool.getFileNames().filter((name) => !own.has(name)).length;
  try {
    await thePool.reserveMinimumCapacity(others + storeSlots);
  } catch (error) {
    thePool.pauseVfs();
    throw isQuotaRefusal(error) ? storageFull(error) : error;
  }
}

/** Writes a copy of a file of the pool into the origin's file system under a name of its own. */
async function writeAside(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(name, { create: true });
  try {
    const file = await handle.createSyncAccessHandle();
    try {
      file.truncate(0);
      if (file.write(bytes, { at: 0 }) !== bytes.byteLength) throw new Error(`The copy ${name} was cut short`);
      file.flush();
    } finally {
      file.close();
    }
  } catch (error) {
    await root.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

/** Puts a read-only copy of a database file's bytes under an in-memory connection; false where SQLite refuses it. */
function readCopy(sqlite3: Sqlite3, mem: Db, bytes: Uint8Array): boolean {
  const { capi, wasm } = sqlite3;
  const data = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY;
  return capi.sqlite3_deserialize(mem.pointer!, 'main', data, bytes.byteLength, bytes.byteLength, flags) === 0;
}

/**
 * The texts of the marked cards that can still be read from a database file's bytes, read in memory.
 * A scan that stops at a damaged page is followed by a lookup of each key, which passes over it.
 */
function readableMarks(sqlite3: Sqlite3, bytes: Uint8Array): string[] {
  const texts = new Set<string>();
  if (bytes.byteLength === 0) return [];
  const mem = new sqlite3.oo1.DB(':memory:');
  try {
    if (!readCopy(sqlite3, mem, bytes)) return [];
    const take = (row: unknown) => {
      const text = (row as unknown[])[0];
      if (typeof text === 'string') texts.add(text);
    };
    try {
      mem.exec({ sql: 'SELECT card_content FROM card WHERE card_liked = 1', rowMode: 'array', callback: take });
      return [...texts];
    } catch {
      // A damaged page: the rows before it are in; the lookups below reach the rows after it.
    }
    // The highest key where the table's last page can be read; else keys far beyond the seed's.
    let last = 10_000;
    try {
      const highest = Number(mem.selectValue('SELECT max(_id) FROM card') ?? 0);
      if (Number.isSafeInteger(highest) && highest > 0) last = Math.min(highest, 1_000_000);
    } catch {
      // the last page is damaged too
    }
    let lookup: ReturnType<typeof mem.prepare>;
    try {
      lookup = mem.prepare('SELECT card_content FROM card WHERE _id = ? AND card_liked = 1');
    } catch {
      return [...texts];
    }
    try {
      for (let id = 1; id <= last; id++) {
        try {
          lookup.bind([id]);
          while (lookup.step()) take(lookup.get([]));
        } catch {
          // this key sits on a damaged page
        }
        try {
          lookup.reset(true);
        } catch {
          // the reset repeats the lookup's error
        }
      }
    } finally {
      lookup.finalize();
    }
  } catch {
    // Nothing more can be read.
  } finally {
    mem.close();
  }
  return [...texts];
}

/**
 * Own questions salvage: the player's questions still readable from a database file's bytes, read in memory
 * by `readOwnQuestions` (a full scan, then a lookup per key past a damaged page).
 */
function readableOwnQuestions(sqlite3: Sqlite3, bytes: Uint8Array): OwnQuestion[] {
  if (bytes.byteLength === 0) return [];
  const mem = new sqlite3.oo1.DB(':memory:');
  try {
    if (!readCopy(sqlite3, mem, bytes)) return [];
    return readOwnQuestions({
      each: (sql, params, take) =>
        void mem.exec({
          sql,
          ...(params.length > 0 ? { bind: [...params] } : {}),
          rowMode: 'array',
          callback: (row) => take(row as unknown[]),
        }),
    });
  } catch {
    return [];
  } finally {
    mem.close();
  }
}

/** Whether the pool's folder is still in the origin's file system (clearing the site's data removes it). */
async function poolFolderExists(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    return true;
  } catch (error) {
    return (error as { name?: unknown } | null)?.name !== 'NotFoundError';
  }
}

function closeDb(): void {
  if (!db) return;
  for (const stmt of statements.values()) stmt.finalize();
  statements.clear();
  db.close();
  db = undefined;
}

function openDb(): Db {
  if (!db) throw new Error('The database is not open');
  return db;
}

type Stmt = ReturnType<Db['prepare']>;

// Prepared statements by SQL text: the seed repeats three INSERT texts hundreds of times.
const statements = new Map<string, Stmt>();
let capi: Sqlite3['capi'] | undefined;

/** Runs one statement and answers its rows; a text with more than one statement goes through exec. */
function run(d: Db, sql: string, params: BoundValue[]): Row[] {
  if (/;\s*\S/.test(sql)) {
    return d.exec({
      sql,
      ...(params.length > 0 ? { bind: params } : {}),
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Row[];
  }
  let stmt = statements.get(sql);
  if (!stmt) {
    stmt = d.prepare(sql);
    statements.set(sql, stmt);
  }
  const rows: Row[] = [];
  try {
    if (params.length > 0) stmt.bind(params);
    while (stmt.step()) rows.push(stmt.get({}) as Row);
  } catch (error) {
    try {
      stmt.reset(true);
    } catch {
      // reset repeats the statement's error; the first report is the one that counts
    }
    throw error;
  }
  stmt.reset(true);
  return rows;
}

/** Runs a data-changing statement and reports the rows it changed and the last key inserted. */
function runReporting(d: Db, sql: string, params: BoundValue[]): RunResult {
  run(d, sql, params);
  return { changes: d.changes(), lastInsertRowid: Number(capi!.sqlite3_last_insert_rowid(d.pointer!)) };
}

const handlers: { [K in keyof Operations]: (req: Extract<Request, { op: K }>) => Promise<Operations[K]['result']> } = {
  async load() {
    const sqlite3 = await sqlite3Ready;
    return sqlite3.version.libVersion;
  },

  async open({ path }) {
    if (db) throw new Error('The database is already open');
    const sqlite3 = await sqlite3Ready;
    capi = sqlite3.capi;
    let thePool: Pool;
    try {
      thePool = await takePool(sqlite3);
    } catch (error) {
      const missing = await lastingStorageMissing(navigator.storage, globalThis.FileSystemFileHandle);
      if (!missing) throw error;
      // No private file system here (a private window, an embedded browser): the store lives in memory.
      console.log(`in-memory store: ${missing}`);
      db = new sqlite3.oo1.DB(':memory:', 'c');
      db.exec('PRAGMA foreign_keys = OFF');
      marks.opened = now();
      return { storage: 'memory' as const };
    }
    await ensureCapacity(thePool, path);
    let opened: Db | undefined;
    try {
      opened = new thePool.OpfsSAHPoolDb(path);
      // Foreign keys are declared but never enforced, whatever the build's default is.
      opened.exec('PRAGMA foreign_keys = OFF');
    } catch (error) {
      // Hand the handles back: the page releases its lock after a failed open.
      opened?.close();
      thePool.pauseVfs();
      throw error;
    }
    db = opened;
    marks.opened = now();
    return { storage: 'file' as const };
  },

  async timings() {
    return { ...marks };
  },

  async execute({ sql, params }): Promise<RunResult> {
    return runReporting(openDb(), sql, params);
  },

  async batch({ statements: batch }): Promise<RunResult[]> {
    const d = openDb();
    return batch.map(({ sql, params }) => runReporting(d, sql, params));
  },

  async select({ sql, params }): Promise<Row[]> {
    return run(openDb(), sql, params);
  },

  async close() {
    closeDb();
    pool?.pauseVfs();
    return null;
  },

  async setAside({ path }) {
    if (db) throw new Error('The database is open');
    const sqlite3 = await sqlite3Ready;
    const thePool = await takePool(sqlite3);
    try {
      const names = thePool.getFileNames();
      const journal = `${path}-journal`;
      const keptAs = `${path.replace(/^\//, '')}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      if (!names.includes(path)) return { keptAs: '', marks: [], questions: [] };
      // Copies first, each whole and flushed; only then are the pool's files let go.
      const bytes = thePool.exportFile(path);
      await writeAside(keptAs, bytes);
      if (names.includes(journal)) await writeAside(`${keptAs}-journal`, thePool.exportFile(journal));
      const marks = readableMarks(sqlite3, bytes);
      // Own questions salvage: read from the same copy, carried into the new file as the marks are.
      const questions = readableOwnQuestions(sqlite3, bytes);
      thePool.unlink(journal);
      thePool.unlink(path);
      return { keptAs, marks, questions };
    } finally {
      thePool.pauseVfs();
    }
  },

  async check() {
    // Only a database on the pool can lose its files.
    if (!db || !pool || (await poolFolderExists())) return true;
    // The site's data was cleared under the open database: let it go and point the pool at a new folder.
    // The pool's folder is known to be gone, so the clearing reset finds nothing to clear in the new one.
    closeDb();
    await pool.wipeFiles();
    pool.pauseVfs();
    return false;
  },
};

// Requests are answered strictly in arrival order.
let tail: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<Request | { module: WebAssembly.Module | null }>) => {
  if ('module' in event.data) {
    receiveModule(event.data.module instanceof WebAssembly.Module ? event.data.module : null);
    return;
  }
  const req = event.data;
  tail = tail.then(async () => {
    let response: Response;
    quotaRefused = false;
    try {
      const handler = handlers[req.op] as (r: Request) => Promise<unknown>;
      response = { id: req.id, ok: true, result: await handler(req) };
    } catch (error) {
      const named = (error as { name?: unknown } | null)?.name;
      const full = named !== 'StorageFullError' && (quotaRefused || isQuotaRefusal(error));
      response = { id: req.id, ok: false, error: errorToWire(full ? storageFull(error) : error) };
    }
    if (req.op === 'execute' || req.op === 'select' || req.op === 'batch') marks.lastStatement = now();
    scope.postMessage(response);
  });
};
