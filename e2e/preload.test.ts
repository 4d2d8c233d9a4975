// The site loads while the splash pause runs: the web view's frame is created once, during the
// pause, behind the splash screen, and the home screen shows that same frame without a second
// load of the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SITE_HOME_HEADING } from '../tools/demo-server/site';
import { E2E_ORIGIN } from './support/e2eBuild';
import { WAIT, byTestId, visible, useHarness } from './support/harness';

const LOADING_TEXT = 'در حال بارگذاری... لطفا کمی صبر کنید';

// Counts the web view frames ever attached to the app page.
const COUNT_FRAMES = `(() => {
  if (window.top !== window) return;
  window.__siteFrames = 0;
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const frame of document.querySelectorAll('[data-testid="site-view"]')) {
      if (!seen.has(frame)) { seen.add(frame); window.__siteFrames++; }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

describe('the site preloaded during the splash pause', () => {
  const { open } = useHarness();

  it('creates the frame once, loads the page once, and shows it when the pause ends', async () => {
    const app = await open();
    await app.context.addInitScript(COUNT_FRAMES);
    const siteLoads: string[] = [];
    app.page.on('request', (request) => {
      if (request.isNavigationRequest() && request.url() === `${E2E_ORIGIN}/site/`) {
        siteLoads.push(request.url());
      }
    });
    // The init script applies to the next document: start again with it in place.
    await app.page.reload();

    const frame = byTestId(app.page, 'site-view');
    await frame.waitFor({ state: 'attached', timeout: WAIT.start });
    // Attached behind the splash screen, which still shows its loading text.
    assert.equal(await app.page.getByText(LOADING_TEXT).isVisible(), true);
    assert.equal(await frame.isVisible(), false);

    await visible(app.site.locator('#page-heading').getByText(SITE_HOME_HEADING));
    assert.equal(await app.page.getByText(LOADING_TEXT).isVisible(), false);
    // Let a second load, if any, begin.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(
      await app.page.evaluate(() => (window as { __siteFrames?: number }).__siteFrames),
      1,
    );
    assert.deepEqual(siteLoads, [`${E2E_ORIGIN}/site/`]);
  });
});
