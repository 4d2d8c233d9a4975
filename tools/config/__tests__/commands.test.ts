import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeConfigBody } from '../../../src/core/config/configEncoder';
import { encodeUtf8 } from '../../../src/core/config/utf8';
import { DEFAULT_SETTINGS, parseSettings } from '../../../src/core/settings/settings';
import { type CommandResult, run } from '../commands';

/**
 * The base of the verify cases: each spreads its changes over this document, so that only the
 * changed fields can be at fault. That holds only while the demo document itself passes verify.
 */
const DEMO = JSON.parse(
  readFileSync(join(__dirname, '..', 'demo-document.json'), 'utf8'),
) as Record<string, unknown>;
/**
 * Exactly 32 characters, and the vector below exactly 16; other lengths would end in a usage error
 * before any decoding.
 */
const OPERATOR_KEY = 'operator-key-0123456789abcdefghi';
const OPERATOR_IV = 'operator-iv-0123';

function exec(
  argv: string[],
  input = '',
  env: Record<string, string> = {},
): Promise<CommandResult> {
  // The demo key and vector serve these tests, so the demo is asked for, as an operator would.
  return run(argv, { stdin: async () => encodeUtf8(input), env: { KORVANE_DEMO: '1', ...env } });
}

/**
 * JSON.stringify leaves out keys whose value is undefined, which is how a case below gets a
 * document with no url at all.
 */
const body = (document: unknown, secrets = DEFAULT_SETTINGS) =>
  encodeConfigBody(JSON.stringify(document), { key: secrets.configKey, iv: secrets.configIv });

/** A refusal: status 1, nothing on stdout, the given lines on stderr. */
function expectRefused(result: CommandResult, ...lines: RegExp[]): void {
  expect(result.code).toBe(1);
  expect(result.stdout).toBe('');
  // Text that ends in a line break splits into its lines plus one empty string, so "a\nb\n" gives
  // "a", "b" and "". Popping that last piece proves the final line break, and the length check
  // then catches a missing or surplus line before the lines are matched by position.
  const written = result.stderr.split('\n');
  expect(written.pop()).toBe('');
  expect(written).toHaveLength(lines.length);
  lines.forEach((line, index) => expect(written[index]).toMatch(line));
}

