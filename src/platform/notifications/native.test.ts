import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeExactAlarmPermissions, NativeLocalNotifications, type NativePlatform } from './native';
import { androidNotificationDetails } from '../../notifications/notifications';
import { LocalNotificationsPluginDouble, type PluginDoubleOptions, type PluginMethodName } from './plugin_double';
import {
  DATE_AS_ABSOLUTE_TIME,
  REPEAT_DATE_AND_TIME,
  type AndroidNotificationDetails,
  type InitializationSettings,
  type NotificationResponse,
  type ScheduleRequest,
} from './types';

const CHANNEL = 'канал с поздравлениями';

// The details every reminder of the app carries.
const details: AndroidNotificationDetails = androidNotificationDetails();

function request(id: number, due: string, overrides: Partial<ScheduleRequest> = {}): ScheduleRequest {
  return {
    id,
    title: 'С праздником!',
    body: 'С Новым Годом!',
    scheduledDate: Temporal.ZonedDateTime.from(due),
    android: details,
    androidAllowWhileIdle: true,
    dateInterpretation: DATE_AS_ABSOLUTE_TIME,
    repeatMatch: REPEAT_DATE_AND_TIME,
    payload: '',
    ...overrides,
  };
}

const NEW_YEAR = '2027-01-01T10:00:00+03:00[Europe/Moscow]';

interface Setup extends PluginDoubleOptions {
  platform?: NativePlatform;
}

function setUp(options: Setup = {}) {
  const plugin = new LocalNotificationsPluginDouble({ now: () => Date.parse('2026-12-20T12:00:00Z'), ...options });
  const platform = options.platform ?? 'android';
  return {
    plugin,
    service: new NativeLocalNotifications({ plugin, platform }),
    permissions: new NativeExactAlarmPermissions({ plugin, platform }),
  };
}

function methods(plugin: LocalNotificationsPluginDouble): PluginMethodName[] {
  return plugin.calls.map(({ method }) => method);
}

function settingsWith(onForeground: InitializationSettings['iOS']['onDidReceiveLocalNotification']) {
  const apple = {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    requestCriticalPermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
    onDidReceiveLocalNotification: onForeground,
    notificationCategories: [],
  };
  return { android: { defaultIcon: '@mipmap/ic_launcher' }, iOS: apple, macOS: apple, linux: {} };
}

