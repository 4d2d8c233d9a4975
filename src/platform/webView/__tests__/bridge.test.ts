import { runInNewContext } from 'node:vm';

import {
  BRIDGE_TAG,
  INJECTED_BEFORE_CONTENT,
  MAX_BRIDGE_MESSAGE_LENGTH,
  MAX_CONSOLE_TEXT_LENGTH,
  parseBridgeMessage,
  permissionReply,
} from '../bridge';

/** A page just big enough for the injected script: window, document, console, media devices. */
function page({ origin = 'https://korvane.example', scrollY = 0 } = {}) {
  const posted: unknown[] = [];
  /** The message texts as the app receives them. */
  const sent: string[] = [];
  const printed: unknown[][] = [];
  const listeners: Record<string, (() => void)[]> = {};
  const browserGetUserMedia = jest.fn(async () => 'stream');
  const media = { getUserMedia: browserGetUserMedia };
  const window: Record<string, unknown> = {
    scrollY,
    ReactNativeWebView: {
      postMessage: (data: string) => (sent.push(data), posted.push(JSON.parse(data))),
    },
    addEventListener: (type: string, listener: () => void) =>
      (listeners[type] ??= []).push(listener),
  };
  const context = {
    window,
    document: { documentElement: { scrollTop: 0 }, addEventListener: () => {} },
    console: { log: (...args: unknown[]) => printed.push(args) },
    navigator: { mediaDevices: media },
    location: { origin },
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
  };
  runInNewContext(INJECTED_BEFORE_CONTENT, context);
  const reply = (id: number, granted: boolean) =>
    runInNewContext(permissionReply(id, granted), context);
  const scrollTo = (y: number) => {
    window.scrollY = y;
    listeners.scroll?.forEach((listener) => listener());
  };
  return { context, posted, sent, printed, browserGetUserMedia, reply, scrollTo };
}

describe('the injected page script', () => {
  it('forwards console lines and still prints them', () => {
    const { context, posted, printed } = page();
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

  it('reports reaching and leaving the top of the page, once per change', () => {
    const { posted, scrollTo } = page();
    scrollTo(120);
    scrollTo(300);
    scrollTo(0);
    expect(posted.filter((message) => (message as { kind: string }).kind === 'top')).toEqual([
      { tag: BRIDGE_TAG, kind: 'top', atTop: true, epoch: 0 },
      { tag: BRIDGE_TAG, kind: 'top', atTop: false, epoch: 0 },
      { tag: BRIDGE_TAG, kind: 'top', atTop: true, epoch: 0 },
    ]);
  });

  it('asks before the camera: a grant goes on to the browser, a denial rejects', async () => {
    const { context, posted, browserGetUserMedia, reply } = page({ origin: 'https://ads.example' });
    const getUserMedia = context.navigator.mediaDevices.getUserMedia as (
      c: object,
    ) => Promise<unknown>;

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
    expect(browserGetUserMedia).toHaveBeenCalledTimes(1);
  });
});

describe('reading bridge messages', () => {
  it.each([
    [
      'a console line',
      { tag: BRIDGE_TAG, kind: 'console', text: 'hi' },
      { kind: 'console', text: 'hi' },
    ],
    [
      'a top report',
      { tag: BRIDGE_TAG, kind: 'top', atTop: false, epoch: 3 },
      { kind: 'top', atTop: false, epoch: 3 },
    ],
    ['a top report without its epoch', { tag: BRIDGE_TAG, kind: 'top', atTop: false }, undefined],
    [
      'a top report with a fractional epoch',
      { tag: BRIDGE_TAG, kind: 'top', atTop: true, epoch: 1.5 },
      undefined,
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
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(parseBridgeMessage(data)).toEqual(
        read ? { kind: 'permission', id: 1, origin, resources: ['camera'] } : undefined,
      );
      expect(parse).toHaveBeenCalledTimes(read ? 1 : 0);
    } finally {
      parse.mockRestore();
    }
  });
});
