// The push service sender against local fakes of the token and send endpoints. The tool runs as
// its own process (the test harness entry), so the real HTTP stack of the library is exercised.
import { createPublicKey, generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  ACCESS_TOKEN,
  json,
  startFakePushService,
  type FakePushService,
  type Reply,
} from '../../../test-support/fakePushService';
import { encodeConfigBody } from '../../../src/core/config/configEncoder';
import { completeDocument } from '../../../test-support/mirrorFixtures';
import { runTool, type ToolRun } from '../../../test-support/runTool';
import { modeOf, runPush } from '../pushTool';
import { TOKEN_URL } from '../serviceSender';

const HARNESS = 'test-support/pushHarness.ts';
const EMAIL = 'sender@korvane-test.iam.gserviceaccount.com';
const PROJECT = 'korvane-test';

type Outcome = ToolRun;

/**
 * Shared by the whole suite and filled in beforeAll. Tables given to it.each are built before that
 * hook runs, so they must not read these variables directly; they use placeholders that the test
 * body fills in.
 */
let fake: FakePushService;
let dir: string;
let privateKey: string;
let publicKey: KeyObject;
const file = (name: string): string => path.join(dir, name);

/** The library picks a proxy for the real token address; none may stand before the fakes. */
function withoutProxy(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  // Works on a copy, so the environment of the test process stays as it was. The pattern ignores
  // case and catches both HTTPS_PROXY and https_proxy.
  const copy = { ...env };
  for (const name of Object.keys(copy)) if (/_proxy$/i.test(name)) delete copy[name];
  return copy;
}

function runHarness(
  argv: readonly string[],
  endpoints = fake,
  env: Readonly<Record<string, string>> = {},
): Promise<ToolRun> {
  return runTool(HARNESS, argv, {
    ...withoutProxy(process.env),
    PUSH_FAKE_TOKEN_URL: endpoints.tokenUrl,
    PUSH_FAKE_SEND_BASE: endpoints.sendBase,
    ...env,
  });
}

/** Every line of the key's body, so that a leak of any part of it shows. */
function keyLines(): string[] {
  // The BEGIN and END lines are left out because they are the same for every key of this kind and
  // would give away nothing.
  return privateKey.split('\n').filter((line) => line.length > 0 && !line.startsWith('-----'));
}

function expectNoSecret(outcome: Outcome): void {
  const printed = outcome.stdout + outcome.stderr;
  // The first 24 characters of a line are enough to match, so a line that was printed cut short is
  // still caught.
  for (const line of keyLines()) expect(printed).not.toContain(line.slice(0, 24));
  expect(printed).not.toContain(ACCESS_TOKEN);
}

function decodePart(part: string | undefined): unknown {
  // An absent part becomes empty text, which JSON.parse rejects, so a malformed assertion fails
  // the test here.
  return JSON.parse(Buffer.from(part ?? '', 'base64url').toString('utf8'));
}

beforeAll(async () => {
  // A new key pair for each run. The private half goes into the account files, and the public half
  // stays here to verify what the tool signed.
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  privateKey = pair.privateKey;
  publicKey = createPublicKey(pair.publicKey);
  dir = mkdtempSync(path.join(tmpdir(), 'korvane-push-'));
  const account = {
    type: 'service_account',
    project_id: PROJECT,
    private_key_id: 'k1',
    private_key: privateKey,
    client_email: EMAIL,
    // The library's token endpoint is fixed; a file's own must not redirect the signed request.
    token_uri: 'http://127.0.0.1:9/elsewhere',
  };
  // Text is written as it is and anything else as JSON. That lets broken.json hold JSON that has
  // been cut off on purpose.
  const write = (name: string, content: unknown): void =>
    writeFileSync(file(name), typeof content === 'string' ? content : JSON.stringify(content));
  write('account.json', account);
  // JSON.stringify leaves out members that are undefined, so this file has no project_id at all.
  write('no-project.json', { ...account, project_id: undefined });
  write('user.json', { ...account, type: 'authorized_user' });
  write('no-email.json', { ...account, client_email: '' });
  // The key's body without its BEGIN and END lines, so it is no longer PEM although the characters
  // are real. An error message that quoted it would be caught as a leak.
  write('bad-key.json', { ...account, private_key: keyLines().join('\n') });
  // Only a few short members come before the private key, so 400 characters end in the middle of
  // it. The parse error therefore arises right beside key material that must not be printed.
  write('broken.json', JSON.stringify(account).slice(0, 400));
  fake = await startFakePushService();
});

