// The in-memory cases use the fake client; the local servers are real node:http servers on
// 127.0.0.1, fetched by the tool in a child process because the app's test environment
// replaces fetch.
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { runTool, withoutAppSettings } from '../../../test-support/runTool';
import { encodeConfigBody } from '../../../src/core/config/configEncoder';
import { publicKeyText } from '../../../src/core/config/configSignature';
import { encodeUtf8 } from '../../../src/core/config/utf8';
import { DEFAULT_SETTINGS } from '../../../src/core/settings/settings';
import { FakeHttpClient, httpResponse } from '../../../src/platform/http/fake';
import type { HttpResult } from '../../../src/platform/http/port';
import { type CommandResult, run } from '../commands';
import type { MirrorCheckResult } from '../mirrorCheck';
import { completeDocument } from '../../../test-support/mirrorFixtures';

/**
 * The bodies are encoded with the default key and vector, and the runs below set the demo variable
 * so that the tool decodes with the same pair. If the two differed, every mirror would fail at
 * decoding instead of reaching the rule under test.
 */
const secrets = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };
/**
 * A fixed 32-byte seed gives the same public key in every run. The only other signing key used
 * here is filled with 3, for a signature that must not verify.
 */
const signingKey = new Uint8Array(32).fill(9);
const PUBLIC_KEY = publicKeyText(signingKey);

/**
 * The defaults, serial 7 and audience "production", are the ones good() expects in a table row.
 * Change them in both places together.
 */
const documentText = (version: string, serial = 7, audience = 'production') =>
  JSON.stringify(completeDocument({ version_code: version, serial, audience }));
/**
 * An omitted serial or audience arrives here as undefined, and passing undefined on still triggers
 * the defaults of documentText. So signed() is version "4" with serial 7 for "production", while
 * signed('4', 8) changes the serial alone.
 */
const signed = (version = '4', serial?: number, audience?: string) =>
  encodeConfigBody(documentText(version, serial, audience), secrets, { signingKey });
const unsigned = (version = '4') => encodeConfigBody(documentText(version), secrets);

/**
 * Mirrors are numbered from 1 in the output, so mirror n stands at index n - 1 of this list.
 */
const MIRRORS = [1, 2, 3, 4, 5].map((n) => `https://m${n}.example/app26.json`);

/**
 * Answers are paired with mirrors by position, so the first answer belongs to mirror 1. Give five
 * of them, because all five addresses are always passed to the check.
 */
async function checkWith(answers: readonly HttpResult[], flags: string[]): Promise<CommandResult> {
  const http = new FakeHttpClient();
  answers.forEach((answer, index) => http.on(MIRRORS[index] as string, answer));
  let clock = 0;
  return run(['check', '--mirrors', MIRRORS.join(','), ...flags], {
    stdin: async () => new Uint8Array(),
    env: { KORVANE_DEMO: '1' },
    http,
    // Each reading moves the clock on by 5 ms, so the difference between two readings is a
    // positive whole number whatever the speed of the machine. The exact figure is left open:
    // rows() checks only that the cell has the form "5 ms".
    now: () => (clock += 5),
  });
}

/**
 * Each mirror's row without its time and address: status, body, version_code, url, serial,
 * audience, document.
 */
function rows(stdout: string): string[][] {
  const lines = stdout.split('\n');
  expect(lines[0]).toMatch(
    /^#\s+status\s+time\s+body\s+version_code\s+url\s+serial\s+audience\s+document\s+mirror$/,
  );
  return lines.slice(1, 6).map((line) => {
    // Columns are separated by at least two spaces, and single spaces occur inside cells such as
    // "A (with 2)" or "decodes, signature ok". Splitting on one space would shift every later
    // column.
    const cells = line.split(/ {2,}/);
    expect(cells[2]).toMatch(/^\d+ ms$/);
    // The address is checked here against the row's own number, which is why it can be left out of
    // the returned cells. Row "3" must show MIRRORS[2].
    expect(cells[9]).toBe(MIRRORS[Number(cells[0]) - 1]);
    return [1, 3, 4, 5, 6, 7, 8].map((column) => cells[column] as string);
  });
}

/**
 * The table prints text values in JSON quotes and the serial without them, so the expected cell
 * holds the quotes as well.
 */
const SITE = '"https://site.example/"';
/**
 * One expected row for a mirror whose body decoded. Passing undefined as the body selects the
 * default text, which the case with a single unsigned copy uses for the four mirrors that did
 * sign.
 */
