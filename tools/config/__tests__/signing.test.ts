/*
 * Runs the operators' commands in-process, from making a key pair to signing a document and
 * verifying the result, with input, environment and clock passed in as arguments. Key files are
 * real files in a temporary directory that is created before each test and removed after it. The
 * usual path is keygen, then encode with the key file, then verify with the printed public key on
 * the text encode produced. Some bodies are built directly with the encoder instead, to get
 * documents the encode command would not write. Exit code 1 stands for a refused document or file,
 * and 2 for wrong arguments or settings.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodeConfigBody } from '../../../src/core/config/configEncoder';
import { publicKeyText } from '../../../src/core/config/configSignature';
import { encodeUtf8 } from '../../../src/core/config/utf8';
import { DEFAULT_SETTINGS } from '../../../src/core/settings/settings';
import { type CommandResult, run } from '../commands';

/**
 * The file ends with a closing brace and a newline, and one test below replaces exactly that
 * ending. Tests that call the encoder directly trim the newline first.
 */
const DEMO_TEXT = readFileSync(join(__dirname, '..', 'demo-document.json'), 'utf8');
const secrets = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };

/**
 * Variables passed by a test are spread after the demo setting, so a test can add to it or
 * override it.
 */
function exec(
  argv: string[],
  input = '',
  env: Record<string, string> = {},
): Promise<CommandResult> {
  // The demo key and vector serve these tests, so the demo is asked for, as an operator would.
  return run(argv, { stdin: async () => encodeUtf8(input), env: { KORVANE_DEMO: '1', ...env } });
}