describe('encode and decode', () => {
  const document = [
    '{',
    '  "url": "https://example.org/",',
    '  "instagram": "",',
    '  "telegram": "",',
    '  "share": "https://example.org/app.apk",',
    '  "version_code": "4",',
    '  "update_url": "com.korvane.app",',
    '  "title": "پیش‌بینی ورزشی کُروان",',
    '  "2": "integer-like key first"',
    '}',
  ].join('\n');

  it.each([
    ['with no trailing line break', document],
    ['with one trailing line break', `${document}\n`],
    ['with a CRLF line break', `${document}\r\n`],
  ])('round-trip a document with Persian text and U+200C %s', async (_name, input) => {
    const encoded = await exec(['encode'], input);
    expect(encoded).toMatchObject({ code: 0, stderr: '' });
    expect(encoded.stdout).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await exec(['decode'], encoded.stdout)).toEqual({
      code: 0,
      stdout: document,
      stderr: '',
    });
  });

  it('keeps a text with more than one trailing line break as it is, minus one', async () => {
    const encoded = await exec(['encode', '--allow-incomplete'], '{}\n\n');
    expect((await exec(['decode'], encoded.stdout)).stdout).toBe('{}\n');
  });

  it('uses the given skipped runs', async () => {
    const skip1 = 'A'.repeat(31);
    const skip2 = 'B'.repeat(105);
    const encoded = await exec(
      ['encode', '--allow-incomplete', '--skip1', skip1, '--skip2', skip2],
      '{}',
    );
    expect(encoded.stdout.startsWith(skip1)).toBe(true);
    expect(Buffer.from(encoded.stdout.slice(31), 'base64').toString('latin1')).toMatch(/^B{105}/);
  });

  it('takes the key from a flag before the environment, and the environment before the default', async () => {
    const env = { KORVANE_CONFIG_KEY: OPERATOR_KEY, KORVANE_CONFIG_IV: OPERATOR_IV };
    const incomplete = ['encode', '--allow-incomplete'];
    const underEnv = (await exec(incomplete, '{"a":"1"}', env)).stdout;
    const underFlags = (
      await exec([...incomplete, '--key', OPERATOR_KEY, '--iv', OPERATOR_IV], '{"a":"1"}')
    ).stdout;
    for (const encoded of [underEnv, underFlags]) {
      expect((await exec(['decode'], encoded, env)).stdout).toBe('{"a":"1"}');
      expect(
        (await exec(['decode', '--key', OPERATOR_KEY, '--iv', OPERATOR_IV], encoded)).stdout,
      ).toBe('{"a":"1"}');
      expectRefused(await exec(['decode'], encoded), /^decode failed at layer 4 \(AES padding\): /);
      expectRefused(
        await exec(['decode', '--key', DEFAULT_SETTINGS.configKey], encoded, env),
        /^decode failed at layer 4 /,
      );
    }
  });

  it.each([
    ['an array', '[1]', /^encode failed: the document is a JSON array, not an object$/],
    ['no JSON at all', 'url=x', /^encode failed: the document text is not JSON: /],
    ['an empty input', '', /^encode failed: the document text is not JSON: /],
  ])('encode refuses %s', async (_name, input, line) => {
    expectRefused(await exec(['encode'], input), line);
  });

  // The body of 31 characters is used up by the skipped run, so nothing is left for the inner
  // layers. In the second case the run fills positions 0 to 30 and QUJD 31 to 34, which puts the
  // space at 35, counted from zero. In the third, one line break is dropped and the other remains
  // to be refused.
  it.each([
    ['a body of 31 characters', 'x'.repeat(31), /^decode failed at layer 3 \(inner text cut\): /],
    [
      'a body with white space',
      `${'x'.repeat(31)}QUJD QUJD`,
      /^decode failed at layer 1 \(outer Base64\): .*position 35/,
    ],
    [
      'two trailing line breaks',
      `${body({})}\n\n`,
      /^decode failed at layer 1 \(outer Base64\): .*line break/,
    ],
  ])('decode refuses %s with one line', async (_name, input, line) => {
    expectRefused(await exec(['decode'], input), line);
  });
});

describe('the demo key and vector', () => {
  const operator = { KORVANE_CONFIG_KEY: OPERATOR_KEY, KORVANE_CONFIG_IV: OPERATOR_IV };
  const demoBody = body(DEMO);
  const noDemo = (argv: string[], input: string, env: Record<string, string> = {}) =>
    run(argv, { stdin: async () => encodeUtf8(input), env });

  it.each([
    ['encode', ['encode'], JSON.stringify(DEMO), {}, 'key and vector in use are'],
    ['decode', ['decode'], demoBody, {}, 'key and vector in use are'],
    ['verify', ['verify'], demoBody, {}, 'key and vector in use are'],
    ['check', ['check'], '', {}, 'key and vector in use are'],
    [
      "verify with only the vector the demo's",
      ['verify'],
      demoBody,
      { KORVANE_CONFIG_KEY: OPERATOR_KEY },
      'vector in use is',
    ],
    [
      'encode with the demo key as a flag',
      ['encode', '--key', DEFAULT_SETTINGS.configKey],
      '{}',
      operator,
      'key in use is',
    ],
  ])(
    '%s refuses unless the demo is asked for, naming the settings to load',
    async (_case, argv, input, env, what) => {
      const result = await noDemo(argv, input, env);
      expect(result.code).toBe(2);
      expect(result.stdout).toBe('');
      const line = result.stderr.split('\n')[0];
      expect(line).toContain(`the ${what} the demo's, which no release build reads`);
      expect(line).toContain('$KORVANE_CONFIG_KEY and $KORVANE_CONFIG_IV');
      expect(line).toContain('--demo');
    },
  );

  it.each([
    ['--demo', ['verify', '--demo'], {}],
    ['KORVANE_DEMO=1', ['verify'], { KORVANE_DEMO: '1' }],
  ])('verify reads the demo body with %s', async (_case, argv, env) => {
    expect((await noDemo(argv, demoBody, env)).stdout).toMatch(/^document ok/);
  });

  it("the operators' own key and vector need no flag", async () => {
    const encoded = await noDemo(['encode'], JSON.stringify(DEMO), operator);
    expect(encoded.code).toBe(0);
    expect((await noDemo(['verify'], encoded.stdout, operator)).stdout).toMatch(/^document ok/);
  });
});

