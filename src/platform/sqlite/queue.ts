import type { BatchStatement, BoundValue, Row, RunResult, SqlValue, SqliteConnection, SqliteDriver } from './types';

/** Maps the values the store binds to the ones every driver accepts. */
export function bindValues(params: readonly SqlValue[] | undefined): BoundValue[] {
  if (!params) return [];
  return params.map((v) => {
    if (v === undefined || v === null) return null;
    if (typeof v === 'boolean') return v ? 1 : 0;
    return v;
  });
}

/**
 * A connection that hands its driver one statement at a time, in issue order.
 * A failed statement fails only its own promise; the statements after it still run.
 */
export class QueuedConnection implements SqliteConnection {
  private tail: Promise<unknown> = Promise.resolve();
  /** Statements handed over and not yet answered. */
  private inFlight = 0;
  private closed = false;
  readonly executeSet?: (statements: readonly BatchStatement[]) => Promise<RunResult>;

  readonly lasting: boolean;
  readonly foundFile?: boolean;

  constructor(
    private readonly driver: SqliteDriver,
    options: { lasting?: boolean; foundFile?: boolean } = {},
  ) {
    this.lasting = options.lasting ?? true;
    if (options.foundFile !== undefined) this.foundFile = options.foundFile;
    const takesSets = driver.executeSet?.bind(driver);
    if (takesSets) {
      this.executeSet = (statements) => {
        const bound = statements.map((s) => ({ sql: s.sql, params: bindValues(s.params) }));
        return this.enqueue(() => takesSets(bound));
      };
    }
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    const bound = bindValues(params);
    return this.enqueue(() => this.driver.execute(sql, bound));
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    const bound = bindValues(params);
    return this.enqueue(() => this.driver.select(sql, bound));
  }

  executeBatch(statements: readonly BatchStatement[]): Promise<RunResult[]> {
    const bound = statements.map((s) => ({ sql: s.sql, params: bindValues(s.params) }));
    return this.enqueue(async () => {
      if (this.driver.executeBatch) return this.driver.executeBatch(bound);
      const results: RunResult[] = [];
      for (const s of bound) results.push(await this.driver.execute(s.sql, s.params));
      return results;
    });
  }

  close(): Promise<void> {
    const done = this.enqueue(() => this.driver.close());
    this.closed = true;
    return done;
  }

  private enqueue<T>(run: () => T | Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database connection is closed'));
    // An idle connection hands the statement over at once (a Worker gets its message before the caller goes
    // on); otherwise it waits for the statements before it. Either way the answer comes asynchronously.
    const next = this.inFlight === 0 ? startNow(run) : this.tail.then(run);
    this.inFlight++;
    const settled = next.finally(() => this.inFlight--);
    this.tail = settled.catch(() => undefined);
    return next;
  }
}

function startNow<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}
