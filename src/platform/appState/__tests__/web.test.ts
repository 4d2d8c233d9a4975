/*
 * Runs the web app state against a fake document whose visibility the test sets by hand. Hiding it
 * twice must give one false report, showing it again one true, and unsubscribing must leave no
 * listener on the document.
 */
import { createWebAppState } from '../web';

/** The part of a document the adapter reads: its visibility and the change event. */
function fakeDocument() {
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    // Looping over a copy keeps the round fixed even if a listener adds or removes one while it is
    // being called.
    for (const listener of [...listeners]) listener();
  };
  return { doc: doc as unknown as Document, show, listeners };
}

describe('the web app state', () => {
  it('follows the tab visibility, reports each change once and lets go when unsubscribed', () => {
    const { doc, show, listeners } = fakeDocument();
    const appState = createWebAppState(doc);
    const reports: boolean[] = [];
    const stop = appState.subscribe((active) => reports.push(active));
    expect(appState.isActive()).toBe(true);
    show('hidden');
    show('hidden');
    expect(appState.isActive()).toBe(false);
    show('visible');
    expect(reports).toEqual([false, true]);
    stop();
    expect(listeners.size).toBe(0);
  });
});
