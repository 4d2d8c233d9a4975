import { DEFAULT_RELAY_URL, parseArguments, run, type Answer } from '../pushCommand';

describe('push command', () => {
  it.each([
    [['--title', 'T', '--body', 'B'], { notification: { title: 'T', body: 'B' }, data: {} }],
    [['--title', 'T', '--data-only'], { data: { title: 'T' } }],
    [
      ['--body', 'B', '--data', 'title=from data', '--id', 'm1'],
      { messageId: 'm1', notification: { body: 'B' }, data: { title: 'from data' } },
    ],
  ])('%j posts %j to the default demo server', (argv, body) => {
    expect(parseArguments(argv)).toEqual({
      kind: 'send',
      request: { url: `${DEFAULT_RELAY_URL}/push`, body },
    });
  });

  it.each([
    [['--title'], '--title needs a value'],
    [['--colour', 'red'], 'unknown option --colour'],
    [['--data', 'novalue'], '--data needs KEY=VALUE, not novalue'],
    [['--url', 'not a url'], '--url is not an address: not a url'],
  ])('%j is bad usage: %s', async (argv, error) => {
    // The sender rejects if it is called at all. Bad usage that slipped through to it would end
    // with code 1, so the 2 below also shows that nothing was sent.
    const result = await run(argv, () => Promise.reject(new Error('not sent')));
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(`push: ${error}`);
  });

  it.each<[string, () => Promise<Answer>, number, RegExp]>([
    [
      'sent',
      async () => ({ status: 200, text: '{"messageId":"m","delivered":1}' }),
      0,
      /^sent m to 1 open preview\(s\)/,
    ],
    [
      'refused',
      async () => ({ status: 400, text: '{"error":"data.n must be text"}' }),
      1,
      /answered 400: data.n must be text/,
    ],
    [
      'unreachable',
      () => Promise.reject(new Error('ECONNREFUSED')),
      1,
      /cannot reach .*ECONNREFUSED.*npm run web/,
    ],
  ])('reports a message %s', async (_case, send, code, line) => {
    const result = await run(['--title', 'T', '--url', 'http://127.0.0.1:1/'], send);
    expect(result.code).toBe(code);
    // Success is printed to stdout and failure to stderr; joining them lets one pattern serve
    // every case.
    expect(result.stdout + result.stderr).toMatch(line);
  });
});
