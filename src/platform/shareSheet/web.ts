import type { ShareSheet } from './port';

/**
 * The browser's share sheet where there is one; otherwise the text goes to the clipboard, and
 * where that is refused too, to the console, so the preview always shows what would be shared.
 */
export function createWebShareSheet(): ShareSheet {
  return {
    async share({ text, title }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text });
          return true;
        } catch {
          // Dismissed, or refused without a user gesture: fall through to the clipboard.
        }
      }
      try {
        await navigator.clipboard.writeText(text);
        console.log(`Share text copied to the clipboard: ${text}`);
        return true;
      } catch {
        console.log(`Share (no share sheet or clipboard): ${text}`);
        return false;
      }
    },
  };
}
