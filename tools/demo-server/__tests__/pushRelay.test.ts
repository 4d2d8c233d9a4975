// Real HTTP on 127.0.0.1 through node:http: the app test environment replaces fetch.
import http from 'node:http';

import { post } from '../../push/pushCommand';
import { readPushRequest } from '../pushRelay';
import { useDemoServer } from '../../../test-support/demoServer';

/** An open preview: collects the events of /push/events. */
function openPreview(origin: string) {
  const events: unknown[] = [];
  let request: http.ClientRequest | undefined;
  // Resolves when the relay's greeting arrives, not when the request is sent. Only from then on
  // can a test count on this preview being among the receivers.
  const connected = new Promise<void>((resolve, reject) => {
    // The preview's EventSource is a same-origin fetch: no Origin, and the browser's mark.
    const headers = { 'Sec-Fetch-Site': 'same-origin' };
    request = http.get(`${origin}/push/events`, { agent: false, headers }, (res) => {
      let buffered = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffered += chunk;
        // Events end with a blank line, but a network chunk may stop anywhere. The last piece is
        // therefore kept for the next chunk: "data: {}\n\nda" yields one block and leaves "da"
        // waiting. When a chunk ends exactly on a blank line, the piece kept is empty.
        const blocks = buffered.split('\n\n');
        buffered = blocks.pop() ?? '';
        for (const block of blocks) {
          if (block.startsWith(': connected')) resolve();
          // Six is the length of "data: "; the rest of the block is one JSON message.
          if (block.startsWith('data: ')) events.push(JSON.parse(block.slice(6)));
        }
      });
    });
    request.on('error', reject);
  });
  return { events, connected, close: () => request?.destroy() };
}

/**
 * Polls up to 100 times, 10 ms apart, so for about a second. It returns quietly when the time runs
 * out, and the expectation after it reports what is missing.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('demo push relay', () => {
  const demo = useDemoServer();

  it('delivers a posted message to every open preview, with an id when it had none', async () => {
    const previews = [openPreview(demo.origin()), openPreview(demo.origin())];
    // Both greetings must be in before the post, or the relay could count fewer than two
    // receivers.
    await Promise.all(previews.map((preview) => preview.connected));
    const answer = await post(`${demo.origin()}/push`, {
      notification: { title: 'T' },
      data: { body: 'B' },
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({
      messageId: expect.stringMatching(/^demo-/),
      delivered: 2,
    });
    // The answer and the events travel on separate connections, so the answer may be here before
    // the events are.
    await until(() => previews.every((preview) => preview.events.length > 0));
    for (const preview of previews) {
      // Both previews must show the id given in the answer: it is made once per message, not once
      // per receiver.
      expect(preview.events).toEqual([
        {
          messageId: JSON.parse(answer.text).messageId,
          notification: { title: 'T' },
          data: { body: 'B' },
        },
      ]);
      preview.close();
    }
  });

  it.each([
    ['a body that is no JSON', 'x', 'the body is not JSON'],
    ['an array', '[]', 'the body must be a JSON object'],
    ['a numeric title', '{"notification":{"title":1}}', 'notification.title must be text'],
    ['a data value that is not text', '{"data":{"n":1}}', 'data.n must be text'],
    ['a numeric id', '{"messageId":7}', 'messageId must be text'],
  ])('refuses %s', (_case, text, error) => {
    // The parser is called directly, with a fixed id maker, so each row tests one rule and its
    // exact error text without a server.
    expect(readPushRequest(text, () => 'id')).toEqual({ ok: false, error });
  });

  it('answers a wrong method with 405', async () => {
    const status = await new Promise<number>((resolve) =>
      http.get(`${demo.origin()}/push`, { agent: false }, (res) => {
        // Nobody reads this body; draining it lets the connection finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      }),
    );
    expect(status).toBe(405);
  });
});
