import type { OwnQuestion } from '../../db/own_questions';
import type { BoundValue, Row, RunResult } from './types';

/** The requests the page sends to the SQLite Worker, each with the result it answers with. */
export interface Operations {
  /** Finishes loading and compiling the WebAssembly module; answers the SQLite version. */
  load: { args: Record<string, never>; result: string };
  /** Opens the file in the OPFS pool, or a database in memory where the browser keeps no such files. */
  open: { args: { path: string }; result: { storage: StoreStorage; foundFile?: boolean } };
  execute: { args: { sql: string; params: BoundValue[] }; result: RunResult };
  select: { args: { sql: string; params: BoundValue[] }; result: Row[] };
  /** Data-changing statements in order, in one message; stops at the first that fails. */
  batch: { args: { statements: { sql: string; params: BoundValue[] }[] }; result: RunResult[] };
  /** The Worker's start-up marks so far, in ms since the epoch (page and Worker clocks differ in origin). */
  timings: { args: Record<string, never>; result: StartupMarks };
  /** Closes the database and hands the OPFS pool's file handles back, so another tab can take them. */
  close: { args: Record<string, never>; result: null };
  /**
   * With the database closed: copies the database file (and its journal) out of the pool under a new name
   * beside it, reads the marks that can still be read from the copy, and lets the pool's files go.
   */
  setAside: { args: { path: string }; result: SetAside };
  /** The records of marks read from kept copies that no new store holds yet, merged (none when there is none). */
  pendingMarks: { args: { path: string }; result: PendingCarry | null };
  /** The new store holds the recorded marks: the records are removed. */
  marksCarried: { args: { path: string }; result: null };
  /**
   * Whether the open database's files are still there. When the site's data was cleared under it, the
   * database is closed and the pool set up afresh, and the answer is false.
   */
  check: { args: Record<string, never>; result: boolean };
}

/** A database file kept aside: the name of its copy ('' when there was no file) and the marked cards' texts read from it. */
export interface SetAside {
  keptAs: string;
  marks: string[];
  /** The player's own questions read from the copy. */
  questions: OwnQuestion[];
}

/** What the records of recoveries cut short hold that no store has yet: the kept copies, marks and questions. */
export interface PendingCarry {
  keptAs: string[];
  marks: string[];
  questions: OwnQuestion[];
}

/** Where the open database lives: a lasting file, or memory that is lost when the page closes. */
export type StoreStorage = 'file' | 'memory';

/** When the Worker reached each step of its start-up; a step not reached yet is missing. */
export interface StartupMarks {
  /** The Worker's script began to run. */
  up?: number;
  /** The WebAssembly module was compiled. */
  compiled?: number;
  /** The SQLite runtime was ready (module instantiated, its JavaScript API set up). */
  ready?: number;
  /** The OPFS pool was taken and the database file opened. */
  opened?: number;
  /** The last statement answered so far. */
  lastStatement?: number;
}

export type OperationName = keyof Operations;

export type Request = {
  [K in OperationName]: { id: number; op: K } & Operations[K]['args'];
}[OperationName];

export interface WireError {
  name: string;
  message: string;
}

export type Response = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WireError };

/** An error as it crosses the Worker boundary: its name and message survive, its stack stays behind. */
export function errorToWire(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function errorFromWire(wire: WireError): Error {
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}
