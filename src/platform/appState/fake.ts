import type { AppStateSource } from './port';

/** An app state that a test moves between foreground and background by hand. */
export class FakeAppState implements AppStateSource {
  private active: boolean;
  private listeners = new Set<(active: boolean) => void>();

  constructor(active = true) {
    this.active = active;
  }

  isActive(): boolean {
    return this.active;
  }

  subscribe(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Moves the app; a move to the state it is in reports nothing, like the platforms. */
  set(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const listener of [...this.listeners]) listener(active);
  }

  background(): void {
    this.set(false);
  }

  foreground(): void {
    this.set(true);
  }
}
