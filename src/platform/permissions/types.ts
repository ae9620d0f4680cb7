/** A permission's state; only "granted" lets the app go ahead. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The permissions the app asks the permission service about. */
export type Permission = 'scheduleExactAlarm';

/** The platform's permission service (Android 12+ guards exact alarms with it). */
export interface Permissions {
  /** The current state; undefined when the platform gives no answer. */
  status(permission: Permission): Promise<PermissionStatus | undefined>;
  /** Asks the user (or opens the system setting) and answers the state afterwards. */
  request(permission: Permission): Promise<PermissionStatus | undefined>;
}
