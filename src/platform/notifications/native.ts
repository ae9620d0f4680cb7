import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  LocalNotifications as localNotificationsPlugin,
  type ActionPerformed,
  type Importance,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  type PermissionStatus as DisplayPermissionStatus,
  type Schedule,
} from '@capacitor/local-notifications';
import type { Permission, Permissions, PermissionStatus } from '../permissions/types';
import {
  REPEAT_DATE_AND_TIME,
  type ActiveNotification,
  type AndroidNotificationDetails,
  type ForegroundNotificationCallback,
  type InitializationSettings,
  type LocalNotifications,
  type NotificationResponseHandler,
  type PermissionOptions,
  type ScheduleRequest,
} from './types';

/** The phone shells: Android and iOS number months differently in a schedule and only Android has channels. */
export type NativePlatform = 'android' | 'ios';

/** The app plugin's answers of whether the app is in front (@capacitor/app). */
export interface AppState {
  getState(): Promise<{ isActive: boolean }>;
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativeOptions {
  plugin?: LocalNotificationsPlugin;
  platform?: NativePlatform;
  /** Whether the app is in front; without it the app counts as always in front. */
  app?: AppState;
}

/** The action id the plugin reports for a tap on the notification itself. */
export const TAP_ACTION = 'tap';

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const IMPORTANCES: readonly Importance[] = [1, 2, 3, 4, 5];

function runningPlatform(): NativePlatform {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
}

/**
 * Local notifications on a phone, through the local-notifications plugin: the system keeps the plan and
 * shows each reminder at its moment, also while the app is closed. A reminder's payload travels in the
 * notification's extra data and comes back with a tap.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private readonly plugin: LocalNotificationsPlugin;
  private readonly platform: NativePlatform;
  private readonly app?: AppState;
  /** Whether the app is in front, as the app plugin last said (in front until it has said). */
  private inFront = true;
  private onResponse?: NotificationResponseHandler;
  private onForeground?: ForegroundNotificationCallback;
  private listening?: Promise<void>;
  /** Channels known to exist, so each is looked up and created once. */
  private readonly channels = new Set<string>();
  // Calls reach the plugin in the order they were made, each finished before the next starts.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: NativeOptions = {}) {
    this.plugin = options.plugin ?? localNotificationsPlugin;
    this.platform = options.platform ?? runningPlatform();
    this.app = options.app;
  }

  cancelAll(): Promise<void> {
    return this.enqueue(async () => {
      const { notifications } = await this.plugin.getPending();
      if (notifications.length > 0)
        await this.plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
      await this.plugin.removeAllDeliveredNotifications();
    });
  }

  async initialize(
    settings: InitializationSettings,
    onResponse: NotificationResponseHandler,
    _onBackgroundResponse: NotificationResponseHandler,
  ): Promise<void> {
    // A tap on a closed app starts it and arrives through the listener, so the background handler is never called.
    this.onResponse = onResponse;
    this.onForeground = settings.iOS.onDidReceiveLocalNotification;
    this.listening ??= this.listen().catch((error: unknown) => {
      this.listening = undefined;
      throw error;
    });
    await this.listening;
  }

  zonedSchedule(request: ScheduleRequest): Promise<void> {
    return this.enqueue(async () => {
      if (!Number.isInteger(request.id) || request.id < INT32_MIN || request.id > INT32_MAX) {
        throw new RangeError(`Notification id ${request.id} does not fit a 32-bit integer`);
      }
      if (this.platform === 'android') await this.ensureChannel(request.android);
      await this.plugin.schedule({ notifications: [this.toNotification(request)] });
    });
  }

  async getActiveNotifications(): Promise<ActiveNotification[]> {
    const { notifications } = await this.plugin.getDeliveredNotifications();
    return notifications.map((notification) => ({
      id: typeof notification.id === 'number' ? notification.id : null,
      title: notification.title ?? null,
      body: notification.body ?? null,
    }));
  }

  async areNotificationsEnabled(): Promise<boolean | undefined> {
    return displayGranted(await this.plugin.checkPermissions());
  }

  async requestNotificationsPermission(): Promise<boolean | undefined> {
    return displayGranted(await this.plugin.requestPermissions());
  }

  async requestPermissions(_options: PermissionOptions): Promise<boolean | undefined> {
    // The plugin always asks for alert, sound and badge together, and never for critical alerts.
    return displayGranted(await this.plugin.requestPermissions());
  }

  private async listen(): Promise<void> {
    await this.plugin.addListener('localNotificationActionPerformed', (action) => this.respond(action));
    await this.plugin.addListener('localNotificationReceived', (notification) => this.receive(notification));
    if (this.app) {
      // Events come over the bridge in the order they happened, so a reminder that arrived in the background
      // is heard before the return to the front.
      // Without the app plugin's answers the app counts as in front, as before it had any.
      let changed = false;
      try {
        await this.app.addListener('appStateChange', ({ isActive }) => {
          changed = true;
          this.inFront = isActive;
        });
        const { isActive } = await this.app.getState();
        if (!changed) this.inFront = isActive;
      } catch {
        this.inFront = true;
      }
    }
  }

  private respond(action: ActionPerformed): void {
    const plain = action.actionId === TAP_ACTION;
    this.onResponse?.({
      id: typeof action.notification?.id === 'number' ? action.notification.id : null,
      actionId: plain ? null : (action.actionId ?? null),
      input: action.inputValue ?? null,
      payload: payloadOf(action.notification),
      notificationResponseType: plain ? 'selectedNotification' : 'selectedNotificationAction',
    });
  }

  /**
   * A reminder that arrives while the app is in front goes to the foreground callback of the start-up
   * settings. Android tells the app of every reminder while its process lives, in the background too
   * (TimedNotificationPublisher.kt, local-notifications 8.3.1); those are only in the system's tray.
   */
  private receive(notification: LocalNotificationSchema): void {
    if (!this.inFront) return;
    this.onForeground?.(
      typeof notification.id === 'number' ? notification.id : 0,
      notification.title ?? null,
      notification.body ?? null,
      payloadOf(notification),
    );
  }

  private async ensureChannel(details: AndroidNotificationDetails): Promise<void> {
    if (this.channels.has(details.channelId)) return;
    try {
      const { channels } = await this.plugin.listChannels();
      if (!channels.some(({ id }) => id === details.channelId)) {
        await this.plugin.createChannel({
          id: details.channelId,
          name: details.channelName,
          description: details.channelDescription,
          importance: IMPORTANCES.find((level) => level === details.importance),
          vibration: details.enableVibration,
          lights: details.enableLights,
        });
      }
    } catch (error) {
      // Android before 8 has no channels: every notification is shown without one.
      if ((error as { code?: unknown } | null)?.code !== 'UNAVAILABLE') throw error;
    }
    this.channels.add(details.channelId);
  }

  private toNotification(request: ScheduleRequest): LocalNotificationSchema {
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      schedule: this.toSchedule(request),
      autoCancel: request.android.autoCancel,
      ongoing: request.android.ongoing,
      extra: { payload: request.payload },
    };
    if (this.platform === 'android') notification.channelId = request.android.channelId;
    return notification;
  }

  /**
   * A yearly reminder is matched on its month, day and time of day rather than repeated at a fixed
   * interval: the plugin's yearly interval is a fixed length (on Android 52 weeks counted from the call),
   * which slides off the date and, when only one end falls in summer time, off the hour; a calendar match
   * is worked out anew in the device's zone for each year, so it keeps the wall-clock time.
   */
  private toSchedule(request: ScheduleRequest): Schedule {
    const date = request.scheduledDate;
    const allowWhileIdle = request.androidAllowWhileIdle;
    if (request.repeatMatch !== REPEAT_DATE_AND_TIME) return { at: new Date(date.epochMilliseconds), allowWhileIdle };
    return {
      on: {
        // Android's calendar counts months from 0, iOS from 1.
        month: this.platform === 'android' ? date.month - 1 : date.month,
        day: date.day,
        hour: date.hour,
        minute: date.minute,
        second: date.second,
      },
      allowWhileIdle,
    };
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => {});
    return result;
  }
}

