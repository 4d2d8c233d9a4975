import type {
  BackgroundMessageHandler,
  PushAuthorizationStatus,
  PushClient,
  PushMessage,
  PushPermissionFlags,
} from './port';

/** A push client that delivers what a test hands it and records what the app asked for. */
export class FakePushClient implements PushClient {
  readonly topics: string[] = [];
  readonly permissionRequests: PushPermissionFlags[] = [];
  /** Calls in the order they were made; may be shared with other fakes to check an order. */
  readonly calls: string[];
  backgroundHandler: BackgroundMessageHandler | undefined;
  permissionAnswer: PushAuthorizationStatus;
  readonly asksForPermission: boolean;
  private readonly subscribeFailure: Error | undefined;
  private listeners: ((message: PushMessage) => void)[] = [];

  constructor(
    options: {
      permissionAnswer?: PushAuthorizationStatus;
      subscribeFailure?: Error;
      calls?: string[];
      /** False stands for Android, where the push service answers without asking. */
      asksForPermission?: boolean;
    } = {},
  ) {
    this.asksForPermission = options.asksForPermission ?? true;
    this.permissionAnswer = options.permissionAnswer ?? 'authorized';
    this.subscribeFailure = options.subscribeFailure;
    this.calls = options.calls ?? [];
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push('subscribeToTopic');
    await Promise.resolve();
    if (this.subscribeFailure) throw this.subscribeFailure;
    this.topics.push(topic);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.calls.push('onMessage');
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  async requestPermission(flags: PushPermissionFlags): Promise<PushAuthorizationStatus> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(flags);
    return this.permissionAnswer;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** A message arriving while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const listener of this.listeners) listener(message);
  }

  /** A message arriving while the app is not in the foreground. */
  deliverBackground(message: PushMessage): Promise<void> {
    if (this.backgroundHandler === undefined) throw new Error('no background handler registered');
    return this.backgroundHandler(message);
  }
}
