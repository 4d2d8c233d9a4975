// The script injected into the site's pages, run in Chromium as the web view runs it: before the
// page's own scripts, in every frame (as iOS runs it; Android runs it in the main frame, where
// it does the same), with stand-ins for the web view's two channels: the library's postMessage
// and the patched Android view's pull reports. Pages are served by a request handler of the
// browser itself, so nothing listens on a port.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import {
  injectedBeforeContent,
  pullTouchScript,
  shownScript,
  type PageSite,
} from '../src/platform/webView/bridge';
import { launchChromium } from './support/browser';

const ORIGIN = 'https://korvane.test';
/** Another site: an ad in a frame, or a site the user opened inside the app. */
const OTHER = 'https://ads.example.test';
const VIEWPORT = { width: 400, height: 700 };
const HERE = { latitude: 35.7, longitude: 51.4 };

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

/** A page shorter than the screen: nothing scrolls at all. */
const SHORT_PAGE = `<!doctype html>${STYLE}<body><h1 id="title">Korvane</h1></body>`;

/** A carousel that scrolls sideways at the top of a page that scrolls the document. */
const CAROUSEL_PAGE = `<!doctype html>${STYLE}
<body>
  <div id="carousel" style="overflow-x:auto;white-space:nowrap;height:160px">
    ${Array.from({ length: 8 }, (_, i) => `<span style="display:inline-block;width:300px;height:150px">slide ${i}</span>`).join('')}
  </div>
  ${ROWS.join('')}
</body>`;

/** A game or chat page: a bar, then a frame of another site whose content scrolls inside it. */
const FRAMED_PAGE = `<!doctype html>${STYLE}
<body style="overflow:hidden;height:100vh">
  <div id="bar" style="height:60px">bar</div>
  <iframe id="frame" src="${OTHER}/list" allow="geolocation" style="border:0;width:100%;height:calc(100vh - 60px)"></iframe>
</body>`;

const LIST_PAGE = `<!doctype html>${STYLE}<body>${ROWS.join('')}</body>`;

const PAGES: Record<string, string> = {
  [`${ORIGIN}/container`]: CONTAINER_PAGE,
  [`${ORIGIN}/document`]: DOCUMENT_PAGE,
  [`${ORIGIN}/short`]: SHORT_PAGE,
  [`${ORIGIN}/carousel`]: CAROUSEL_PAGE,
  [`${ORIGIN}/framed`]: FRAMED_PAGE,
  [`${OTHER}/list`]: LIST_PAGE,
};

/** The web view's channels in every frame, then our script, all before any script of a page. */
async function newContext(browser: Browser, site: PageSite | undefined): Promise<BrowserContext> {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: VIEWPORT,
    permissions: ['geolocation'],
    geolocation: HERE,
  });
  await context.addInitScript(`window.__posted = []; window.__pulls = [];
    window.ReactNativeWebView = { postMessage: function (data) { window.__posted.push(data); } };
    window.ReactNativeWebViewPull = { postMessage: function (report) { window.__pulls.push(report); } };`);
  if (site !== undefined) await context.addInitScript(injectedBeforeContent(site));
  for (const origin of [ORIGIN, OTHER]) {
    await context.route(`${origin}/**`, (route) => {
      const body = PAGES[route.request().url()];
      return body === undefined
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ contentType: 'text/html', body });
    });
  }
  return context;
}

type Target = Page | Frame;

/**
 * The pull reports a frame's document has posted since the last call; without `numbered`, the
 * reports alone (every one here under touch number 0, which no view has told the page).
 */
async function takePulls(target: Target, numbered = false): Promise<string[]> {
  const pulls = await target.evaluate(() =>
    (window as unknown as { __pulls: string[] }).__pulls.splice(0),
  );
  return numbered ? pulls : pulls.map((pull) => pull.replace(/:0$/, ''));
}

