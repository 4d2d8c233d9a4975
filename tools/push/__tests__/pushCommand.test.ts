import { parseArguments, run, type Answer } from '../pushCommand';

describe('push command', () => {
  it.each([
    [['--title', 'T', '--body', 'B'], { notification: { title: 'T', body: 'B' }, data: {} }],
    [['--title', 'T', '--data-only'], { data: { title: 'T' } }],
    [
      ['--body', 'B', '--data', 'title=from data', '--id', 'm1'],
      { messageId: 'm1', notification: { body: 'B' }, data: { title: 'from data' } },
    ],
  ])('%j posts %j to the default demo server', (argv, body) => {
    expect(parseArguments(argv, {})).toEqual({
      kind: 'send',
      request: { url: 'http://127.0.0.1:8790/push', body },
    });
  });

  it.each([
    ['the demo port', {}, [], 'http://127.0.0.1:8790/push'],
    ['KORVANE_DEMO_PORT', { KORVANE_DEMO_PORT: '9350' }, [], 'http://127.0.0.1:9350/push'],
    [
      '--url before KORVANE_DEMO_PORT',
      { KORVANE_DEMO_PORT: '9350' },
      ['--url', 'http://127.0.0.1:9351/'],
      'http://127.0.0.1:9351/push',
    ],
  ])('finds the preview on %s', (_case, env, argv, url) => {
    expect(parseArguments(['--title', 'T', ...argv], env)).toMatchObject({ request: { url } });
  });

  it('prints the port it would use in its help, and refuses a malformed one', async () => {
    const help = await run(['--help'], { KORVANE_DEMO_PORT: '9350' });
    expect(help.stdout).toContain('default http://127.0.0.1:9350');
    expect(help.stdout).not.toContain('8790/');
    const bad = await run(['--title', 'T'], { KORVANE_DEMO_PORT: 'eighty' });
    expect(bad.code).toBe(2);
    expect(bad.stderr).toContain('KORVANE_DEMO_PORT must be a port number');
  });

  it.each([
    [['--title'], '--title needs a value'],
    [['--colour', 'red'], 'unknown option --colour'],
    [['--data', 'novalue'], '--data needs KEY=VALUE, not novalue'],
    [['--url', 'not a url'], '--url is not an address: not a url'],
  ])('%j is bad usage: %s', async (argv, error) => {
    const result = await run(argv, {}, () => Promise.reject(new Error('not sent')));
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
    const result = await run(['--title', 'T', '--url', 'http://127.0.0.1:1/'], {}, send);
    expect(result.code).toBe(code);
    expect(result.stdout + result.stderr).toMatch(line);
  });
});
