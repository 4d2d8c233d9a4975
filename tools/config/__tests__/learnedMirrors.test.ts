// The config tool and the document's "mirrors": encode and verify refuse what a phone refuses,
// in its words; verify prints the list; check asks the learned mirrors of the newest document
// a phone takes.
import { encodeConfigBody } from '../../../src/core/config/configEncoder';
import { publicKeyText } from '../../../src/core/config/configSignature';
import { readLearnedMirrors } from '../../../src/core/config/learnedMirrors';
import { encodeUtf8 } from '../../../src/core/config/utf8';
import { DEFAULT_SETTINGS } from '../../../src/core/settings/settings';
import { FakeHttpClient, httpResponse } from '../../../src/platform/http/fake';
import type { HttpResult } from '../../../src/platform/http/port';
import { type CommandResult, run } from '../commands';
import type { MirrorCheckResult } from '../mirrorCheck';
import { completeDocument } from '../../../test-support/mirrorFixtures';

const secrets = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };
const signingKey = new Uint8Array(32).fill(9);
const PUBLIC_KEY = publicKeyText(signingKey);
const MIRRORS = [1, 2, 3, 4, 5].map((n) => `https://m${n}.example/app26.json`);
const LEARNED = ['https://l1.example/app26.json', 'https://l2.example/app26.json'];

const document = (extra: Record<string, unknown> = {}) =>
  completeDocument({ serial: 7, audience: 'production', ...extra });
const signed = (extra?: Record<string, unknown>) =>
  encodeConfigBody(JSON.stringify(document(extra)), secrets, { signingKey });

function exec(argv: string[], input: string, http?: FakeHttpClient): Promise<CommandResult> {
  return run([...argv, '--demo', '--mirrors', MIRRORS.join(',')], {
    stdin: async () => encodeUtf8(input),
    env: {},
    http,
    now: () => 0,
  });
}

const BAD_LISTS: [string, unknown][] = [
  ['not a list', 'https://l1.example/'],
  ['11 entries', Array.from({ length: 11 }, (_, i) => `https://l${i}.example/`)],
  ['10,000 entries', Array(10_000).fill('https://l1.example/')],
  ['a number', [1]],
  ['http off loopback', ['http://l1.example/']],
  ['a duplicate', [LEARNED[0], LEARNED[0]]],
  ['a build mirror', [MIRRORS[2]]],
  ['a user name', ['https://me@l1.example/']],
  ['a huge text', [`https://l1.example/${'x'.repeat(100_000)}`]],
];

/** The phone's own words for a list, with the given prefix. */
const phoneWords = (mirrors: unknown, prefix: string) => {
  const read = readLearnedMirrors(document({ mirrors }) as never, MIRRORS);
  if (read.kind !== 'refused') throw new Error('the phone takes it');
  return read.problems.map((problem) => `${prefix}${problem}\n`).join('');
};