describe('encode checks the document as verify does', () => {
  it.each<[string, Record<string, unknown>, RegExp[]]>([
    [
      'only "url"',
      { url: 'https://example.org/' },
      ['instagram', 'telegram', 'share', 'version_code', 'update_url'].map(
        (key) => new RegExp(`^check failed: "${key}" is missing$`),
      ),
    ],
    [
      'a "version_code" that is a JSON number',
      { ...DEMO, version_code: 5 },
      [/^check failed: "version_code" must be a JSON string, not a JSON number$/],
    ],
    ['an empty "share"', { ...DEMO, share: '' }, [/^check failed: "share" must be /]],
  ])("refuses %s with verify's words, writing nothing", async (_case, document, lines) => {
    const input = JSON.stringify(document);
    const encoded = await exec(['encode'], input);
    expectRefused(encoded, ...lines);
    // The same words as verify gives for the body --allow-incomplete writes anyway.
    const forced = await exec(['encode', '--allow-incomplete'], input);
    expect(forced.code).toBe(0);
    expect(forced.stderr).toBe(
      encoded.stderr.replace(/^check failed: (.*)$/gm, 'warning: $1 (--allow-incomplete)'),
    );
    expect((await exec(['verify'], forced.stdout)).stderr).toBe(encoded.stderr);
  });
});

describe('messages that say what to do', () => {
  it('decode and verify both refuse a body saved with a final line break, saying so', async () => {
    const saved = `${body(DEMO)}\n`;
    const finalBreak =
      /: it ends with a line break \(U\+000A at position \d+\), as editors save a file; mirrors must serve the body without one$/;
    for (const command of ['decode', 'verify']) {
      expectRefused(await exec([command], saved), finalBreak);
    }
  });

  it.each([
    ['a comma before the closing brace', '{\n  "url": "x",\n}', 'line 3, column 1'],
    ['a missing colon', '{\n  "url" "x"\n}', 'line 2, column 9'],
    ['an unfinished document', '{\n  "url": "x"', 'line 2, column 13'],
  ])('a JSON error names its line and column: %s', async (_case, input, place) => {
    expectRefused(
      await exec(['encode'], input),
      new RegExp(`^encode failed: the document text is not JSON: .* \\(${place}\\)$`),
    );
  });

  it("a small-order public key is not one of this tool's making: it says how to print the right one", async () => {
    const neutral = 'AQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    const result = await exec(['verify', '--public-key', neutral], body(DEMO));
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('not a public key that "config -- keygen" made');
    expect(result.stderr).toContain('config -- public-key --sign-key FILE');
  });
});