const good = (version: string, document: string, body = 'decodes, signature ok', serial = 7) => [
  '200',
  body,
  `"${version}"`,
  SITE,
  String(serial),
  '"production"',
  document,
];
/**
 * A mirror without a usable answer keeps its status or failure kind in the first cell and has a
 * dash in the other six.
 */
const nothing = (status: string) => [status, '-', '-', '-', '-', '-', '-'];

describe('check against scripted mirrors', () => {
  const ok = (body: string) => httpResponse(200, body);

  // Each case gives a name, the five answers, the flags, the exit code, the five rows and the
  // lines after the table. Exit code 0 needs five valid mirrors and a single document: one
  // unsigned copy among four signed ones shares document A, yet gives 4 of 5 and code 1. The TLS
  // message with line breaks must come out on one line, or it would add a line to the findings.
  // The last body in the failure case has one character after its 31 leading ones, too few for
  // Base64 to yield a byte.
  it.each<[string, HttpResult[], string[], 0 | 1, string[][], string[]]>([
    [
      'five copies of one signed document',
      MIRRORS.map(() => ok(signed())),
      ['--public-key', PUBLIC_KEY],
      0,
      MIRRORS.map(() => good('4', 'A (all)')),
      [
        'builds below 4 see the update offer',
        'ok: all 5 mirrors serve the same valid signed document',
      ],
    ],
    [
      'mirrors that disagree',
      [
        ok(signed()),
        ok(signed()),
        ok(signed('5')),
        httpResponse(404, 'gone'),
        { kind: 'socket', message: 'refused' },
      ],
      ['--public-key', PUBLIC_KEY],
      1,
      [
        good('4', 'A (with 2)'),
        good('4', 'A (with 1)'),
        good('5', 'B (alone)'),
        nothing('404'),
        nothing('socket'),
      ],
      [
        'mirror 4: status 404, not 200',
        'mirror 5: socket error: refused',
        'mirrors 1, 2: builds below 4 see the update offer',
        'mirror 3: builds below 5 see the update offer',
        'not ok: 3 of 5 mirrors serve a valid signed document; 2 different documents decoded',
      ],
    ],
    [
      'one unsigned copy of the same document, with a key',
      [ok(signed()), ok(signed()), ok(unsigned()), ok(signed()), ok(signed())],
      ['--public-key', PUBLIC_KEY],
      1,
      [1, 2, 3, 4, 5].map((n) =>
        good('4', 'A (all)', n === 3 ? 'decodes, no signature' : undefined),
      ),
      [
        expect.stringMatching(/^mirror 3: signature: the body is not signed/),
        'builds below 4 see the update offer',
        'not ok: 4 of 5 mirrors serve a valid signed document; 1 different document decoded',
      ],
    ],
    [
      'unsigned copies, without a key',
      MIRRORS.map(() => ok(unsigned())),
      [],
      0,
      MIRRORS.map(() => good('4', 'A (all)', 'decodes')),
      [
        'signatures not checked (no public key given)',
        'builds below 4 see the update offer',
        'ok: all 5 mirrors serve the same valid document',
      ],
    ],
    [
      'a failure of every kind',
      [
        { kind: 'timeout' },
        { kind: 'tls', message: 'self-signed\n  certificate\n' },
        { kind: 'other', message: 'the body is larger than 1048576 bytes' },
        { kind: 'response', status: 200, body: { ok: false, charset: 'us-ascii' } },
        ok('x'.repeat(31) + 'A'),
      ],
      [],
      1,
      [
        nothing('timeout'),
        nothing('tls'),
        nothing('other'),
        ['200', 'not us-ascii text', '-', '-', '-', '-', '-'],
        ['200', 'decode failed (layer 1)', '-', '-', '-', '-', '-'],
      ],
      [
        'mirror 1: no complete answer within 10 s',
        'mirror 2: TLS handshake failure: self-signed certificate',
        'mirror 3: request failed: the body is larger than 1048576 bytes',
        'mirror 4: the body is not valid us-ascii text',
        expect.stringMatching(/^mirror 5: decode failed at layer 1 \(outer Base64\)/),
        'signatures not checked (no public key given)',
        'not ok: 0 of 5 mirrors serve a valid document; 0 different documents decoded',
      ],
    ],
    [
      "one document the app would take but the operators' check refuses",
      MIRRORS.map(() => ok(signed('x'))),
      ['--public-key', PUBLIC_KEY],
      1,
      MIRRORS.map(() => good('x', 'A (all)')),
      [
        ...[1, 2, 3, 4, 5].map(
          (n) => `mirror ${n}: "version_code" must be a whole number in decimal digits (got "x")`,
        ),
        'not ok: 0 of 5 mirrors serve a valid signed document; 1 different document decoded',
      ],
    ],
  ])('%s', async (_name, answers, flags, code, expectedRows, tail) => {
    const result = await checkWith(answers, flags);
    expect(result.code).toBe(code);
    // Even a failing check writes its findings to standard output, so standard error stays empty
    // in every case of the table.
    expect(result.stderr).toBe('');
    expect(rows(result.stdout)).toEqual(expectedRows);
    // Six lines, the header and five rows, are skipped at the front. The last piece of the split
    // is what follows the final newline, so it is dropped too. The order of the remaining lines is
    // part of the expectation.
    expect(result.stdout.split('\n').slice(6, -1)).toEqual(tail);
  });

  it('--json gives the same findings as one object', async () => {
    // Five different outcomes in one run: signed, unsigned, another document, an error status and
    // no answer.
    const result = await checkWith(
      [ok(signed()), ok(unsigned()), ok(signed('5')), httpResponse(500, ''), { kind: 'timeout' }],
      ['--public-key', PUBLIC_KEY, '--json'],
    );
    expect(result.code).toBe(1);
    const report = JSON.parse(result.stdout) as MirrorCheckResult;
    expect(report).toMatchObject({ ok: false, signatureChecked: true });
    // A 500 is a status with no failure, while a timeout is a failure with no status, so exactly
    // one of the two is null in each row. Mirror 2 is invalid for want of a signature but still
    // shares document A with mirror 1, because documents are grouped by content and not by
    // validity. The sameAs list holds mirror numbers and leaves out the mirror itself.
    expect(
      report.mirrors.map((m) => [
        m.mirror,
        m.status,
        m.failure,
        m.signature,
        m.versionCode,
        m.valid,
        m.document,
        m.sameAs,
      ]),
    ).toEqual([
      [1, 200, null, 'ok', '4', true, 'A', [2]],
      [2, 200, null, 'missing-marker', '4', false, 'A', [1]],
      [3, 200, null, 'ok', '5', true, 'B', []],
      [4, 500, null, null, null, false, null, []],
      [5, null, 'timeout', null, null, false, null, []],
    ]);
  });

  it('--json carries the values themselves, for scripts to compare', async () => {
    // The version stays a string and the serial stays a number, as in the document. The table's
    // quotes around text values must not appear in these fields.
    const result = await checkWith(
      MIRRORS.map(() => ok(signed('12', 1797000000))),
      ['--public-key', PUBLIC_KEY, '--json'],
    );
    const [first] = (JSON.parse(result.stdout) as MirrorCheckResult).mirrors;
    expect(first).toMatchObject({
      versionCode: '12',
      url: 'https://site.example/',
      serial: 1797000000,
      audience: 'production',
    });
  });

  it('flags the mirrors behind the others, and a document for another audience', async () => {
    // Mirrors 1 and 3 share one document, and serial 6, serial 7 and the staging copy are three
    // more, which gives the four in the summary. The highest serial is 8, and mirror 1 is named
    // because it is the first to serve it. Mirrors 2 and 5 are behind and mirror 4 has the wrong
    // audience, so two of five remain valid.
    const result = await checkWith(
      [
        ok(signed('4', 8)),
        ok(signed('4', 6)),
        ok(signed('4', 8)),
        ok(signed('4', 8, 'staging')),
        ok(signed('4', 7)),
      ],
      ['--public-key', PUBLIC_KEY],
    );
    expect(result.code).toBe(1);
    expect(result.stdout.split('\n').slice(6, -1)).toEqual([
      'mirror 2: serves serial 6, older than serial 8 on mirror 1',
      'mirror 4: the document is for the audience "staging", this build is for "production"',
      'mirror 5: serves serial 7, older than serial 8 on mirror 1',
      'builds below 4 see the update offer',
      'not ok: 2 of 5 mirrors serve a valid signed document; 4 different documents decoded',
    ]);
    // The same staging document passes once the check is told to expect that audience, so the
    // complaint above depends on the setting and not on the word itself.
    const staging = await checkWith(
      MIRRORS.map(() => ok(signed('4', 8, 'staging'))),
      ['--public-key', PUBLIC_KEY, '--audience', 'staging'],
    );
    expect(staging.code).toBe(0);
  });

  describe('counts only the serials of documents a phone takes', () => {
    // Parsing the text again gives each case its own object, which it can spread and alter without
    // touching another case.
    const fields = (serial: number) => JSON.parse(documentText('4', serial)) as object;
    const sign = (document: object, key = signingKey) =>
      encodeConfigBody(JSON.stringify(document), secrets, { signingKey: key });
    // Four valid mirrors at serial 7, to which each test adds a fifth at serial 99. Whether these
    // four are then called older shows whether the 99 was counted.
    const honest = [1, 2, 3, 4].map(() => ok(signed('4', 7)));
    const OLDER = /^mirror [1-4]: serves serial 7, older than serial 99 on mirror 5$/;

    // Each body carries serial 99 and breaks one rule only, so the single problem expected for
    // mirror 5 names the reason its serial was left out.
    it.each<[string, string, RegExp]>([
      [
        'an unsigned copy',
        encodeConfigBody(JSON.stringify(fields(99)), secrets),
        /^signature: the body is not signed/,
      ],
      [
        'a copy signed with another key',
        sign(fields(99), new Uint8Array(32).fill(3)),
        /^signature: the signature does not verify/,
      ],
      [
        'a copy signed for another audience',
        sign({ ...fields(99), audience: 'staging' }),
        /^the document is for the audience "staging"/,
      ],
      [
        'a signed copy whose site a phone cannot show',
        sign({ ...fields(99), url: 'ftp://site.example/' }),
        /^"url" must be an absolute http or https address/,
      ],
      [
        'a signed copy without a build number',
        sign({ ...fields(99), version_code: 'x' }),
        /^"version_code" must be a whole number/,
      ],
    ])('%s with a higher serial makes no honest mirror older', async (_case, body, problem) => {
      const result = await checkWith([...honest, ok(body)], ['--public-key', PUBLIC_KEY, '--json']);
      const report = JSON.parse(result.stdout) as MirrorCheckResult;
      // The serial 99 is still reported for mirror 5, but with phoneAccepts false it is no measure
      // for the others. Mirrors 1 to 4 stay valid, which they would not be if they counted as
      // behind.
      expect(report.mirrors.map((m) => [m.serial, m.phoneAccepts, m.valid])).toEqual([
        [7, true, true],
        [7, true, true],
        [7, true, true],
        [7, true, true],
        [99, false, false],
      ]);
      expect(report.mirrors[4]?.problems).toEqual([expect.stringMatching(problem)]);
    });

    it("counts a phone's document that the operators' check refuses", async () => {
      // Rest destructuring removes one key and keeps the others. The operators' check requires
      // that key, while a phone takes the document without it, so the two judgements part here.
      const { instagram: _dropped, ...noInstagram } = fields(99) as Record<string, unknown>;
      const result = await checkWith(
        [...honest, ok(sign(noInstagram))],
        ['--public-key', PUBLIC_KEY],
      );
      // Because a phone takes this document, its serial 99 counts and puts the four mirrors at
      // serial 7 behind. The fifth fails the operators' check, so none of the five is valid.
      expect(result.stdout.split('\n').slice(6, -1)).toEqual([
        ...[1, 2, 3, 4].map(() => expect.stringMatching(OLDER)),
        'mirror 5: "instagram" is missing',
        'builds below 4 see the update offer',
        'not ok: 0 of 5 mirrors serve a valid signed document; 2 different documents decoded',
      ]);
    });

    it('compares no serials without a public key: such a build remembers none', async () => {
      const unsignedWith = (serial: number) =>
        ok(encodeConfigBody(JSON.stringify(fields(serial)), secrets));
      const result = await checkWith(
        [1, 2, 3, 4].map(() => unsignedWith(7)).concat(unsignedWith(99)),
        [],
      );
      expect(result.stdout).not.toMatch(/older than/);
      // All five mirrors are valid here and the result is still "not ok", because the two serials
      // make two different documents. Validity and agreement are judged separately.
      expect(result.stdout.split('\n').slice(6, -1)).toEqual([
        'signatures not checked (no public key given)',
        'builds below 4 see the update offer',
        'not ok: 5 of 5 mirrors serve a valid document; 2 different documents decoded',
      ]);
    });
  });

  it('takes the mirrors and the public key from the build settings', async () => {
    const http = new FakeHttpClient();
    // Unsigned bodies are served on purpose. Without a public key they would pass with code 0 and
    // the cell "decodes", so code 1 and "no signature" prove that the key was read from the
    // environment.
    for (const url of MIRRORS) http.on(url, ok(unsigned()));
    const result = await run(['check'], {
      stdin: async () => encodeUtf8(''),
      env: {
        KORVANE_MIRROR_URLS: MIRRORS.join(','),
        KORVANE_CONFIG_PUBLIC_KEY: PUBLIC_KEY,
        KORVANE_DEMO: '1',
      },
      http,
    });
    expect(http.urls).toEqual(MIRRORS);
    expect(result.code).toBe(1);
    expect(result.stdout).toContain('decodes, no signature');
  });
});

