import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { FakeClock } from './platform/clock/fake';
import { MemoryReminderStore } from './platform/notifications/fake';
import {
  REMINDER_RESPONSE_MESSAGE,
  REMINDER_SYNC_TAG,
  type StoredReminder,
} from './platform/notifications/reminder_store';
import { installReminderHandlers } from './sw_reminders';

interface FakeWindow {
  focused: boolean;
  visibilityState: string;
  messages: unknown[];
  focusCalls: number;
  focus(): Promise<FakeWindow>;
  postMessage(message: unknown): void;
}

function fakeWindow(visibilityState: string): FakeWindow {
  const window: FakeWindow = {
    focused: false,
    visibilityState,
    messages: [],
    focusCalls: 0,
    focus: async () => {
      window.focusCalls++;
      return window;
    },
    postMessage: (message) => void window.messages.push(message),
  };
  return window;
}

function fakeWorker(windows: FakeWindow[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: Array<{ title: string; options: NotificationOptions }> = [];
  const opened: string[] = [];
  const scope = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    registration: {
      scope: 'https://senmara.test/',
      showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }),
    },
  };
  const dispatch = async (type: string, event: object) => {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  };
  return { scope: scope as unknown as ServiceWorkerGlobalScope, dispatch, shown, opened };
}

function tapped() {
  const notification = { data: { id: 42, payload: '' }, closed: false, close: () => (notification.closed = true) };
  return notification;
}

describe('notificationclick', () => {
  it('closes the reminder, focuses the visible window and tells it of a plain tap', async () => {
    const hidden = fakeWindow('hidden');
    const visible = fakeWindow('visible');
    const worker = fakeWorker([hidden, visible]);
    installReminderHandlers(worker.scope, { store: new MemoryReminderStore() });
    const notification = tapped();
    await worker.dispatch('notificationclick', { notification, action: '' });
    expect(notification.closed).toBe(true);
    expect([hidden.focusCalls, visible.focusCalls]).toEqual([0, 1]);
    expect(visible.messages).toEqual([{ type: REMINDER_RESPONSE_MESSAGE, id: 42, actionId: null, payload: '' }]);
    expect(worker.opened).toEqual([]);
  });

  it('opens the app when no window is open, without a message', async () => {
    const worker = fakeWorker([]);
    installReminderHandlers(worker.scope, { store: new MemoryReminderStore() });
    await worker.dispatch('notificationclick', { notification: tapped(), action: '' });
    expect(worker.opened).toEqual(['https://senmara.test/']);
  });
});

describe('periodicsync', () => {
  const zone = 'Europe/Moscow';
  const stored = (id: number, local: string, yearly: boolean): StoredReminder => {
    const date = Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
    const { month, day, hour, minute, second } = date;
    const text = { title: `t${id}`, body: `b${id}`, payload: '' };
    return { id, ...text, zone, month, day, hour, minute, second, yearly, due: date.epochMilliseconds };
  };

  async function syncWith(tag: string) {
    const store = new MemoryReminderStore();
    await store.put(stored(1, '2026-01-01T10:00:00', true));
    await store.put(stored(2, '2026-01-02T09:00:00', false));
    await store.put(stored(3, '2026-02-23T10:00:00', true));
    const worker = fakeWorker([]);
    installReminderHandlers(worker.scope, { store, clock: new FakeClock(`2026-01-02T12:00:00[${zone}]`) });
    await worker.dispatch('periodicsync', { tag });
    return { store, worker };
  }

  it('shows the reminders that fell due, moving yearly ones to their next year', async () => {
    const { store, worker } = await syncWith(REMINDER_SYNC_TAG);
    expect(worker.shown.map((n) => [n.title, n.options.body, n.options.data])).toEqual([
      ['t1', 'b1', { id: 1, payload: '' }],
      ['t2', 'b2', { id: 2, payload: '' }],
    ]);
    const left = (await store.all()).map((r) => [
      r.id,
      Temporal.Instant.fromEpochMilliseconds(r.due).toZonedDateTimeISO(zone).toPlainDate().toString(),
    ]);
    expect(left).toEqual([
      [1, '2027-01-01'],
      [3, '2026-02-23'],
    ]);
  });

  it('ignores other syncs', async () => {
    const { store, worker } = await syncWith('something-else');
    expect(worker.shown).toEqual([]);
    expect(await store.all()).toHaveLength(3);
  });
});
