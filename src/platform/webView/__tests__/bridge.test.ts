/*
 * Runs the script text built by the bridge module inside a small imitation of a browser page and
 * checks both directions of the traffic. page() makes the fake browser objects, runs the injected
 * script on them once in a Node vm context, and returns recorders and event helpers. Calls made as
 * the page would make them end up in `posted`, `sent` and `pulls`. The app's side is played by
 * running permissionReply, pullTouchScript and shownScript in that same context, since they have
 * to meet the state the first script left there. The last group needs no page and hands message
 * texts straight to parseBridgeMessage.
 */
import { runInNewContext } from 'node:vm';

import {
  BRIDGE_TAG,
  injectedBeforeContent,
  MAX_BRIDGE_MESSAGE_LENGTH,
  MAX_CONSOLE_TEXT_LENGTH,
  parseBridgeMessage,
  permissionReply,
  pullTouchScript,
  shownScript,
  type PageSite,
} from '../bridge';

const SITE = 'https://korvane.example';

interface PageOptions {
  /**
   * The page's own location.origin. The configured origin stays SITE whatever is given here, so
   * another value makes a page of a foreign origin.
   */
  readonly origin?: string;
  readonly scrollY?: number;
  /** A frame of the page rather than its top document. */
  readonly frame?: boolean;
  /** The browser's methods on Geolocation.prototype, as browsers have them. */
  readonly geolocationPrototype?: boolean;
  /**
   * Spread last over { origin: SITE, shown: true }, so a key given as undefined still replaces its
   * default; that is how a test gets a page with no configured site.
   */
  readonly site?: Partial<PageSite>;
}

/**
 * With `never` as the parameter, a callback of one argument of whatever type can be assigned, so
 * tests can pass a promise's resolve or a typed error handler without casts.
 */
type Callback = (value: never) => void;
interface PageGeolocation {
  getCurrentPosition(success: Callback, error?: Callback): void;
  watchPosition(success: Callback, error?: Callback): number;
  clearWatch(id: number): void;
}

/**
 * A page just big enough for the injected script: window (with the web view's two channels),
 * document, console, media devices, location and a geolocation that answers every call.
 */
