import type { Preferences } from './types';

/** Values in memory; records every write and can hold writes back so a test sees who waits for them. */
export class FakePreferences implements Preferences {
  readonly values: Map<string, boolean>;
  readonly writes: Array<[string, boolean]> = [];
  /** While true, writes are recorded but never complete (and do not change the values). */
  holdWrites = false;
  /** When set, every read fails with it. */
  readFailure?: Error;

  constructor(initial: Record<string, boolean> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this.readFailure ? Promise.reject(this.readFailure) : Promise.resolve(this.values.get(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.writes.push([key, value]);
    if (this.holdWrites) return new Promise(() => {});
    this.values.set(key, value);
    return Promise.resolve();
  }
}
