import type { PushServiceOptions } from '../../core/settings/settings';

/** The push-messaging service's project set-up, done once before the first screen. */
export interface PushService {
  initialize(options: PushServiceOptions): Promise<void>;
}
