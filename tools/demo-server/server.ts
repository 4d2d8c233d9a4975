// The local demo: one origin that serves the exported web app, the five configuration mirrors,
// the connectivity probe and a small demo site, with switches to make any mirror fail on demand.
import { createReadStream } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { ConfigCipherKey } from '../../src/core/config/cipherKey';
import {
  type DemoSigning,
  LEARNED_MIRROR_COUNT,
  type MirrorBodies,
  documentFor,
  makeMirrorBodies,
} from './mirrorBodies';
import { controlPage } from './controlPage';
import {
  DEVICE_DOWNLOAD_PATH,
  DEVICE_DOWNLOAD_TEXT,
  DEVICE_FRAME_PATH,
  DEVICE_PAGE_PATH,
  deviceFramePage,
  devicePage,
} from './devicePage';
import { PUSH_EVENTS_PATH, PUSH_PATH, createPushRelay } from './pushRelay';
import { isFormContentType, isOwnHost, isOwnOrigin, isOwnPageRequest } from './requestGuard';
import {
  type ConnectivityMode,
  type MirrorMode,
  CONNECTIVITY_MODES,
  MIRROR_COUNT,
  MIRROR_MODES,
  MIRROR_MODE_HELP,
  isConnectivityMode,
  isMirrorMode,
  parseMirrorNumber,
} from './modes';
import {
  BLOCK_REDIRECT,
  downloadPage,
  siteFallbackPage,
  siteHomePage,
  siteSecondPage,
} from './site';
import { contentTypeFor, lookUpStatic } from './staticFiles';
import {
  UPDATE_PACKAGE_PATH,
  UPDATE_SCREEN_PATH,
  serveUpdatePackage,
  updateScreenLocation,
} from './updatePackage';
import { errorText } from '../../src/core/errorText';
import { DEMO_HOST } from './previewPort';

export { DEMO_HOST };

/**
 * Numbers count from 1, as in the /learned/N/ paths; serveControl uses this list when the target
 * is "all".
 */
const LEARNED_MIRRORS = Array.from({ length: LEARNED_MIRROR_COUNT }, (_, i) => i + 1);

export interface DemoServerOptions {
  /** The exported web app (dist/web). */
  readonly webRoot: string;
  /** The demo document's JSON text; the mirror bodies are made from it when listening starts. */
  readonly documentText: string;
  /**
   * Passed to makeMirrorBodies, which listen() runs once before it opens the port, so a value that
   * function throws on rejects listen().
   */
  readonly secrets: ConfigCipherKey;
  /** Initial modes; unnamed mirrors are "ok". */
  readonly mirrorModes?: Readonly<Partial<Record<number, MirrorMode>>>;
  /** Initial modes of the learned mirrors; unnamed ones are "learn" (they list themselves). */
  readonly learnedModes?: Readonly<Partial<Record<number, MirrorMode>>>;
  /** Given: every document body is signed, carrying this serial and audience. */
  readonly signing?: DemoSigning;
  /**
   * The mode at the start and after reset(); "online" when left out.
   */
  readonly connectivity?: ConnectivityMode;
  /** Every page of the demo site waits this long before it is sent (a slow site, a VPN). */
  readonly siteDelayMs?: number;
  /** One line per mirror request and per switch; connectivity probes are not logged. */
  readonly log?: (line: string) => void;
}

/** A request that reached a mirror or the probe, with the mode it met. */
export type DemoHit =
  | { readonly kind: 'mirror'; readonly mirror: number; readonly mode: MirrorMode }
  | { readonly kind: 'learned'; readonly mirror: number; readonly mode: MirrorMode }
  | { readonly kind: 'connectivity'; readonly mode: ConnectivityMode };

/**
 * A snapshot built at the moment of the call: a later switch does not change an object already
 * handed out. The keys are mirror numbers as strings, "1" and up, so it can be sent as JSON
 * unchanged.
 */