describe('check against local servers that disagree', () => {
  const servers: Server[] = [];

  async function listen(handler: Parameters<typeof createServer>[1]): Promise<string> {
    const server = createServer(handler);
    servers.push(server);
    // Port 0 lets the system choose a free port. The port can be read only after the listening
    // callback, because address() returns null before that.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  afterAll(async () => {
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  });

  // The tool runs in a child process, so the demo variable has to be passed in the environment
  // given to it.
  const cli = (args: string[]) =>
    runTool('tools/config/cli.ts', args, { ...withoutAppSettings(), KORVANE_DEMO: '1' });

  it("fetches all five with the app's rules and reports which serves what", async () => {
    // The handler looks a body up at each request, so the later assignments to this object change
    // what the running server answers.
    const bodies: Record<string, string> = {
      '/1/app26.json': signed(),
      '/2/app26.json': signed(),
      '/3/app26.json': signed('5'),
    };
    const origin = await listen((req, res) => {
      const body = bodies[req.url ?? ''];
      if (req.url === '/5/app26.json') {
        // Moved, as a mirror may be: a phone's fetch follows the redirect.
        res.writeHead(302, { location: '/1/app26.json' }).end();
      } else if (body === undefined) {
        res.writeHead(404).end('not here');
      } else {
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(body);
      }
    });
    const closed = await listen(() => {});
    // Opening a server and closing it yields an address where nothing listens, so mirror 4 refuses
    // the connection. The server just opened is the last in the list, and taking it out keeps
    // afterAll from closing it a second time.
    await new Promise((resolve) => (servers.pop() as Server).close(resolve));
    const mirrors = [
      `${origin}/1/app26.json`,
      `${origin}/2/app26.json`,
      `${origin}/3/app26.json`,
      `${closed}/4/app26.json`,
      `${origin}/5/app26.json`,
    ];

    const json = await cli([
      'check',
      '--mirrors',
      mirrors.join(','),
      '--public-key',
      PUBLIC_KEY,
      '--json',
    ]);
    expect(json.stderr).toBe('');
    expect(json.code).toBe(1);
    const report = JSON.parse(json.stdout) as MirrorCheckResult;
    // Status and failure share one column, since only one of them is set. Mirror 5 shows 200 and
    // not 302: the redirect was followed, and the document behind it is the one mirrors 1 and 2
    // serve.
    expect(
      report.mirrors.map((m) => [m.status ?? m.failure, m.signature, m.document, m.sameAs]),
    ).toEqual([
      [200, 'ok', 'A', [2, 5]],
      [200, 'ok', 'A', [1, 5]],
      [200, 'ok', 'B', []],
      ['socket', null, null, []],
      [200, 'ok', 'A', [1, 2]],
    ]);
    expect(report.mirrors[3]?.problems).toEqual([
      expect.stringMatching(/^socket error: .*ECONNREFUSED/),
    ]);

    bodies['/3/app26.json'] = signed();
    bodies['/4/app26.json'] = signed();
    // Mirror 4 moves from the closed port to the live server, and mirror 3 now serves the common
    // document, so all five agree. Mirror 5 still gets there through its redirect.
    const agreeing = mirrors.map((url) => url.replace(closed, origin));
    const table = await cli(['check', '--mirrors', agreeing.join(','), '--public-key', PUBLIC_KEY]);
    expect(table.code).toBe(0);
    expect(table.stdout.trimEnd().split('\n').pop()).toBe(
      'ok: all 5 mirrors serve the same valid signed document',
    );
  });
});