describe('scheduling', () => {
  it.each<{ name: string; platform: NativePlatform; request: ScheduleRequest; calls: unknown[] }>([
    {
      name: 'a yearly reminder on Android makes the channel, then matches month (from 0), day and time',
      platform: 'android',
      request: request(1234560, NEW_YEAR),
      calls: [
        { method: 'listChannels', options: undefined },
        {
          method: 'createChannel',
          options: { id: CHANNEL, name: CHANNEL, description: CHANNEL, importance: 3, vibration: true, lights: false },
        },
        {
          method: 'schedule',
          options: {
            notifications: [
              {
                id: 1234560,
                title: 'С праздником!',
                body: 'С Новым Годом!',
                schedule: { on: { month: 0, day: 1, hour: 10, minute: 0, second: 0 }, allowWhileIdle: true },
                channelId: CHANNEL,
                autoCancel: true,
                ongoing: false,
                extra: { payload: '' },
              },
            ],
          },
        },
      ],
    },
    {
      name: 'a yearly reminder on iOS has no channel and counts months from 1',
      platform: 'ios',
      request: request(7, '2027-05-09T10:00:00+03:00[Europe/Moscow]', { body: 'С 9 Мая!', payload: 'deck' }),
      calls: [
        {
          method: 'schedule',
          options: {
            notifications: [
              {
                id: 7,
                title: 'С праздником!',
                body: 'С 9 Мая!',
                schedule: { on: { month: 5, day: 9, hour: 10, minute: 0, second: 0 }, allowWhileIdle: true },
                autoCancel: true,
                ongoing: false,
                extra: { payload: 'deck' },
              },
            ],
          },
        },
      ],
    },
    {
      name: 'a one-time reminder is due at its instant, allowed while the phone idles',
      platform: 'ios',
      request: request(3, '2026-12-20T15:01:00+03:00[Europe/Moscow]', { repeatMatch: undefined }),
      calls: [
        {
          method: 'schedule',
          options: {
            notifications: [
              expect.objectContaining({
                schedule: { at: new Date('2026-12-20T12:01:00Z'), allowWhileIdle: true },
              }),
            ],
          },
        },
      ],
    },
  ])('$name', async ({ platform, request, calls }) => {
    const { plugin, service } = setUp({ platform });
    plugin.display = 'granted';
    await service.zonedSchedule(request);
    expect(plugin.calls).toEqual(calls);
    expect([...plugin.pending.keys()]).toEqual([request.id]);
  });

  it.each<{ name: string; due: string; android: object; ios: object }>([
    {
      name: 'summer time in Berlin keeps 10:00',
      due: '2027-07-01T10:00:00+02:00[Europe/Berlin]',
      android: { month: 6, day: 1, hour: 10, minute: 0, second: 0 },
      ios: { month: 7, day: 1, hour: 10, minute: 0, second: 0 },
    },
    {
      name: 'the last second of the year',
      due: '2026-12-31T23:59:59-05:00[America/New_York]',
      android: { month: 11, day: 31, hour: 23, minute: 59, second: 59 },
      ios: { month: 12, day: 31, hour: 23, minute: 59, second: 59 },
    },
    {
      name: 'a leap day',
      due: '2028-02-29T10:00:00+03:00[Europe/Moscow]',
      android: { month: 1, day: 29, hour: 10, minute: 0, second: 0 },
      ios: { month: 2, day: 29, hour: 10, minute: 0, second: 0 },
    },
  ])('yearly match fields are the wall-clock fields of the zone: $name', async ({ due, android, ios }) => {
    for (const [platform, on] of [
      ['android', android],
      ['ios', ios],
    ] as const) {
      const { plugin, service } = setUp({ platform });
      plugin.display = 'granted';
      await service.zonedSchedule(request(1, due));
      expect(plugin.pending.get(1)?.schedule).toEqual({ on, allowWhileIdle: true });
    }
  });

  it('the channel is looked up and made once, with the first reminder; a later start finds it', async () => {
    const { plugin, service } = setUp();
    plugin.display = 'granted';
    await Promise.all([service.zonedSchedule(request(10, NEW_YEAR)), service.zonedSchedule(request(11, NEW_YEAR))]);
    expect(methods(plugin)).toEqual(['listChannels', 'createChannel', 'schedule', 'schedule']);

    const restarted = new NativeLocalNotifications({ plugin, platform: 'android' });
    plugin.calls.length = 0;
    await restarted.zonedSchedule(request(12, NEW_YEAR));
    expect(methods(plugin)).toEqual(['listChannels', 'schedule']);
    expect([...plugin.channels.keys()]).toEqual(['default', CHANNEL]);
    expect(plugin.channels.get(CHANNEL)).toMatchObject({ importance: 3 });
  });

  it('Android before 8 has no channels: the reminder is scheduled without one', async () => {
    const { plugin, service } = setUp({ sdkLevel: 25 });
    await service.zonedSchedule(request(5, NEW_YEAR));
    expect(methods(plugin)).toEqual(['listChannels', 'schedule']);
    expect(plugin.deliver(5)).toBe(true);
  });

  it('a failing channel call fails the reminder and is tried again with the next one', async () => {
    const { plugin, service } = setUp();
    plugin.display = 'granted';
    plugin.failures.set('createChannel', new Error('system refused'));
    await expect(service.zonedSchedule(request(1, NEW_YEAR))).rejects.toThrow('system refused');
    plugin.failures.clear();
    await service.zonedSchedule(request(2, NEW_YEAR));
    expect(methods(plugin)).toEqual(['listChannels', 'createChannel', 'listChannels', 'createChannel', 'schedule']);
    expect([...plugin.pending.keys()]).toEqual([2]);
  });

  it.each<[number, boolean]>([
    [0, true],
    [9_999_997, true],
    [2 ** 31 - 1, true],
    [-(2 ** 31), true],
    [2 ** 31, false],
    [-(2 ** 31) - 1, false],
    [12.5, false],
  ])('id %d fits the plugin: %s', async (id, fits) => {
    const { plugin, service } = setUp({ platform: 'ios' });
    const scheduled = service.zonedSchedule(request(id, NEW_YEAR));
    if (fits) await scheduled;
    else await expect(scheduled).rejects.toThrow(RangeError);
    expect(methods(plugin)).toEqual(fits ? ['schedule'] : []);
  });

  it('a yearly reminder stays planned after it is shown; a one-time one goes', async () => {
    const { plugin, service } = setUp();
    plugin.display = 'granted';
    await service.zonedSchedule(request(1, NEW_YEAR));
    await service.zonedSchedule(request(2, NEW_YEAR, { repeatMatch: undefined }));
    expect([plugin.deliver(1), plugin.deliver(2)]).toEqual([true, true]);
    expect([...plugin.pending.keys()]).toEqual([1]);
    expect(plugin.delivered.map(({ id }) => id)).toEqual([1, 2]);
  });

  it('Android refuses reminders while notifications are not allowed, and the failure reaches the caller', async () => {
    const { plugin, service } = setUp({ sdkLevel: 34 });
    await expect(service.zonedSchedule(request(1, NEW_YEAR))).rejects.toThrow('Notifications are not enabled');
    expect(plugin.pending.size).toBe(0);
  });
});