function page({
  origin = SITE,
  scrollY = 0,
  frame = false,
  geolocationPrototype = false,
  site = {},
}: PageOptions = {}) {
  // The same messages as `sent`, parsed. Tests of content read this one; tests of length need the
  // raw text.
  const posted: unknown[] = [];
  const pulls: string[] = [];
  /** The message texts as the app receives them. */
  const sent: string[] = [];
  const printed: unknown[][] = [];
  const listeners: Record<string, ((event: object) => void)[]> = {};
  const browserGetUserMedia = jest.fn(async () => 'stream');
  const media = { getUserMedia: browserGetUserMedia };
  // Source of the fake browser's watch ids. It is raised before it is returned, so the first watch
  // that really reaches the browser gets 1, and 0 is left free to mean that none was started.
  let watches = 0;
  // The browser's own methods; the script puts its own on the object.
  const browserLocation = {
    getCurrentPosition: jest.fn((success: (position: string) => void) => success('here')),
    watchPosition: jest.fn((success: (position: string) => void) => (success('here'), ++watches)),
    clearWatch: jest.fn(),
  };
  // Left empty on purpose for the next line, which puts the methods on the prototype. An instance
  // then has no methods of its own, unlike the plain object used otherwise, where they are own
  // properties.
  class Geolocation {}
  Object.assign(Geolocation.prototype, browserLocation);
  const geolocation: PageGeolocation = geolocationPrototype
    ? (new Geolocation() as PageGeolocation)
    : { ...browserLocation };
  // The browser's media element: play() starts it (and fires "play"), pause() stops it.
  const documentListeners: Record<string, ((event: object) => void)[]> = {};
  // What is playing right now. It is changed before the "play" listeners run, so a listener that
  // pauses its target takes the element out again before play() returns.
  const playing = new Set<object>();
  class HTMLMediaElement {
    play() {
      playing.add(this);
      documentListeners.play?.forEach((listener) => listener({ target: this }));
      return Promise.resolve();
    }
    pause() {
      playing.delete(this);
    }
  }
  const window: Record<string, unknown> = {
    scrollY,
    ReactNativeWebView: {
      postMessage: (data: string) => (sent.push(data), posted.push(JSON.parse(data))),
    },
    ReactNativeWebViewPull: { postMessage: (report: string) => pulls.push(report) },
    addEventListener: (type: string, listener: (event: object) => void) =>
      (listeners[type] ??= []).push(listener),
    ...(geolocationPrototype ? { Geolocation } : {}),
    HTMLMediaElement,
  };
  // A top document is its own `top`; a frame's `top` is some other object. The assignment has to
  // follow the literal because it refers to the window itself.
  window.top = frame ? {} : window;
  const context = {
    window,
    document: {
      documentElement: { scrollTop: 0 },
      addEventListener: (type: string, listener: (event: object) => void) =>
        (documentListeners[type] ??= []).push(listener),
    },
    console: { log: (...args: unknown[]) => printed.push(args) },
    navigator: { mediaDevices: media, geolocation },
    location: { origin },
    setTimeout,
    DOMException: class extends Error {
      constructor(
        message: string,
        override readonly name: string,
      ) {
        super(message);
      }
    },
    Promise,
    JSON,
    String,
    Array,
    Object,
  };
  // The script runs here, once, before page() returns, so whatever a test later reads from the
  // context is what the script left there. The fakes must all be in place by now.
  runInNewContext(injectedBeforeContent({ origin: SITE, shown: true, ...site }), context);
  const run = (script: string) => runInNewContext(script, context);
  const reply = (id: number, granted: boolean) => run(permissionReply(id, granted));
  const fire = (type: string, event: object = {}) =>
    listeners[type]?.forEach((listener) => listener(event));
  // The position is set before the event fires, because a scroll listener reads the window's
  // current scrollY and would otherwise see the old one.
  const scrollTo = (y: number) => {
    window.scrollY = y;
    fire('scroll');
  };
  // As in a browser, `touches` lists the fingers that are down, the new one included: touch(2) is
  // the second finger of a pinch, not two separate touches.
  const touch = (fingers: number, target: object | null = null) =>
    fire('touchstart', { target, touches: Array.from({ length: fingers }) });
  // A touchend lists the fingers still down. After two fingers, lift(1) leaves the touch going and
  // lift(0) ends it.
  const lift = (fingersLeft = 0) =>
    fire('touchend', { touches: Array.from({ length: fingersLeft }) });
  /** A media element that starts by itself, as an autoplay one does. */
  const autoplay = () => {
    const element = new HTMLMediaElement();
    void element.play.call(element);
    return element;
  };
  return {
    context,
    HTMLMediaElement,
    playing,
    autoplay,
    posted,
    sent,
    pulls,
    printed,
    browserGetUserMedia,
    browserLocation,
    reply,
    run,
    scrollTo,
    touch,
    lift,
  };
}

type Page = ReturnType<typeof page>;

describe('the injected page script', () => {
  it('forwards console lines and still prints them', () => {
    const { context, posted, printed } = page();
    // Strings are joined as they are and other values as JSON, which gives 'score {"goals":2} 3'.
    // The page's own log must still receive the original arguments, not that text.
    context.console.log('score', { goals: 2 }, 3);
    expect(posted).toContainEqual({
      tag: BRIDGE_TAG,
      kind: 'console',
      text: 'score {"goals":2} 3',
    });
    expect(printed).toEqual([['score', { goals: 2 }, 3]]);
  });

  it.each([
    ['letters', 'x'],
    ['control characters, six characters each once escaped', '\u0001'],
  ])(
    'cuts a long console line of %s, so the message stays within what the app reads',
    (_case, character) => {
      const { context, sent } = page();
      context.console.log(character.repeat(3 * MAX_CONSOLE_TEXT_LENGTH));
      const message = sent.at(-1) ?? '';
      expect(message.length).toBeLessThanOrEqual(MAX_BRIDGE_MESSAGE_LENGTH);
      expect(parseBridgeMessage(message)).toEqual({
        kind: 'console',
        text: `${character.repeat(MAX_CONSOLE_TEXT_LENGTH)}\u2026`,
      });
    },
  );

  it('asks before the camera: a grant goes on to the browser, a denial rejects', async () => {
    const { context, posted, browserGetUserMedia, reply } = page({ origin: 'https://ads.example' });
    // Read after the script has run, so this is the function the script left on mediaDevices;
    // browserGetUserMedia is the one it stands in front of.
    const getUserMedia = context.navigator.mediaDevices.getUserMedia as (
      c: object,
    ) => Promise<unknown>;

    // Stays pending until reply() answers under the same id. The ids count up from 1 within a
    // page, so the second question below is answered as 2.
    const granted = getUserMedia({ video: true, audio: true });
    expect(posted).toContainEqual({
      tag: BRIDGE_TAG,
      kind: 'permission',
      id: 1,
      origin: 'https://ads.example',
      resources: ['camera', 'microphone'],
    });
    reply(1, true);
    await expect(granted).resolves.toBe('stream');

    const denied = getUserMedia({ audio: true });
    reply(2, false);
    await expect(denied).rejects.toMatchObject({ name: 'NotAllowedError' });
    // Two questions but one browser call: the denied one was rejected without reaching the
    // browser.
    expect(browserGetUserMedia).toHaveBeenCalledTimes(1);
  });
});

