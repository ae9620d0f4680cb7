import type { BatchStatement, OpenDatabase, Row, RunResult, SqlValue, SqliteConnection } from './types';

export interface IssuedStatement {
  kind: 'execute' | 'select' | 'batch' | 'set';
  sql: string;
  params: readonly SqlValue[];
}

/** Which statements an injected fault hits: only the chosen one, or it and every one after it. */
export type FaultMode = 'one' | 'from';

/**
 * Wraps a driver's open for tests: records every statement issued on the connections it opens, in issue
 * order, and can make the statement numbered `failAt` (1-based, counted since the last `reset`) fail
 * without reaching the database, alone or together with all later ones (a connection that has died).
 */
export class StatementRecorder {
  readonly statements: IssuedStatement[] = [];
  private failAt: number | undefined;
  private mode: FaultMode = 'one';
  private failing: ((sql: string, params: readonly SqlValue[]) => boolean) | undefined;

  /** Batches issued, each as the number of statements it held (with `batches`). */
  readonly batchSizes: number[] = [];

  /**
   * With `batches`, the connections offer `executeBatch` as the inner one does: each statement of a batch
   * is recorded and counted on its own, and a fault inside a batch runs the statements before it and then
   * fails, as a driver that stops at the first failure does.
   */
  constructor(
    private readonly inner: OpenDatabase,
    private readonly options: { batches?: boolean; sets?: boolean } = {},
  ) {}

  /** Forgets the recorded statements and sets the fault (none when `failAt` is undefined). */
  reset(failAt?: number, mode: FaultMode = 'one'): void {
    this.statements.length = 0;
    this.batchSizes.length = 0;
    this.failAt = failAt;
    this.mode = mode;
    this.failing = undefined;
  }

  /**
   * Forgets the recorded statements and makes every statement that `matches` fail, each time it is issued
   * (a fault of the statement itself, such as a constraint, rather than of the moment).
   */
  resetFailing(matches: (sql: string, params: readonly SqlValue[]) => boolean): void {
    this.reset();
    this.failing = matches;
  }

  readonly open: OpenDatabase = async (path) => this.wrap(await this.inner(path));

  private fails(n: number): boolean {
    const s = this.statements[n - 1];
    if (this.failing && s && this.failing(s.sql, s.params)) return true;
    if (this.failAt === undefined) return false;
    return this.mode === 'one' ? n === this.failAt : n >= this.failAt;
  }

  private fault(n: number): Error {
    const s = this.statements[n - 1]!;
    return new Error(this.failing ? `injected fault: ${s.sql}` : `injected fault at statement ${n}: ${s.sql}`);
  }

  private wrap(conn: SqliteConnection): SqliteConnection {
    const issue = <T>(
      kind: IssuedStatement['kind'],
      sql: string,
      params: readonly SqlValue[] | undefined,
      run: () => Promise<T>,
    ): Promise<T> => {
      this.statements.push({ kind, sql, params: params ?? [] });
      const n = this.statements.length;
      if (this.fails(n)) return Promise.reject(this.fault(n));
      return run();
    };
    const wrapped: SqliteConnection = {
      execute: (sql, params): Promise<RunResult> => issue('execute', sql, params, () => conn.execute(sql, params)),
      select: (sql, params): Promise<Row[]> => issue('select', sql, params, () => conn.select(sql, params)),
      close: () => conn.close(),
    };
    const runBatch = conn.executeBatch?.bind(conn);
    if (this.options.batches && runBatch) {
      wrapped.executeBatch = async (batch: readonly BatchStatement[]): Promise<RunResult[]> => {
        this.batchSizes.push(batch.length);
        const first = this.statements.length + 1;
        for (const s of batch) this.statements.push({ kind: 'batch', sql: s.sql, params: s.params ?? [] });
        const failing = batch.findIndex((_, i) => this.fails(first + i));
        if (failing < 0) return runBatch(batch);
        await runBatch(batch.slice(0, failing));
        throw this.fault(first + failing);
      };
    }
    const runSet = conn.executeSet?.bind(conn);
    if (this.options.sets && runSet) {
      // Each statement of a set is recorded and counted on its own; a fault inside a set runs the statements
      // before it and then fails, as the plugin does with its own transaction off.
      wrapped.executeSet = async (set: readonly BatchStatement[]): Promise<RunResult> => {
        this.batchSizes.push(set.length);
        const first = this.statements.length + 1;
        for (const s of set) this.statements.push({ kind: 'set', sql: s.sql, params: s.params ?? [] });
        const failing = set.findIndex((_, i) => this.fails(first + i));
        if (failing < 0) return runSet(set);
        if (failing > 0) await runSet(set.slice(0, failing));
        throw this.fault(first + failing);
      };
    }
    return wrapped;
  }
}
