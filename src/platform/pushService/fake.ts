/*
 * Push service for tests that records the options of each initialisation, or rejects with the
 * given error and records nothing.
 */
import type { PushServiceOptions } from '../../core/settings/settings';
import type { PushService } from './port';

export class FakePushService implements PushService {
  readonly initializedWith: PushServiceOptions[] = [];
  constructor(private readonly failure?: Error) {}

  async initialize(options: PushServiceOptions): Promise<void> {
    if (this.failure) throw this.failure;
    this.initializedWith.push(options);
  }
}
