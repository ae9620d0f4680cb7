import {
  errorFromWire,
  type OperationName,
  type Operations,
  type PendingCarry,
  type Request,
  type Response,
  type SetAside,
  type StartupMarks,
  type StoreStorage,
} from './protocol';
import type { CarriedMarks, OpenOptions } from './types';
import { QueuedConnection } from './queue';
import type { BatchStatement, BoundValue, Row, RunResult, SqlValue, SqliteConnection, SqliteDriver } from './types';

/** The page's side of the SQLite Worker: one Worker per page, answers matched to requests by id. */
class WorkerClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private broken: Error | undefined;
  readonly loaded: Promise<string>;

  /** With the module's address, the page compiles the module itself while the Worker starts. */
  constructor(wasmUrl?: string) {
    this.worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    this.worker.onmessage = (event: MessageEvent<Response>) => {
      const res = event.data;
      const waiter = this.pending.get(res.id);
      if (!waiter) return;
      this.pending.delete(res.id);
      if (res.ok) waiter.resolve(res.result);
      else waiter.reject(errorFromWire(res.error));
    };
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The SQLite worker failed: ${event.message || 'it could not be loaded'}`));
    };
    this.worker.onmessageerror = () => this.fail(new Error('The SQLite worker sent a message that cannot be read'));
    this.handOverModule(wasmUrl);
    this.loaded = this.call('load', {});
    // A failed load also fails the open, which reports it; the preload alone must not raise an unhandled rejection.
    this.loaded.catch(() => undefined);
  }

  /**
   * Compiles the WebAssembly module here while the Worker is still starting, and hands it over: the Worker
   * then only instantiates it. Without a module (an older browser, a failed compile) the Worker loads it.
   */
  private handOverModule(wasmUrl: string | undefined): void {
    const give = (module: WebAssembly.Module | null) => {
      try {
        this.worker.postMessage({ module });
      } catch {
        this.worker.postMessage({ module: null });
      }
    };
    if (!wasmUrl || typeof WebAssembly?.compileStreaming !== 'function') {
      give(null);
      return;
    }
    WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' })).then(give, () => give(null));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  /**
   * Sends a request. With `boundMs`, a Worker that has not answered by then is taken to be stuck on the
   * pool's files (a handle of a removed file that never closes): it is ended, and every waiter fails.
   */
  call<K extends OperationName>(
    op: K,
    args: Operations[K]['args'],
    { boundMs }: { boundMs?: number } = {},
  ): Promise<Operations[K]['result']> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle =
        <T>(then: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          then(value);
        };
      this.pending.set(id, { resolve: settle(resolve as (v: unknown) => void), reject: settle(reject) });
      this.worker.postMessage({ id, op, ...args } as Request);
      if (boundMs !== undefined) {
        timer = setTimeout(() => {
          console.log(`the SQLite worker did not answer ${op} within ${boundMs} ms`);
          this.terminate(storeRemovedError());
        }, boundMs);
      }
    });
  }

  /** Ends the Worker: every request waiting and every later one fails; the next open starts a new Worker. */
  terminate(error: Error): void {
    this.worker.terminate();
    this.fail(error);
    if (client === this) client = undefined;
  }
}

let client: WorkerClient | undefined;

/** How long a request that only touches the pool's handles (a check, a close) may take before the Worker counts as stuck. */
const workerStuckMs = 5000;

/** The failure of requests to a Worker ended because the database's files were removed under it. */
function storeRemovedError(): Error {
  const error = new Error("The database's files were removed");
  error.name = 'StoreRemovedError';
  return error;
}

function isStoreRemoved(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'StoreRemovedError';
}

function getClient(wasmUrl?: string): WorkerClient {
  return (client ??= new WorkerClient(wasmUrl));
}

/**
 * Starts the Worker, and with it the download and compilation of the SQLite WebAssembly module (in the
 * page when given the module's address, which only a page built by the bundler knows). Call it at app
 * entry; the later open reuses the same Worker. Completes with the SQLite version.
 */
export function preloadSqlite(wasmUrl?: string): Promise<string> {
  return getClient(wasmUrl).loaded;
}

/** The Worker's start-up marks, in ms since this page's time origin (for measurements). */
export async function sqliteStartupMarks(): Promise<StartupMarks> {
  const marks = await getClient().call('timings', {});
  const origin = performance.timeOrigin;
  return Object.fromEntries(Object.entries(marks).map(([step, at]) => [step, at - origin])) as StartupMarks;
}

class WorkerDriver implements SqliteDriver {
  constructor(
    private readonly worker: WorkerClient,
    private readonly release: () => void,
  ) {}

  execute(sql: string, params: readonly BoundValue[]): Promise<RunResult> {
    return this.worker.call('execute', { sql, params: [...params] });
  }

  select(sql: string, params: readonly BoundValue[]): Promise<Row[]> {
    return this.worker.call('select', { sql, params: [...params] });
  }

  executeBatch(statements: readonly { sql: string; params: BoundValue[] }[]): Promise<RunResult[]> {
    return this.worker.call('batch', { statements: [...statements] });
  }

  async close(): Promise<void> {
    try {
      await this.worker.call('close', {}, { boundMs: workerStuckMs });
    } finally {
      this.release();
    }
  }
}

/**
 * The open connection of this tab. When the page becomes visible or focused again it asks the Worker
 * whether the database's files are still there: clearing the site's data removes them under an open tab.
 */
class WebConnection extends QueuedConnection {
  private removedListeners: (() => void)[] = [];
  private readonly onVisible = () => {
    if (document.visibilityState !== 'visible' || this.removedListeners.length === 0) return;
    this.worker.call('check', {}, { boundMs: workerStuckMs }).then(
      (present) => {
        if (!present) this.removed();
      },
      (error: unknown) => {
        if (isStoreRemoved(error)) this.removed();
      },
    );
  };

  override async execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return super.execute(sql, params).catch((error: unknown) => this.noteRemoved(error));
  }

  override async executeBatch(statements: readonly BatchStatement[]): Promise<RunResult[]> {
    return super.executeBatch(statements).catch((error: unknown) => this.noteRemoved(error));
  }

  private noteRemoved(error: unknown): never {
    if (isStoreRemoved(error)) this.removed();
    throw error;
  }

  /**
   * The database's files are gone: the Worker holding them is ended (closing their handles may never
   * return), so that the next open gets a Worker and a pool of its own, and the listeners hear of it once.
   */
  private removed(): void {
    if (this.removedListeners.length === 0) return;
    this.stopWatching();
    this.worker.terminate(storeRemovedError());
    for (const listener of this.removedListeners.splice(0)) listener();
  }

  constructor(
    private readonly worker: WorkerClient,
    release: () => void,
    lasting: boolean,
    foundFile: boolean | undefined,
    readonly carried?: CarriedMarks,
  ) {
    super(new WorkerDriver(worker, release), { lasting, ...(foundFile !== undefined ? { foundFile } : {}) });
    // A database in memory has no files that could be removed under it.
    if (!lasting) return;
    globalThis.document?.addEventListener('visibilitychange', this.onVisible);
    // A desktop browser's own tools clear the data without hiding the page; coming back to it focuses it.
    globalThis.window?.addEventListener('focus', this.onVisible);
  }

  onStoreRemoved(listener: () => void): void {
    this.removedListeners.push(listener);
  }

  private takenListeners: (() => void)[] = [];

  onTakenAway(listener: () => void): void {
    this.takenListeners.push(listener);
  }

  /** Another tab took the database over: this one lets go of it after what it has issued, and says so. */
  takenAway(): void {
    this.close().catch(() => undefined);
    for (const listener of this.takenListeners.splice(0)) listener();
  }

  override close(): Promise<void> {
    this.stopWatching();
    return super.close();
  }

  private stopWatching(): void {
    globalThis.document?.removeEventListener('visibilitychange', this.onVisible);
    globalThis.window?.removeEventListener('focus', this.onVisible);
  }
}

/** The name of the Web Lock that gives one tab the database file. */
export function databaseLockName(path: string): string {
  return `senmara-sqlite:${path}`;
}

/** The lock of this tab on the database: how to let it go, and a word when another tab took it away. */
interface HeldLock {
  release(): void;
  /** Called once if another tab or window takes the lock over. */
  onLost(listener: () => void): void;
}

/** How long a busy lock is waited for before the player hears of it: a tab just closed lets go in a moment. */
const heldElsewhereAfterMs = 1000;
/** Set for the next start of this tab when the player chose to continue here: that start takes the lock over. */
const takeOverKey = 'senmara-take-over';

/**
 * Waits for the tab-wide lock on the database and holds it until released. When another tab or window
 * holds it, `onHeldElsewhere` hears of it after a moment, with a way to take it over (the other then
 * loses it). Without Web Locks (very old browsers) the open goes ahead unguarded.
 */
async function acquireLock(name: string, onHeldElsewhere?: (takeOver: () => void) => void): Promise<HeldLock> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return { release: () => undefined, onLost: () => undefined };
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let lost: (() => void) | undefined;
  let granted = false;
  const waiting = new AbortController();
  const steal = (() => {
    try {
      const asked = globalThis.sessionStorage?.getItem(takeOverKey) === '1';
      globalThis.sessionStorage?.removeItem(takeOverKey);
      return asked;
    } catch {
      return false;
    }
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await new Promise<void>((acquired, failed) => {
    const request = (options: LockOptions) =>
      locks
        .request(name, options, (lock) => {
          if (!lock) return undefined;
          granted = true;
          clearTimeout(timer);
          acquired();
          return held;
        })
        .then(
          () => undefined,
          (error: unknown) => {
            // Taken over by another tab after it was granted; before that, only the abort of a wait ends here.
            if (granted) lost?.();
            else if ((error as { name?: unknown } | null)?.name !== 'AbortError') failed(error);
          },
        );
    const takeOver = () => {
      waiting.abort();
      void request({ mode: 'exclusive', steal: true });
    };
    if (steal) {
      takeOver();
      return;
    }
    timer = setTimeout(() => onHeldElsewhere?.(takeOver), heldElsewhereAfterMs);
    void request({ mode: 'exclusive', signal: waiting.signal });
  });
  return {
    release,
    onLost: (listener) => {
      lost = () => {
        lost = undefined;
        listener();
      };
    },
  };
}

/**
 * The marks recorded from kept copies that no store holds yet (a «Создать заново» cut short), read under
 * the database's lock; their records go once the store's open has committed them. A record that cannot be
 * read stays for the next open.
 */
async function pendingMarks(worker: WorkerClient, path: string): Promise<CarriedMarks | undefined> {
  let pending: PendingCarry | null;
  try {
    pending = await worker.call('pendingMarks', { path });
  } catch (error) {
    console.log(`carried marks unread: ${String(error)}`);
    return undefined;
  }
  if (!pending) return undefined;
  return {
    marks: pending.marks,
    keptAs: pending.keptAs,
    questions: pending.questions,
    // A record that could not be removed is carried again at the next open, to the same effect.
    done: () =>
      worker.call('marksCarried', { path }).then(
        () => undefined,
        (error: unknown) => console.log(String(error)),
      ),
  };
}

/** Starts this tab again taking the database over from the tab or window that holds it. */
export function continueHere(): void {
  try {
    globalThis.sessionStorage?.setItem(takeOverKey, '1');
  } catch {
    // Without session storage the start waits for the other tab again and offers the same choice.
  }
  globalThis.location?.reload();
}

/**
 * Opens the database at a path of the OPFS pool ("/tolvar.db") in the SQLite Worker. A second tab waits
 * here until the tab that holds the database closes it, goes away, or is taken over from. Where the browser
 * keeps no such files (a private window), the database is opened in memory and the connection says it is
 * not lasting.
 */
export async function openWebDatabase(path: string, options: OpenOptions = {}): Promise<SqliteConnection> {
  const worker = getClient();
  const lock = await acquireLock(databaseLockName(path), options.onHeldElsewhere);
  const release = () => lock.release();
  let storage: StoreStorage;
  let foundFile: boolean | undefined;
  try {
    ({ storage, foundFile } = await worker.call('open', { path }));
  } catch (error) {
    release();
    throw error;
  }
  // A database in memory shares no file with other tabs: the next tab need not wait for this one.
  if (storage === 'memory') release();
  const conn = new WebConnection(worker, release, storage === 'file', foundFile, await pendingMarks(worker, path));
  if (storage === 'file') lock.onLost(() => conn.takenAway());
  return conn;
}

/**
 * Keeps a database file that cannot be opened aside under another name (with the marks that can still be
 * read from it) and frees its place, so that the next open creates a new file. Holds the database's lock.
 */
export async function setAsideWebDatabase(path: string): Promise<SetAside> {
  const worker = getClient();
  const lock = await acquireLock(databaseLockName(path));
  try {
    return await worker.call('setAside', { path });
  } finally {
    lock.release();
  }
}
