/*
 * Share sheet for tests that keeps accepted requests in order; when unavailable it answers false
 * and records nothing.
 */
import type { ShareRequest, ShareSheet } from './port';

/** Records what was shared. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];

  constructor(private readonly available = true) {}

  async share(request: ShareRequest): Promise<boolean> {
    if (!this.available) return false;
    this.shared.push(request);
    return true;
  }
}
