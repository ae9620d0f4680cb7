import type { Temporal } from 'temporal-polyfill';

/** The one source of "now" for everything that reads the current moment, so tests can set it. */
export interface Clock {
  now(): Temporal.Instant;
}
