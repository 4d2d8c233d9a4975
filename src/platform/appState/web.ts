/*
 * Turns the document's visibility events into active and not-active reports, with a last-seen
 * value kept for each subscription.
 */
import type { AppStateSource } from './port';

/** A browser tab counts as active while it is visible. */
export function createWebAppState(doc: Document = document): AppStateSource {
  const isActive = () => doc.visibilityState !== 'hidden';
  return {
    isActive,
    subscribe(listener) {
      // Starting from the present state keeps a later event that changes nothing from being
      // reported.
      let active = isActive();
      const onChange = () => {
        const now = isActive();
        if (now === active) return;
        active = now;
        listener(now);
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