describe('cancel all, and the displayed list', () => {
  it.each<{ name: string; platform: NativePlatform; pending: number[]; calls: unknown[] }>([
    {
      name: 'Android with two planned',
      platform: 'android',
      pending: [10, 11],
      calls: [
        { method: 'getPending', options: undefined },
        { method: 'cancel', options: { notifications: [{ id: 10 }, { id: 11 }] } },
        { method: 'removeAllDeliveredNotifications', options: undefined },
      ],
    },
    {
      // iOS refuses an empty cancel list.
      name: 'iOS with none planned',
      platform: 'ios',
      pending: [],
      calls: [
        { method: 'getPending', options: undefined },
        { method: 'removeAllDeliveredNotifications', options: undefined },
      ],
    },
  ])('$name', async ({ platform, pending, calls }) => {
    const { plugin, service } = setUp({ platform });
    plugin.display = 'granted';
    for (const id of pending) await service.zonedSchedule(request(id, NEW_YEAR));
    if (pending.length > 0) plugin.deliver(pending[0]);
    plugin.calls.length = 0;
    await service.cancelAll();
    expect(plugin.calls).toEqual(calls);
    expect([plugin.pending.size, plugin.delivered.length]).toEqual([0, 0]);
  });

  it('a cancel-all called before a reminder reaches the plugin first', async () => {
    const { plugin, service } = setUp({ platform: 'ios' });
    await service.zonedSchedule(request(1, NEW_YEAR));
    const cancelled = service.cancelAll();
    const scheduled = service.zonedSchedule(request(2, NEW_YEAR));
    await Promise.all([cancelled, scheduled]);
    expect([...plugin.pending.keys()]).toEqual([2]);
  });

  it.each<NativePlatform>(['ios', 'android'])(
    '%s: the displayed notifications, in the interface shape',
    async (platform) => {
      const { plugin, service } = setUp({ platform });
      plugin.display = 'granted';
      await service.zonedSchedule(request(20, NEW_YEAR, { title: 'A', body: 'B' }));
      await service.zonedSchedule(request(21, NEW_YEAR));
      expect(await service.getActiveNotifications()).toEqual([]);
      plugin.deliver(20);
      expect(await service.getActiveNotifications()).toEqual([{ id: 20, title: 'A', body: 'B' }]);
    },
  );
});