describe('encode and verify refuse a list a phone refuses, in its words', () => {
  it.each(BAD_LISTS)('%s', async (_name, mirrors) => {
    const encoded = await exec(['encode'], JSON.stringify(document({ mirrors })));
    expect(encoded).toEqual({
      code: 1,
      stdout: '',
      stderr: phoneWords(mirrors, 'check failed: '),
    });
    const body = encodeConfigBody(JSON.stringify(document({ mirrors })), secrets);
    const verified = await exec(['verify'], body);
    expect(verified).toEqual({
      code: 1,
      stdout: '',
      stderr: phoneWords(mirrors, 'check failed: '),
    });
  });

  it('judges a build mirror against the build given (flag, else setting, else the demo)', async () => {
    const input = JSON.stringify(document({ mirrors: [DEFAULT_SETTINGS.mirrorUrls[0]] }));
    const underDemo = await run(['encode', '--demo'], {
      stdin: async () => encodeUtf8(input),
      env: {},
    });
    expect(underDemo.stderr).toMatch(/is the build's own mirror 1\n$/);
    expect((await exec(['encode'], input)).code).toBe(0);
  });
});

describe('verify prints the learned mirrors', () => {
  const lines = async (extra: Record<string, unknown>) => {
    const result = await exec(['verify', '--public-key', PUBLIC_KEY], signed(extra));
    expect(result.code).toBe(0);
    return result.stdout.split('\n');
  };
  const IGNORED = 'a build without a public key ($KORVANE_CONFIG_PUBLIC_KEY) ignores "mirrors"';

  it('one per line, escaped as any address, after the keys', async () => {
    const odd = 'https://l3.example/\u0622\u200c\u0646';
    const printed = await lines({ mirrors: [...LEARNED, odd, 'https://ÉX.example/a'] });
    const at = printed.findIndex((line) => line.startsWith('  mirrors'));
    expect(printed.slice(at, at + 5)).toEqual([
      `  mirrors      4 learned mirrors, asked after the build's five (${IGNORED}):`,
      `    "${LEARNED[0]}"`,
      `    "${LEARNED[1]}"`,
      `    "https://l3.example/\u0622\u200c\u0646"`,
      '    "https://ÉX.example/a"  (host xn--x-9fa.example)',
    ]);
    expect(printed[0]).toBe('signature ok');
    expect(printed[1]).toBe('document ok: 6 keys checked');
  });

  it.each([
    [
      'an empty list',
      { mirrors: [] },
      `  mirrors      [] (clears what phones have learned; ${IGNORED})`,
    ],
    ['no list', {}, '  mirrors      -'],
  ])('%s', async (_name, extra, line) => {
    expect(await lines(extra)).toContain(line);
  });
});

describe('check asks the learned mirrors of the newest document a phone takes', () => {
  const ok = (body: string) => httpResponse(200, body);

  async function check(
    builds: readonly HttpResult[],
    learned: Record<string, HttpResult>,
    flags: string[] = ['--public-key', PUBLIC_KEY],
  ) {
    const http = new FakeHttpClient();
    builds.forEach((answer, i) => http.on(MIRRORS[i] as string, answer));
    for (const [url, answer] of Object.entries(learned)) http.on(url, answer);
    const table = await exec(['check', ...flags], '', http);
    return { table, http };
  }

  it('marks their rows as learned, with the same columns and the same verdict', async () => {
    const body = signed({ mirrors: LEARNED });
    const { table, http } = await check(
      MIRRORS.map(() => ok(body)),
      { [LEARNED[0] as string]: ok(body), [LEARNED[1] as string]: { kind: 'timeout' } },
    );
    expect(http.urls).toEqual([...MIRRORS, ...LEARNED]);
    expect(table.code).toBe(1);
    const lines = table.stdout.split('\n');
    expect(lines[6]?.split(/ {2,}/)).toEqual([
      'L1',
      '200',
      '0 ms',
      'decodes, signature ok',
      '"4"',
      '"https://site.example/"',
      '7',
      '"production"',
      'A (with 1, 2, 3, 4, 5)',
      LEARNED[0],
    ]);
    expect(lines[7]).toMatch(/^L2 +timeout +0 ms +- .* https:\/\/l2\.example\/app26\.json$/);
    expect(lines.slice(8, -1)).toEqual([
      'learned mirror 2: no complete answer within 10 s',
      'builds below 4 see the update offer',
      'not ok: 6 of 7 mirrors serve a valid signed document; 1 different document decoded',
    ]);
  });

  it('says all agree when every learned mirror serves the same document', async () => {
    const body = signed({ mirrors: LEARNED });
    const { table } = await check(
      MIRRORS.map(() => ok(body)),
      Object.fromEntries(LEARNED.map((url) => [url, ok(body)])),
    );
    expect(table.code).toBe(0);
    expect(table.stdout).toMatch(
      /\nok: all 7 mirrors \(2 of them learned\) serve the same valid signed document\n$/,
    );
  });

  it('asks only the list of the newest document a phone takes, by the same phone rules', async () => {
    const older = signed({ mirrors: [LEARNED[1]] });
    const newer = signed({ serial: 8, mirrors: [LEARNED[0]] });
    // A forged copy with a higher serial teaches nothing.
    const forged = encodeConfigBody(
      JSON.stringify(document({ serial: 99, mirrors: ['https://evil.example/'] })),
      secrets,
    );
    const { table, http } = await check([ok(older), ok(newer), ok(newer), ok(newer), ok(forged)], {
      [LEARNED[0] as string]: ok(older),
    });
    expect(http.urls.slice(5)).toEqual([LEARNED[0]]);
    expect(table.stdout).toContain(
      'learned mirror 1: serves serial 7, older than serial 8 on mirror 2',
    );
  });

  it('asks none without a public key, and says such a build ignores them', async () => {
    const body = encodeConfigBody(JSON.stringify(document({ mirrors: LEARNED })), secrets);
    const { table, http } = await check(
      MIRRORS.map(() => ok(body)),
      {},
      [],
    );
    expect(http.urls).toEqual(MIRRORS);
    expect(table.stdout).toContain(
      'learned mirrors not asked: a build without a public key ignores "mirrors"',
    );
    expect(table.code).toBe(0);
  });

  it('--json marks learned rows and numbers them by their place in the list', async () => {
    const body = signed({ mirrors: LEARNED });
    const http = new FakeHttpClient();
    for (const url of [...MIRRORS, ...LEARNED]) http.on(url, ok(body));
    const result = await exec(['check', '--public-key', PUBLIC_KEY, '--json'], '', http);
    const report = JSON.parse(result.stdout) as MirrorCheckResult;
    expect(report.mirrors.map((m) => [m.mirror, m.learned, m.sameAs, m.sameAsLearned])).toEqual([
      [1, false, [2, 3, 4, 5], [1, 2]],
      [2, false, [1, 3, 4, 5], [1, 2]],
      [3, false, [1, 2, 4, 5], [1, 2]],
      [4, false, [1, 2, 3, 5], [1, 2]],
      [5, false, [1, 2, 3, 4], [1, 2]],
      [1, true, [1, 2, 3, 4, 5], [2]],
      [2, true, [1, 2, 3, 4, 5], [1]],
    ]);
    expect(report.ok).toBe(true);
  });

  it('refuses a document whose list a phone refuses, naming the mirror', async () => {
    const body = signed({ mirrors: [MIRRORS[0]] });
    const { table, http } = await check(
      MIRRORS.map(() => ok(body)),
      {},
    );
    expect(http.urls).toEqual(MIRRORS);
    expect(table.code).toBe(1);
    expect(table.stdout).toContain(
      `mirror 1: "mirrors" entry 1 "${MIRRORS[0]}" is the build's own mirror 1`,
    );
  });
});
