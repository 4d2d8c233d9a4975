/*
 * Drives the web push client through a hand-made event stream, from the opened URL to the
 * delivered message, and checks separately how the parser treats partial or malformed text.
 */
import { settle } from '../../../../test-support/messageContexts';
import type { PushMessage } from '../port';
import { createWebPushClient, parsePushMessage, type EventStream } from '../web';

describe('web push client', () => {
  it('opens the relay stream on the page origin once and hands each message to the listeners', async () => {
    const opened: string[] = [];
    // Does nothing until the client attaches its message listener to the stream, which swaps in
    // the real sender.
    let emit: (data: string) => void = () => {};
    const stream: EventStream = {
      addEventListener: (_type, listener) => {
        emit = (data) => listener({ data });
      },
    };
    const client = createWebPushClient({
      origin: 'http://127.0.0.1:8790',
      openEvents: (url) => (opened.push(url), stream),
    });
    const received: PushMessage[] = [];
    await client.subscribeToTopic('android_all');
    // The topic subscription has already connected, so this call only adds a listener and "opened"
    // stays at one URL.
    client.onMessage((message) => received.push(message));
    emit(JSON.stringify({ messageId: 'a', notification: { title: 'T' }, data: { body: 'B' } }));
    emit('not json');
    await settle();
    expect(opened).toEqual(['http://127.0.0.1:8790/push/events']);
    expect(received).toEqual([
      { messageId: 'a', notification: { title: 'T' }, data: { body: 'B' } },
    ]);
  });

  // A part of the wrong type is dropped by itself: title 5 goes, body "b" stays, and absent data
  // becomes an empty map.
  it.each([
    ['a data-only message', '{"data":{"title":"t"}}', { data: { title: 't' } }],
    [
      'non-text notification parts',
      '{"notification":{"title":5,"body":"b"}}',
      { notification: { body: 'b' }, data: {} },
    ],
    ['a bare object', '{}', { data: {} }],
    ['a JSON value that is no message', '"text"', undefined],
  ])('reads %s', (_case, text, message) => {
    expect(parsePushMessage(text)).toEqual(message);
  });
});
