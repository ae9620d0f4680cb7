import { Temporal } from 'temporal-polyfill';
import { REPEAT_DATE_AND_TIME, type ScheduleRequest } from './types';

// Shared by the page and the service worker: neither `window` nor `document` may be touched here.

/** A planned browser reminder, as kept in storage the service worker can read. */
export interface StoredReminder {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The zone and wall-clock fields it was planned at, so a yearly one keeps its local date and time. */
  zone: string;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  yearly: boolean;
  /** The next due moment, epoch milliseconds. */
  due: number;
}

/** A due reminder taken for showing, with what replaces it in storage (none for a one-time reminder). */
export interface ClaimedReminder {
  reminder: StoredReminder;
  next?: StoredReminder;
}

/** Planned reminders. `claimDue` is atomic, so the page and the worker never both show one due moment. */
export interface ReminderStore {
  put(reminder: StoredReminder): Promise<void>;
  get(id: number): Promise<StoredReminder | undefined>;
  all(): Promise<StoredReminder[]>;
  clear(): Promise<void>;
  /** Takes the reminders (or the one with `id`) due at `nowMs`: yearly ones move on, one-time ones go. */
  claimDue(nowMs: number, id?: number): Promise<ClaimedReminder[]>;
}

export function toStoredReminder(request: ScheduleRequest): StoredReminder {
  const date = request.scheduledDate;
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    payload: request.payload,
    zone: date.timeZoneId,
    month: date.month,
    day: date.day,
    hour: date.hour,
    minute: date.minute,
    second: date.second,
    yearly: request.repeatMatch === REPEAT_DATE_AND_TIME,
    due: date.epochMilliseconds,
  };
}

/** The first moment after `afterMs` with the reminder's month, day and time in its zone (29 February waits for a leap year). */
export function nextYearlyDue(reminder: StoredReminder, afterMs: number): number {
  const firstYear = Temporal.Instant.fromEpochMilliseconds(afterMs).toZonedDateTimeISO(reminder.zone).year;
  const { month, day, hour, minute, second } = reminder;
  // Leap days can be eight years apart (2096 to 2104).
  for (let year = firstYear; year <= firstYear + 8; year++) {
    let date: Temporal.PlainDate;
    try {
      date = Temporal.PlainDate.from({ year, month, day }, { overflow: 'reject' });
    } catch {
      continue;
    }
    const due = date.toPlainDateTime({ hour, minute, second }).toZonedDateTime(reminder.zone).epochMilliseconds;
    if (due > afterMs) return due;
  }
  throw new RangeError(`No yearly date ${month}-${day} after ${afterMs}`);
}

/** The claim of one reminder at `nowMs`, or undefined when it is not due yet. */
export function claimReminder(reminder: StoredReminder, nowMs: number): ClaimedReminder | undefined {
  if (reminder.due > nowMs) return undefined;
  return reminder.yearly ? { reminder, next: { ...reminder, due: nextYearlyDue(reminder, nowMs) } } : { reminder };
}

/** The tag of a shown reminder: showing it again replaces the earlier one. */
export function reminderTag(id: number): string {
  return `reminder-${id}`;
}

/** How a reminder is shown, by the page or by the worker; `data` carries what a tap reports. */
export function reminderNotificationOptions(reminder: StoredReminder): NotificationOptions {
  return { body: reminder.body, tag: reminderTag(reminder.id), data: { id: reminder.id, payload: reminder.payload } };
}

/** The id and payload a shown reminder carries (null and an empty text when absent). */
export function readReminderData(data: unknown): { id: number | null; payload: string } {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return {
    id: typeof record.id === 'number' ? record.id : null,
    payload: typeof record.payload === 'string' ? record.payload : '',
  };
}

/** The periodic background sync that catches up due reminders while the app is closed. */
export const REMINDER_SYNC_TAG = 'senmara-reminders';

/** The message the worker posts to the page when a reminder is tapped. */
export const REMINDER_RESPONSE_MESSAGE = 'senmara-notification-response';

export interface ReminderResponseMessage {
  type: typeof REMINDER_RESPONSE_MESSAGE;
  id: number | null;
  actionId: string | null;
  payload: string;
}

export function isReminderResponseMessage(data: unknown): data is ReminderResponseMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return (
    message.type === REMINDER_RESPONSE_MESSAGE &&
    (message.id === null || typeof message.id === 'number') &&
    (message.actionId === null || typeof message.actionId === 'string') &&
    typeof message.payload === 'string'
  );
}

const DB_NAME = 'senmara-reminders';
const STORE = 'reminders';

/** Reminders in IndexedDB, which the page and its service worker share. */
export class IndexedDbReminderStore implements ReminderStore {
  private opening?: Promise<IDBDatabase>;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  put(reminder: StoredReminder): Promise<void> {
    return this.transact<void>('readwrite', (store) => {
      store.put(reminder);
    });
  }

  get(id: number): Promise<StoredReminder | undefined> {
    return this.transact('readonly', (store, done) => {
      const request = store.get(id);
      request.onsuccess = () => done(request.result as StoredReminder | undefined);
    });
  }

  all(): Promise<StoredReminder[]> {
    return this.transact('readonly', (store, done) => {
      const request = store.getAll();
      request.onsuccess = () => done(request.result as StoredReminder[]);
    });
  }

  clear(): Promise<void> {
    return this.transact<void>('readwrite', (store) => {
      store.clear();
    });
  }

  claimDue(nowMs: number, id?: number): Promise<ClaimedReminder[]> {
    // Reading and rewriting in one transaction makes the claim atomic across the page and the worker.
    return this.transact('readwrite', (store, done) => {
      const request = id === undefined ? store.getAll() : store.get(id);
      request.onsuccess = () => {
        const found = request.result as StoredReminder[] | StoredReminder | undefined;
        const reminders = found === undefined ? [] : Array.isArray(found) ? found : [found];
        const claimed: ClaimedReminder[] = [];
        for (const reminder of reminders) {
          const claim = claimReminder(reminder, nowMs);
          if (!claim) continue;
          if (claim.next) store.put(claim.next);
          else store.delete(reminder.id);
          claimed.push(claim);
        }
        done(claimed);
      };
    });
  }

  private db(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
      request.onsuccess = () => {
        const db = request.result;
        // Let a newer version of the app upgrade the database; the next call opens it again.
        db.onversionchange = () => {
          db.close();
          this.opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        this.opening = undefined;
        reject(request.error ?? new Error('IndexedDB open failed'));
      };
    });
    return this.opening;
  }

  private async transact<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      let result = undefined as T;
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      work(transaction.objectStore(STORE), (value) => {
        result = value;
      });
    });
  }
}