describe('the injected page script in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;

  before(async () => {
    browser = await launchChromium();
    context = await newContext(browser, { origin: ORIGIN, shown: true });
  });

  after(async () => {
    await browser?.close();
  });

  /** Scroll events come on the next frame; let them arrive. */
  async function settle(page: Page): Promise<void> {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
    );
  }

  async function touch(page: Page, selector: string): Promise<void> {
    const box = await page.locator(selector).boundingBox();
    assert.ok(box, `${selector} is on the page`);
    // The middle of the part in the viewport: a tall element may start above it.
    const top = Math.max(box.y, 0);
    const bottom = Math.min(box.y + box.height, VIEWPORT.height);
    await page.touchscreen.tap(box.x + box.width / 2, (top + bottom) / 2);
    await settle(page);
  }

  /** What the page says of a touch on `selector` as it goes down: "top" or "not". */
  async function answerOf(page: Page, selector: string): Promise<string | undefined> {
    await settle(page);
    await takePulls(page);
    await touch(page, selector);
    return (await takePulls(page))[0];
  }

  it('follows the inner container that is touched, not the document', async () => {
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/container`);
    assert.equal(await answerOf(page, '#feed'), 'top');

    await page.locator('#feed').evaluate((feed) => (feed.scrollTop = 600));
    // The document never moved: the answer of window.scrollY alone would be "at the top".
    assert.equal(await page.evaluate(() => window.scrollY), 0);
    assert.equal(await answerOf(page, '#item'), 'not');

    // The bar scrolls nothing: what is under the finger there is the document, at its top.
    assert.equal(await answerOf(page, '#bar'), 'top');
    assert.equal(await answerOf(page, '#feed'), 'not');

    await page.locator('#feed').evaluate((feed) => (feed.scrollTop = 0));
    assert.equal(await answerOf(page, '#feed'), 'top');
    await page.close();
  });

  it('follows the document on a page that scrolls the document', async () => {
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/document`);
    assert.equal(await answerOf(page, '#item'), 'top');
    await page.evaluate(() => window.scrollTo(0, 500));
    assert.equal(await answerOf(page, '#item'), 'not');
    // A box with overflow that has nothing to scroll is not the scroller: the document is.
    await page.evaluate(() => window.scrollTo(0, 0));
    assert.equal(await answerOf(page, '#box'), 'top');
    await page.evaluate(() => window.scrollTo(0, 300));
    assert.equal(await answerOf(page, '#item'), 'not');
    await page.close();
  });

  it('numbers each report with the touch the view told it of, also when told late', async () => {
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/container`);
    await page.locator('#feed').evaluate((feed) => (feed.scrollTop = 600));
    await settle(page);
    await takePulls(page);
    // As the patched view does: the number first, then the touch.
    await page.evaluate(pullTouchScript(1));
    await touch(page, '#bar');
    await page.evaluate(pullTouchScript(2));
    await touch(page, '#feed');
    assert.deepEqual(await takePulls(page, true), ['top:1', 'end:1', 'not:2', 'end:2']);

    // The number arrives after the page saw the finger go down: said again under it.
    await page.locator('#bar').evaluate((bar) => {
      const point = new Touch({ identifier: 1, target: bar, clientX: 200, clientY: 30 });
      bar.dispatchEvent(
        new TouchEvent('touchstart', { bubbles: true, touches: [point], changedTouches: [point] }),
      );
    });
    await page.evaluate(pullTouchScript(3));
    await page
      .locator('#bar')
      .evaluate((bar) => bar.dispatchEvent(new TouchEvent('touchend', { bubbles: true })));
    assert.deepEqual(await takePulls(page, true), ['top:2', 'top:3', 'end:3']);
    await page.close();
  });

  // What the patched Android view hears on its pull channel decides each touch: it lets the
  // refresh go only on that touch's own "top" (see patches/README.md).
  describe('the pull report of each touch', () => {
    it('comes for each touch as it goes down, before it moves, whatever the touch before said', async () => {
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/container`);
      await page.locator('#feed').evaluate((feed) => (feed.scrollTop = 600));
      await takePulls(page);
      await touch(page, '#bar');
      assert.deepEqual(await takePulls(page), ['top', 'end']);
      // A quick pull on the scrolled feed right after: its own answer, not the bar's.
      await touch(page, '#feed');
      assert.deepEqual(await takePulls(page), ['not', 'end']);
      await page.close();
    });

    it('never comes for a touch inside a frame: no report, no refresh', async () => {
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/framed`);
      const frame = page.frames().find((each) => each.url() === `${OTHER}/list`);
      assert.ok(frame, 'the frame loaded');
      await frame.evaluate(() => {
        window.scrollTo(0, 600);
        const counted = window as unknown as { __touches: number };
        counted.__touches = 0;
        window.addEventListener('touchstart', () => counted.__touches++);
      });
      await takePulls(page);

      await touch(page, '#frame');
      // The frame's document had the touch; the page's never heard of it.
      assert.equal(
        await frame.evaluate(() => (window as unknown as { __touches: number }).__touches),
        1,
      );
      assert.deepEqual(await takePulls(page), []);
      // The frame's own copy of the script (iOS runs it there) reports nothing either, and
      // forwards none of the frame's console lines.
      await frame.evaluate(() => console.log('from the frame'));
      assert.deepEqual(await takePulls(frame), []);
      assert.deepEqual(
        await frame.evaluate(() => (window as unknown as { __posted: string[] }).__posted),
        [],
      );
      // The same at the frame's own top: what the frame scrolls is unknown to the page.
      await frame.evaluate(() => window.scrollTo(0, 0));
      await touch(page, '#frame');
      assert.deepEqual(await takePulls(page), []);

      await touch(page, '#bar');
      assert.deepEqual(await takePulls(page), ['top', 'end']);
      await page.close();
    });

    const CASES: readonly [string, string, string, ((page: Page) => Promise<unknown>)?, string?][] =
      [
        ['a page that does not scroll at all', '/short', '#title'],
        ['a carousel at the top of the page', '/carousel', '#carousel'],
        [
          'a carousel swiped sideways, the page still at its top',
          '/carousel',
          '#carousel',
          (page) => page.locator('#carousel').evaluate((strip) => (strip.scrollLeft = 600)),
        ],
        [
          'a carousel on a page scrolled down',
          '/carousel',
          '#carousel',
          (page) => page.evaluate(() => window.scrollTo(0, 100)),
          'not',
        ],
      ];
    for (const [name, path, selector, prepare, expected = 'top'] of CASES) {
      it(`${name}: ${expected}`, async () => {
        const page = await context.newPage();
        await page.goto(`${ORIGIN}${path}`);
        await prepare?.(page);
        await settle(page);
        await takePulls(page);
        await touch(page, selector);
        assert.deepEqual(await takePulls(page), [expected, 'end']);
        await page.close();
      });
    }

    it('says "not" on a pinch-zoomed page, where a pull pans it', async () => {
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/document`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
      await settle(page);
      await takePulls(page);
      await touch(page, '#box');
      assert.deepEqual(await takePulls(page), ['not', 'end']);

      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
      await settle(page);
      await touch(page, '#box');
      assert.deepEqual(await takePulls(page), ['top', 'end']);
      await page.close();
    });
  });
});