// What the patched Android view hears of each touch on its pull channel; it lets its refresh
// go only on a touch's own "top", so a touch the top document never sees (one inside a frame)
// never pulls.
describe('the pull reports of each touch', () => {
  // Its scrollHeight equals its clientHeight and it has no parent, so nothing about scrolling can
  // explain a "not"; the node name has to.
  const IFRAME = {
    nodeType: 1,
    nodeName: 'IFRAME',
    parentElement: null,
    scrollHeight: 150,
    clientHeight: 150,
  };
  // Each report carries the number of the touch the view last told the page (0: none yet).
  it.each<[string, PageOptions, (p: Page) => void, string[]]>([
    [
      'a touch on a page at its top (or one that does not scroll at all)',
      {},
      (p) => (p.run(pullTouchScript(1)), p.touch(1), p.lift()),
      ['top:1', 'end:1'],
    ],
    [
      'each of two touches in a row',
      {},
      (p) => (
        p.run(pullTouchScript(1)),
        p.touch(1),
        p.lift(),
        p.run(pullTouchScript(2)),
        p.touch(1),
        p.lift()
      ),
      ['top:1', 'end:1', 'top:2', 'end:2'],
    ],
    [
      "a number heard after the page's own touchstart: said again under it",
      {},
      (p) => (p.touch(1), p.run(pullTouchScript(4)), p.lift()),
      ['top:0', 'top:4', 'end:4'],
    ],
    [
      'a number heard with no touch of the page down (one inside a frame): nothing said',
      {},
      (p) => p.run(pullTouchScript(5)),
      [],
    ],
    [
      'a touch on a scrolled page',
      { scrollY: 300 },
      (p) => (p.run(pullTouchScript(1)), p.touch(1), p.lift()),
      ['not:1', 'end:1'],
    ],
    [
      'a touch that scrolls the page away from its top',
      {},
      (p) => (p.run(pullTouchScript(2)), p.touch(1), p.scrollTo(40), p.scrollTo(90), p.lift()),
      ['top:2', 'not:2', 'end:2'],
    ],
    [
      'a touch that scrolls back to the top: still not a pull',
      { scrollY: 300 },
      (p) => (p.run(pullTouchScript(1)), p.touch(1), p.scrollTo(0), p.lift()),
      ['not:1', 'end:1'],
    ],
    [
      'a second finger (a pinch), lifted one at a time',
      {},
      (p) => (p.run(pullTouchScript(1)), p.touch(1), p.touch(2), p.lift(1), p.lift(0)),
      ['top:1', 'not:1', 'end:1'],
    ],
    [
      'a touch on a frame element',
      {},
      (p) => (p.run(pullTouchScript(1)), p.touch(1, IFRAME), p.lift()),
      ['not:1', 'end:1'],
    ],
    ['a scroll with no touch down', {}, (p) => (p.scrollTo(200), p.scrollTo(0)), []],
  ])('%s', (_name, options, act, expected) => {
    // Each row gets a fresh page, so touch numbers and reports do not carry over. The whole list
    // is compared in order, so a repeated or surplus report fails too: scrolling to 40 and then 90
    // must give a single "not:2".
    const p = page(options);
    act(p);
    expect(p.pulls).toEqual(expected);
  });

  it('says nothing from a frame, where the top document is never touched', () => {
    const p = page({ frame: true });
    p.run(pullTouchScript(1));
    p.touch(1);
    p.lift();
    expect(p.pulls).toEqual([]);
    expect(p.posted).toEqual([]);
  });
});

