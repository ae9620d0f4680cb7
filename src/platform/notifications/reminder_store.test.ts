import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { claimReminder, nextYearlyDue, type StoredReminder } from './reminder_store';

function reminder(local: string, zone: string, yearly = true): StoredReminder {
  const date = Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
  const { month, day, hour, minute, second } = date;
  return {
    id: 1,
    title: 't',
    body: 'b',
    payload: '',
    zone,
    month,
    day,
    hour,
    minute,
    second,
    yearly,
    due: date.epochMilliseconds,
  };
}

const at = (moment: string) => Temporal.ZonedDateTime.from(moment).epochMilliseconds;
const local = (ms: number, zone: string) =>
  Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone).toString();

describe('nextYearlyDue', () => {
  it.each([
    [
      '2026-01-01T10:00:00',
      'Europe/Moscow',
      '2026-01-01T10:00:00.001+03:00[Europe/Moscow]',
      '2027-01-01T10:00:00+03:00[Europe/Moscow]',
    ],
    [
      '2026-01-01T10:00:00',
      'Europe/Moscow',
      '2026-03-05T08:00:00+03:00[Europe/Moscow]',
      '2027-01-01T10:00:00+03:00[Europe/Moscow]',
    ],
    [
      '2025-10-26T10:00:00',
      'Europe/Berlin',
      '2025-10-27T00:00:00+01:00[Europe/Berlin]',
      '2026-10-26T10:00:00+01:00[Europe/Berlin]',
    ],
    [
      '2024-02-29T10:00:00',
      'Europe/Moscow',
      '2024-03-01T00:00:00+03:00[Europe/Moscow]',
      '2028-02-29T10:00:00+03:00[Europe/Moscow]',
    ],
  ])('%s in %s, after %s, is next due %s', (wall, zone, after, expected) => {
    expect(local(nextYearlyDue(reminder(wall, zone), at(after)), zone)).toBe(expected);
  });
});

describe('claimReminder', () => {
  const due = reminder('2026-01-01T10:00:00', 'Europe/Moscow');

  it('takes nothing before the due moment', () => {
    expect(claimReminder(due, due.due - 1)).toBeUndefined();
  });

  it('moves a yearly reminder on, and lets a one-time reminder go', () => {
    expect(local(claimReminder(due, due.due)!.next!.due, 'Europe/Moscow')).toBe(
      '2027-01-01T10:00:00+03:00[Europe/Moscow]',
    );
    expect(claimReminder({ ...due, yearly: false }, due.due)).toEqual({ reminder: { ...due, yearly: false } });
  });
});