export interface DemoState {
  readonly mirrors: Readonly<Record<string, MirrorMode>>;
  /** The learned mirrors, /learned/N/app26.json. */
  readonly learned: Readonly<Record<string, MirrorMode>>;
  readonly connectivity: ConnectivityMode;
  /** Whether the bodies are signed with the demo's key. */
  readonly signed: boolean;
}

/**
 * The handle on one demo server. The setters work before listen() as well as after it, because the
 * modes live apart from the socket, and they affect requests answered from then on.
 */
export interface DemoServer {
  /** Listens on 127.0.0.1; port 0 picks a free one. Resolves with the origin. */
  listen(port: number): Promise<string>;
  /** Stops listening and drops every open connection, held requests included. */
  close(): Promise<void>;
  /**
   * Empty until the server is listening, since the port may be known only then.
   */
  readonly origin: string;
  /**
   * Does not check the number against the range of mirrors; serveControl does that before it calls
   * this, and a direct caller must pass one that exists.
   */
  setMirrorMode(mirror: number, mode: MirrorMode): void;
  setLearnedMode(mirror: number, mode: MirrorMode): void;
  setConnectivity(mode: ConnectivityMode): void;
  /** How long every page of the demo site waits before it is sent; 0 for at once. */
  setSiteDelay(ms: number): void;
  /** Back to the modes the server started with, and no hits. */
  reset(): void;
  state(): DemoState;
  /**
   * The requests met since the start, the last reset or the last clearing, oldest first.
   */
  hits(): readonly DemoHit[];
  clearHits(): void;
}

/** The listen failure as a sentence a person can act on. */
export function describeListenError(error: unknown, port: number): string {
  // The optional chaining matters because anything can be thrown, undefined included; such a value
  // has no code and ends in the general sentence below.
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE') {
    return `port ${port} on ${DEMO_HOST} is already in use (another demo server or e2e run?). Stop it, or choose another port; the web build bakes the mirror addresses in, so build it for that port too.`;
  }
  if (code === 'EACCES') return `not allowed to listen on port ${port} on ${DEMO_HOST}.`;
  return `cannot listen on ${DEMO_HOST}:${port}: ${errorText(error)}`;
}

const PROBE_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
} as const;

/**
 * Sends a complete text answer in one go. The length is counted in bytes, not characters: a
 * Persian letter is one character but two bytes in UTF-8, so body.length would cut such a page
 * short. The extra headers are spread last and so win over the two set here. For a HEAD request
 * Node leaves the body out and keeps the headers.
 */
function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

/**
 * "no-cache" lets the browser keep a copy but makes it ask again before using it, so a rebuilt or
 * switched page is not shown stale.
 */
function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, status, 'text/html; charset=utf-8', html, { 'Cache-Control': 'no-cache' });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', `${JSON.stringify(value, null, 2)}\n`, {
    'Cache-Control': 'no-store',
  });
}

/**
 * The status decides how the client follows: 301 and 302 for plain moves, 303 after a form so that
 * the browser fetches the target with GET. "no-store" also keeps a browser from remembering a 301,
 * which it could otherwise do for a long time.
 */
