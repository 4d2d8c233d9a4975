/*
 * Counts the calls to each method instead of ending anything.
 */
import type { AppExit } from './port';

export class FakeAppExit implements AppExit {
  exits = 0;
  cookieFlushes = 0;

  exit(): void {
    this.exits++;
  }

  async flushCookies(): Promise<void> {
    this.cookieFlushes++;
  }
}
