/** Opens addresses in the platform-default way: non-web schemes go to the app registered for them. */
export interface UriLauncher {
  canOpen(uri: string): Promise<boolean>;
  /** Resolves false when nothing could open the address. */
  open(uri: string): Promise<boolean>;
}
