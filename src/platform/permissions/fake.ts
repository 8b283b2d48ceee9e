import { PermissionName, PermissionsPort, PermissionStatus } from './types';

type Operation = 'check' | 'request' | 'openSettings';

/** Statuses and answers to set; `holdRequests` keeps requests open until `answer()`. */
export class FakePermissions implements PermissionsPort {
  statuses: Record<PermissionName, PermissionStatus> = {
    camera: 'denied',
    storage: 'denied',
    location: 'denied',
    notifications: 'denied',
  };
  /** What the user answers to a request (granted unless told otherwise); the answer becomes the status. */
  answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  /** Calls in order, as "check camera", "request storage", "openSettings". */
  readonly calls: string[] = [];
  /** Makes the matching call fail. */
  fail: { operation: Operation; permission?: PermissionName; error: Error } | null = null;
  holdRequests = false;
  private held: { permission: PermissionName; resolve: (status: PermissionStatus) => void }[] = [];

  private enter(operation: Operation, permission?: PermissionName): void {
    this.calls.push(permission ? `${operation} ${permission}` : operation);
    const fail = this.fail;
    if (fail && fail.operation === operation && (fail.permission === undefined || fail.permission === permission)) {
      throw fail.error;
    }
  }

  async check(permission: PermissionName): Promise<PermissionStatus> {
    this.enter('check', permission);
    return this.statuses[permission];
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    this.enter('request', permission);
    const status = await new Promise<PermissionStatus>((resolve) => {
      const answer = this.answers[permission] ?? 'granted';
      if (this.holdRequests) this.held.push({ permission, resolve });
      else resolve(answer);
    });
    this.statuses[permission] = status;
    return status;
  }

  /** The permissions whose requests wait for an answer. */
  waiting(): PermissionName[] {
    return this.held.map((h) => h.permission);
  }

  /** The user answers the oldest waiting request. */
  answer(status: PermissionStatus): void {
    const next = this.held.shift();
    if (!next) throw new Error('No permission request is waiting for an answer');
    next.resolve(status);
  }

  async openSettings(): Promise<void> {
    this.enter('openSettings');
  }
}