// iOS has no native seam that decides location by origin; the page script is its second line.
describe('location in Chromium, kept to the site by the page script', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
  });

  /** The position, or the error code the page is given. */
  function ask(target: Target): Promise<unknown> {
    return target.evaluate(
      () =>
        new Promise((resolve) =>
          navigator.geolocation.getCurrentPosition(
            (position) => resolve(position.coords.latitude),
            (error) => resolve(error.code),
            { timeout: 5000 },
          ),
        ),
    );
  }

  async function open(site: PageSite | undefined, url: string): Promise<Page> {
    const context = await newContext(browser, site);
    const page = await context.newPage();
    await page.goto(url);
    return page;
  }

  const adFrame = (page: Page) => {
    const frame = page.frames().find((each) => each.url() === `${OTHER}/list`);
    assert.ok(frame, 'the frame loaded');
    return frame;
  };

  it("answers the site's page, and refuses another site and another origin's frame", async () => {
    const shown = { origin: ORIGIN, shown: true };
    assert.equal(await ask(await open(shown, `${ORIGIN}/document`)), HERE.latitude);
    assert.equal(await ask(await open(shown, `${OTHER}/list`)), 1);
    assert.equal(await ask(adFrame(await open(shown, `${ORIGIN}/framed`))), 1);
    // Without the script the browser would have answered that frame (it may ask: allow=).
    assert.equal(await ask(adFrame(await open(undefined, `${ORIGIN}/framed`))), HERE.latitude);
  });

  it('refuses a frame that calls Geolocation.prototype itself, and cannot be undone', async () => {
    const frame = adFrame(await open({ origin: ORIGIN, shown: true }, `${ORIGIN}/framed`));
    const answer = await frame.evaluate(
      () =>
        new Promise((resolve) => {
          const own = Geolocation.prototype;
          // A page's script trying to put a method back, then calling the prototype's.
          const restored = Reflect.deleteProperty(own, 'getCurrentPosition');
          own.getCurrentPosition.call(
            navigator.geolocation,
            (position) => resolve([restored, position.coords.latitude]),
            (error) => resolve([restored, error.code]),
          );
        }),
    );
    assert.deepEqual(answer, [false, 1]);
  });

  it("holds the site's request until the app says the page is shown", async () => {
    const page = await open({ origin: ORIGIN, shown: false }, `${ORIGIN}/document`);
    const answer = ask(page);
    const waited = await Promise.race([
      answer.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 300)),
    ]);
    assert.equal(waited, 'waiting');
    await page.evaluate(shownScript());
    assert.equal(await answer, HERE.latitude);
  });
});

