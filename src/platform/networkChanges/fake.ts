/*
 * Holds listeners in a set and calls them synchronously when a test triggers a change.
 */
import type { NetworkChanges } from './port';

/** Network changes that a test reports by hand. */
export class FakeNetworkChanges implements NetworkChanges {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    // A new wrapper per call keeps repeated subscriptions of one function separate.
    const own = () => listener();
    this.listeners.add(own);
    return () => void this.listeners.delete(own);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  change(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
