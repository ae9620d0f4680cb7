/// <reference lib="webworker" />
// The SQLite Worker: sqlite-wasm with the OPFS SAH-pool VFS, one database, one statement at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { errorToWire, type Operations, type Request, type Response } from './protocol';
import type { BoundValue, Row, RunResult } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Loading and compiling the module starts as soon as the Worker exists.
const sqlite3Ready: Promise<Sqlite3> = sqlite3InitModule();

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
        // The database and its rollback journal (temporary files stay in memory), and one spare.
        initialCapacity: 3,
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

const handlers: { [K in keyof Operations]: (req: Extract<Request, { op: K }>) => Promise<Operations[K]['result']> } = {
  async load() {
    const sqlite3 = await sqlite3Ready;
    return sqlite3.version.libVersion;
  },

  async open({ path }) {
    if (db) throw new Error('The database is already open');
    const sqlite3 = await sqlite3Ready;
    capi = sqlite3.capi;
    const thePool = await takePool(sqlite3);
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
    return null;
  },

  async execute({ sql, params }): Promise<RunResult> {
    const d = openDb();
    run(d, sql, params);
    return {
      changes: d.changes(),
      lastInsertRowid: Number(capi!.sqlite3_last_insert_rowid(d.pointer!)),
    };
  },

  async select({ sql, params }): Promise<Row[]> {
    return run(openDb(), sql, params);
  },

  async close() {
    if (db) {
      for (const stmt of statements.values()) stmt.finalize();
      statements.clear();
      db.close();
      db = undefined;
    }
    pool?.pauseVfs();
    return null;
  },
};

// Requests are answered strictly in arrival order.
let tail: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<Request>) => {
  const req = event.data;
  tail = tail.then(async () => {
    let response: Response;
    try {
      const handler = handlers[req.op] as (r: Request) => Promise<unknown>;
      response = { id: req.id, ok: true, result: await handler(req) };
    } catch (error) {
      response = { id: req.id, ok: false, error: errorToWire(error) };
    }
    scope.postMessage(response);
  });
};
