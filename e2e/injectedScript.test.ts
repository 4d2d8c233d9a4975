// The script injected into the site's pages, run in Chromium as the web view runs it: before the
// page's own scripts, with a stand-in for the web view's postMessage. Pages are served by a
// request handler of the browser itself, so nothing listens on a port.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  INJECTED_BEFORE_CONTENT,
  parseBridgeMessage,
  topEpochScript,
} from '../src/platform/webView/bridge';
import {
  INITIAL_TOP_STATE,
  pageChanged,
  topReported,
  type TopState,
} from '../src/platform/webView/topState';
import { launchChromium } from './support/browser';

const ORIGIN = 'https://korvane.test';
const VIEWPORT = { width: 400, height: 700 };

const STYLE = '<meta name="viewport" content="width=device-width"><style>body{margin:0}</style>';
const ROWS = Array.from({ length: 80 }, (_, i) => `<p style="height:40px;margin:0">row ${i}</p>`);

/** A single-page site: a fixed bar and a feed that scrolls inside its own container. */
const CONTAINER_PAGE = `<!doctype html>${STYLE}
<body style="overflow:hidden;height:100vh">
  <div id="bar" style="height:60px">bar</div>
  <div id="feed" style="height:calc(100vh - 60px);overflow-y:auto">
    <div id="item">${ROWS.join('')}</div>
  </div>
</body>`;

/** A page that scrolls the document, with a short box that does not scroll by itself. */
const DOCUMENT_PAGE = `<!doctype html>${STYLE}
<body>
  <div id="box" style="height:100px;overflow-y:auto">short</div>
  <div id="item">${ROWS.join('')}</div>
</body>`;

const PAGES: Record<string, string> = {
  '/container': CONTAINER_PAGE,
  '/document': DOCUMENT_PAGE,
};

interface Posted {
  readonly atTop: boolean;
  readonly epoch: number;
}

describe('the injected page script in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;

  before(async () => {
    browser = await launchChromium();
    context = await browser.newContext({ hasTouch: true, viewport: VIEWPORT });
    // The web view's bridge, then our script, both before any script of the page.
    await context.addInitScript(`window.__posted = [];
      window.ReactNativeWebView = { postMessage: function (data) { window.__posted.push(data); } };`);
    await context.addInitScript(INJECTED_BEFORE_CONTENT);
    await context.route(`${ORIGIN}/**`, (route) => {
      const body = PAGES[new URL(route.request().url()).pathname];
      return body === undefined
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ contentType: 'text/html', body });
    });
  });

  after(async () => {
    await browser?.close();
  });

  /** The top reports posted so far, read as the app reads them. */
  async function reports(page: Page): Promise<Posted[]> {
    const posted = await page.evaluate(
      () => (window as unknown as { __posted: string[] }).__posted,
    );
    return posted.flatMap((data) => {
      const message = parseBridgeMessage(data);
      return message?.kind === 'top' ? [{ atTop: message.atTop, epoch: message.epoch }] : [];
    });
  }

  async function lastTop(page: Page): Promise<boolean | undefined> {
    // Scroll events come on the next frame; let them arrive.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
    );
    return (await reports(page)).at(-1)?.atTop;
  }

  async function touch(page: Page, selector: string): Promise<void> {
    const box = await page.locator(selector).boundingBox();
    assert.ok(box, `${selector} is on the page`);
    // The middle of the part in the viewport: a tall element may start above it.
    const top = Math.max(box.y, 0);
    const bottom = Math.min(box.y + box.height, VIEWPORT.height);
    await page.touchscreen.tap(box.x + box.width / 2, (top + bottom) / 2);
  }

  it('follows the inner container that is touched, not the document', async () => {
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/container`);
    await touch(page, '#feed');
    assert.equal(await lastTop(page), true);

    await page.locator('#feed').evaluate((feed) => (feed.scrollTop = 600));
    assert.equal(await lastTop(page), false);
    // The document never moved: the answer of window.scrollY alone would be "at the top".
    assert.equal(await page.evaluate(() => window.scrollY), 0);
    await touch(page, '#item');
    assert.equal(await lastTop(page), false);

    // The bar scrolls nothing: what is under the finger there is the document, at its top.
    await touch(page, '#bar');
    assert.equal(await lastTop(page), true);
    await touch(page, '#feed');
    assert.equal(await lastTop(page), false);

    await page.locator('#feed').evaluate((feed) => (feed.scrollTop = 0));
    assert.equal(await lastTop(page), true);
    await page.close();
  });

  it('follows the document on a page that scrolls the document', async () => {
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/document`);
    assert.equal(await lastTop(page), true);
    await page.evaluate(() => window.scrollTo(0, 500));
    assert.equal(await lastTop(page), false);
    // A box with overflow that has nothing to scroll is not the scroller: the document is.
    await page.evaluate(() => window.scrollTo(0, 0));
    await touch(page, '#box');
    assert.equal(await lastTop(page), true);
    await page.evaluate(() => window.scrollTo(0, 300));
    await touch(page, '#item');
    assert.equal(await lastTop(page), false);
    await page.close();
  });

  it("across page loads, takes only the current page's reports", async () => {
    const page = await context.newPage();
    // The app's side, as the native adapter keeps it: a new epoch at each page start.
    let state: TopState = INITIAL_TOP_STATE;
    let seen = 0;
    const deliver = async () => {
      const all = await reports(page);
      for (const report of all.slice(seen)) state = topReported(state, report);
      seen = all.length;
    };

    await page.goto(`${ORIGIN}/container`);
    await page.locator('#feed').evaluate((feed) => (feed.scrollTop = 600));
    await touch(page, '#feed');
    await lastTop(page);
    await deliver();
    assert.deepEqual(state, { epoch: 0, atTop: false });

    // A new page starts: the app counts epoch 1 and asks the page.
    state = pageChanged(state);
    await page.goto(`${ORIGIN}/document`);
    seen = 0;
    // A late report of the page before, still under epoch 0, is dropped.
    state = topReported(state, { epoch: 0, atTop: true });
    assert.deepEqual(state, { epoch: 1, atTop: false });
    // The new page's own first report is under epoch 0 too: it has not heard of epoch 1 yet.
    await deliver();
    assert.deepEqual(state, { epoch: 1, atTop: false });
    await page.evaluate(topEpochScript(state.epoch));
    await deliver();
    assert.deepEqual(state, { epoch: 1, atTop: true });
    assert.deepEqual((await reports(page)).at(-1), { atTop: true, epoch: 1 });
    await page.close();
  });
});
