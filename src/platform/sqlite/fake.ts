import type { OpenDatabase, Row, RunResult, SqlValue, SqliteConnection } from './types';

export interface IssuedStatement {
  kind: 'execute' | 'select';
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

  constructor(private readonly inner: OpenDatabase) {}

  /** Forgets the recorded statements and sets the fault (none when `failAt` is undefined). */
  reset(failAt?: number, mode: FaultMode = 'one'): void {
    this.statements.length = 0;
    this.failAt = failAt;
    this.mode = mode;
  }

  readonly open: OpenDatabase = async (path) => this.wrap(await this.inner(path));

  private fails(n: number): boolean {
    if (this.failAt === undefined) return false;
    return this.mode === 'one' ? n === this.failAt : n >= this.failAt;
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
      if (this.fails(n)) return Promise.reject(new Error(`injected fault at statement ${n}: ${sql}`));
      return run();
    };
    return {
      execute: (sql, params): Promise<RunResult> => issue('execute', sql, params, () => conn.execute(sql, params)),
      select: (sql, params): Promise<Row[]> => issue('select', sql, params, () => conn.select(sql, params)),
      close: () => conn.close(),
    };
  }
}