describe('verify', () => {
  it('accepts the demo document and summarises it', async () => {
    // The extra key holds a number, which would be refused in a checked key; here it is only
    // counted as ignored.
    const result = await exec(['verify'], body({ ...DEMO, extra: 1 }));
    expect(result.code).toBe(0);
    expect(result.stderr).toBe('');
    expect(result.stdout).toMatch(/^document ok: 6 keys checked, 1 other key ignored\n/);
    expect(result.stdout).toContain('"http://127.0.0.1:8790/site/"');
    // Before it is published: what the document does to the phones.
    expect(result.stdout).toMatch(/\nbuilds below 4 see the update offer\n$/);
  });

  // The offer goes to builds strictly below the code, so 5 reaches builds up to 4 and 1 reaches
  // none.
  it.each([
    ['5', 'builds below 5 see the update offer'],
    ['1', 'no build sees the update offer'],
  ])('says which builds "version_code" %s sends to the update offer', async (versionCode, line) => {
    const result = await exec(['verify'], body({ ...DEMO, version_code: versionCode }));
    expect(result.stdout.trimEnd().split('\n').at(-1)).toBe(line);
  });

  // These are the edges of what is taken: the two social links may be empty, and "05" still counts
  // as decimal digits.
  it.each([
    ['empty Instagram and Telegram links', { instagram: '', telegram: '' }],
    ['an https site with a path and query', { url: 'https://example.org/a/b?c=d#e' }],
    ['a version code with a leading zero', { version_code: '05' }],
  ])('accepts %s', async (_name, changes) => {
    expect((await exec(['verify'], body({ ...DEMO, ...changes }))).code).toBe(0);
  });

  // The patterns stand in the order in which the problems are printed, one for each line, because
  // expectRefused compares by position and by count. The last case has three faults and so needs
  // three lines: verify goes on after the first problem.
  it.each<[string, Record<string, unknown>, RegExp[]]>([
    ['a missing url', { url: undefined }, [/^check failed: "url" is missing$/]],
    [
      'a relative url',
      { url: '/site/' },
      [/^check failed: "url" must be an absolute http or https address/],
    ],
    ['a url of another scheme', { url: 'ftp://example.org/' }, [/"url" must be an absolute http/]],
    ['a url with a space', { url: 'https://example.org/a b' }, [/"url" must be an absolute http/]],
    [
      'a version code as a JSON number',
      { version_code: 4 },
      [/^check failed: "version_code" must be a JSON string, not a JSON number$/],
    ],
    [
      'a fractional version code',
      { version_code: '4.5' },
      [/"version_code" must be a whole number in decimal digits \(got "4.5"\)/],
    ],
    [
      'an Instagram link without a scheme',
      { instagram: 'instagram.com/x' },
      [/"instagram" must be empty \(no button\) or an absolute/],
    ],
    ['a Telegram deep link', { telegram: 'tg://resolve?domain=x' }, [/"telegram" must be empty/]],
    ['an empty share link', { share: '' }, [/"share" must be an absolute http/]],
    [
      'an empty update address',
      { update_url: '' },
      [/^check failed: "update_url" must be non-empty/],
    ],
    [
      'several problems at once',
      { url: null, share: 'x', update_url: [] },
      [
        /"url" must be a JSON string, not a JSON null/,
        /"share" must be/,
        /"update_url" must be a JSON string, not a JSON array/,
      ],
    ],
  ])('refuses %s, naming every problem', async (_name, changes, lines) => {
    expectRefused(await exec(['verify'], body({ ...DEMO, ...changes })), ...lines);
  });

  // Verify is stricter about the body than decode, which accepts one trailing line break. The
  // Persian letter is U+06A9, bytes DA A9 in UTF-8, so the first byte reported is 0xDA. It
  // replaces only the skipped run, which holds no part of the document, yet the body is still
  // refused. The last body decodes properly and fails only because its JSON is a string.
  it.each([
    [
      'a body with a trailing line break',
      `${body(DEMO)}\n`,
      /^decode failed at layer 1 .*line break/,
    ],
    [
      'a non-ASCII body',
      `${'ک'.repeat(31)}${body(DEMO).slice(31)}`,
      /^body check failed: byte 0xDA at offset 0 is not ASCII$/,
    ],
    [
      'a document that is not an object',
      encodeConfigBody('"x"', { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv }),
      /^parse failed at layer 6 \(JSON\): the document is a JSON string/,
    ],
  ])('refuses %s with one line', async (_name, input, line) => {
    expectRefused(await exec(['verify'], input), line);
  });
});