describe('media of a page not yet shown', () => {
  it('plays nothing until the page is shown, then what was started', async () => {
    const p = page({ site: { shown: false } });
    const started = new p.HTMLMediaElement();
    const played = started.play();
    const automatic = p.autoplay();
    expect(p.playing.size).toBe(0);
    // A then-callback on a promise that had already resolved would run during the single await
    // below, so `settled` staying false shows that play() is still waiting.
    let settled = false;
    void played.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);

    p.run(shownScript());
    await expect(played).resolves.toBeUndefined();
    expect([...p.playing]).toEqual(expect.arrayContaining([started, automatic]));
    // arrayContaining accepts further elements and any order; the size rules out a third one.
    expect(p.playing.size).toBe(2);
  });

  it('is left alone on a page already shown', () => {
    const p = page();
    const automatic = p.autoplay();
    void new p.HTMLMediaElement().play();
    expect(p.playing.has(automatic)).toBe(true);
    expect(p.playing.size).toBe(2);
  });
});

describe('location from the page script', () => {
  // Resolves for either outcome, with the position or with the error's code, so one expected value
  // serves both. Code 1 is PERMISSION_DENIED in the Geolocation API.
  const position = (p: Page) =>
    new Promise((resolve) => {
      const geolocation = p.context.navigator.geolocation;
      geolocation.getCurrentPosition(resolve, (error: { code: number }) => resolve(error.code));
    });

  // The origin decides, not the framing: a frame of the site is answered while an ad frame is
  // refused. A sandboxed frame has an opaque origin, which browsers report as the string 'null'.
  it.each([
    ['the site', SITE, false, 'here'],
    ['another site opened in the app', 'https://other.example', false, 1],
    ['a frame of the site', SITE, true, 'here'],
    ['an ad frame', 'https://ads.example', true, 1],
    ['a sandboxed frame', 'null', true, 1],
  ])('%s: %s, in a frame: %s, gets %s', async (_name, origin, frame, expected) => {
    const p = page({ origin, frame });
    await expect(position(p)).resolves.toEqual(expected);
  });

  it('is refused everywhere when no site is configured', async () => {
    // The page itself is at SITE here, yet with no configured origin to compare against it is
    // refused with code 1.
    await expect(position(page({ site: { origin: undefined } }))).resolves.toBe(1);
  });

  it("waits on the site's unseen page until the app says it is shown", async () => {
    const p = page({ site: { shown: false } });
    const answer = position(p);
    const onWatch = jest.fn();
    // The page gets an id at once, before the browser has one. The script has to map it to the
    // browser's id later, and has to remember that `cleared` was withdrawn in the meantime.
    const watch = p.context.navigator.geolocation.watchPosition(onWatch);
    const cleared = p.context.navigator.geolocation.watchPosition(onWatch);
    p.context.navigator.geolocation.clearWatch(cleared);
    expect(p.browserLocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(p.browserLocation.watchPosition).not.toHaveBeenCalled();

    // Releases what was held. The first watch is the only one to reach the browser, so it becomes
    // the browser's number 1, which is what the last clearWatch must pass on.
    p.run(shownScript());
    await expect(answer).resolves.toBe('here');
    // One watch started (the cleared one never is), and its own id clears the browser's.
    expect(onWatch).toHaveBeenCalledTimes(1);
    p.context.navigator.geolocation.clearWatch(watch);
    expect(p.browserLocation.clearWatch).toHaveBeenCalledWith(1);
  });

  it("keeps Geolocation.prototype's methods too, fixed, so a page cannot go round by them", async () => {
    const p = page({ origin: 'https://other.example', geolocationPrototype: true });
    // Calls through the prototype pass by methods set on the geolocation object itself, so the
    // script's versions have to be here as well.
    const Geolocation = p.context.window.Geolocation as { prototype: PageGeolocation };
    const geolocation = p.context.navigator.geolocation;
    const refused = await new Promise((resolve) =>
      Geolocation.prototype.getCurrentPosition.call(geolocation, resolve, (error: never) =>
        resolve((error as { code: number }).code),
      ),
    );
    expect(refused).toBe(1);
    // 0 is the answer for a refused watch; the fake browser's own ids start at 1.
    expect(Geolocation.prototype.watchPosition.call(geolocation, jest.fn())).toBe(0);
    // Nor can the page put the browser's own back.
    expect(
      Reflect.set(
        Geolocation.prototype,
        'getCurrentPosition',
        p.browserLocation.getCurrentPosition,
      ),
    ).toBe(false);
    expect(p.browserLocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(p.browserLocation.watchPosition).not.toHaveBeenCalled();
  });

  it('another origin is refused at once, also before the page is shown', async () => {
    // The page is both foreign and unseen. The refusal must not wait for shownScript(), which is
    // not run in this test; if it did wait, the promise would stay open until the test timed out.
    const p = page({ origin: 'https://other.example', site: { shown: false } });
    await expect(position(p)).resolves.toBe(1);
    expect(p.context.navigator.geolocation.watchPosition(jest.fn())).toBe(0);
    expect(p.browserLocation.watchPosition).not.toHaveBeenCalled();
  });
});

describe('reading bridge messages', () => {
  // A message that is read comes back without its tag. The id must be a number because
  // permissionReply writes it into the text of a script.
  it.each([
    [
      'a console line',
      { tag: BRIDGE_TAG, kind: 'console', text: 'hi' },
      { kind: 'console', text: 'hi' },
    ],
    [
      'a permission question',
      {
        tag: BRIDGE_TAG,
        kind: 'permission',
        id: 3,
        origin: 'https://a.example',
        resources: ['camera'],
      },
      { kind: 'permission', id: 3, origin: 'https://a.example', resources: ['camera'] },
    ],
    ["the page's own message", { kind: 'console', text: 'hi' }, undefined],
    [
      'a permission question with a script for an id',
      { tag: BRIDGE_TAG, kind: 'permission', id: '1);alert(1', origin: 'x', resources: [] },
      undefined,
    ],
    ['a console line that is no text', { tag: BRIDGE_TAG, kind: 'console', text: 5 }, undefined],
  ])('%s', (_name, message, expected) => {
    expect(parseBridgeMessage(JSON.stringify(message))).toEqual(expected);
  });

  it('ignores text that is no JSON', () => {
    expect(parseBridgeMessage('hello')).toBeUndefined();
  });

  // Any frame can post; a message too long to be ours is dropped before it is parsed.
  it.each([
    ['at the bound is read', MAX_BRIDGE_MESSAGE_LENGTH, true],
    ['one character over it is dropped unread', MAX_BRIDGE_MESSAGE_LENGTH + 1, false],
    ['of 10 MB is dropped unread', 10_000_000, false],
  ])('a permission question whose text %s', (_case, length, read) => {
    // Measures the message with an empty origin, so that the padding can make up the exact rest.
    const empty = JSON.stringify({
      tag: BRIDGE_TAG,
      kind: 'permission',
      id: 1,
      origin: '',
      resources: ['camera'],
    });
    const origin = `https://${'a'.repeat(length - empty.length - 8)}`;
    const data = JSON.stringify({
      tag: BRIDGE_TAG,
      kind: 'permission',
      id: 1,
      origin,
      resources: ['camera'],
    });
    expect(data).toHaveLength(length);
    // The spy still calls the real parse and counts the calls, which tells a message dropped
    // unread from one parsed and then turned down; both give undefined.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(parseBridgeMessage(data)).toEqual(
        read ? { kind: 'permission', id: 1, origin, resources: ['camera'] } : undefined,
      );
      expect(parse).toHaveBeenCalledTimes(read ? 1 : 0);
    } finally {
      // JSON is shared by the whole test file, so the spy must go even when an expectation above
      // throws.
      parse.mockRestore();
    }
  });
});
