/** Ends the app, and keeps the web view's cookies on the way out. */
export interface AppExit {
  /**
   * Ends the app at once. On Android the activity, its task and the process end (status 0), so
   * the next launch starts at the splash screen; iOS apps may not end themselves.
   */
  exit(): void;
  /**
   * Writes the web view's cookies to disk now: the web view writes them only now and then, and
   * a login made a moment ago would not outlive the process. Where the platform keeps them
   * itself, it does nothing.
   */
  flushCookies(): Promise<void>;
}
