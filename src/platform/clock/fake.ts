import { Temporal } from 'temporal-polyfill';
import type { Clock } from './types';

/** An instant, a zoned date-time, or the text of either ("2025-01-01T09:59:59[Europe/Moscow]", "…Z"). */
export type Moment = Temporal.Instant | Temporal.ZonedDateTime | string;

function toInstant(moment: Moment): Temporal.Instant {
  if (moment instanceof Temporal.Instant) return moment;
  if (moment instanceof Temporal.ZonedDateTime) return moment.toInstant();
  return moment.includes('[') ? Temporal.ZonedDateTime.from(moment).toInstant() : Temporal.Instant.from(moment);
}

/** A clock that stands still at the moment the test sets, and counts how often it was read. */
export class FakeClock implements Clock {
  reads = 0;
  private current: Temporal.Instant;

  constructor(start: Moment = '2025-01-01T00:00:00Z') {
    this.current = toInstant(start);
  }

  now(): Temporal.Instant {
    this.reads++;
    return this.current;
  }

  set(moment: Moment): void {
    this.current = toInstant(moment);
  }

  advance(duration: Temporal.DurationLike | string): void {
    this.current = this.current.add(Temporal.Duration.from(duration));
  }
}