let dir: string;
beforeEach(() => {
  // A new directory for each test lets the same file names be used again without meeting a file
  // left by an earlier test.
  dir = mkdtempSync(join(tmpdir(), 'korvane-keys-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A fresh key pair: the file's path and the public key printed. */
async function keygen(name = 'signing.key'): Promise<{ file: string; publicKey: string }> {
  const file = join(dir, name);
  const result = await exec(['keygen', '--out', file]);
  expect(result.code).toBe(0);
  // The newline after the printed key is trimmed, so the value can be passed directly as an
  // argument.
  return { file, publicKey: result.stdout.trim() };
}

describe('keygen', () => {
  it('writes the private key to a file of mode 0600 and prints only the public key', async () => {
    const file = join(dir, 'signing.key');
    const result = await exec(['keygen', '--out', file]);
    expect(result.code).toBe(0);
    // A key of 32 bytes is 256 bits, and at 6 bits a character that takes 43 characters of
    // unpadded base64url. The private key has the same length, so only its prefix tells the two
    // apart.
    expect(result.stdout).toMatch(/^[A-Za-z0-9_-]{43}\n$/);
    const content = readFileSync(file, 'utf8');
    expect(content).toMatch(/^KVSECRET1:[A-Za-z0-9_-]{43}\n$/);
    // The mask keeps the permission bits and drops the file type, which stat returns in the same
    // number.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const secret = content.trim().slice('KVSECRET1:'.length);
    expect(result.stdout + result.stderr).not.toContain(secret);
  });

  it('public-key prints again the public key keygen printed, and nothing of the private key', async () => {
    const { file, publicKey } = await keygen();
    const printed = await exec(['public-key', '--sign-key', file]);
    expect(printed).toEqual({ code: 0, stdout: `${publicKey}\n`, stderr: '' });
    expect((await exec(['public-key'])).code).toBe(2);
    // The public key has the right length and alphabet for a key, so this file can be refused only
    // because the prefix is absent.
    const notAKey = join(dir, 'public.txt');
    writeFileSync(notAKey, `${publicKey}\n`);
    expect((await exec(['public-key', '--sign-key', notAKey])).stderr).toContain(
      'is not a signing key file',
    );
  });

  it('keeps an existing file unless forced, and a forced one ends with mode 0600', async () => {
    const file = join(dir, 'signing.key');
    // The file starts out readable by others. Node applies the mode of a write only when it
    // creates the file, so overwriting alone would leave 0644, and the forced run has to set 0600
    // itself.
    writeFileSync(file, 'precious\n', { mode: 0o644 });
    const refused = await exec(['keygen', '--out', file]);
    expect(refused).toMatchObject({ code: 1, stdout: '' });
    expect(refused.stderr).toMatch(/exists; pass --force/);
    // The refusal must come before anything is written, so the old content has to be intact.
    expect(readFileSync(file, 'utf8')).toBe('precious\n');

    const forced = await exec(['keygen', '--out', file, '--force']);
    expect(forced.code).toBe(0);
    expect(readFileSync(file, 'utf8')).toMatch(/^KVSECRET1:/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('makes a new key pair each time', async () => {
    const [a, b] = [await keygen('a.key'), await keygen('b.key')];
    expect(a.publicKey).not.toBe(b.publicKey);
  });
});

describe('encode --sign-key and verify --public-key', () => {
  it('signs a body that verifies with the key, from the flag or the environment', async () => {
    const { file, publicKey } = await keygen();
    const encoded = await exec(['encode', '--sign-key', file, '--serial', '12'], DEMO_TEXT);
    expect(encoded).toMatchObject({
      code: 0,
      stderr: 'signed for audience "production" with serial 12 (--serial)\n',
    });

    // The key must have the same effect from the flag and from the environment. Without either,
    // verify leaves out the "signature ok" line and checks only the document, as the next
    // expectation shows.
    for (const [argv, env] of [
      [['verify', '--public-key', publicKey], {}],
      [['verify'], { KORVANE_CONFIG_PUBLIC_KEY: publicKey }],
    ] as const) {
      const verified = await exec([...argv], encoded.stdout, env);
      expect(verified.code).toBe(0);
      expect(verified.stdout).toMatch(/^signature ok\ndocument ok: 6 keys checked\n/);
    }
    // Readers that know nothing of signing read it as before.
    expect((await exec(['verify'], encoded.stdout)).stdout).toMatch(/^document ok/);
    // The two keys join the operators' own layout, before the closing brace.
    expect((await exec(['decode'], encoded.stdout)).stdout).toBe(
      DEMO_TEXT.replace(/\n}\n$/, ',"serial":12,"audience":"production"}'),
    );
  });

  it('derives the serial from the clock, and takes the audience from the flag or the setting', async () => {
    const { file, publicKey } = await keygen();
    // A fixed clock makes the derived serial predictable. It is given in milliseconds, while the
    // serial counts seconds.
    const at = (epochMs: number, argv: string[], env: Record<string, string> = {}) =>
      run(['encode', '--sign-key', file, ...argv], {
        stdin: async () => encodeUtf8(DEMO_TEXT),
        env: { KORVANE_DEMO: '1', ...env },
        epochMs: () => epochMs,
      });
    // 1797000000999 ms is 1797000000.999 s, and the serial is 1797000000: the fraction is cut off,
    // not rounded up.
    const derived = await at(1_797_000_000_999, []);
    expect(derived.stderr).toBe(
      'signed for audience "production" with serial 1797000000 (seconds since 1970 by this clock; pass --serial N to choose)\n',
    );
    const staging = await at(5_000, ['--audience', 'staging']);
    const fromEnv = await at(5_000, [], { KORVANE_CONFIG_AUDIENCE: 'staging' });
    // Only the lengths are compared here. The loop below verifies both bodies and reads serial 5,
    // from 5000 ms, and the staging audience in each.
    expect(staging.stdout.length).toBe(fromEnv.stdout.length);
    for (const body of [staging.stdout, fromEnv.stdout]) {
      const verified = await exec(
        ['verify', '--public-key', publicKey, '--audience', 'staging'],
        body,
      );
      expect(verified.code).toBe(0);
      expect(verified.stdout).toContain('  serial       5\n  audience     "staging"\n');
      // A release build would refuse it: the tool says so in the app's words.
      const release = await exec(['verify', '--public-key', publicKey], body);
      expect(release).toMatchObject({
        code: 1,
        stderr:
          'check failed: the document is for the audience "staging", this build is for "production"\n',
      });
    }
  });

  it('replaces a serial and audience already in the document', async () => {
    const { file } = await keygen();
    // Both keys are present beforehand with other values, so encode has to overwrite them and not
    // add a second pair.
    const document = JSON.stringify({ ...JSON.parse(DEMO_TEXT), serial: 1, audience: 'old' });
    const encoded = await exec(['encode', '--sign-key', file, '--serial', '9'], document);
    const decoded = JSON.parse((await exec(['decode'], encoded.stdout)).stdout);
    expect(decoded).toMatchObject({ serial: 9, audience: 'production' });
    // Comparing the key lists as arrays makes order count: the replaced values must stay where the
    // keys already stood.
    expect(Object.keys(decoded)).toEqual(Object.keys(JSON.parse(document)));
  });

  it('takes a public key that begins with "-" as the value of --public-key', async () => {
    // base64url has "-" in its alphabet, so one key in 64 begins with it.
    let seed = 0;
    let signingKey = new Uint8Array(32);
    // The seeds 1, 2, 3 and so on are tried in order until a public key begins with "-", so each
    // run finds the same one. In base64url that character stands for 62, which means a first byte
    // from 0xF8 to 0xFB.
    do signingKey = new Uint8Array(32).fill(++seed);
    while (!publicKeyText(signingKey).startsWith('-'));
    // The encoder signs the text as it is given, so the serial and audience that verify demands
    // are put in by hand.
    const document = JSON.stringify({
      ...JSON.parse(DEMO_TEXT),
      serial: 1,
      audience: 'production',
    });
    const body = encodeConfigBody(document, secrets, { signingKey });
    const result = await exec(['verify', '--public-key', publicKeyText(signingKey)], body);
    expect(result).toMatchObject({ code: 0 });
  });

  it('refuses a signed document without serial or audience', async () => {
    const signingKey = new Uint8Array(32).fill(3);
    // Calling the encoder directly passes by the encode command, which would have added both keys.
    // The signature is therefore good, and the refusal comes from the check of the document after
    // it.
    const body = encodeConfigBody(DEMO_TEXT.trim(), secrets, { signingKey });
    const result = await exec(['verify', '--public-key', publicKeyText(signingKey)], body);
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toBe(
      'check failed: "serial" must be a whole JSON number from 0 to 2^53 - 1 (got missing)\n',
    );
  });

  it.each<[string, (file: string) => Promise<string>, RegExp]>([
    [
      'an unsigned body',
      async () => encodeConfigBody(DEMO_TEXT.trim(), secrets),
      /^signature check failed: the body is not signed/,
    ],
    [
      'a body signed with another key',
      async () =>
        (await exec(['encode', '--sign-key', (await keygen('other.key')).file], DEMO_TEXT)).stdout,
      /^signature check failed: the signature does not verify with the public key\n$/,
    ],
    [
      'a signed body whose cipher text was re-encoded by another hand',
      async (file) => {
        const body = (await exec(['encode', '--sign-key', file], DEMO_TEXT)).stdout;
        // The outer layer is Base64 after 31 leading characters. Latin-1 turns each decoded byte
        // into one character, so the slice of 105 below counts bytes exactly. Those 105 characters
        // carry the signature, and they are set in front of a document whose version was changed
        // from "4" to "3".
        const inner = Buffer.from(body.slice(31), 'base64').toString('latin1');
        // The operator's signature run in front of a document the operator never signed.
        return encodeConfigBody(DEMO_TEXT.replace('"4"', '"3"').trim(), secrets, {
          skip2: inner.slice(0, 105),
        });
      },
      /^signature check failed: the signature does not verify/,
    ],
  ])('verify with a key refuses %s', async (_name, makeBody, line) => {
    // Each case receives the file of the key that verify will use. The case with another key
    // ignores it and makes its own pair under a second name in the same directory.
    const { file, publicKey } = await keygen();
    const result = await exec(['verify', '--public-key', publicKey], await makeBody(file));
    // Standard output stays empty, so no part of a document whose signature failed is printed.
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toMatch(line);
  });

  it('reads a malformed public key from the environment only where signatures are checked', async () => {
    const body = encodeConfigBody(DEMO_TEXT.trim(), secrets);
    const env = { KORVANE_CONFIG_PUBLIC_KEY: 'not-a-key' };
    // Decode checks no signature and therefore never trips over the malformed key. Verify stops
    // with 2, a wrong setting, and not with 1, which would blame the document.
    expect((await exec(['decode'], body, env)).code).toBe(0);
    const verified = await exec(['verify'], body, env);
    expect(verified.code).toBe(2);
    expect(verified.stderr).toMatch(
      /^config: \$KORVANE_CONFIG_PUBLIC_KEY is not an Ed25519 public key/,
    );
  });

  it('warns when the signing key file can be read by others', async () => {
    const { file } = await keygen();
    // Keygen creates the file with mode 0600, so the mode has to be widened to bring up the
    // warning. It is only a warning: the body is still signed and the exit code stays 0.
    chmodSync(file, 0o644);
    const result = await exec(['encode', '--sign-key', file], DEMO_TEXT);
    expect(result.code).toBe(0);
    expect(result.stderr).toMatch(/^warning: .* can be read by other users \(mode 644\)/);
  });

  // The arguments are built by functions because the key pair and the directory exist only while a
  // test runs, not when this table is evaluated.
  it.each<[string, (key: { file: string; publicKey: string }) => string[], RegExp]>([
    [
      'a signing key together with skip2',
      ({ file }) => ['encode', '--sign-key', file, '--skip2', 'x'.repeat(105)],
      /--skip2 and --sign-key exclude each other/,
    ],
    [
      'a serial without a signing key',
      () => ['encode', '--serial', '5'],
      /--serial and --audience go with --sign-key/,
    ],
    [
      'a serial that is not a whole number',
      ({ file }) => ['encode', '--sign-key', file, '--serial', '7.5'],
      /--serial must be a whole number from 0 to 2\^53 - 1/,
    ],
    [
      'an audience with a space',
      ({ file }) => ['encode', '--sign-key', file, '--audience', 'pre release'],
      /--audience must be 1 to 64 letters/,
    ],
    [
      'a missing key file',
      () => ['encode', '--sign-key', join(dir, 'absent.key')],
      /cannot read --sign-key .*absent\.key/,
    ],
    [
      'the public key given as the signing key',
      ({ publicKey }) => {
        const file = join(dir, 'public.txt');
        writeFileSync(file, `${publicKey}\n`);
        return ['encode', '--sign-key', file];
      },
      /is not a signing key file: it does not start with "KVSECRET1:"/,
    ],
    [
      'the signing key given as the public key',
      ({ file }) => ['verify', '--public-key', readFileSync(file, 'utf8').trim()],
      /--public-key is not an Ed25519 public key: this is the private signing key/,
    ],
  ])('exits 2 on %s', async (_name, argv, message) => {
    const key = await keygen();
    const result = await exec(argv(key), DEMO_TEXT);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(message);
    // The prefix "KVSECRET1:" is 10 characters long, so the slice leaves the secret part alone. No
    // message may repeat it, even where the private key was passed on the command line by mistake.
    expect(result.stderr).not.toContain(readFileSync(key.file, 'utf8').trim().slice(10));
  });
});
