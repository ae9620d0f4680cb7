import type { Permission, PermissionStatus, Permissions } from './types';

/** Answers the states the test sets and records every question in order. */
export class FakePermissions implements Permissions {
  readonly asked: Array<{ op: 'status' | 'request'; permission: Permission }> = [];

  constructor(
    /** What `status` answers. */
    public current: PermissionStatus | undefined = 'denied',
    /** What `request` answers; the state becomes this afterwards. */
    public answer: PermissionStatus | undefined = 'granted',
  ) {}

  status(permission: Permission): Promise<PermissionStatus | undefined> {
    this.asked.push({ op: 'status', permission });
    return Promise.resolve(this.current);
  }

  request(permission: Permission): Promise<PermissionStatus | undefined> {
    this.asked.push({ op: 'request', permission });
    this.current = this.answer;
    return Promise.resolve(this.answer);
  }
}
