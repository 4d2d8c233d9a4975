// Push messages in the web preview: the demo relay's messages become notifications, stored
// messages, the unread badge at the next start, and cards on the messages screen.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { run } from '../tools/push/pushCommand';
import { E2E_ORIGIN, E2E_PORT } from './support/e2eBuild';
import {
  type AppSession,
  WAIT,
  byTestId,
  consoleLine,
  hidden,
  visible,
  useHarness,
} from './support/harness';

const storedTitles = (session: AppSession) =>
  session.page.evaluate(() =>
    (JSON.parse(localStorage.getItem('korvane.messageList') ?? '[]') as { title: unknown }[]).map(
      (entry) => entry.title,
    ),
  );

// No --url: the relay is found on KORVANE_DEMO_PORT, as `npm run push` finds a preview's.
async function push(...argv: string[]): Promise<void> {
  const result = await run(argv, { KORVANE_DEMO_PORT: String(E2E_PORT) });
  assert.equal(result.code, 0, result.stderr);
}

describe('Korvane web preview: push messages', () => {
  const { open } = useHarness();

  it('stores relayed messages, badges them at the next start and lists them newest first', async () => {
    let session = await open();
    const { page } = session;
    await visible(byTestId(page, 'mail-button'));
    assert.equal(await byTestId(page, 'unread-badge').count(), 0);

    await push('--title', 'اول', '--body', 'متن اول');
    await push('--title', 'دوم', '--data-only');
    await consoleLine(session, /^Handling a onMessage message: demo-/);
    // Saved about a second after arrival.
    for (let i = 0; i < 50 && (await storedTitles(session)).length < 2; i++) {
      await page.waitForTimeout(100);
    }
    assert.deepEqual(await storedTitles(session), ['دوم', 'اول']);

    // The badge comes from the store when the home screen starts.
    await page.reload({ timeout: WAIT.start });
    await visible(byTestId(page, 'unread-badge'));
    await byTestId(page, 'mail-button').click();
    await hidden(byTestId(page, 'unread-badge'));
    await visible(byTestId(page, 'message-card'), WAIT.short);
    assert.deepEqual(await byTestId(page, 'message-title').allTextContents(), ['دوم', 'اول']);
    assert.equal(await page.evaluate(() => localStorage.getItem('korvane.unreadMessage')), 'false');

    await byTestId(page, 'message-delete').first().click();
    await byTestId(page, 'delete-yes').click();
    await hidden(byTestId(page, 'delete-dialog'));
    assert.deepEqual(await byTestId(page, 'message-title').allTextContents(), ['اول']);
    assert.deepEqual(await storedTitles(session), ['اول']);

    await byTestId(page, 'messages-back').click();
    await visible(byTestId(page, 'mail-button'), WAIT.short);
  });

  it("opens its own event stream; a frame of another origin's page is refused one", async () => {
    const session = await open();
    const { page, context } = session;
    await visible(byTestId(page, 'mail-button'));
    const events = `${E2E_ORIGIN}/push/events`;
    const ownResponse = page.waitForResponse(events, { timeout: WAIT.start });
    await page.reload({ timeout: WAIT.start });
    assert.equal((await ownResponse).status(), 200);

    // A page of another origin on this host (another local server) frames the stream: a
    // navigation, which sends no Origin. (Chromium keeps a public site's page from reaching
    // 127.0.0.1 unless the user allows it; a local one it lets through.)
    const framing = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><iframe src="${events}"></iframe>`);
    });
    await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
    try {
      const framingPage = `http://127.0.0.1:${(framing.address() as AddressInfo).port}/`;
      // Past the harness's stand-in for other addresses: a page that comes from this host.
      await context.route(framingPage, (route) => route.continue());
      const other = await context.newPage();
      const framed = other.waitForResponse(events, { timeout: WAIT.short });
      await other.goto(framingPage, { timeout: WAIT.short });
      assert.equal((await framed).status(), 403);
    } finally {
      framing.closeAllConnections();
      await new Promise((resolve) => framing.close(resolve));
    }

    // The preview's own stream still delivers.
    await push('--title', 'سوم');
    await consoleLine(session, /^Handling a onMessage message: demo-/);
  });
});