afterAll(async () => {
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});

// Tests replace the fake's replies and count its requests, so counts such as "exactly one token
// request" hold only when each test starts afresh.
beforeEach(() => fake.reset());

/**
 * The parts that several expected messages share. The ttl of 86400 s is 24 × 3600, the "24 h" in
 * the printed line.
 */
const data = { title: 'T', body: 'B' };
const android = { priority: 'high', ttl: '86400s' };

describe('push service sender: what reaches the service', () => {
  it.each<[string, string[], string, unknown, RegExp]>([
    [
      'the default shape: data only, high priority, 24 h',
      ['--title', 'T', '--body', 'B'],
      PROJECT,
      { message: { topic: 'android_all', data, android } },
      /^sent projects\/p\/messages\/1 to topic android_all \(data only, high priority, kept 24 h\)\n$/,
    ],
    [
      'a notification part on basic_channel, the data kept',
      ['--title', 'T', '--body', 'B', '--notification'],
      PROJECT,
      {
        message: {
          topic: 'android_all',
          data,
          notification: data,
          android: { ...android, notification: { channel_id: 'basic_channel' } },
        },
      },
      /^sent .* \(with a notification part, high priority, kept 24 h\)\n$/,
    ],
    [
      'a check without delivery, in another project',
      ['--body', 'only a body', '--validate-only', '--project', 'other-project'],
      'other-project',
      {
        validate_only: true,
        message: { topic: 'android_all', data: { body: 'only a body' }, android },
      },
      /^the push service accepted the message .* in other-project \(validate only, nothing delivered\)\n$/,
    ],
  ])('%s', async (_case, argv, project, expected, line) => {
    const outcome = await runHarness(['--service-account', file('account.json'), ...argv]);
    expect(outcome).toMatchObject({ code: 0, stderr: '' });
    expect(outcome.stdout).toMatch(line);

    expect(fake.tokenRequests).toHaveLength(1);
    const form = new URLSearchParams(fake.tokenRequests[0]?.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    expect(decodePart(header)).toMatchObject({ alg: 'RS256' });
    const signed = Buffer.from(`${header}.${claims}`);
    expect(verify('RSA-SHA256', signed, publicKey, Buffer.from(signature ?? '', 'base64url'))).toBe(
      true,
    );
    const payload = decodePart(claims) as Record<string, unknown>;
    expect(payload).toMatchObject({
      iss: EMAIL,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: TOKEN_URL,
    });
    const iat = payload.iat as number;
    expect(Math.abs(iat - Date.now() / 1000)).toBeLessThan(120);
    expect(payload.exp).toBe(iat + 3600);

    expect(fake.sendRequests).toHaveLength(1);
    const send = fake.sendRequests[0];
    expect(send?.method).toBe('POST');
    expect(send?.path).toBe(`/v1/projects/${project}/messages:send`);
    expect(send?.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(send?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(send?.body ?? '')).toEqual(expected);
    expectNoSecret(outcome);
  });

  it('a dry run prints the body and asks for no token', async () => {
    const outcome = await runHarness([
      '--service-account',
      file('account.json'),
      '--title',
      'T',
      '--body',
      'B',
      '--dry-run',
    ]);
    expect(outcome.code).toBe(0);
    expect(JSON.parse(outcome.stdout)).toEqual({
      message: { topic: 'android_all', data, android },
    });
    expect(outcome.stderr).toBe(
      `push: dry run, nothing sent; would POST to https://fcm.googleapis.com/v1/projects/${PROJECT}/messages:send\n`,
    );
    expect(fake.tokenRequests).toHaveLength(0);
    expect(fake.sendRequests).toHaveLength(0);
    expectNoSecret(outcome);
  });
});

describe('push service sender: a configuration document', () => {
  // Phones are built with the operators' key: verify refuses a body made with the demo's.
  const OPERATOR_SECRETS = { key: 'operator-key-0123456789abcdefghi', iv: 'operator-iv-0123' };

  it('reaches the service alone under its data key, data only, high priority', async () => {
    const body = encodeConfigBody(JSON.stringify(completeDocument()), OPERATOR_SECRETS);
    writeFileSync(file('document.body'), body);
    const outcome = await runHarness(
      ['--service-account', file('account.json'), '--document', file('document.body')],
      fake,
      { KORVANE_CONFIG_KEY: OPERATOR_SECRETS.key, KORVANE_CONFIG_IV: OPERATOR_SECRETS.iv },
    );
    expect(outcome).toMatchObject({ code: 0, stderr: '' });
    expect(outcome.stdout).toMatch(/\(a configuration document, data only, high priority\)\n$/);
    expect(JSON.parse(fake.sendRequests[0]?.body ?? '')).toEqual({
      message: { topic: 'android_all', data: { korvane_document: body }, android },
    });
  });

  it('sends nothing and asks for no token for a body config verify refuses', async () => {
    writeFileSync(file('garbage.body'), 'not a configuration body, not even close to one');
    const outcome = await runHarness([
      '--service-account',
      file('account.json'),
      '--document',
      file('garbage.body'),
    ]);
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toMatch(/refused by config verify/);
    expect(fake.tokenRequests).toHaveLength(0);
    expect(fake.sendRequests).toHaveLength(0);
  });
});

describe('push service sender: failures are one line, exit 1, and never show the key', () => {
  const leak = (): string => keyLines()[3] ?? '';
  it.each<[string, string, Reply | undefined, Reply | undefined, string]>([
    [
      'a refused token',
      'account.json',
      json(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' }),
      undefined,
      `push: the token service refused the service account ${EMAIL} (HTTP 400): invalid_grant: Invalid JWT Signature.`,
    ],
    [
      'a token service that quotes the key back',
      'account.json',
      json(401, { error: 'invalid_client', error_description: `bad key ${'{LEAK}'}` }),
      undefined,
      `push: the token service refused the service account ${EMAIL} (HTTP 401): invalid_client: bad key [redacted]`,
    ],
    [
      'a token service that keeps failing, after the retries',
      'account.json',
      json(503, { error: 'unavailable', error_description: 'try later' }),
      undefined,
      `push: the token service failed for the service account ${EMAIL} (HTTP 503): unavailable: try later`,
    ],
    [
      'a message the service refuses',
      'account.json',
      undefined,
      json(403, {
        error: { code: 403, message: 'SenderId mismatch', status: 'PERMISSION_DENIED' },
      }),
      `push: the push service refused the message (HTTP 403 PERMISSION_DENIED) for project ${PROJECT}: SenderId mismatch`,
    ],
    [
      'a failing service without a JSON answer',
      'account.json',
      undefined,
      { status: 503, body: '<html>busy</html>', contentType: 'text/html' },
      `push: the push service failed (HTTP 503) for project ${PROJECT}`,
    ],
    [
      'an answer without a message name',
      'account.json',
      undefined,
      json(200, {}),
      'push: the push service answered 200 without a message name',
    ],
  ])('%s', async (_case, account, tokenReply, sendReply, line) => {
    if (tokenReply !== undefined) {
      fake.tokenReply = { ...tokenReply, body: tokenReply.body.replace('{LEAK}', leak()) };
    }
    if (sendReply !== undefined) fake.sendReply = sendReply;
    const outcome = await runHarness(['--service-account', file(account), '--title', 'T']);
    expect(outcome).toEqual({ code: 1, stdout: '', stderr: `${line}\n` });
    expectNoSecret(outcome);
  });

  it('a redirect is not followed with the bearer token', async () => {
    const elsewhere = await startFakePushService();
    try {
      fake.sendReply = {
        status: 307,
        body: '',
        location: `${elsewhere.sendBase}/v1/projects/${PROJECT}/messages:send`,
      };
      const outcome = await runHarness(['--service-account', file('account.json'), '--title', 'T']);
      expect(outcome).toEqual({
        code: 1,
        stdout: '',
        stderr: 'push: the push service answered with a redirect, which is not followed\n',
      });
      expect(elsewhere.sendRequests).toHaveLength(0);
    } finally {
      await elsewhere.close();
    }
  });

  // A 302 turns the POST into a GET; a 307 would carry the signed assertion on to its Location.
  it.each([302, 307])(
    'a token service answering %i is not followed with the signed assertion',
    async (status) => {
      const elsewhere = await startFakePushService();
      try {
        fake.tokenReply = { status, body: '', location: elsewhere.tokenUrl };
        const outcome = await runHarness([
          '--service-account',
          file('account.json'),
          '--title',
          'T',
        ]);
        expect(outcome).toEqual({
          code: 1,
          stdout: '',
          stderr: 'push: the token service answered with a redirect, which is not followed\n',
        });
        expect(elsewhere.tokenRequests).toHaveLength(0);
        expect(fake.sendRequests).toHaveLength(0);
      } finally {
        await elsewhere.close();
      }
    },
  );

  it('an unreachable push service', async () => {
    const closed = await startFakePushService();
    await closed.close();
    const outcome = await runHarness(['--service-account', file('account.json'), '--title', 'T'], {
      ...fake,
      sendBase: closed.sendBase,
    });
    expect(outcome).toEqual({
      code: 1,
      stdout: '',
      stderr: 'push: cannot reach the push service (ECONNREFUSED)\n',
    });
    expect(fake.tokenRequests).toHaveLength(1);
  });

  // Failures before any request: the command runs in this process.
  it.each<[string, string[], string]>([
    [
      'a missing file',
      ['--service-account', 'nowhere.json'],
      'cannot read the service-account file nowhere.json (ENOENT)',
    ],
    [
      'a cut-off file',
      ['--service-account', '{broken.json}'],
      'the service-account file {broken.json} is not valid JSON',
    ],
    [
      'another kind of key file',
      ['--service-account', '{user.json}'],
      'the service-account file {user.json} is not a service account ("type")',
    ],
    [
      'a file without an address',
      ['--service-account', '{no-email.json}'],
      'the service-account file {no-email.json} has no "client_email"',
    ],
    [
      'a key that is no key',
      ['--service-account', '{bad-key.json}'],
      'the service-account file {bad-key.json} has a "private_key" that is not an RSA private key in PEM form',
    ],
    [
      'no project anywhere',
      ['--service-account', '{no-project.json}'],
      'the service-account file names no "project_id"; give --project',
    ],
  ])('%s', async (_case, argv, line) => {
    const expand = (text: string): string =>
      text.replace(/\{([^{}]+)\}/g, (_m, name: string) => file(name));
    const result = await runPush([...argv.map(expand), '--title', 'T', '--dry-run'], {});
    expect(result).toEqual({ code: 1, stdout: '', stderr: `push: ${expand(line)}\n` });
    for (const keyLine of keyLines()) expect(result.stderr).not.toContain(keyLine.slice(0, 24));
  });
});

describe('push command: modes and usage', () => {
  // An option that belongs to the service sender selects it even without --service-account, and -h
  // wins over the rest. In the third case --dry-run is the value of --title, not an option, so the
  // relay is still chosen.
  it.each<[string[], ReturnType<typeof modeOf>]>([
    [['--title', 'T', '--body', 'B'], 'relay'],
    [['--title', 'T', '--data-only', '--url', 'http://127.0.0.1:1'], 'relay'],
    [['--title', '--dry-run'], 'relay'],
    [['--service-account', 'f.json', '--title', 'T'], 'service'],
    [['--title', 'T', '--notification'], 'service'],
    [['--project', 'p-roject', '--dry-run', '--title', 'T'], 'service'],
    [['--title', 'T', '-h'], 'help'],
  ])('%j goes to the %s', (argv, mode) => {
    expect(modeOf(argv)).toBe(mode);
  });

  it.each<[string[], string]>([
    [['--title', 'T', '--notification'], '--service-account FILE is needed'],
    [['--service-account', 'f.json'], 'give --title or --body (or both)'],
    [
      ['--service-account', 'f.json', '--title', 'T', '--data-only'],
      '--data-only is not an option of the push service sender',
    ],
    [
      ['--service-account', 'f.json', '--title', 'T', '--dry-run', '--validate-only'],
      '--dry-run sends nothing',
    ],
    [
      ['--service-account', 'f.json', '--title', 'T', '--project', 'x/../y'],
      '--project is not a project id: x/../y',
    ],
    [['--service-account', 'f.json', '--title', 'T', '--title', 'U'], '--title is given twice'],
    [['--service-account'], '--service-account needs a value'],
  ])('%j is bad usage: %s', async (argv, error) => {
    const result = await runPush(argv, {});
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr.split('\n')[0]).toContain(`push: ${error}`);
  });

  it('a dry run needs no file when it names the project', async () => {
    const result = await runPush(['--project', 'p-roject', '--title', 'T', '--dry-run'], {});
    expect(result.code).toBe(0);
    expect(JSON.parse(result.stdout)).toEqual({
      message: { topic: 'android_all', data: { title: 'T' }, android },
    });
  });

  it('--help tells both modes and what each shape does on a phone', async () => {
    const result = await runPush(['--help'], {});
    expect(result.code).toBe(0);
    for (const text of [
      '--service-account FILE',
      'foreground',
      'killed',
      'basic_channel',
      '--data-only',
    ]) {
      expect(result.stdout).toContain(text);
    }
  });
});
