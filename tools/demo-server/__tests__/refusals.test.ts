// What the demo server refuses: requests from other pages (event streams of frames included),
// switches by GET, other Host names, and streams past the bound of their origin. Real HTTP on
// 127.0.0.1 through node:http.
import http from 'node:http';

import { post } from '../../push/pushCommand';
import { MAX_EVENT_STREAMS } from '../pushRelay';
import { useDemoServer } from '../../../test-support/demoServer';

interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/**
 * Connects to the address in origin whatever the headers say. A test can thus send a foreign Host
 * or Origin and still reach this server, which is what the refusal rows rely on. The answer
 * resolves for any status, and only a connection error rejects.
 */
function request(
  origin: string,
  method: string,
  path: string,
  headers: Readonly<Record<string, string>> = {},
  body = '',
): Promise<Answer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * A web page can send this type to another origin without a preflight request, as it can
 * text/plain, so the push route has to tell both from JSON.
 */
const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' };
const MESSAGE = JSON.stringify({ notification: { title: 'T', body: 'B' } });

describe('demo server refusals', () => {
  const demo = useDemoServer();
  // A function, because the rows below are built before the server listens and its port is known.
  // For the same reason each row gives its headers as a function of the port.
  const port = () => new URL(demo.origin()).port;
  // Switches stay set between requests, so each test puts the shared server back before the next
  // one starts.
  afterEach(() => demo.server().reset());

  // The columns are the case, method, path, headers, body and expected status. The statuses
  // separate the reasons: 415 for a push that is not JSON, 403 for a foreign or unproven origin,
  // 405 for a switch by GET, 421 for a Host that is not this server's name and port.
  it.each<[string, string, string, (port: string) => Record<string, string>, string, number]>([
    [
      'a no-cors text/plain push',
      'POST',
      '/push',
      () => ({ 'Content-Type': 'text/plain' }),
      MESSAGE,
      415,
    ],
    ['a push sent as a form', 'POST', '/push', () => FORM_TYPE, MESSAGE, 415],
    ['a push with no content type', 'POST', '/push', () => ({}), MESSAGE, 415],
    [
      'a JSON push from another origin',
      'POST',
      '/push',
      () => ({ ...JSON_TYPE, Origin: 'http://evil.example' }),
      MESSAGE,
      403,
    ],
    [
      'a JSON push from an opaque origin',
      'POST',
      '/push',
      () => ({ ...JSON_TYPE, Origin: 'null' }),
      MESSAGE,
      403,
    ],
    [
      'a push from another port of this host',
      'POST',
      '/push',
      () => ({ ...JSON_TYPE, Origin: 'http://127.0.0.1:1' }),
      MESSAGE,
      403,
    ],
    [
      'an event stream for another origin',
      'GET',
      '/push/events',
      () => ({ Origin: 'http://evil.example' }),
      '',
      403,
    ],
    [
      "an event stream opened as a frame of another site's page (no Origin)",
      'GET',
      '/push/events',
      () => ({ 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' }),
      '',
      403,
    ],
    [
      'an event stream for a page on another port of this host',
      'GET',
      '/push/events',
      () => ({ 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Dest': 'iframe' }),
      '',
      403,
    ],
    [
      'an event stream with neither Origin nor fetch mark',
      'GET',
      '/push/events',
      () => ({}),
      '',
      403,
    ],
    [
      'an event stream with a same-origin mark but another Origin',
      'GET',
      '/push/events',
      () => ({ Origin: 'http://evil.example', 'Sec-Fetch-Site': 'same-origin' }),
      '',
      403,
    ],
    [
      'a mirror switch by GET, as an image tag makes',
      'GET',
      '/__demo/mirror/all?mode=garbage',
      () => ({}),
      '',
      405,
    ],
    [
      'a connectivity switch by GET',
      'GET',
      '/__demo/connectivity?mode=offline',
      () => ({}),
      '',
      405,
    ],
    ['a reset by GET', 'GET', '/__demo/reset', () => ({}), '', 405],
    ['emptying the hits by GET', 'GET', '/__demo/hits?clear', () => ({}), '', 405],
    [
      'a switch posted from another origin',
      'POST',
      '/__demo/mirror/1?mode=404',
      () => ({ Origin: 'http://evil.example' }),
      '',
      403,
    ],
    [
      'a form posted from a look-alike origin',
      'POST',
      '/__demo/mirror/1',
      (p) => ({ ...FORM_TYPE, Origin: `http://localhost.evil.example:${p}` }),
      'mode=404',
      403,
    ],
    [
      'another Host name, as a rebound name brings',
      'POST',
      '/__demo/mirror/1?mode=404',
      (p) => ({ Host: `rebound.example:${p}` }),
      '',
      421,
    ],
    [
      'another Host name for the app',
      'GET',
      '/',
      (p) => ({ Host: `rebound.example:${p}` }),
      '',
      421,
    ],
    [
      'another port in the Host',
      'GET',
      '/mirror/1/app26.json',
      () => ({ Host: '127.0.0.1:1' }),
      '',
      421,
    ],
  ])('refuses %s', async (_case, method, path, headers, body, status) => {
    // The status alone would not show that a refused switch was left undone, so the state is
    // compared before and after as well.
    const before = demo.server().state();
    const answer = await request(demo.origin(), method, path, headers(port()), body);
    expect(answer.status).toBe(status);
    expect(demo.server().state()).toEqual(before);
  });

  // These are the counterparts of the refusals above. A charset after the JSON type does no harm,
  // and localhost is accepted when Host and Origin both carry the server's port.
  it.each<[string, (port: string) => Record<string, string>]>([
    ['no Origin (npm run push)', () => JSON_TYPE],
    [
      'its own origin',
      (p) => ({
        'Content-Type': 'application/json; charset=utf-8',
        Origin: `http://127.0.0.1:${p}`,
      }),
    ],
    [
      'localhost with its port',
      (p) => ({ ...JSON_TYPE, Host: `localhost:${p}`, Origin: `http://localhost:${p}` }),
    ],
  ])('takes a JSON push from %s', async (_case, headers) => {
    const answer = await request(demo.origin(), 'POST', '/push', headers(port()), MESSAGE);
    expect(answer.status).toBe(200);
  });

  it('keeps npm run push working', async () => {
    const answer = await post(`${demo.origin()}/push`, { data: { title: 'T' } });
    expect(answer.status).toBe(200);
  });

  it('switches from the page’s own forms and sends them back to the page', async () => {
    const page = await request(demo.origin(), 'GET', '/__demo/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<form method="post" action="/__demo/mirror/2">');
    // A browser sends the Origin along with a form it posts, so the page's own forms arrive with
    // the server's origin and must not be caught by the check for foreign ones.
    const own = { ...FORM_TYPE, Origin: `http://127.0.0.1:${port()}` };
    const set = await request(demo.origin(), 'POST', '/__demo/mirror/2', own, 'mode=404');
    // 303 tells the browser to fetch the page with GET, so reloading it afterwards does not post
    // the switch again.
    expect([set.status, set.headers.location]).toEqual([303, '/__demo/']);
    const offline = await request(
      demo.origin(),
      'POST',
      '/__demo/connectivity',
      own,
      'mode=offline',
    );
    expect(offline.status).toBe(303);
    // The mode came in the form body here, not in the query as in the refusal rows; the state
    // shows that both posts took effect.
    expect(demo.server().state()).toMatchObject({
      mirrors: { '2': '404' },
      connectivity: 'offline',
    });
    await request(demo.origin(), 'POST', '/__demo/reset', own);
    // One reset undoes both switches, the mirror's and the connectivity's.
    expect(demo.server().state()).toMatchObject({ mirrors: { '2': 'ok' }, connectivity: 'online' });
  });

  /** An event stream opened with these headers; `open` resolves on its first bytes. */
  function openStream(headers: Readonly<Record<string, string>>) {
    // Set when the server finishes the response. A stream destroyed from this side is cut off
    // without a regular end, so the flag tells a stream the server closed from one the test
    // closed.
    let ended = false;
    let req: http.ClientRequest | undefined;
    const open = new Promise<number>((resolve, reject) => {
      req = http.get(`${demo.origin()}/push/events`, { agent: false, headers }, (res) => {
        // Listening for data also starts the response flowing, and it goes on flowing after this
        // single listener is gone. Without that the end would not be noticed.
        res.once('data', () => resolve(res.statusCode ?? 0));
        res.on('end', () => (ended = true));
      });
      req.on('error', reject);
    });
    // ended is a function so that callers read the current value; a plain property would keep the
    // false it had at this point.
    return { open, ended: () => ended, close: () => req?.destroy() };
  }

  const SAME_ORIGIN = { 'Sec-Fetch-Site': 'same-origin' };

  // There are two ways in: the browser's same-origin mark when no Origin is sent, or an Origin
  // that is one of the server's own names with its port.
  it.each<[string, (port: string) => Record<string, string>]>([
    ["the preview's own EventSource (no Origin, a same-origin fetch)", () => SAME_ORIGIN],
    ['the same on localhost', (p) => ({ ...SAME_ORIGIN, Host: `localhost:${p}` })],
    ['a preview on its other name', (p) => ({ Origin: `http://localhost:${p}` })],
  ])('opens an event stream for %s', async (_case, headers) => {
    const stream = openStream(headers(port()));
    expect(await stream.open).toBe(200);
    stream.close();
  });

  it('keeps a bounded number of event streams per origin, closing its oldest first', async () => {
    // The same server under its other name counts as another origin, with a bound of its own.
    const local = { Origin: `http://localhost:${port()}` };
    const first = Array.from({ length: MAX_EVENT_STREAMS }, () => openStream(SAME_ORIGIN));
    const other = Array.from({ length: MAX_EVENT_STREAMS }, () => openStream(local));
    // Every stream has to be open before one more is added, so that the next one is surely the one
    // past the bound.
    for (const stream of [...first, ...other]) await stream.open;
    // This makes MAX_EVENT_STREAMS + 1 streams for the first origin, so its oldest has to go; the
    // localhost streams are exactly at their bound and must all stay.
    const newest = openStream(SAME_ORIGIN);
    await newest.open;
    // The end of the oldest stream arrives on its own connection, at some moment after the newest
    // has opened, so it is polled for up to about a second.
    for (let i = 0; i < 100 && !first[0]?.ended(); i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    const all = [...first, ...other, newest];
    // One stream has ended, the first. Those left are MAX - 1 of the first group, MAX of the other
    // and the newest, which makes 2 * MAX.
    expect(all.map((stream) => stream.ended())).toEqual([
      true,
      ...Array<boolean>(2 * MAX_EVENT_STREAMS).fill(false),
    ]);
    const answer = await post(`${demo.origin()}/push`, { data: {} });
    // The relay's own count has to agree, which shows that the closed stream was also taken off
    // its list of receivers.
    expect(JSON.parse(answer.text)).toMatchObject({ delivered: 2 * MAX_EVENT_STREAMS });
    for (const stream of all) stream.close();
  });
});
