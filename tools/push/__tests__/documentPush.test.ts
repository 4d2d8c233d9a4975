// `push --document FILE` to the web preview's relay: the body goes alone under its data key, and
// nothing is sent for a body the push service cannot carry or that `config verify` refuses.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encodeConfigBody } from '../../../src/core/config/configEncoder';
import { DEFAULT_SETTINGS } from '../../../src/core/settings/settings';
import { completeDocument } from '../../../test-support/mirrorFixtures';
import { type Answer, run } from '../pushCommand';
import { runPush } from '../pushTool';

/**
 * The bodies are encoded with the default key and iv, so a run whose environment sets another key
 * must refuse them.
 */
const secrets = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };
const bodyOf = (extra: Record<string, unknown> = {}) =>
  encodeConfigBody(JSON.stringify(completeDocument(extra)), secrets);

/** The largest body under the data limit and the smallest over it, padded by a further key. */
function bodiesAroundTheLimit(): [string, string] {
  // The key name takes 16 of the 4096 bytes, which leaves 4080 for the body. The padding grows by
  // one character per round, and the last body that fitted is returned with the first that did
  // not. The encoded length may jump past 4080, so neither needs to hit it exactly. The unpadded
  // body has to fit, as it is the first candidate.
  let under = bodyOf();
  for (let pad = 1; ; pad++) {
    const body = bodyOf({ pad: 'x'.repeat(pad) });
    if (body.length + 'korvane_document'.length > 4096) return [under, body];
    under = body;
  }
}

let dir: string;
/**
 * Usable only inside hooks and tests, because dir is set in beforeAll. The it.each tables are
 * built earlier and therefore hold bare file names.
 */
const file = (name: string) => path.join(dir, name);
const [UNDER, OVER] = bodiesAroundTheLimit();
const GOOD = bodyOf();

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvane-document-'));
  writeFileSync(file('good.body'), GOOD);
  writeFileSync(file('under.body'), UNDER);
  writeFileSync(file('over.body'), OVER);
  // 1 << 20 is 1048576, the size the refusal is expected to name.
  writeFileSync(file('mib.body'), 'A'.repeat(1 << 20));
  // Short enough to pass the size limit, so the refusal has to come from decoding.
  writeFileSync(file('garbage.body'), 'this is not a configuration body at all, not even close');
  // Encoded correctly and small enough; only the content of the document is at fault.
  writeFileSync(file('bad-mirrors.body'), bodyOf({ mirrors: ['http://learned.example/'] }));
  writeFileSync(file('line-break.body'), `${bodyOf()}\n`);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Stands in for the network: it notes each request and answers like a relay that delivered one
 * message. An empty list afterwards shows that nothing was sent.
 */
function recorder() {
  const sent: { url: string; body: unknown }[] = [];
  const send = async (url: string, body: unknown): Promise<Answer> => {
    sent.push({ url, body });
    return { status: 200, text: '{"messageId":"m","delivered":1}' };
  };
  return { sent, send };
}

describe('push --document to the relay', () => {
  it.each([
    ['a verified body', 'good.body', () => GOOD],
    ['the largest body within 4,096 bytes of data', 'under.body', () => UNDER],
  ])('sends %s alone under "korvane_document", with no notification', async (_n, name, body) => {
    const { sent, send } = recorder();
    const result = await run(['--document', file(name), '--id', 'd1'], {}, send);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    // Compares the whole list, so a second request or an added notification part would fail as
    // well.
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:8790/push',
        body: { messageId: 'd1', data: { korvane_document: body() } },
      },
    ]);
  });

  it.each([
    [
      'one byte class over the limit',
      'over.body',
      /over\.body is \d+ bytes; a push message carries at most 4096 bytes of data, "korvane_document" included \(4080 for the body\)$/,
    ],
    ['1 MiB', 'mib.body', /mib\.body is 1048576 bytes; a push message carries at most 4096/],
    [
      'a body that does not decode',
      'garbage.body',
      /garbage\.body is refused by config verify, so no phone would take it:\n  decode failed at layer 1/,
    ],
    [
      'a "mirrors" list a phone refuses',
      'bad-mirrors.body',
      /refused by config verify.*\n  check failed: "mirrors" entry 1 "http:\/\/learned\.example\/" is not a mirror address: plain http/,
    ],
    [
      'a trailing line break, which no mirror serves',
      'line-break.body',
      /refused by config verify/,
    ],
    ['a missing file', 'none.body', /^push: cannot read --document .*none\.body: .*ENOENT/],
  ])('refuses %s before sending anything', async (_n, name, words) => {
    const { sent, send } = recorder();
    const result = await run(['--document', file(name)], {}, send);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    // The trailing line break is cut off because the first pattern ends in $, which without the m
    // flag matches only at the very end of the text.
    expect(result.stderr.trimEnd()).toMatch(words);
    expect(sent).toEqual([]);
  });

  it('judges the body with the build settings of the environment', async () => {
    const { sent, send } = recorder();
    // The body was encoded with another key. Decoding gets as far as layer 4 before it fails,
    // while the garbage body above already stops at layer 1.
    const env = { KORVANE_CONFIG_KEY: 'operator-key-0123456789abcdefghi' };
    const result = await run(['--document', file('good.body')], env, send);
    expect(result.stderr).toMatch(/refused by config verify.*\n  decode failed at layer 4/);
    expect(sent).toEqual([]);
  });

  it.each([
    [['--document', 'f', '--title', 'T']],
    [['--document', 'f', '--data-only']],
    [['--document', 'f', '--data', 'a=b']],
    [['--service-account', 'a.json', '--document', 'f', '--notification']],
    [['--service-account', 'a.json', '--document', 'f', '--body', 'B']],
  ])('%j is bad usage: the document goes alone', async (argv) => {
    // No file named f is created here. Code 2 instead of 1 shows that the arguments are judged
    // before the document is read.
    const result = await runPush(argv, {});
    expect(result.code).toBe(2);
    expect(result.stderr.split('\n')[0]).toMatch(/^push: --document sends the document alone/);
  });

  it('a service dry run shows the message: data only, high priority, no notification part', async () => {
    // A demo build: verify then takes the demo's key, as a phone of that build does.
    const result = await runPush(
      ['--project', 'p-roject', '--document', file('good.body'), '--dry-run'],
      { KORVANE_DEMO: '1' },
    );
    expect(result.code).toBe(0);
    // No topic is given, so this also pins the default one, android_all, and a lifetime of 86400
    // seconds, which is one day.
    expect(JSON.parse(result.stdout)).toEqual({
      message: {
        topic: 'android_all',
        data: { korvane_document: GOOD },
        android: { priority: 'high', ttl: '86400s' },
      },
    });
  });

  it('a service send refuses a bad body before it reads the key file or asks for a token', async () => {
    const result = await runPush(
      ['--service-account', file('no-such-account.json'), '--document', file('mib.body')],
      {},
    );
    // Both inputs are bad: the account file does not exist and the body is too large. That the
    // message speaks of the body proves which one is looked at first.
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/mib\.body is 1048576 bytes/);
  });
});
