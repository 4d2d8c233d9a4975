import type { UriLauncher } from './port';

/** Records what was opened; `openable` decides which addresses have an app. */
export class FakeUriLauncher implements UriLauncher {
  readonly opened: string[] = [];

  constructor(private readonly openable: (uri: string) => boolean = () => true) {}

  async canOpen(uri: string): Promise<boolean> {
    return this.openable(uri);
  }

  async open(uri: string): Promise<boolean> {
    if (!this.openable(uri)) return false;
    this.opened.push(uri);
    return true;
  }
}
