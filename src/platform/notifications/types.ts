import type { Temporal } from 'temporal-polyfill';

/** Android start-up settings: the icon every notification shows unless it names its own. */
export interface AndroidInitializationSettings {
  defaultIcon: string;
}

/** Called on Apple platforms for a notification delivered while the app is in the foreground (older iOS). */
export type ForegroundNotificationCallback = (
  id: number,
  title: string | null,
  body: string | null,
  payload: string | null,
) => void;

/** iOS and macOS start-up settings. */
export interface DarwinInitializationSettings {
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  requestCriticalPermission: boolean;
  defaultPresentAlert: boolean;
  defaultPresentSound: boolean;
  defaultPresentBadge: boolean;
  onDidReceiveLocalNotification: ForegroundNotificationCallback;
  notificationCategories: readonly string[];
}

/** Linux takes no settings of the app's own. */
export type LinuxInitializationSettings = Record<string, never>;

export interface InitializationSettings {
  android: AndroidInitializationSettings;
  iOS: DarwinInitializationSettings;
  macOS: DarwinInitializationSettings;
  linux: LinuxInitializationSettings;
}

/** A tap on the notification itself, or on one of its actions. */
export type NotificationResponseType = 'selectedNotification' | 'selectedNotificationAction';

/** What the platform reports when the user acts on a notification. */
export interface NotificationResponse {
  id: number | null;
  /** Null for a plain tap. */
  actionId: string | null;
  /** Null unless the action asked for text. */
  input: string | null;
  payload: string | null;
  notificationResponseType: NotificationResponseType;
}

export type NotificationResponseHandler = (response: NotificationResponse) => void;

/** The numeric codes below are the local-notification service's own. */
export const IMPORTANCE_DEFAULT = 3;
export const PRIORITY_DEFAULT = 0;
export const AUDIO_USAGE_NOTIFICATION = 5;
/** Repeat on the same month, day and time every year. */
export const REPEAT_DATE_AND_TIME = 3;
/** The due moment is an absolute instant (older iOS). */
export const DATE_AS_ABSOLUTE_TIME = 0;

/** How one notification looks and behaves on Android, and its channel. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Create the channel with the first notification when it does not exist yet. */
  channelAction: 'createIfNotExists';
  channelShowBadge: boolean;
  importance: number;
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  usesChronometer: boolean;
  showProgress: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  groupAlertBehavior: 'all';
  audioAttributesUsage: number;
  style: 'default';
  htmlFormatTitle: boolean;
  htmlFormatContent: boolean;
}

/** A notification due at a zoned date-time. */
export interface ScheduleRequest {
  id: number;
  title: string;
  body: string;
  scheduledDate: Temporal.ZonedDateTime;
  android: AndroidNotificationDetails;
  androidAllowWhileIdle: boolean;
  dateInterpretation: number;
  /** `REPEAT_DATE_AND_TIME` repeats it yearly; undefined shows it once. */
  repeatMatch?: number;
  payload: string;
}

/** A notification the platform currently displays. */
export interface ActiveNotification {
  id: number | null;
  title: string | null;
  body: string | null;
}

/** What the app asks for on Apple platforms (and in a browser). */
export interface PermissionOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  critical: boolean;
}

/** The platform's local-notification service. Answers that may be absent are undefined. */
export interface LocalNotifications {
  /** Removes every planned and displayed notification of the app. */
  cancelAll(): Promise<void>;
  /** Completes when taps reach the handlers. */
  initialize(
    settings: InitializationSettings,
    onResponse: NotificationResponseHandler,
    onBackgroundResponse: NotificationResponseHandler,
  ): Promise<void>;
  /** Shown at the due moment, also when the app is not running; completes when the platform has it. */
  zonedSchedule(request: ScheduleRequest): Promise<void>;
  /** The notifications displayed now (not the planned ones). */
  getActiveNotifications(): Promise<ActiveNotification[]>;
  /** Android: whether the user allows the app's notifications. */
  areNotificationsEnabled(): Promise<boolean | undefined>;
  /** Android: asks for the notification permission. */
  requestNotificationsPermission(): Promise<boolean | undefined>;
  /** Apple platforms and browsers: asks for permission to show notifications. */
  requestPermissions(options: PermissionOptions): Promise<boolean | undefined>;
}
