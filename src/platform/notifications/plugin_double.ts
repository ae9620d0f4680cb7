import { CapacitorException, ExceptionCode, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  ActionType,
  CancelOptions,
  Channel,
  DeliveredNotifications,
  DeliveredNotificationSchema,
  EnabledResult,
  GetAllOptions,
  GetByIdsOptions,
  GetNotificationsResult,
  ListChannelsResult,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingResult,
  PermissionStatus,
  RegisterActionTypesOptions,
  RemoveByIdsOptions,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';

/** The shells the plugin runs in; the Android-only calls answer "not implemented" on iOS. */
export type PluginPlatform = 'android' | 'ios';

/** The plugin's calls that take options and answer a result (listeners are added with `addListener`). */
export type PluginMethodName = Exclude<keyof LocalNotificationsPlugin, 'addListener'>;

export type PluginEventName = 'localNotificationReceived' | 'localNotificationActionPerformed';

export interface PluginCallRecord {
  method: PluginMethodName;
  options: unknown;
}

export interface PluginDoubleOptions {
  platform?: PluginPlatform;
  /** Android's SDK level: channels from 26, exact-alarm setting from 31, a permission prompt from 33. */
  sdkLevel?: number;
  /** Epoch milliseconds now, for a one-time moment already past, which is shown at once. */
  now?: () => number;
}

/** A notification the double keeps as planned: the schema as scheduled, its `at` as a Date. */
export type PlannedNotification = LocalNotificationSchema;

/** Both platforms' refusal of a missing or empty list (LocalNotificationsError.kt, LocalNotificationsPlugin.swift). */
const invalidNotificationsArray = 'Must provide a notifications array as the notifications option.';

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/**
 * A stand-in for the local-notifications plugin at its calls and options, as its 8.x sources have them
 * (node_modules/@capacitor/local-notifications/android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/*.kt,
 * ios/Sources/LocalNotificationsPlugin/*.swift): it keeps the planned and the
 * displayed notifications, the channels, the permission state and the exact-alarm setting, answers as the
 * plugin does on Android or iOS, and fires the plugin's two events on `deliver` and `tap`. Every call can
 * also be made by name with JSON options through `handle`, the way a bridge passes calls on.
 * Sources, @capacitor/local-notifications 8.3.1: LocalNotificationsPlugin.kt, LocalNotificationManager.kt,
 * TimedNotificationPublisher.kt and DateMatch.kt under android/src/main/kotlin/com/capacitorjs/plugins/
 * localnotifications/; LocalNotificationsPlugin.swift and LocalNotificationsHandler.swift under
 * ios/Sources/LocalNotificationsPlugin/.
 */
export class LocalNotificationsPluginDouble implements LocalNotificationsPlugin {
  readonly platform: PluginPlatform;
  readonly sdkLevel: number;
  /** Every call in order, with the options it was given. */
  readonly calls: PluginCallRecord[] = [];
  /** Planned notifications by id. */
  readonly pending = new Map<number, PlannedNotification>();
  /** Displayed notifications, oldest first. */
  delivered: DeliveredNotificationSchema[] = [];
  readonly channels = new Map<string, Channel>();
  readonly actionTypes: ActionType[] = [];
  /** Whether the app may show notifications. */
  display: PermissionState;
  /** What the user answers when the app asks to show notifications. */
  displayAnswer: PermissionState = 'granted';
  /** Android 12+: whether the app may schedule exact alarms. */
  exactAlarm: PermissionState = 'denied';
  /** What the user leaves the exact-alarm setting at when the app (or `schedule`) opens it. */
  exactAlarmAnswer: PermissionState = 'granted';
  /** How often the system asked to show notifications (the app's request, or `schedule` asking first). */
  displayPrompts = 0;
  /** How often the exact-alarm setting was opened (the app's request, or `schedule` opening it first). */
  exactAlarmPrompts = 0;
  /** A call named here fails with the given error. */
  readonly failures = new Map<PluginMethodName, Error>();
  /** iOS: the system refuses to add the requests it is given, which the app never hears (see `schedule`). */
  systemRefusesAdd = false;
  /** Whether the app is in front; a reminder that arrives while it is not reaches it on Android only. */
  inForeground = true;

  private readonly now: () => number;
  private readonly listeners = new Map<PluginEventName, Set<(event: unknown) => void>>();
  // Events fired while nobody listens wait for the first listener, as the plugin keeps them.
  private readonly retained = new Map<PluginEventName, unknown[]>();

  constructor(options: PluginDoubleOptions = {}) {
    this.platform = options.platform ?? 'android';
    this.sdkLevel = options.sdkLevel ?? 34;
    this.now = options.now ?? Date.now;
    // Before Android 13 notifications are allowed from installation; later systems and iOS ask first.
    this.display = this.platform === 'android' && this.sdkLevel < 33 ? 'granted' : 'prompt';
    // The plugin makes its own channel for notifications that name none when it loads.
    if (this.platform === 'android' && this.sdkLevel >= 26) {
      this.channels.set('default', { id: 'default', name: 'Default', description: 'Default', importance: 3 });
    }
  }

  /** Runs the call `method` with options as a bridge delivers them (parsed JSON). */
  handle(method: string, options?: unknown): Promise<unknown> {
    const call = this.handlers[method as PluginMethodName] as ((options: unknown) => Promise<unknown>) | undefined;
    if (!Object.hasOwn(this.handlers, method) || !call) {
      return Promise.reject(
        new CapacitorException(`"LocalNotifications.${method}()" is not implemented`, ExceptionCode.Unimplemented),
      );
    }
    return call(options ?? {});
  }

  private readonly handlers: {
    [Name in PluginMethodName]: (options: never) => ReturnType<LocalNotificationsPlugin[Name]>;
  } = {
    schedule: (options: ScheduleOptions) => this.schedule(options),
    update: (options: ScheduleOptions) => this.update(options),
    cancelAll: () => this.cancelAll(),
    removeDeliveredNotificationsById: (options: RemoveByIdsOptions) => this.removeDeliveredNotificationsById(options),
    getByIds: (options: GetByIdsOptions) => this.getByIds(options),
    getAll: (options?: GetAllOptions) => this.getAll(options),
    getPending: () => this.getPending(),
    registerActionTypes: (options: RegisterActionTypesOptions) => this.registerActionTypes(options),
    cancel: (options: CancelOptions) => this.cancel(options),
    areEnabled: () => this.areEnabled(),
    getDeliveredNotifications: () => this.getDeliveredNotifications(),
    removeDeliveredNotifications: (options: DeliveredNotifications) => this.removeDeliveredNotifications(options),
    removeAllDeliveredNotifications: () => this.removeAllDeliveredNotifications(),
    createChannel: (options: Channel) => this.createChannel(options),
    deleteChannel: (options: { id: string }) => this.deleteChannel(options),
    listChannels: () => this.listChannels(),
    checkPermissions: () => this.checkPermissions(),
    requestPermissions: () => this.requestPermissions(),
    changeExactNotificationSetting: () => this.changeExactNotificationSetting(),
    checkExactNotificationSetting: () => this.checkExactNotificationSetting(),
    removeAllListeners: () => this.removeAllListeners(),
  };

  /**
   * Plans notifications. It first asks to show notifications where that is still open (Android 13+, iOS
   * undetermined); Android then refuses while they are not allowed, and from 12 opens the exact-alarm setting
   * when a notification wants an exact alarm (`isExactNotification`, true unless false) that is not allowed,
   * then plans it inexact with a warning, or refuses it when `isExactMandatory`. A one-time `at` already past
   * is shown at once instead (Android: LocalNotificationManager.kt buildNotification, isTriggered(), and it
   * stays in the plugin's saved list, LocalNotificationsPlugin.kt performScheduleNow; iOS:
   * LocalNotificationsPlugin.swift, a nil trigger). iOS answers before the system has added the requests
   * (UNUserNotificationCenter.add's completion comes later and its rejection reaches nobody): with
   * `systemRefusesAdd` set, it answers the ids all the same and nothing is planned.
   */
  schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    return this.run('schedule', options, () => this.plan(options, false));
  }

  /** Plans anew the notifications of `options` that are planned already; the others are left out. */
  update(options: ScheduleOptions): Promise<ScheduleResult> {
    return this.run('update', options, () => this.plan(options, true));
  }

  private plan(options: ScheduleOptions, onlyExisting: boolean): ScheduleResult {
    if (this.platform === 'ios' || this.sdkLevel >= 33) this.askDisplay();
    const list: unknown = options?.notifications;
    if (this.platform === 'android' && this.display !== 'granted') {
      throw pluginError('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
    }
    if (!Array.isArray(list)) {
      throw pluginError(invalidNotificationsArray, 'OS-PLUG-LNOT-0001');
    }
    let planned = list.map((item) => this.toPlanned(item));
    if (onlyExisting) planned = planned.filter(({ id }) => this.pending.has(id));
    const wantsExact = planned.some((notification) => notification.isExactNotification !== false);
    const exactMissing = () => this.platform === 'android' && this.exactAlarmState() !== 'granted';
    if (!onlyExisting && wantsExact && exactMissing()) {
      this.openExactAlarmSetting();
      if (exactMissing() && planned.some((n) => n.isExactNotification !== false && n.isExactMandatory === true)) {
        throw pluginError('Unable to schedule an exact alarm due to lack of permissions.', 'OS-PLUG-LNOT-0018');
      }
    }
    for (const notification of planned) {
      const at = notification.schedule?.at;
      const past = at !== undefined && !notification.schedule?.repeats && at.getTime() <= this.now();
      if (this.platform === 'ios' && this.systemRefusesAdd) continue;
      if (!past || this.platform === 'android') this.pending.set(notification.id, notification);
      if (past) this.showNow(notification);
    }
    const result: ScheduleResult & { warning?: { code: string; message: string } } = {
      notifications: planned.map(({ id }) => ({ id })),
    };
    if (!onlyExisting && wantsExact && exactMissing()) {
      result.warning = {
        code: 'OS-PLUG-LNOT-0017',
        message: 'Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.',
      };
    }
    return result;
  }

  cancelAll(): Promise<void> {
    return this.run('cancelAll', undefined, () => {
      this.pending.clear();
    });
  }

  /** The planned and the displayed notifications among `ids` (Android and iOS alike). */
  getByIds(options: GetByIdsOptions): Promise<GetNotificationsResult> {
    return this.run('getByIds', options, () => {
      const ids: unknown = options?.ids;
      if (!Array.isArray(ids)) throw pluginError('Must provide an ids array.', 'OS-PLUG-LNOT-0012');
      return { notifications: this.known().filter(({ id }) => ids.includes(id)) };
    });
  }

  /** The notifications the plugin knows: `SCHEDULED` the planned ones, `TRIGGERED` the displayed, else both. */
  getAll(options?: GetAllOptions): Promise<GetNotificationsResult> {
    return this.run('getAll', options, () => {
      const state = options?.state;
      if (state === 'SCHEDULED') return { notifications: [...this.pending.values()].map((n) => ({ ...n })) };
      if (state === 'TRIGGERED')
        return { notifications: this.delivered.map((n) => ({ ...n }) as LocalNotificationSchema) };
      return { notifications: this.known() };
    });
  }

  removeDeliveredNotificationsById(options: RemoveByIdsOptions): Promise<void> {
    return this.run('removeDeliveredNotificationsById', options, () => {
      const ids: unknown = options?.ids;
      if (!Array.isArray(ids)) throw pluginError('Must provide an ids array.', 'OS-PLUG-LNOT-0012');
      this.delivered = this.delivered.filter(({ id }) => !ids.includes(id));
    });
  }

  private known(): LocalNotificationSchema[] {
    const shown = this.delivered.filter(({ id }) => !this.pending.has(id));
    return [...[...this.pending.values()], ...(shown as LocalNotificationSchema[])].map((n) => ({ ...n }));
  }

  getPending(): Promise<PendingResult> {
    return this.run('getPending', undefined, () => ({
      notifications: [...this.pending.values()].map(({ id, title, body, schedule, extra }) => ({
        id,
        title,
        body,
        schedule,
        extra,
      })),
    }));
  }

  registerActionTypes(options: RegisterActionTypesOptions): Promise<void> {
    return this.run('registerActionTypes', options, () => {
      this.actionTypes.push(...(options?.types ?? []));
    });
  }

  cancel(options: CancelOptions): Promise<void> {
    return this.run('cancel', options, () => {
      // Both platforms refuse an empty list (LocalNotification.kt getLocalNotificationPendingList,
      // LocalNotificationsPlugin.swift cancel).
      const list: unknown = options?.notifications;
      if (!Array.isArray(list) || list.length === 0) throw new CapacitorException(invalidNotificationsArray);
      const ids = new Set(list.map((item) => (item as { id?: unknown }).id));
      // Only the plan is forgotten: a displayed notification stays on the screen on both platforms.
      for (const id of ids) if (typeof id === 'number') this.pending.delete(id);
    });
  }

  areEnabled(): Promise<EnabledResult> {
    return this.run('areEnabled', undefined, () => ({ value: this.display === 'granted' }));
  }

  /**
   * The displayed notifications. Android answers what the system shows: id, tag, title, body, group and the
   * system notification's own extras as `data`, not the schema's `extra` (LocalNotificationsPlugin.kt
   * getDeliveredNotifications); iOS answers the request with its `extra` (LocalNotificationsHandler.swift).
   */
  getDeliveredNotifications(): Promise<DeliveredNotifications> {
    return this.run('getDeliveredNotifications', undefined, () => ({
      notifications: this.delivered.map((notification) => {
        if (this.platform === 'ios') return { ...notification };
        const { id, title, body } = notification;
        return {
          id,
          tag: '',
          title,
          body,
          group: null,
          groupSummary: false,
          data: { 'android.title': title, 'android.text': body },
        } as unknown as DeliveredNotificationSchema;
      }),
    }));
  }

  removeDeliveredNotifications(options: DeliveredNotifications): Promise<void> {
    return this.run('removeDeliveredNotifications', options, () => {
      const ids = new Set((options?.notifications ?? []).map(({ id }) => id));
      this.delivered = this.delivered.filter(({ id }) => !ids.has(id));
    });
  }

  removeAllDeliveredNotifications(): Promise<void> {
    return this.run('removeAllDeliveredNotifications', undefined, () => {
      this.delivered = [];
    });
  }

  createChannel(channel: Channel): Promise<void> {
    return this.run('createChannel', channel, () => {
      this.requireChannels();
      if (typeof channel?.id !== 'string') throw new CapacitorException('Channel missing identifier');
      if (typeof channel.name !== 'string') throw new CapacitorException('Channel missing name');
      // The system keeps the importance of a channel that exists; only its name and description change.
      const existing = this.channels.get(channel.id);
      this.channels.set(
        channel.id,
        existing
          ? { ...existing, name: channel.name, description: channel.description }
          : { importance: 3, visibility: 1, vibration: false, lights: false, ...channel },
      );
    });
  }

  deleteChannel(options: { id: string }): Promise<void> {
    return this.run('deleteChannel', options, () => {
      this.requireChannels();
      this.channels.delete(options?.id);
    });
  }

  listChannels(): Promise<ListChannelsResult> {
    return this.run('listChannels', undefined, () => {
      this.requireChannels();
      return { channels: [...this.channels.values()].map((channel) => ({ ...channel })) };
    });
  }

  checkPermissions(): Promise<PermissionStatus> {
    return this.run('checkPermissions', undefined, () => ({ display: this.display }));
  }

  requestPermissions(): Promise<PermissionStatus> {
    return this.run('requestPermissions', undefined, () => {
      if (this.platform === 'ios' || this.sdkLevel >= 33) this.askDisplay();
      return { display: this.display };
    });
  }

  changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    return this.run('changeExactNotificationSetting', undefined, () => {
      this.requireAndroid();
      this.openExactAlarmSetting();
      return { exact_alarm: this.exactAlarmState() };
    });
  }

  // The system's question, shown only while the answer is still open.
  private askDisplay(): void {
    if (this.display !== 'prompt' && this.display !== 'prompt-with-rationale') return;
    this.displayPrompts += 1;
    this.display = this.displayAnswer;
  }

  // Android 12+'s "Alarms & reminders" screen for the app; the user leaves it at `exactAlarmAnswer`.
  private openExactAlarmSetting(): void {
    if (this.sdkLevel < 31) return;
    this.exactAlarmPrompts += 1;
    this.exactAlarm = this.exactAlarmAnswer;
  }

  checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    return this.run('checkExactNotificationSetting', undefined, () => {
      this.requireAndroid();
      return { exact_alarm: this.exactAlarmState() };
    });
  }

  addListener(
    eventName: 'localNotificationReceived',
    listenerFunc: (notification: LocalNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listenerFunc: (notificationAction: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: PluginEventName, listenerFunc: (event: never) => void): Promise<PluginListenerHandle> {
    const listener = listenerFunc as (event: unknown) => void;
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    const waiting = this.retained.get(eventName) ?? [];
    this.retained.delete(eventName);
    for (const event of waiting) listener(event);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  }

  removeAllListeners(): Promise<void> {
    return this.run('removeAllListeners', undefined, () => {
      this.listeners.clear();
    });
  }

  /** How many listeners wait for `eventName`. */
  listenerCount(eventName: PluginEventName): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /**
   * The due moment of planned notification `id` arrives: it is displayed (a one-time one leaves the plan)
   * and the app hears of it. False when nothing is shown: no such plan, or its Android channel is missing.
   */
  deliver(id: number): boolean {
    const notification = this.pending.get(id);
    if (!notification) return false;
    const schedule = notification.schedule;
    if (!schedule?.on && !schedule?.every && !schedule?.repeats) this.pending.delete(id);
    if (this.platform === 'android' && this.sdkLevel >= 26) {
      // Android shows nothing for a notification whose channel does not exist.
      if (!this.channels.has(notification.channelId ?? 'default')) return false;
    }
    this.showNow(notification);
    return true;
  }

  /** Displays a notification and tells the app as the platform does. */
  private showNow(notification: PlannedNotification): void {
    const id = notification.id;
    this.delivered = [...this.delivered.filter((shown) => shown.id !== id), toDelivered(notification)];
    // Android tells the app of every reminder while its process lives, also in the background
    // (TimedNotificationPublisher.kt → LocalNotificationsPlugin.fireReceived, kept until a listener comes);
    // iOS only while the app is in front (LocalNotificationsHandler.swift willPresent).
    if (this.platform === 'android' || this.inForeground)
      this.emit('localNotificationReceived', { ...notification }, this.platform === 'android');
  }

  /**
   * When planned notification `id` is next shown after `after`, in the process's time zone, as the platform
   * works it out; undefined when it is not planned or not shown again. A yearly match on a day its month
   * lacks in a year (29 February) falls on Android to the day after, 1 March, and stays there in the years
   * after (DateMatch.kt: a lenient Calendar, moved a year on when past); iOS shows it only in the years
   * that have the day (LocalNotificationsPlugin.swift: a UNCalendarNotificationTrigger matches the date as given).
   */
  nextDue(id: number, after: Date): Date | undefined {
    const schedule = this.pending.get(id)?.schedule;
    if (!schedule) return undefined;
    if (schedule.at) return schedule.at > after ? schedule.at : undefined;
    const on = schedule.on;
    if (!on || on.month === undefined || on.day === undefined) return undefined;
    const [hour, minute, second] = [on.hour ?? 0, on.minute ?? 0, on.second ?? 0];
    if (this.platform === 'android') {
      // JavaScript dates roll over as a lenient Calendar does.
      const next = new Date(after.getFullYear(), on.month, on.day, hour, minute, second);
      if (next > after) return next;
      return new Date(next.getFullYear() + 1, next.getMonth(), next.getDate(), hour, minute, second);
    }
    for (let year = after.getFullYear(); year <= after.getFullYear() + 8; year++) {
      const next: Date = new Date(year, on.month - 1, on.day, hour, minute, second);
      if (next.getMonth() === on.month - 1 && next.getDate() === on.day && next > after) return next;
    }
    return undefined;
  }

  /**
   * The user acts on displayed (or planned) notification `id`: a plain tap is the action "tap". An
   * auto-cancelling notification leaves the screen. False when there is no such notification.
   */
  tap(id: number, actionId = 'tap', inputValue?: string): boolean {
    const notification = this.pending.get(id) ?? this.delivered.find((shown) => shown.id === id);
    if (!notification) return false;
    const schema = { ...notification } as LocalNotificationSchema;
    if (actionId === 'tap' && schema.autoCancel !== false) {
      this.delivered = this.delivered.filter((shown) => shown.id !== id);
    }
    const event: ActionPerformed = { actionId, notification: schema };
    if (inputValue !== undefined) event.inputValue = inputValue;
    this.emit('localNotificationActionPerformed', event, true);
    return true;
  }

  private emit(eventName: PluginEventName, event: unknown, retain: boolean): void {
    const set = this.listeners.get(eventName);
    if (set && set.size > 0) {
      for (const listener of [...set]) listener(event);
    } else if (retain) {
      this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), event]);
    }
  }

  private async run<T>(method: PluginMethodName, options: unknown, work: () => T): Promise<T> {
    this.calls.push({ method, options });
    const failure = this.failures.get(method);
    if (failure) throw failure;
    return work();
  }

  private requireAndroid(): void {
    if (this.platform !== 'android') throw new CapacitorException('Not implemented', ExceptionCode.Unimplemented);
  }

  private requireChannels(): void {
    this.requireAndroid();
    if (this.sdkLevel < 26) throw new CapacitorException('Not available', ExceptionCode.Unavailable);
  }

  private exactAlarmState(): PermissionState {
    return this.sdkLevel >= 31 ? this.exactAlarm : 'granted';
  }

  private toPlanned(item: unknown): PlannedNotification {
    const notification = item as LocalNotificationSchema;
    const id: unknown = notification?.id;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      throw new CapacitorException('Notification is missing an identifier.');
    }
    const planned: PlannedNotification = { ...notification };
    const at: unknown = notification.schedule?.at;
    if (at !== undefined) {
      // A bridge passes a Date as its ISO text.
      const date = at instanceof Date ? new Date(at.getTime()) : new Date(at as string);
      if (Number.isNaN(date.getTime())) throw new CapacitorException('Unable to parse the schedule date');
      planned.schedule = { ...notification.schedule, at: date };
    }
    return planned;
  }
}

/** A refusal with the plugin's own code (LocalNotificationsError.kt, the same codes on iOS). */
function pluginError(message: string, code: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode);
}

function toDelivered(notification: PlannedNotification): DeliveredNotificationSchema {
  const { id, title, body, extra, schedule } = notification;
  return { id, title, body, extra, schedule };
}
