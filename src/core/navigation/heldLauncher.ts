// A URI launcher that holds its launches until released. The home screen may mount unseen
// during the splash pause, and the page it loads may already lead to another app; that app
// opens when the home screen appears, as it would have without the early load.
import type { UriLauncher } from '../../platform/uriLauncher/port';

export interface HeldLauncher {
  readonly launcher: UriLauncher;
  /** Launches what was held, in order; from now on launches go straight through. */
  release(): void;
}

export function createHeldLauncher(target: UriLauncher): HeldLauncher {
  let held: (() => void)[] | undefined = [];
  return {
    launcher: {
      canOpen: (uri) => target.canOpen(uri),
      open(uri) {
        const queue = held;
        if (queue === undefined) return target.open(uri);
        return new Promise((resolve, reject) => {
          queue.push(() => void target.open(uri).then(resolve, reject));
        });
      },
    },
    release() {
      const queue = held ?? [];
      held = undefined;
      for (const launch of queue) launch();
    },
  };
}
