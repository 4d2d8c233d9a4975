/** Whether the app is in the foreground, with the user looking at it. */
export interface AppStateSource {
  isActive(): boolean;
  /**
   * Calls the listener at each change between active and not active (never twice in a row with
   * the same value); returns the unsubscribe.
   */
  subscribe(listener: (active: boolean) => void): () => void;
}
