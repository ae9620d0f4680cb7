import type { OwnQuestion } from '../../db/own_questions';

/** A value bound to a statement parameter; booleans are bound as 1 and 0, null and undefined as NULL. */
export type SqlValue = number | bigint | string | boolean | null | undefined | Uint8Array;

/** A result row: column name to value, in the statement's column order. */
export type Row = Record<string, unknown>;

/** What a data-changing statement reports. */
export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Key of the last row inserted on this connection. */
  lastInsertRowid: number;
}

/** One statement of a batch, with its bound values. */
export interface BatchStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * One open database. Statements run strictly one at a time, in the order they are issued,
 * whether or not the caller waits for the previous one.
 */
export interface SqliteConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs data-changing statements in order as one step of the queue, each after the one before has
   * answered, and answers their reports in order. It stops at the first statement that fails and fails
   * with its error; the statements before it stay done (a transaction around the batch undoes them).
   * Connections whose driver crosses a boundary (the Worker) send the whole batch as one message.
   */
  executeBatch?(statements: readonly BatchStatement[]): Promise<RunResult[]>;
  /**
   * Runs data-changing statements in order in one call to a driver that answers a whole set at once (the
   * phone's SQLite plugin), inside the caller's transaction, and answers only the set's total changes and the
   * key of the last row inserted. It stops at the first statement that fails and fails with its error; the
   * statements before it stay done. Only connections whose driver takes sets have it.
   */
  executeSet?(statements: readonly BatchStatement[]): Promise<RunResult>;
  /** Runs after every statement issued before it; the connection takes no statements afterwards. */
  close(): Promise<void>;
  /**
   * Where the connection can notice it: called once when the database's files were removed under it (the
   * site's data cleared); the connection then has no database and should be closed.
   */
  onStoreRemoved?(listener: () => void): void;
  /**
   * Where the database can be shared with other tabs or windows: called once when another one took it over;
   * the connection then closes by itself after the statements already issued.
   */
  onTakenAway?(listener: () => void): void;
  /** False when the database lives only in memory and is lost when the page closes; a file when absent. */
  readonly lasting?: boolean;
  /** Whether the file was there before this open; absent where the driver cannot tell. */
  readonly foundFile?: boolean;
  /**
   * Marks the platform read from a file that no store holds yet (the phone: an earlier app version's file with
   * its journal beside it; the browser: the damaged file of a «Создать заново» cut short, recorded before the
   * file went): the store's open marks every card with one of these texts in its own transaction and, once
   * that has committed, calls `done` (which never fails).
   */
  readonly carried?: CarriedMarks;
}

/** Texts of marked cards for the store's open to carry in, and what follows once they are stored. */
export interface CarriedMarks {
  readonly marks: readonly string[];
  /** The kept copies of a recovery cut short that the marks were read from; absent for other carries. */
  readonly keptAs?: readonly string[];
  /** The player's own questions read from those copies, written by their own keys; absent for other carries. */
  readonly questions?: readonly OwnQuestion[];
  done(): Promise<void>;
}

/** A database file kept aside under another name ('' when there was none), and the marked cards' texts read from it. */
export interface SetAsideResult {
  keptAs: string;
  marks: string[];
  /** The player's own questions read from it, where the platform reads them. */
  questions?: OwnQuestion[];
}

/**
 * Moves a database file that cannot be opened out of the way, keeping it under another name, and reads
 * what marks it can from it; the next open of the path creates a new file.
 */
export type SetAsideDatabase = (path: string) => Promise<SetAsideResult>;

/** What an open may tell while it runs. */
export interface OpenOptions {
  /**
   * Called when the database is held by another tab or window of the app, so the open waits; `takeOver`
   * makes that one let go of it (it is told why), and the open goes on.
   */
  onHeldElsewhere?(takeOver: () => void): void;
}

/** Opens (and creates if missing) the database file at a path, read-write. */
export type OpenDatabase = (path: string, options?: OpenOptions) => Promise<SqliteConnection>;

/** A value as a driver binds it, after booleans and undefined are mapped. */
export type BoundValue = number | bigint | string | null | Uint8Array;

/**
 * The driver under the queue: it may answer synchronously (better-sqlite3) or asynchronously (the Worker),
 * and is never given a second statement before the first has answered.
 */
export interface SqliteDriver {
  execute(sql: string, params: readonly BoundValue[]): RunResult | Promise<RunResult>;
  select(sql: string, params: readonly BoundValue[]): Row[] | Promise<Row[]>;
  /** Statements in order, stopping at the first failure; a driver without it is given them one by one. */
  executeBatch?(statements: readonly { sql: string; params: BoundValue[] }[]): RunResult[] | Promise<RunResult[]>;
  /** A set of statements in one call, answering their total changes and the last key (see the connection's). */
  executeSet?(statements: readonly { sql: string; params: BoundValue[] }[]): RunResult | Promise<RunResult>;
  close(): void | Promise<void>;
}
