// The connectivity watcher in a tab the user does not look at: no probes while it is hidden,
// one at once when it shows again, and the offline notice follows that probe.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SITE_HOME_HEADING } from '../tools/demo-server/site';
import type { DemoServer } from '../tools/demo-server/server';
import { byTestId, visible, useHarness, WAIT } from './support/harness';

/** Chromium keeps a test page visible; the page is told otherwise, as a hidden tab is. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A script text: tsx would wrap a function in helpers the page does not have.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

const probes = (server: DemoServer) =>
  server.hits().filter((hit) => hit.kind === 'connectivity').length;

async function waitForProbe(server: DemoServer): Promise<void> {
  const end = Date.now() + WAIT.short;
  while (probes(server) === 0) {
    if (Date.now() > end) throw new Error('no connectivity probe arrived');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('Korvane web preview: the connectivity watcher and a hidden tab', () => {
  const { harness, open } = useHarness();

  it('sends no probe while hidden, probes on return and shows the offline notice it finds', async () => {
    const { server } = harness();
    server.reset();
    const app = await open();
    await visible(app.site.locator('#page-heading').getByText(SITE_HOME_HEADING));
    server.clearHits();
    await waitForProbe(server);

    await setVisibility(app.page, 'hidden');
    // A probe already in flight may still land; after it, nothing.
    await new Promise((resolve) => setTimeout(resolve, 500));
    server.clearHits();
    server.setConnectivity('offline');
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    assert.equal(probes(server), 0, 'probes while hidden');
    assert.equal(await byTestId(app.page, 'offline-snackbar').count(), 0);

    await setVisibility(app.page, 'visible');
    await waitForProbe(server);
    await visible(byTestId(app.page, 'offline-snackbar'), WAIT.short);
  });
});
