// The operators' configuration tool: argument parsing and the three commands, kept apart from
// the process streams (cli.ts) so that tests can run them in memory.
import { randomBytes as nodeRandomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';

import {
  type ConfigCipherKey,
  INNER_SKIP,
  OUTER_SKIP,
  REMOTE_CONFIG_KEYS,
  cipherKeyProblems,
  createConfigDecoder,
  describeConfigParseFailure,
  describeDecodeFailure,
  parseRemoteConfig,
} from '../../src/core/config';
import { bodyText } from '../../src/core/config/charset';
import { CONFIG_IV_LENGTH, CONFIG_KEY_LENGTH } from '../../src/core/config/cipherKey';
import { encodeConfigBody, skipRunProblem } from '../../src/core/config/configEncoder';
import { decodeUtf8Strict } from '../../src/core/config/utf8';
import {
  DEFAULT_SETTINGS,
  type Environment,
  SETTING_NAMES,
} from '../../src/core/settings/settings';
import { documentProblems } from './checkDocument';

export interface CommandIo {
  /** Everything on standard input; read only by the commands that need it. */
  readonly stdin: () => Promise<Uint8Array>;
  readonly env: Environment;
  readonly randomBytes?: (count: number) => Uint8Array;
}

export interface CommandResult {
  /** 0 success, 1 input that does not encode, decode or verify, 2 bad usage. */
  readonly code: 0 | 1 | 2;
  readonly stdout: string;
  readonly stderr: string;
}

const USAGE =
  'usage: npm run --silent config -- <encode|decode|verify> [--key TEXT] [--iv TEXT] [--skip1 TEXT] [--skip2 TEXT]';

const HELP = `${USAGE}

  encode   read a JSON document (an object) on stdin, write its body to stdout
           (no line break); one trailing line break of the input is dropped
  decode   read a body on stdin (one trailing line break is dropped), write the
           document text to stdout exactly as enciphered
  verify   read a body on stdin exactly as a mirror serves it (plain ASCII, no
           line break), decode it and check the document's six keys

  --key TEXT    AES key, ${CONFIG_KEY_LENGTH} ASCII characters; else $${SETTING_NAMES.configKey}, else the demo key
  --iv TEXT     initialisation vector, ${CONFIG_IV_LENGTH} ASCII characters; else $${SETTING_NAMES.configIv},
                else the demo vector
  --skip1 TEXT  encode only: the ${OUTER_SKIP} characters before the outer Base64 (random if absent)
  --skip2 TEXT  encode only: the ${INNER_SKIP} characters before the inner Base64 (random if absent)
  --help        this text

Exit status: 0 done, 1 the input does not encode, decode or verify, 2 bad usage.
`;

const done = (stdout: string): CommandResult => ({ code: 0, stdout, stderr: '' });
const refused = (line: string): CommandResult => ({ code: 1, stdout: '', stderr: `${line}\n` });
const badUsage = (line: string): CommandResult => ({
  code: 2,
  stdout: '',
  stderr: `config: ${line}\n${USAGE}\n`,
});

const OPTIONS = {
  key: { type: 'string' },
  iv: { type: 'string' },
  skip1: { type: 'string' },
  skip2: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

type Command = 'encode' | 'decode' | 'verify';
const COMMANDS: readonly Command[] = ['encode', 'decode', 'verify'];

export async function run(argv: readonly string[], io: CommandIo): Promise<CommandResult> {
  let parsed;
  try {
    parsed = parseArgs({ args: [...argv], options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    return badUsage(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (values.help === true) return done(HELP);
  if (positionals.length !== 1) {
    return badUsage(positionals.length === 0 ? 'no command given' : 'give exactly one command');
  }
  const command = COMMANDS.find((name) => name === positionals[0]);
  if (command === undefined) return badUsage(`unknown command "${positionals[0]}"`);
  if (command !== 'encode' && (values.skip1 !== undefined || values.skip2 !== undefined)) {
    return badUsage('--skip1 and --skip2 belong to encode');
  }

  const secrets = cipherSecrets(values, io.env);
  if (!secrets.ok) return badUsage(secrets.problem);

  switch (command) {
    case 'encode': {
      for (const [name, run, length] of [
        ['--skip1', values.skip1, OUTER_SKIP],
        ['--skip2', values.skip2, INNER_SKIP],
      ] as const) {
        const problem = run === undefined ? undefined : skipRunProblem(name, run, length);
        if (problem !== undefined) return badUsage(problem);
      }
      return encode(await io.stdin(), secrets.value, {
        skip1: values.skip1,
        skip2: values.skip2,
        randomBytes: io.randomBytes ?? ((count) => new Uint8Array(nodeRandomBytes(count))),
      });
    }
    case 'decode':
      return decode(await io.stdin(), secrets.value);
    case 'verify':
      return verify(await io.stdin(), secrets.value);
  }
}

type Secrets = { ok: true; value: ConfigCipherKey } | { ok: false; problem: string };

/** Flag, else environment, else the demo values the app is built with by default. */
function cipherSecrets(
  values: { readonly key?: string; readonly iv?: string },
  env: Environment,
): Secrets {
  const pick = (flag: string | undefined, flagName: string, name: string, fallback: string) => {
    if (flag !== undefined) return { value: flag, source: flagName };
    const fromEnv = env[name];
    if (fromEnv !== undefined && fromEnv !== '') return { value: fromEnv, source: `$${name}` };
    return { value: fallback, source: 'the default' };
  };
  const key = pick(values.key, '--key', SETTING_NAMES.configKey, DEFAULT_SETTINGS.configKey);
  const iv = pick(values.iv, '--iv', SETTING_NAMES.configIv, DEFAULT_SETTINGS.configIv);
  const secrets = { key: key.value, iv: iv.value };
  const problems = cipherKeyProblems(secrets);
  if (problems.length > 0) {
    return {
      ok: false,
      problem: `${problems.join('; ')} (key from ${key.source}, vector from ${iv.source})`,
    };
  }
  return { ok: true, value: secrets };
}

function withoutOneLineBreak(text: string): string {
  if (text.endsWith('\r\n')) return text.slice(0, -2);
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

function encode(
  input: Uint8Array,
  secrets: ConfigCipherKey,
  options: Parameters<typeof encodeConfigBody>[2],
): CommandResult {
  const text = decodeUtf8Strict(input);
  if (text === undefined) return refused('encode failed: the input is not valid UTF-8');
  const documentText = withoutOneLineBreak(text);
  const parsed = parseRemoteConfig(documentText);
  if (!parsed.ok) return refused(`encode failed: ${describeConfigParseFailure(parsed.failure)}`);
  return done(encodeConfigBody(documentText, secrets, options));
}

function decode(input: Uint8Array, secrets: ConfigCipherKey): CommandResult {
  const text = decodeUtf8Strict(input);
  if (text === undefined) return refused('decode failed: the input is not valid UTF-8');
  const result = createConfigDecoder(secrets)._decodeUrlResponseData(withoutOneLineBreak(text));
  return result.ok ? done(result.text) : refused(describeDecodeFailure(result.failure));
}

function verify(input: Uint8Array, secrets: ConfigCipherKey): CommandResult {
  // Under a mirror's charset a non-ASCII byte would be read differently, or refused.
  const offset = input.findIndex((byte) => byte > 0x7f);
  if (offset !== -1) {
    const hex = (input[offset] as number).toString(16).toUpperCase().padStart(2, '0');
    return refused(`body check failed: byte 0x${hex} at offset ${offset} is not ASCII`);
  }
  const body = bodyText(input, 'text/plain; charset=us-ascii');
  if (!body.ok) return refused('body check failed: the body is not ASCII');
  const result = createConfigDecoder(secrets)._decodeUrlResponseData(body.text);
  if (!result.ok) return refused(describeDecodeFailure(result.failure));
  const parsed = parseRemoteConfig(result.text);
  if (!parsed.ok) {
    return refused(`parse failed at layer 6 (JSON): ${describeConfigParseFailure(parsed.failure)}`);
  }
  const problems = documentProblems(parsed.config);
  if (problems.length > 0) {
    return {
      code: 1,
      stdout: '',
      stderr: problems.map((problem) => `check failed: ${problem}\n`).join(''),
    };
  }
  const keys = REMOTE_CONFIG_KEYS as readonly string[];
  const others = Object.keys(parsed.config).filter((key) => !keys.includes(key)).length;
  const lines = REMOTE_CONFIG_KEYS.map(
    (key) => `  ${key.padEnd(13)}${JSON.stringify(parsed.config[key])}`,
  );
  const ignored = others === 0 ? '' : `, ${others} other key${others === 1 ? '' : 's'} ignored`;
  return done(
    `document ok: ${REMOTE_CONFIG_KEYS.length} keys checked${ignored}\n${lines.join('\n')}\n`,
  );
}
