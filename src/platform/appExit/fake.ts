import type { AppExit } from './port';

export class FakeAppExit implements AppExit {
  exits = 0;

  exit(): void {
    this.exits++;
  }
}