describe('permissions', () => {
  it.each<{
    name: string;
    platform: NativePlatform;
    sdkLevel?: number;
    display?: 'granted' | 'denied' | 'prompt';
    answer?: 'granted' | 'denied';
    ask: (service: NativeLocalNotifications) => Promise<boolean | undefined>;
    result: boolean;
    calls: PluginMethodName[];
  }>([
    {
      name: 'Android 13+ enabled',
      platform: 'android',
      display: 'granted',
      ask: (s) => s.areNotificationsEnabled(),
      result: true,
      calls: ['checkPermissions'],
    },
    {
      name: 'Android 13+ not asked yet',
      platform: 'android',
      ask: (s) => s.areNotificationsEnabled(),
      result: false,
      calls: ['checkPermissions'],
    },
    {
      name: 'Android 12 allows from installation',
      platform: 'android',
      sdkLevel: 32,
      ask: (s) => s.areNotificationsEnabled(),
      result: true,
      calls: ['checkPermissions'],
    },
    {
      name: 'Android: the user allows',
      platform: 'android',
      answer: 'granted',
      ask: (s) => s.requestNotificationsPermission(),
      result: true,
      calls: ['requestPermissions'],
    },
    {
      name: 'Android: the user refuses',
      platform: 'android',
      answer: 'denied',
      ask: (s) => s.requestNotificationsPermission(),
      result: false,
      calls: ['requestPermissions'],
    },
    {
      name: 'iOS: the user allows',
      platform: 'ios',
      answer: 'granted',
      ask: (s) => s.requestPermissions({ sound: true, alert: true, badge: true, critical: false }),
      result: true,
      calls: ['requestPermissions'],
    },
    {
      name: 'iOS: refused before, not asked again',
      platform: 'ios',
      display: 'denied',
      answer: 'granted',
      ask: (s) => s.requestPermissions({ sound: true, alert: true, badge: true, critical: false }),
      result: false,
      calls: ['requestPermissions'],
    },
  ])('$name: $result', async ({ platform, sdkLevel, display, answer, ask, result, calls }) => {
    const { plugin, service } = setUp({ platform, sdkLevel });
    if (display) plugin.display = display;
    if (answer) plugin.displayAnswer = answer;
    expect(await ask(service)).toBe(result);
    expect(methods(plugin)).toEqual(calls);
  });

  it.each<{
    name: string;
    platform: NativePlatform;
    sdkLevel: number;
    status: string;
    request: string;
    calls: PluginMethodName[];
  }>([
    {
      name: 'Android 14, set in the system setting',
      platform: 'android',
      sdkLevel: 34,
      status: 'denied',
      request: 'granted',
      calls: ['checkExactNotificationSetting', 'changeExactNotificationSetting'],
    },
    {
      name: 'Android 11 has no such setting',
      platform: 'android',
      sdkLevel: 30,
      status: 'granted',
      request: 'granted',
      calls: ['checkExactNotificationSetting', 'changeExactNotificationSetting'],
    },
    { name: 'iOS, without asking', platform: 'ios', sdkLevel: 0, status: 'granted', request: 'granted', calls: [] },
  ])('exact alarms, $name', async ({ platform, sdkLevel, status, request, calls }) => {
    const { plugin, permissions } = setUp({ platform, sdkLevel });
    expect(await permissions.status('scheduleExactAlarm')).toBe(status);
    expect(await permissions.request('scheduleExactAlarm')).toBe(request);
    expect(methods(plugin)).toEqual(calls);
  });

  it('the user leaves the exact-alarm setting off', async () => {
    const { plugin, permissions } = setUp({ sdkLevel: 31 });
    plugin.exactAlarmAnswer = 'denied';
    expect(await permissions.request('scheduleExactAlarm')).toBe('denied');
  });
});

