/// <reference lib="webworker" />
// The SQLite Worker: sqlite-wasm with the OPFS SAH-pool VFS, one database, one statement at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { readOwnQuestions, type OwnQuestion } from '../../db/own_questions';
import { lastingStorageMissing } from './lasting_storage';
import { readableMarks, type ColumnReader } from './salvage';
import {
  errorToWire,
  type Operations,
  type PendingCarry,
  type Request,
  type Response,
  type StartupMarks,
} from './protocol';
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
/** Whether the open database is a file of the pool (not one in memory). */
let dbOnPool = false;
/** Store files that an open of this Worker created. */
const createdHere = new Set<string>();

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

/** Runs a step on the pool's files again while a tab that has just closed still holds their handles. */
async function whileHandlesBusy<T>(step: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await step();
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
 * What a salvage reader (the marks' or the player's questions') can still read from a database file's bytes,
 * read in memory; nothing where SQLite refuses the bytes.
 */
async function readBytes<T>(
  sqlite3: Sqlite3,
  bytes: Uint8Array,
  read: (column: ColumnReader) => Promise<T[]>,
): Promise<T[]> {
  if (bytes.byteLength === 0) return [];
  const mem = new sqlite3.oo1.DB(':memory:');
  try {
    if (!readCopy(sqlite3, mem, bytes)) return [];
    return await read((sql, params) => mem.selectValues(sql, params.length > 0 ? [...params] : undefined));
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

// The SAH pool's slot files: a header of one sector (the file's path, its open flags and a digest of both)
// before the file's bytes. Its layout, as the pool of sqlite-wasm 3.55 reads it.
const slotHeaderSize = 4096;
const slotPathSize = 512;
const slotCorpusSize = 516; // the path and the flags, which the digest covers
const slotDigestAt = slotCorpusSize;
const sqliteMagic = 'SQLite format 3\0';

/** The pool's digest of a slot header's path and flags (two 32-bit words, zero for headers of the first form). */
function slotDigest(corpus: Uint8Array, flags: number, digestV2: number): [number, number] {
  if ((flags & digestV2) === 0) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

/**
 * The path under which the pool will take a slot (as its getClientPath reads the header), or '' where the
 * pool frees the slot, cutting away its bytes.
 */
function pathThePoolReads(head: Uint8Array, size: number, c: Sqlite3['capi']): string {
  const corpus = head.subarray(0, slotCorpusSize);
  const flags = new DataView(head.buffer, head.byteOffset).getUint32(slotPathSize);
  const nPath = corpus.indexOf(0);
  const decode = (end: number) => new TextDecoder().decode(corpus.subarray(0, end));
  if (nPath > 0 && size > slotHeaderSize && (flags & c.SQLITE_OPEN_DELETEONCLOSE) === 0) return decode(nPath);
  const persistent =
    c.SQLITE_OPEN_MAIN_DB | c.SQLITE_OPEN_MAIN_JOURNAL | c.SQLITE_OPEN_SUPER_JOURNAL | c.SQLITE_OPEN_WAL;
  if (corpus[0] && ((flags & c.SQLITE_OPEN_DELETEONCLOSE) !== 0 || (flags & persistent) === 0)) return '';
  const stored = new DataView(head.buffer, head.byteOffset + slotDigestAt);
  const [d1, d2] = slotDigest(corpus, flags, c.SQLITE_OPEN_MEMORY);
  if (stored.getUint32(0, true) !== d1 || stored.getUint32(4, true) !== d2) return '';
  return nPath ? decode(nPath) : '';
}

/** A slot file of the pool that holds a database the pool would not hand over under the store's path. */
interface DamagedSlot {
  handle: FileSystemFileHandle;
  /** The path the pool would take it under; '' where it would free it. */
  takenAs: string;
}

async function poolSlotFiles(): Promise<FileSystemFileHandle[]> {
  let opaque: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  } catch {
    return [];
  }
  const files: FileSystemFileHandle[] = [];
  for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
  }
  return files;
}

/**
 * Before the pool is taken: the slot files that hold a database (SQLite's header after the slot header)
 * under a header that the pool would read as another path or free. Taking the pool would orphan or cut
 * such data, so the store treats it as a damaged file of its own.
 */
async function damagedSlots(path: string, c: Sqlite3['capi']): Promise<DamagedSlot[]> {
  const found: DamagedSlot[] = [];
  // While a record of kept marks is pending, a freed slot that still holds bytes is the kept file's own,
  // freed when a kill cut the pool short between clearing its header and cutting its bytes.
  const keptPending = (await carryRecords(path)).length > 0;
  for (const handle of await poolSlotFiles()) {
    const file = await handle.getFile();
    if (file.size < slotHeaderSize + sqliteMagic.length) continue;
    const head = new Uint8Array(await file.slice(0, slotHeaderSize + sqliteMagic.length).arrayBuffer());
    if (new TextDecoder().decode(head.subarray(slotHeaderSize)) !== sqliteMagic) continue;
    const reads = pathThePoolReads(head, file.size, c);
    if (reads === path || (reads === '' && keptPending)) continue;
    found.push({ handle, takenAs: reads });
  }
  return found;
}

/** The error an open answers for a store file whose pool slot the pool would throw away or misname. */
function slotDamage(slots: DamagedSlot[]): Error {
  const error = new Error(
    `The store file's slot in the pool is damaged: ${slots
      .map((s) => `${s.handle.name} would be ${s.takenAs ? `taken as ${JSON.stringify(s.takenAs)}` : 'cut'}`)
      .join(', ')}`,
  );
  error.name = 'StoreDamagedError';
  return error;
}

// The records of marks read from kept copies, beside the pool: one file per recovery, never rewritten, so a
// record cut short by a kill cannot spoil one written before it.
const carryPrefix = (path: string) => `${path.replace(/^\//, '')}.carry-`;

async function carryRecords(path: string): Promise<{ name: string; text: string }[]> {
  const root = await navigator.storage.getDirectory();
  const records: { name: string; text: string }[] = [];
  for await (const handle of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file' || !handle.name.startsWith(carryPrefix(path))) continue;
    records.push({ name: handle.name, text: await (await (handle as FileSystemFileHandle).getFile()).text() });
  }
  return records;
}

/** Merges every whole record; one cut short was written before its file went, so that file is still there. */
function mergeRecords(records: { text: string }[]): PendingCarry | null {
  const keptAs: string[] = [];
  const marks = new Set<string>();
  const questions: OwnQuestion[] = [];
  let whole = 0;
  for (const { text } of records) {
    try {
      const record = JSON.parse(text) as { keptAs?: unknown; marks?: unknown; questions?: unknown };
      if (typeof record.keptAs !== 'string' || !Array.isArray(record.marks)) continue;
      keptAs.push(record.keptAs);
      for (const mark of record.marks) if (typeof mark === 'string') marks.add(mark);
      // A record of an earlier build has no questions; the store checks each question's text as it writes it.
      if (Array.isArray(record.questions)) questions.push(...record.questions.filter(isOwnQuestion));
      whole++;
    } catch {
      // cut short
    }
  }
  return whole > 0 ? { keptAs, marks: [...marks], questions } : null;
}

function isOwnQuestion(value: unknown): value is OwnQuestion {
  const q = value as Partial<OwnQuestion> | null;
  return (
    typeof q === 'object' &&
    q !== null &&
    Number.isSafeInteger(q.id) &&
    typeof q.text === 'string' &&
    typeof q.liked === 'boolean' &&
    Number.isSafeInteger(q.views)
  );
}

/**
 * After a write to the pool: fails when the pool's folder is gone (the site's data cleared under the open
 * database), as the write then went to files that no longer exist and is lost at the next start.
 */
async function stillLasting(): Promise<void> {
  if (!db || !pool || !dbOnPool || (await poolFolderExists())) return;
  const error = new Error("The database's files were removed; the write did not reach a lasting file");
  error.name = 'StoreRemovedError';
  throw error;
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
    const damaged = await whileHandlesBusy(() => damagedSlots(path, sqlite3.capi)).catch(() => []);
    if (damaged.length > 0) throw slotDamage(damaged);
    let thePool: Pool;
    try {
      thePool = await takePool(sqlite3);
    } catch (error) {
      const missing = await lastingStorageMissing(navigator.storage, globalThis.FileSystemFileHandle);
      if (!missing) throw error;
      // No private file system here (a private window, an embedded browser): the store lives in memory.
      console.log(`in-memory store: ${missing}`);
      db = new sqlite3.oo1.DB(':memory:', 'c');
      dbOnPool = false;
      db.exec('PRAGMA foreign_keys = OFF');
      marks.opened = now();
      return { storage: 'memory' as const };
    }
    await ensureCapacity(thePool, path);
    // A file this Worker created (an open that failed after it, a full storage) was not found: it is its own.
    const foundFile = thePool.getFileNames().includes(path) && !createdHere.has(path);
    if (!foundFile) createdHere.add(path);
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
    dbOnPool = true;
    marks.opened = now();
    return { storage: 'file' as const, foundFile };
  },

  async timings() {
    return { ...marks };
  },

  async execute({ sql, params }): Promise<RunResult> {
    const result = runReporting(openDb(), sql, params);
    await stillLasting();
    return result;
  },

  async batch({ statements: batch }): Promise<RunResult[]> {
    const d = openDb();
    const results = batch.map(({ sql, params }) => runReporting(d, sql, params));
    await stillLasting();
    return results;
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
    const base = path.replace(/^\//, '');
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const keptAs: string[] = [];
    const marks = new Set<string>();
    const questions: OwnQuestion[] = [];
    // Every copy is whole and flushed, then the record of its marks and the player's questions is written;
    // only then does a file go.
    const keep = async (files: { name: string; bytes: Uint8Array }[], record: string) => {
      const read = new Set<string>();
      const own: OwnQuestion[] = [];
      for (const { name, bytes } of files) await writeAside(name, bytes);
      const databases = files.filter(({ name }) => !name.endsWith('-journal'));
      for (const { bytes } of databases) {
        for (const mark of await readBytes(sqlite3, bytes, readableMarks)) read.add(mark);
        own.push(...(await readBytes(sqlite3, bytes, readOwnQuestions)));
      }
      const names = databases.map(({ name }) => name);
      const text = JSON.stringify({ keptAs: names.join(', '), marks: [...read], questions: own });
      await writeAside(`${carryPrefix(path)}${record}`, new TextEncoder().encode(text));
      keptAs.push(...names);
      for (const mark of read) marks.add(mark);
      questions.push(...own);
    };
    // Slots the pool would throw away or misname are copied before the pool reads them.
    const slots = await whileHandlesBusy(() => damagedSlots(path, sqlite3.capi));
    const slotFiles = await Promise.all(
      slots.map(async (slot, i) => ({
        name: `${base}.damaged-${stamp}-${i + 1}`,
        bytes: new Uint8Array(await (await slot.handle.getFile()).slice(slotHeaderSize).arrayBuffer()),
      })),
    );
    if (slotFiles.length > 0) await keep(slotFiles, `${stamp}-slots`);
    const thePool = await takePool(sqlite3);
    try {
      const names = thePool.getFileNames();
      const journal = `${path}-journal`;
      const name = `${base}.damaged-${stamp}`;
      if (names.includes(path)) {
        await keep(
          [
            ...(names.includes(journal) ? [{ name: `${name}-journal`, bytes: thePool.exportFile(journal) }] : []),
            { name, bytes: thePool.exportFile(path) },
          ],
          stamp,
        );
      }
      // A slot the pool took under another name is let go; one it read as free it has cut already.
      for (const slot of slots) if (slot.takenAs) thePool.unlink(slot.takenAs);
      thePool.unlink(journal);
      thePool.unlink(path);
      return { keptAs: keptAs.join(', '), marks: [...marks], questions };
    } finally {
      thePool.pauseVfs();
    }
  },

  async pendingMarks({ path }) {
    return mergeRecords(await carryRecords(path));
  },

  async marksCarried({ path }) {
    const root = await navigator.storage.getDirectory();
    for (const { name } of await carryRecords(path)) await root.removeEntry(name);
    return null;
  },

  async check() {
    // Only a database on the pool can lose its files. Once they are gone, this Worker touches them no more:
    // closing a handle of a removed file may never return (a normal profile), so the page ends the Worker.
    return !db || !pool || !dbOnPool || (await poolFolderExists());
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
