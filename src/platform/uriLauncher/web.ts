import type { UriLauncher } from './port';

// A browser can tell nothing about app schemes (instagram:, tg:): it can open web and mail
// addresses only, so the callers' fallbacks to the web address are what the preview shows.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function browserCanOpen(uri: string): boolean {
  try {
    return BROWSER_SCHEMES.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}

export function createWebUriLauncher(): UriLauncher {
  return {
    canOpen: async (uri) => browserCanOpen(uri),
    open: async (uri) => {
      if (!browserCanOpen(uri)) return false;
      return (
        window.open(uri, '_blank', 'noopener,noreferrer') !== null || uri.startsWith('mailto:')
      );
    },
  };
}
