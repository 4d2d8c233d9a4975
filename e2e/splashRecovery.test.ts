// After every mirror has failed, in the build without the retry setting: nothing starts by
// itself, a tap on the snack bar (a named button in a live region, with an edge on the black
// splash) tries again, and so does a change of the device's network (the demo's switch).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SITE_HOME_HEADING } from '../tools/demo-server/site';
import { MIRROR_COUNT } from '../tools/demo-server/modes';
import { E2E_ORIGIN } from './support/e2eBuild';
import {
  type AppSession,
  WAIT,
  byTestId,
  consoleLine,
  hidden,
  mirrorsRequested,
  useHarness,
  visible,
} from './support/harness';

const MIRROR_FAILURE_TEXT = 'لطفا اینترنت خود را بررسی یا از فیلترشکن استفاده کنید';
const TAP_TO_RETRY = 'برای تلاش دوباره ضربه بزنید';
const SITE_WAIT = WAIT.short + 3_000;

/** The border of the snack bar's surface, the nearest ancestor of its content with one. */
function snackbarEdge(page: Page) {
  return byTestId(page, 'mirror-snackbar').evaluate((element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (parseFloat(style.borderTopWidth) > 0) {
        return { width: style.borderTopWidth, color: style.borderTopColor };
      }
    }
    return null;
  });
}

describe('the splash screen after every mirror failed', () => {
  const { harness: h, open } = useHarness();

  async function failEveryMirror(): Promise<AppSession> {
    for (let mirror = 1; mirror <= MIRROR_COUNT; mirror++) h().server.setMirrorMode(mirror, '404');
    const app = await open();
    await visible(byTestId(app.page, 'mirror-snackbar'));
    for (let mirror = 1; mirror <= MIRROR_COUNT; mirror++) h().server.setMirrorMode(mirror, 'ok');
    h().server.clearHits();
    return app;
  }

  it('waits for a tap without the retry setting; the snack bar is a named button in a live region', async () => {
    const app = await failEveryMirror();
    const button = app.page.getByRole('button', {
      name: `${MIRROR_FAILURE_TEXT} ${TAP_TO_RETRY}`,
      exact: true,
    });
    await visible(button);
    const live = await byTestId(app.page, 'mirror-snackbar').evaluate(
      (element) => element.closest('[aria-live="polite"]') !== null,
    );
    assert.equal(live, true, 'the snack bar sits inside a polite live region');
    const edge = await snackbarEdge(app.page);
    assert.ok(edge !== null, 'the snack bar has an edge');
    assert.notEqual(edge.color, 'rgb(0, 0, 0)');

    // Longer than the retry bundle's 5 s wait plus an answer: nothing starts by itself.
    await app.page.waitForTimeout(8_000);
    assert.deepEqual(mirrorsRequested(h().server), []);
    assert.equal(await button.isVisible(), true);

    await button.click();
    await visible(app.site.locator('#page-heading').getByText(SITE_HOME_HEADING), SITE_WAIT);
    assert.deepEqual(mirrorsRequested(h().server), [1]);
  });

  it('a simulated network change from the demo switches starts an attempt at once', async () => {
    const app = await failEveryMirror();
    const switches = await app.context.newPage();
    await switches.goto(`${E2E_ORIGIN}/__demo/`);
    await switches.getByRole('button', { name: 'Simulate a network change' }).click();
    await consoleLine(app, /^Retry: the network changed$/);
    await hidden(byTestId(app.page, 'mirror-snackbar'));
    await visible(app.site.locator('#page-heading').getByText(SITE_HOME_HEADING), SITE_WAIT);
    assert.deepEqual(mirrorsRequested(h().server), [1]);
    await switches.close();
  });

  it('the browser going offline and online is a network change too', async () => {
    const app = await failEveryMirror();
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    await consoleLine(app, /^Retry: the network changed$/);
    await visible(app.site.locator('#page-heading').getByText(SITE_HOME_HEADING), SITE_WAIT);
  });
});