function redirect(res: ServerResponse, location: string, status = 302): void {
  res.writeHead(status, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store' });
  res.end();
}

/** A form's body is a few short fields. */
const MAX_FORM_BYTES = 4096;

/**
 * Collects a form's body up to MAX_FORM_BYTES. It resolves with undefined when the body is larger
 * and rejects when the stream fails; an empty body gives empty parameters, not undefined, so the
 * caller can tell it from one that is too large.
 */
function readForm(req: IncomingMessage): Promise<URLSearchParams | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counted as the data arrives, so no more than the limit is ever stored: 4096 bytes pass,
      // 4097 do not. The promise is resolved before the request is destroyed, because an error
      // raised by the destruction would otherwise settle it first.
      if (size > MAX_FORM_BYTES) {
        resolve(undefined);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // The chunks are joined before decoding, since a character of several bytes may be split
    // between two of them.
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

const NOT_BUILT_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Korvane demo</title>
<body><h1>The web app has not been built</h1><p>Run <code>npm run web</code>, which exports it to dist/web and starts this server.</p>
<p>The mirrors (/mirror/1/app26.json …), /connectivity and the demo site (/site/) work without it.</p></body></html>`;

/**
 * Builds the server without opening a port; that waits for listen(). The variables below are the
 * shared state: the request handlers read them for each request, and both the /__demo/ switches
 * and the returned object's methods write them.
 */
export function createDemoServer(options: DemoServerOptions): DemoServer {
  const log = options.log ?? (() => {});
  const modes = new Map<number, MirrorMode>();
  const learnedModes = new Map<number, MirrorMode>();
  let connectivity: ConnectivityMode = options.connectivity ?? 'online';
  let siteDelayMs = options.siteDelayMs ?? 0;
  let hits: DemoHit[] = [];
  let origin = '';
  /** The port listened on, for the Host and Origin checks. */
  let ownPort = 0;
  // Filled in by listen(), because the bodies are made for the real origin and so need the port.
  let bodies: MirrorBodies | undefined;
  // The connections open now, kept so that close() can end them.
  const sockets = new Set<Socket>();
  // POST /push and the previews' GET /push/events.
  const pushRelay = createPushRelay(log);

  // Writes every number rather than only the named ones, so it also undoes switches. With
  // mirrorModes { 2: '404' }, mirror 2 goes back to "404" and the others to "ok", whatever they
  // were set to meanwhile.
  const resetModes = () => {
    for (let n = 1; n <= MIRROR_COUNT; n++) modes.set(n, options.mirrorModes?.[n] ?? 'ok');
    for (let n = 1; n <= LEARNED_MIRROR_COUNT; n++) {
      learnedModes.set(n, options.learnedModes?.[n] ?? 'learn');
    }
  };
  resetModes();

  // JSON.stringify turns a Map into {}, so the entries are copied into a plain object: 1 → "ok"
  // becomes { "1": "ok" }.
  const byNumber = (map: Map<number, MirrorMode>) =>
    Object.fromEntries([...map.entries()].map(([n, mode]) => [String(n), mode]));
  const state = (): DemoState => ({
    mirrors: byNumber(modes),
    learned: byNumber(learnedModes),
    connectivity,
    signed: options.signing !== undefined,
  });

  const setMirrorMode = (mirror: number, mode: MirrorMode) => {
    modes.set(mirror, mode);
    log(`mirror ${mirror} → ${mode}`);
  };
  const setLearnedMode = (mirror: number, mode: MirrorMode) => {
    learnedModes.set(mirror, mode);
    log(`learned mirror ${mirror} → ${mode}`);
  };
  const setConnectivity = (mode: ConnectivityMode) => {
    connectivity = mode;
    log(`connectivity → ${mode}`);
  };

  // Answers one mirror request by the mirror's current mode. The caller has already checked the
  // number against the range for its kind.
  function serveMirror(
    req: IncomingMessage,
    res: ServerResponse,
    kind: 'mirror' | 'learned',
    mirror: number,
  ): void {
    const mode = (kind === 'mirror' ? modes : learnedModes).get(mirror) ?? 'ok';
    // Recorded before the answer, so requests that are left hanging or cut off count as hits too.
    hits.push({ kind, mirror, mode });
    log(`GET ${kind === 'mirror' ? 'mirror' : 'learned mirror'} ${mirror} (${mode})`);
    switch (mode) {
      // These modes differ only in the body: the mode's name is the key under which
      // makeMirrorBodies put it, so a new mode of this sort needs a body there and a case here.
      case 'ok':
      case 'update':
      case 'asking':
      case 'learn':
      case 'garbage':
        send(res, 200, 'application/json; charset=utf-8', bodies?.[mode] ?? '', PROBE_HEADERS);
        return;
      case '404':
        send(res, 404, 'text/plain; charset=utf-8', 'Not Found\n', PROBE_HEADERS);
        return;
      case 'timeout':
        // Held open until the client gives up or the server closes.
        return;
      // The connection is dropped without a status line, so the client sees a network failure and
      // not an HTTP error.
      case 'reset':
        req.socket.destroy();
        return;
    }
  }

  function serveConnectivity(req: IncomingMessage, res: ServerResponse): void {
    // The hit keeps the mode in force now; switching later does not rewrite it.
    hits.push({ kind: 'connectivity', mode: connectivity });
    if (connectivity === 'offline') {
      // Any answer at all, even a 503, would tell the app's probe that the network is up.
      req.socket.destroy();
      return;
    }
    res.writeHead(204, PROBE_HEADERS);
    res.end();
  }

  /** GET shows the page and the state; everything that changes the demo is a POST. */
  async function serveControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Empty parts are dropped, so "/__demo" and "/__demo/" both give ["__demo"] and leave `what`
    // undefined, while "/__demo/mirror/2" gives ["__demo", "mirror", "2"].
    const parts = url.pathname.split('/').filter((part) => part !== '');
    // parts[0] is "__demo".
    const what = parts[1];
    const method = req.method ?? 'GET';
    // Used only for requests other than POST, to tell a real switch asked for with the wrong
    // method (405) from an unknown path (404). "/__demo/mirror" without a number is not a switch.
    const isSwitch =
      ((what === 'mirror' || what === 'learned') && parts.length === 3) ||
      (what !== undefined && ['connectivity', 'reset'].includes(what) && parts.length === 2);
    // handle() lets only GET, HEAD and POST through to here, so this branch is GET and HEAD.
    if (method !== 'POST') {
      if (what === undefined) {
        sendHtml(res, 200, controlPage(state()));
      } else if (what === 'state' && parts.length === 2) {
        sendJson(res, 200, {
          ...state(),
          mirrorModes: MIRROR_MODE_HELP,
          connectivityModes: CONNECTIVITY_MODES,
          usage: [
            'POST /__demo/mirror/N?mode=MODE (N 1..5 or "all"; all=timeout makes the five hang)',
            `POST /__demo/learned/N?mode=MODE (N 1..${LEARNED_MIRROR_COUNT} or "all")`,
            'POST /__demo/connectivity?mode=online|offline',
            'GET /__demo/hits; POST /__demo/hits?clear to empty it',
            'POST /__demo/reset',
          ],
        });
      } else if (what === 'hits' && parts.length === 2 && !url.searchParams.has('clear')) {
        // With "?clear" the request would change the state, so a GET carrying it falls through to
        // the 405 below.
        sendJson(res, 200, hits);
      } else if (isSwitch || what === 'hits') {
        sendJson(res, 405, { error: 'switches change the demo: use POST' });
      } else {
        sendJson(res, 404, { error: 'unknown control; see /__demo/' });
      }
      return;
    }
    // The page's forms send the mode in the body and are sent back to the page.
    const fromForm = isFormContentType(req.headers['content-type']);
    // The body is read only when it is a form; for any other POST the mode comes from the query
    // string.
    const form = fromForm ? await readForm(req) : undefined;
    if (fromForm && form === undefined) {
      sendJson(res, 413, { error: `the form is over ${MAX_FORM_BYTES} bytes` });
      return;
    }
    // The form's field wins over the query. With neither, the mode is null and the switches below
    // answer 400; an empty field stays an empty string, because ?? replaces only null and
    // undefined.
    const mode = form?.get('mode') ?? url.searchParams.get('mode');
    // Must be called after the switch has been made, since state() is read at that moment. The 303
    // makes the browser load the page with GET, so reloading it does not send the form again.
    const done = () => (fromForm ? redirect(res, '/__demo/', 303) : sendJson(res, 200, state()));
    if (what === 'mirror' && parts.length === 3) {
      const target = parts[2] ?? '';
      // A number that does not parse becomes an empty list, which the next check answers with 404.
      const mirrors =
        target === 'all'
          ? [1, 2, 3, 4, 5]
          : [parseMirrorNumber(target)].filter((n): n is number => n !== undefined);
      if (mirrors.length === 0) {
        sendJson(res, 404, { error: `no mirror "${target}": use 1..${MIRROR_COUNT} or "all"` });
        return;
      }
      // The target and the mode are both checked before the loop, so a refused request changes no
      // mirror, not even with "all".
      if (mode === null || !isMirrorMode(mode)) {
        sendJson(res, 400, { error: `mode must be one of ${MIRROR_MODES.join(', ')}` });
        return;
      }
      for (const mirror of mirrors) setMirrorMode(mirror, mode);
      done();
      return;
    }
    if (what === 'learned' && parts.length === 3) {
      const target = parts[2] ?? '';
      // The same steps as for the mirrors above, but the parser is given the learned mirrors' own
      // upper bound.
      const mirrors =
        target === 'all'
          ? LEARNED_MIRRORS
          : [parseMirrorNumber(target, LEARNED_MIRROR_COUNT)].filter(
              (n): n is number => n !== undefined,
            );
      if (mirrors.length === 0) {
        sendJson(res, 404, {
          error: `no learned mirror "${target}": use 1..${LEARNED_MIRROR_COUNT} or "all"`,
        });
        return;
      }
      if (mode === null || !isMirrorMode(mode)) {
        sendJson(res, 400, { error: `mode must be one of ${MIRROR_MODES.join(', ')}` });
        return;
      }
      for (const mirror of mirrors) setLearnedMode(mirror, mode);
      done();
      return;
    }
    if (what === 'connectivity' && parts.length === 2) {
      if (mode === null || !isConnectivityMode(mode)) {
        sendJson(res, 400, { error: `mode must be one of ${CONNECTIVITY_MODES.join(', ')}` });
        return;
      }
      setConnectivity(mode);
      done();
      return;
    }
    if (what === 'hits' && parts.length === 2 && url.searchParams.has('clear')) {
      // The old list is sent back as it is emptied. Nothing is awaited between the two lines, so
      // no hit can slip in and be lost, and a new array is assigned so that `current` keeps its
      // entries.
      const current = hits;
      hits = [];
      sendJson(res, 200, current);
      return;
    }
    if (what === 'reset' && parts.length === 2) {
      // `server` is declared further down, which works because this runs only when a request
      // arrives, long after the assignment.
      server.reset();
      done();
      return;
    }
    sendJson(res, 404, { error: 'unknown control; see /__demo/' });
  }

  // Paths are matched exactly. The redirects add the trailing slash, so that relative links on a
  // page resolve below its own directory.
  function serveSite(res: ServerResponse, pathname: string): void {
    switch (pathname) {
      case '/site':
        redirect(res, '/site/', 301);
        return;
      case '/site/':
      case '/site/index.html':
        sendHtml(res, 200, siteHomePage(origin));
        return;
      case '/site/second':
        redirect(res, '/site/second/', 301);
        return;
      case '/site/second/':
        sendHtml(res, 200, siteSecondPage());
        return;
      case '/site/fallback/':
        sendHtml(res, 200, siteFallbackPage());
        return;
      case '/site/blocked/':
        redirect(res, BLOCK_REDIRECT);
        return;
      case DEVICE_PAGE_PATH:
        sendHtml(res, 200, devicePage(origin));
        return;
      case DEVICE_FRAME_PATH:
        sendHtml(res, 200, deviceFramePage());
        return;
      case DEVICE_DOWNLOAD_PATH:
        // "attachment" makes the browser save the text under the given name instead of showing it.
        send(res, 200, 'text/plain; charset=utf-8', DEVICE_DOWNLOAD_TEXT, {
          'Content-Disposition': 'attachment; filename="korvane-demo.txt"',
          'Cache-Control': 'no-cache',
        });
        return;
      default:
        sendHtml(
          res,
          404,
          '<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><p>صفحه پیدا نشد</p></html>',
        );
    }
  }

  // Serves a file below webRoot, or the app's index.html for a path that looks like a route.
  // "/home" has no dot and gets index.html with status 200; a missing "/static/app.js" has one and
  // gets 404.
  async function serveWebApp(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const found = await lookUpStatic(options.webRoot, url.pathname);
    if (found.kind === 'forbidden') {
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden\n');
      return;
    }
    let file = found;
    if (file.kind === 'missing') {
      // An app route (/home, /downloadUpdate …) loads the app, which routes itself; a missing
      // asset (it has an extension) is a plain 404 so a broken build shows as one.
      const lastSegment = url.pathname.split('/').pop() ?? '';
      if (lastSegment.includes('.')) {
        send(res, 404, 'text/plain; charset=utf-8', 'Not Found\n');
        return;
      }
      // If index.html itself is not there, the app has not been exported, and the 503 page says
      // how to build it.
      const shell = await lookUpStatic(options.webRoot, '/index.html');
      if (shell.kind !== 'file') {
        sendHtml(res, 503, NOT_BUILT_PAGE);
        return;
      }
      file = shell;
    }
    res.writeHead(200, {
      'Content-Type': contentTypeFor(file.filePath),
      'Content-Length': file.size,
      'Cache-Control': 'no-cache',
    });
    // Ends with the headers alone, before a file is opened for nothing.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file.filePath);
    // pipe() does not pass on read errors, and a stream error nobody listens for would end the
    // process. The status has been sent by now, so breaking the connection is the only way left to
    // show that the file is incomplete.
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  // Decides who answers a request. The order matters: the Host and Origin checks come before any
  // handler, and the web app comes last. A rejection from here is caught where the HTTP server is
  // created.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // req.url is normally just a path, so a base is needed to parse it; only the path and the
      // query are used afterwards. A target such as "//" does not parse and gets 400.
      url = new URL(req.url ?? '/', 'http://demo.invalid');
    } catch {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad Request\n');
      return;
    }
    const { pathname } = url;
    const method = req.method ?? 'GET';

    // A name rebound to 127.0.0.1 arrives with its own Host; only ours is answered.
    if (!isOwnHost(req.headers.host, ownPort)) {
      send(
        res,
        421,
        'text/plain; charset=utf-8',
        'Misdirected Request: ask 127.0.0.1 or localhost on this port\n',
      );
      return;
    }
    // Both forms are tested so that a longer name, such as "/__demos", is not taken for a control
    // path.
    const isControl = pathname === '/__demo' || pathname.startsWith('/__demo/');
    // Changes of state need this server's Origin or none; an event stream, which a frame of any
    // page can open without an Origin, needs one of its own pages (see isOwnPageRequest).
    const refused =
      pathname === PUSH_EVENTS_PATH
        ? !isOwnPageRequest(req.headers, ownPort)
        : (isControl || pathname === PUSH_PATH) && !isOwnOrigin(req.headers.origin, ownPort);
    if (refused) {
      send(res, 403, 'text/plain; charset=utf-8', "Forbidden: not from this server's own pages\n");
      return;
    }

    // The relay returns true when it has taken the request. It has to come after the refusals
    // above, and before the method check below, which would turn a POST to the push path away.
    if (pushRelay.handle(req, res, pathname)) return;

    if (isControl) {
      if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
        send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed\n', { Allow: 'GET, POST' });
        return;
      }
      await serveControl(req, res, url);
      return;
    }

    // The number may be any single path segment here; parseMirrorNumber judges it later, so
    // "/mirror/abc/app26.json" matches and then gets 404.
    const mirrorMatch = /^\/(mirror|learned)\/([^/]+)\/app26\.json$/.exec(pathname);
    const isProbe = pathname === '/connectivity';
    // A browser's preflight is answered before the method check, which would refuse OPTIONS. It is
    // not recorded as a hit, and the browser may reuse the answer for 600 seconds.
    if ((mirrorMatch !== null || isProbe) && method === 'OPTIONS') {
      res.writeHead(204, {
        ...PROBE_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    if (mirrorMatch !== null) {
      const kind = mirrorMatch[1] === 'learned' ? 'learned' : 'mirror';
      const number = mirrorMatch[2] ?? '';
      const mirror =
        kind === 'mirror'
          ? parseMirrorNumber(number)
          : parseMirrorNumber(number, LEARNED_MIRROR_COUNT);
      // This 404 carries the probe headers too, so that a page of another origin can read the
      // status instead of seeing only a failed request.
      if (mirror === undefined) {
        send(res, 404, 'text/plain; charset=utf-8', 'Not Found\n', PROBE_HEADERS);
        return;
      }
      serveMirror(req, res, kind, mirror);
      return;
    }
    if (isProbe) {
      serveConnectivity(req, res);
      return;
    }
    if (pathname === '/site' || pathname.startsWith('/site/')) {
      // The delay is read when the request arrives, so a change applies to later requests and not
      // to those already waiting. It holds back redirects as well as pages, while other requests
      // go on being served.
      if (siteDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, siteDelayMs));
      serveSite(res, pathname);
      return;
    }
    if (pathname === UPDATE_PACKAGE_PATH) {
      serveUpdatePackage(req, res, url);
      return;
    }
    if (pathname === UPDATE_SCREEN_PATH) {
      redirect(res, updateScreenLocation(documentFor(options.documentText, origin), origin));
      return;
    }
    if (pathname === '/download') {
      redirect(res, '/download/', 301);
      return;
    }
    if (pathname === '/download/') {
      sendHtml(res, 200, downloadPage());
      return;
    }
    // Must stay last: the web app answers unknown paths without an extension with index.html and
    // would hide any route placed after it.
    await serveWebApp(req, res, url);
  }

  const httpServer = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`error serving ${req.url ?? ''}: ${errorText(error)}`);
      // An error answer is possible only while no headers have gone out; after that, the
      // connection is broken so the client does not take a partial answer for a whole one.
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error\n');
      else res.destroy();
    });
  });
  // A socket removes itself when it closes, so the set does not grow over a long run.
  httpServer.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const server: DemoServer = {
    // A getter, because a plain property would keep the empty string from before listening.
    get origin() {
      return origin;
    },
    listen(port) {
      return new Promise((resolve, reject) => {
        // Checked before listening so a bad key or document fails without a half-started server.
        try {
          // A trial run with a placeholder origin; the result is thrown away and only an exception
          // counts.
          makeMirrorBodies(
            options.documentText,
            options.secrets,
            'http://127.0.0.1:1',
            options.signing,
          );
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        const onError = (error: unknown) => reject(new Error(describeListenError(error, port)));
        // Covers the listening step only and is taken off once that succeeds. A port in use, for
        // instance, rejects with the sentence from describeListenError.
        httpServer.once('error', onError);
        httpServer.listen(port, DEMO_HOST, () => {
          httpServer.off('error', onError);
          // Asked of the server rather than taken from `port`, because listen(0) lets the system
          // choose: if it picks 54321, ownPort becomes 54321 and the Host check expects that
          // number.
          const address = httpServer.address() as AddressInfo;
          ownPort = address.port;
          origin = `http://${DEMO_HOST}:${address.port}`;
          // The bodies are made again, now with the real origin, before the promise resolves, so a
          // caller that awaits listen() finds them ready.
          bodies = makeMirrorBodies(options.documentText, options.secrets, origin, options.signing);
          resolve(origin);
        });
      });
    },
    // Can be called on a server that never listened: the relay is closed and the promise resolves
    // at once.
    close() {
      pushRelay.close();
      return new Promise((resolve) => {
        if (!httpServer.listening) {
          resolve();
          return;
        }
        // Called before the sockets are destroyed, so that no new connection is accepted in
        // between; its callback runs once the last open one has ended.
        httpServer.close(() => resolve());
        // Held "timeout" requests and idle keep-alive connections would keep close() waiting.
        for (const socket of sockets) socket.destroy();
      });
    },
    setMirrorMode,
    setLearnedMode,
    setConnectivity,
    setSiteDelay(ms) {
      siteDelayMs = ms;
    },
    // Restores the site delay and the connectivity along with both sets of mirror modes. Listening
    // goes on, and the origin and the bodies stay as they are.
    reset() {
      resetModes();
      connectivity = options.connectivity ?? 'online';
      siteDelayMs = options.siteDelayMs ?? 0;
      hits = [];
      log('reset');
    },
    state,
    // A copy, so the caller's list neither grows with later requests nor lets the caller alter the
    // server's own.
    hits: () => [...hits],
    clearHits() {
      hits = [];
    },
  };
  return server;
}