describe('taps and foreground arrivals', () => {
  async function started(platform: NativePlatform = 'android') {
    const setup = setUp({ platform });
    setup.plugin.display = 'granted';
    const responses: NotificationResponse[] = [];
    const foreground: unknown[][] = [];
    const background = vi.fn();
    await setup.service.initialize(
      settingsWith((...args) => void foreground.push(args)),
      (response) => void responses.push(response),
      background,
    );
    return { ...setup, responses, foreground, background };
  }

  it.each<{ name: string; actionId: string; input?: string; response: Partial<NotificationResponse> }>([
    {
      name: 'a plain tap',
      actionId: 'tap',
      response: { actionId: null, input: null, notificationResponseType: 'selectedNotification' },
    },
    {
      name: 'a swipe away',
      actionId: 'dismiss',
      response: { actionId: 'dismiss', input: null, notificationResponseType: 'selectedNotificationAction' },
    },
    {
      name: 'an action with text',
      actionId: 'reply',
      input: 'ok',
      response: { actionId: 'reply', input: 'ok', notificationResponseType: 'selectedNotificationAction' },
    },
  ])('$name reaches the response handler with the reminder payload', async ({ actionId, input, response }) => {
    const { plugin, service, responses, background } = await started();
    await service.zonedSchedule(request(42, NEW_YEAR, { payload: 'мой выбор' }));
    plugin.deliver(42);
    expect(plugin.tap(42, actionId, input)).toBe(true);
    expect(responses).toEqual([{ id: 42, payload: 'мой выбор', ...response }]);
    expect(background).not.toHaveBeenCalled();
  });

  it('a tap that started the app reaches the handler once it is given', async () => {
    const plugin = new LocalNotificationsPluginDouble({ platform: 'ios' });
    await new NativeLocalNotifications({ plugin, platform: 'ios' }).zonedSchedule(request(8, NEW_YEAR));
    plugin.tap(8);
    const responses: NotificationResponse[] = [];
    const service = new NativeLocalNotifications({ plugin, platform: 'ios' });
    await service.initialize(
      settingsWith(() => {}),
      (response) => void responses.push(response),
      vi.fn(),
    );
    expect(responses.map(({ id, payload }) => [id, payload])).toEqual([[8, '']]);
  });

  it('starting again replaces the handlers without adding listeners', async () => {
    const { plugin, service, responses } = await started();
    const later: NotificationResponse[] = [];
    await service.initialize(
      settingsWith(() => {}),
      (response) => void later.push(response),
      vi.fn(),
    );
    await service.zonedSchedule(request(1, NEW_YEAR));
    plugin.tap(1);
    expect([responses.length, later.length]).toEqual([0, 1]);
    expect(plugin.listenerCount('localNotificationActionPerformed')).toBe(1);
    expect(plugin.listenerCount('localNotificationReceived')).toBe(1);
  });

  it.each<NativePlatform>(['android', 'ios'])(
    'a reminder shown while the app runs on %s reaches the foreground callback',
    async (platform) => {
      const { plugin, service, foreground } = await started(platform);
      await service.zonedSchedule(request(9, NEW_YEAR, { title: 'С праздником!', body: 'С 8 Марта!', payload: 'p' }));
      plugin.deliver(9);
      expect(foreground).toEqual([[9, 'С праздником!', 'С 8 Марта!', 'p']]);
    },
  );

  /** The app plugin's answers of whether the app is in front, changed by `set`. */
  function appState(active: boolean) {
    const listeners: ((state: { isActive: boolean }) => void)[] = [];
    return {
      getState: () => Promise.resolve({ isActive: active }),
      addListener: (_event: 'appStateChange', listener: (state: { isActive: boolean }) => void) => {
        listeners.push(listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      set: (isActive: boolean) => listeners.forEach((listener) => listener({ isActive })),
    };
  }

  it.each<{ platform: NativePlatform; heard: number }>([
    // Android tells the app of a reminder in the background too; iOS does not.
    { platform: 'android', heard: 1 },
    { platform: 'ios', heard: 0 },
  ])(
    '$platform: a reminder that arrives while the app is in the background is not shown in the app',
    async ({ platform, heard }) => {
      const plugin = new LocalNotificationsPluginDouble({ platform, sdkLevel: 34 });
      plugin.display = 'granted';
      const app = appState(true);
      const service = new NativeLocalNotifications({ plugin, platform, app });
      const foreground: unknown[] = [];
      const received = vi.fn();
      await service.initialize(
        settingsWith((id) => void foreground.push(id)),
        vi.fn(),
        vi.fn(),
      );
      await plugin.addListener('localNotificationReceived', received);
      for (const id of [1, 2, 3]) await service.zonedSchedule(request(id, NEW_YEAR));
      app.set(false);
      plugin.inForeground = false;
      plugin.deliver(1);
      expect(received).toHaveBeenCalledTimes(heard);
      app.set(true);
      plugin.inForeground = true;
      plugin.deliver(2);
      expect(foreground).toEqual([2]);
    },
  );

  it('an app that starts in the background shows nothing until it comes to the front', async () => {
    const { plugin } = setUp();
    plugin.display = 'granted';
    const app = appState(false);
    const service = new NativeLocalNotifications({ plugin, platform: 'android', app });
    const foreground: unknown[] = [];
    await service.initialize(
      settingsWith((id) => void foreground.push(id)),
      vi.fn(),
      vi.fn(),
    );
    await service.zonedSchedule(request(4, NEW_YEAR));
    plugin.deliver(4);
    app.set(true);
    plugin.deliver(4);
    expect(foreground).toEqual([4]);
  });

  it('a failed listener registration fails the start and is tried again by the next one', async () => {
    const plugin = new LocalNotificationsPluginDouble();
    const addListener = vi.spyOn(plugin, 'addListener').mockRejectedValueOnce(new Error('bridge down'));
    const service = new NativeLocalNotifications({ plugin, platform: 'android' });
    await expect(
      service.initialize(
        settingsWith(() => {}),
        vi.fn(),
        vi.fn(),
      ),
    ).rejects.toThrow('bridge down');
    addListener.mockRestore();
    await service.initialize(
      settingsWith(() => {}),
      vi.fn(),
      vi.fn(),
    );
    expect(plugin.listenerCount('localNotificationActionPerformed')).toBe(1);
  });
});

describe('under the reminder layer', () => {
  afterEach(() => void vi.restoreAllMocks());

  // The layer's select stream is one per process: every test gets fresh modules.
  async function app(platform: NativePlatform, sdkLevel: number) {
    vi.resetModules();
    const { NotificationsUtil } = await import('../../notifications/notifications');
    const { installFakePlatform } = await import('../../notifications/testing');
    const { setNotificationPlatform } = await import('../../notifications/platform');
    const fakes = installFakePlatform({
      platform,
      sdkLevel,
      zone: 'Europe/Moscow',
      now: '2026-12-20T15:00:20[Europe/Moscow]',
      idBases: [123456],
    });
    const plugin = new LocalNotificationsPluginDouble({
      platform,
      sdkLevel,
      now: () => fakes.clock.now().epochMilliseconds,
    });
    setNotificationPlatform({
      notifications: new NativeLocalNotifications({ plugin, platform }),
      permissions: new NativeExactAlarmPermissions({ plugin, platform }),
    });
    const log: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void log.push(parts.join(' ')));
    return { util: new NotificationsUtil(), plugin, log };
  }

  it('Android 14, the user refuses notifications: nothing is planned', async () => {
    const { util, plugin, log } = await app('android', 34);
    plugin.displayAnswer = 'denied';
    expect(await util.requestPermissionAnScheduleNotifications()).toBe(false);
    expect(methods(plugin)).toEqual([
      'checkPermissions',
      'checkExactNotificationSetting',
      'requestPermissions',
      'changeExactNotificationSetting',
    ]);
    expect(log).toContain('Notification permission request result notificationPerm:false alarmPerm:true');
    expect(log).toContain("Error don't have required permissions, notifications not scheduled");
    expect(plugin.pending.size).toBe(0);
  });

  it('Android 14, both allowed: the plan is scheduled yearly on the channel, made once', async () => {
    const { util, plugin } = await app('android', 34);
    expect(await util.requestPermissionAnScheduleNotifications()).toBe(true);
    await vi.waitFor(() => expect(plugin.pending.size).toBe(7));
    expect(methods(plugin).filter((method) => method === 'createChannel')).toHaveLength(1);
    expect(plugin.pending.get(1234560)).toMatchObject({
      title: 'С праздником!',
      body: 'С Новым Годом!',
      channelId: CHANNEL,
      schedule: { on: { month: 0, day: 1, hour: 10, minute: 0, second: 0 }, allowWhileIdle: true },
    });
    // The new-decks notice is due at the start of the next minute.
    expect(plugin.pending.get(1234564)?.schedule?.on).toEqual({ month: 11, day: 20, hour: 15, minute: 1, second: 0 });
    expect([...plugin.pending.keys()].sort()).toEqual([0, 1, 2, 3, 4, 5, 6].map((k) => 1234560 + k));
  });

  it('a start cancels what was planned; a tap reaches the select handler and a foreground arrival the receive one', async () => {
    const { util, plugin } = await app('ios', -1);
    plugin.displayAnswer = 'granted';
    await util.requestPermissionAnScheduleNotifications();
    await vi.waitFor(() => expect(plugin.pending.size).toBe(7));
    await util.initilizeUtil();
    expect(plugin.pending.size).toBe(0);

    const selected: string[] = [];
    const received: Array<[string | null, string | null]> = [];
    await util.setNotificationActionsCallbacks(
      (notification) => void received.push([notification.title, notification.body]),
      (payload) => void selected.push(payload),
    );
    await util.requestPermissionAnScheduleNotifications();
    await vi.waitFor(() => expect(plugin.pending.size).toBe(6));
    const id = [...plugin.pending.keys()][0];
    plugin.deliver(id);
    plugin.tap(id);
    plugin.tap(id, 'dismiss');
    expect(received).toEqual([['С праздником!', 'С Новым Годом!']]);
    expect(selected).toEqual(['']);
  });
});

describe('the plugin double called by name, as a bridge does', () => {
  it('takes JSON options: a date as its ISO text becomes a Date, and the answer is the call answer', async () => {
    const plugin = new LocalNotificationsPluginDouble({ platform: 'ios', now: () => 0 });
    const notification = { id: 5, title: 't', body: 'b', schedule: { at: '2027-01-01T07:00:00.000Z' } };
    expect(await plugin.handle('schedule', JSON.parse(JSON.stringify({ notifications: [notification] })))).toEqual({
      notifications: [{ id: 5 }],
    });
    expect(await plugin.handle('getPending')).toEqual({
      notifications: [{ id: 5, title: 't', body: 'b', schedule: { at: new Date('2027-01-01T07:00:00Z') } }],
    });
  });

  it.each(['deliver', 'tap', 'constructor', '__proto__', 'addListener', 'toString'])(
    '%s is not a plugin call',
    async (method) => {
      const plugin = new LocalNotificationsPluginDouble();
      await expect(plugin.handle(method, {})).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
      expect(plugin.calls).toEqual([]);
    },
  );

  it.each<[NativePlatform, string]>([
    ['ios', 'createChannel'],
    ['ios', 'checkExactNotificationSetting'],
  ])('on %s, %s is an Android call', async (platform, method) => {
    const plugin = new LocalNotificationsPluginDouble({ platform });
    await expect(plugin.handle(method, { id: 'c', name: 'c' })).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});

// What the app may meet of the plugin's native side, each as its source does it; a double that drifts back
// to a kinder behaviour fails here.
describe('the plugin double copies the plugin', () => {
  it('Android answers the displayed notifications with the system’s extras as data, iOS with the extra', async () => {
    const shown: Record<string, unknown>[] = [];
    for (const platform of ['android', 'ios'] as const) {
      const { plugin, service } = setUp({ platform });
      plugin.display = 'granted';
      await service.zonedSchedule(request(7, NEW_YEAR, { title: 'T', body: 'B', payload: 'p' }));
      plugin.deliver(7);
      shown.push(...((await plugin.getDeliveredNotifications()).notifications as unknown as Record<string, unknown>[]));
    }
    expect(shown[0]).toMatchObject({ id: 7, title: 'T', body: 'B', data: { 'android.title': 'T' } });
    expect(shown[0]).not.toHaveProperty('extra');
    expect(shown[1]).toMatchObject({ id: 7, title: 'T', body: 'B', extra: { payload: 'p' } });
  });

  // A reminder planned yearly on 29 February (in the process's own zone, as both platforms read it).
  it.each<{ platform: NativePlatform; after: string; due: string }>([
    { platform: 'android', after: '2027-01-10T12:00:00', due: '2027-03-01T10:00:00' },
    { platform: 'android', after: '2028-01-10T12:00:00', due: '2028-02-29T10:00:00' },
    { platform: 'android', after: '2028-03-01T12:00:00', due: '2029-03-01T10:00:00' },
    { platform: 'ios', after: '2027-01-10T12:00:00', due: '2028-02-29T10:00:00' },
    { platform: 'ios', after: '2028-03-01T12:00:00', due: '2032-02-29T10:00:00' },
  ])('$platform: a yearly 29 February reminder, after $after, is next shown $due', async ({ platform, after, due }) => {
    const { plugin, service } = setUp({ platform, now: () => 0 });
    plugin.display = 'granted';
    const zone = Temporal.Now.timeZoneId();
    await service.zonedSchedule(request(29, `2028-02-29T10:00:00[${zone}]`));
    const local = (text: string) => Temporal.PlainDateTime.from(text).toZonedDateTime(zone).epochMilliseconds;
    expect(plugin.nextDue(29, new Date(local(after)))?.getTime()).toBe(local(due));
  });
});