// A page loading behind the splash screen plays no sound: its media waits until it is shown.
describe('media of a page not yet shown, in Chromium', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
  });

  /**
   * Adds a second of silence (8-bit PCM) that starts by itself, and says whether it plays
   * (bounded wait). A string: the test runner's transform would name functions inside it.
   */
  const AUTOPLAY = `new Promise((resolve) => {
    const samples = 8000;
    const wav = new DataView(new ArrayBuffer(44 + samples));
    const words = [[0, 'RIFF'], [8, 'WAVEfmt '], [36, 'data']];
    for (const [at, word] of words) for (let i = 0; i < word.length; i++) wav.setUint8(at + i, word.charCodeAt(i));
    wav.setUint32(4, 36 + samples, true);
    wav.setUint32(16, 16, true);
    wav.setUint16(20, 1, true);
    wav.setUint16(22, 1, true);
    wav.setUint32(24, 8000, true);
    wav.setUint32(28, 8000, true);
    wav.setUint16(32, 1, true);
    wav.setUint16(34, 8, true);
    wav.setUint32(40, samples, true);
    for (let i = 0; i < samples; i++) wav.setUint8(44 + i, 128);
    const audio = document.createElement('audio');
    audio.id = 'sound';
    audio.muted = true;
    audio.autoplay = true;
    audio.src = URL.createObjectURL(new Blob([wav.buffer], { type: 'audio/wav' }));
    // A pause inside the "play" event still lets the queued "playing" through: the state after
    // the events of the start have run is what counts.
    audio.addEventListener('playing', () => setTimeout(() => resolve(!audio.paused), 100));
    setTimeout(() => resolve(!audio.paused), 3000);
    document.body.append(audio);
  })`;

  async function autoplayPlays(page: Page): Promise<boolean> {
    return (await page.evaluate(AUTOPLAY)) as boolean;
  }

  async function open(shown: boolean): Promise<Page> {
    const context = await newContext(browser, { origin: ORIGIN, shown });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/short`);
    return page;
  }

  it('plays on a page already shown', async () => {
    assert.equal(await autoplayPlays(await open(true)), true);
  });

  it('pauses what starts by itself, and plays it once the page is shown', async () => {
    const page = await open(false);
    assert.equal(await autoplayPlays(page), false);
    const playing = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const audio = document.getElementById('sound') as HTMLAudioElement;
          audio.addEventListener('playing', () => setTimeout(() => resolve(!audio.paused), 100));
          setTimeout(() => resolve(!audio.paused), 3000);
        }),
    );
    await page.evaluate(shownScript());
    assert.equal(await playing, true);
  });
});