describe('usage', () => {
  it.each<[string, string[], RegExp]>([
    ['no command', [], /no command given/],
    ['an unknown command', ['frob'], /unknown command "frob"/],
    ['two commands', ['encode', 'decode'], /exactly one command/],
    ['an unknown flag', ['decode', '--frob'], /--frob/],
    ['a flag without its value', ['decode', '--key'], /--key/],
    [
      'skipped runs outside encode',
      ['decode', '--skip1', 'x'.repeat(31)],
      /decode takes no --skip1 \(only encode\)/,
    ],
    [
      'a public key for encode',
      ['encode', '--public-key', 'x'],
      /encode takes no --public-key \(only verify, check\)/,
    ],
    ['keygen without a file', ['keygen'], /keygen needs --out FILE/],
    ['a malformed public key', ['verify', '--public-key', 'abc'], /--public-key is not an Ed25519/],
    [
      'four mirrors',
      ['check', '--mirrors', 'https://a.example/,'.repeat(3) + 'https://b.example/'],
      /exactly 5/,
    ],
    [
      'a plain-http mirror off loopback',
      [
        'check',
        '--mirrors',
        'http://a.example/x,https://b.example/,https://c.example/,https://d.example/,https://e.example/',
      ],
      /--mirrors: address 1 must be an absolute https address/,
    ],
    ['a short skip1', ['encode', '--skip1', 'x'.repeat(30)], /--skip1 must be exactly 31/],
    [
      'a skip2 with a space',
      ['encode', '--skip2', `${'x'.repeat(104)} `],
      /--skip2 must be exactly 105/,
    ],
    [
      'a short key',
      ['decode', '--key', 'short'],
      /key must be exactly 32 .* \(got 5 characters\) \(key from --key/,
    ],
    ['an empty vector', ['decode', '--iv='], /vector must be exactly 16/],
  ])('exits 2 on %s with a usage line', async (_name, argv, message) => {
    const result = await exec(argv, '{}');
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
    expect(result.stderr).toMatch(
      /\nusage: npm run --silent config -- <encode\|decode\|verify\|keygen\|public-key\|check>/,
    );
  });

  describe('mirror lists the build refuses too, in the same words', () => {
    const mirrors = (...first: string[]) =>
      [...first, ...[1, 2, 3, 4, 5].map((n) => `https://m${n}.example/`)].slice(0, 5).join(',');
    it.each<[string, string, string]>([
      [
        'a user name and password',
        mirrors('https://user:secret@m0.example/'),
        'address 1 holds a user name or password before its host ("…@"), which every copy of the app would carry.',
      ],
      [
        'an empty user name',
        mirrors('https://m0.example/', 'https://@m00.example/'),
        'address 2 holds a user name or password before its host ("…@"), which every copy of the app would carry.',
      ],
      ['a mirror listed twice', mirrors('https://m4.example/'), 'address 5 repeats address 1.'],
      [
        'a mirror listed twice in another spelling',
        mirrors('https://M3.EXAMPLE:443/'),
        'address 4 repeats address 1.',
      ],
    ])('%s', async (_case, list, problem) => {
      const build = parseSettings({ KORVANE_MIRROR_URLS: list });
      expect(build.ok ? [] : build.errors).toEqual([`KORVANE_MIRROR_URLS: ${problem}`]);
      const tool = await exec(['check', '--mirrors', list]);
      expect(tool.code).toBe(2);
      expect(tool.stderr.split('\n')[0]).toBe(`config: --mirrors: ${problem}`);
      expect(tool.stderr).not.toContain('secret');
    });
  });

  it('exits 2 on a malformed key from the environment, without showing it', async () => {
    // The value has 29 characters, so its length is refused. The message must name the variable it
    // came from and not repeat what it holds.
    const secret = 'my-secret-key-is-not-32-chars';
    const result = await exec(['decode'], '', { KORVANE_CONFIG_KEY: secret });
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('$KORVANE_CONFIG_KEY');
    expect(result.stderr).not.toContain(secret);
  });

  // Each row is an array of arguments for the test, so an argv list needs a second pair of
  // brackets to arrive as one array.
  it.each([[['--help']], [['-h']], [['verify', '--help']]])('%j prints the usage', async (argv) => {
    const result = await exec(argv);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toMatch(/^usage: /);
  });

  it('never prints the key or the vector', async () => {
    const env = { KORVANE_CONFIG_KEY: OPERATOR_KEY, KORVANE_CONFIG_IV: OPERATOR_IV };
    const encoded = (await exec(['encode'], JSON.stringify(DEMO), env)).stdout;
    // The four runs take different ways out: a document accepted, a body read with the default key
    // instead of its own, a vector of the wrong length while the key is valid, and the help text.
    const results = await Promise.all([
      exec(['verify'], encoded, env),
      exec(['verify'], encoded),
      exec(['decode', '--iv', 'x'], encoded, env),
      exec(['--help'], '', env),
    ]);
    for (const result of results) {
      for (const secret of [OPERATOR_KEY, OPERATOR_IV]) {
        expect(result.stdout + result.stderr).not.toContain(secret);
      }
    }
  });
});
