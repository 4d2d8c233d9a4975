import type { AppExit } from './port';

/** A page can close only a window that a script opened; otherwise the preview stays, with a line. */
export function createWebAppExit(): AppExit {
  return {
    exit() {
      window.close();
      console.log('Exit: the browser keeps a window that no script opened.');
    },
    // The browser keeps the page's cookies itself.
    flushCookies: async () => {},
  };
}
