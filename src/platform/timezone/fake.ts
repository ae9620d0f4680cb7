import type { TimeZone } from './types';

/** Reports the zone name the test gives (or fails with the test's error), counting the queries. */
export class FakeTimeZone implements TimeZone {
  queries = 0;

  constructor(
    public name: string = 'UTC',
    public failure?: Error,
  ) {}

  getLocalTimezone(): Promise<string> {
    this.queries++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.name);
  }
}
