import type {
  LocalNotificationContent,
  LocalNotifications,
  NotificationChannelSpec,
  NotificationPermission,
} from './port';

/** Records what was asked of the facility; `shown` holds what a device would display. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initializedWith: (readonly NotificationChannelSpec[])[] = [];
  readonly created: LocalNotificationContent[] = [];
  readonly permissionRequests: (readonly NotificationPermission[])[] = [];
  /** Calls in the order they were made; may be shared with other fakes to check an order. */
  readonly calls: string[];
  permissionAnswer: boolean;

  constructor(options: { permissionAnswer?: boolean; calls?: string[] } = {}) {
    this.permissionAnswer = options.permissionAnswer ?? true;
    this.calls = options.calls ?? [];
  }

  async initialize(channels: readonly NotificationChannelSpec[]): Promise<void> {
    this.calls.push('initialize');
    await Promise.resolve();
    this.initializedWith.push(channels);
  }

  async createNotification(content: LocalNotificationContent): Promise<void> {
    this.created.push(content);
  }

  async requestPermission(permissions: readonly NotificationPermission[]): Promise<boolean> {
    this.calls.push('requestNotificationPermission');
    this.permissionRequests.push(permissions);
    return this.permissionAnswer;
  }

  /** A notification replaces the shown one with the same id. */
  get shown(): readonly LocalNotificationContent[] {
    const byId = new Map<number, LocalNotificationContent>();
    for (const content of this.created) {
      byId.delete(content.id);
      byId.set(content.id, content);
    }
    return [...byId.values()];
  }
}