/**
 * Android 12+'s setting for exact alarms, through the same plugin. Other platforms have no such setting,
 * so nothing stands in the way there.
 */
export class NativeExactAlarmPermissions implements Permissions {
  private readonly plugin: LocalNotificationsPlugin;
  private readonly platform: NativePlatform;

  constructor(options: NativeOptions = {}) {
    this.plugin = options.plugin ?? localNotificationsPlugin;
    this.platform = options.platform ?? runningPlatform();
  }

  async status(permission: Permission): Promise<PermissionStatus | undefined> {
    if (permission !== 'scheduleExactAlarm' || this.platform !== 'android') return 'granted';
    return (await this.plugin.checkExactNotificationSetting())?.exact_alarm;
  }

  /** Opens the system's exact-alarm setting for the app and answers what the user left it at. */
  async request(permission: Permission): Promise<PermissionStatus | undefined> {
    if (permission !== 'scheduleExactAlarm' || this.platform !== 'android') return 'granted';
    return (await this.plugin.changeExactNotificationSetting())?.exact_alarm;
  }
}

function displayGranted(status: DisplayPermissionStatus | undefined): boolean | undefined {
  return status?.display === undefined ? undefined : status.display === 'granted';
}

/** The payload a notification carries in its extra data (an empty text when absent). */
function payloadOf(notification: { extra?: unknown } | undefined): string {
  const extra = notification?.extra;
  const payload = typeof extra === 'object' && extra !== null ? (extra as { payload?: unknown }).payload : undefined;
  return typeof payload === 'string' ? payload : '';
}
