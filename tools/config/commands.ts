// The operators' configuration tool: argument parsing and the commands, kept apart from the
// process streams (cli.ts) so that tests can run them in memory.
import { randomBytes as nodeRandomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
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
  describeSignatureFailure,
  parseConfigPublicKey,
  parseRemoteConfig,
  verifyConfigSignature,
} from '../../src/core/config';
import { bodyText } from '../../src/core/config/charset';
import { MIRROR_TIMEOUT_MS } from '../../src/core/bootstrap/splashBootstrap';
import { CONFIG_IV_LENGTH, CONFIG_KEY_LENGTH } from '../../src/core/config/cipherKey';
import { encodeConfigBody, skipRunProblem } from '../../src/core/config/configEncoder';
import {
  PUBLIC_KEY_TEXT_LENGTH,
  parseSigningKey,
  publicKeyText,
  signingKeyText,
} from '../../src/core/config/configSignature';
import {
  AUDIENCE_KEY,
  AUDIENCE_PATTERN,
  SERIAL_KEY,
  freshnessProblem,
  isSerial,
  readFreshness,
} from '../../src/core/config/freshness';
import {
  type LearnedMirrors,
  MIRRORS_KEY,
  readLearnedMirrors,
} from '../../src/core/config/learnedMirrors';
import type { RemoteConfig } from '../../src/core/config/remoteConfig';
import { decodeUtf8Strict } from '../../src/core/config/utf8';
import { parseAddress } from '../../src/core/navigation/address';
import { printedLine, shownText } from '../../src/core/text/shownText';
import {
  DEFAULT_SETTINGS,
  DEMO_PORT,
  DEMO_SWITCH,
  type Environment,
  SETTING_NAMES,
  isDemoBuild,
  mirrorUrlProblems,
  splitMirrorUrls,
} from '../../src/core/settings/settings';
import { createSystemClock } from '../../src/platform/clock/system';
import { MIRROR_REQUEST_HEADERS, createFetchHttpClient } from '../../src/platform/http/fetchClient';
import type { HttpClient } from '../../src/platform/http/port';
import { documentProblems, learnedMirrorProblems } from './checkDocument';
import { writeKeyFile } from './keyFile';
import { checkMirrors, formatMirrorCheck } from './mirrorCheck';
import { createPhoneFetch } from './phoneFetch';
import {
  DEMO_PORT_VARIABLE,
  demoMirrorUrls,
  demoOrigin,
  demoPortOf,
} from '../demo-server/previewPort';
import { updateOfferLine } from './updateOffer';
import { errorText } from '../../src/core/errorText';

/**
 * What run takes from its caller. Standard input and the environment must be supplied; the other
 * members are optional, and run puts in the real source where one is absent. Files are outside
 * this interface: a --sign-key file is read straight from disk, so a test of signing needs a real
 * file.
 */
export interface CommandIo {
  /** Everything on standard input; read only by the commands that need it. */
  readonly stdin: () => Promise<Uint8Array>;
  /**
   * Settings are looked up here when their flag is absent. For the key, vector, public key,
   * audience and mirrors an empty variable counts as not set.
   */
  readonly env: Environment;
  /**
   * Supplies the 32 bytes of a new private key in keygen and is handed to the encoder by encode; a
   * fixed function here makes both repeatable. The default is nodeRandom.
   */
  readonly randomBytes?: (count: number) => Uint8Array;
  /** The mirror check's client; by default the app's HTTP rules over Node's fetch. */
  readonly http?: HttpClient;
  /** Milliseconds, for timing the mirror check; by default performance.now. */
  readonly now?: () => number;
  /** Milliseconds since the Unix epoch, for a derived serial; by default Date.now. */
  readonly epochMs?: () => number;
}

/**
 * Commands return their whole output instead of writing it, so a result is complete before
 * anything reaches the process streams.
 */
export interface CommandResult {
  /** 0 success; 1 input that does not encode, decode or verify, or mirrors that disagree; 2 bad usage. */
  readonly code: 0 | 1 | 2;
  /**
   * Empty on a refusal or bad usage, so a pipe never receives half a body. The exception among
   * failing results is check, whose report is here with code 1 as well.
   */
  readonly stdout: string;
  /**
   * Not a sign of failure by itself: encode's warnings and signing note, and keygen's
   * instructions, arrive here with code 0.
   */
  readonly stderr: string;
}

/**
 * Used twice: as the first line of HELP, and after the specific problem in each badUsage answer.
 */
const USAGE =
  'usage: npm run --silent config -- <encode|decode|verify|keygen|public-key|check> [options] (--help lists them)';

/**
 * Lengths, setting names and defaults are interpolated from the constants the code itself uses, so
 * the text follows when they change. The options listed here are not derived from OPTIONS or FLAGS
 * and have to be kept in step by hand.
 */
const HELP = `${USAGE}

  encode   read a JSON document (an object) on stdin, check it as verify does and
           write its body to stdout (no line break); one trailing line break of
           the input is dropped
  decode   read a body on stdin exactly as a mirror serves it (no line break),
           write the document text to stdout exactly as enciphered
  verify   read a body on stdin exactly as a mirror serves it (plain ASCII, no
           line break), check its signature when a public key is given, decode
           it and check the document's six keys and its learned mirrors ("mirrors")
  keygen   make an Ed25519 signing key pair: the private key goes to the --out
           file (mode 0600, never printed), the public key is printed
  public-key  print the public key of the private key file --sign-key FILE
  check    fetch every mirror as a phone does (${MIRROR_TIMEOUT_MS / 1000} s each, at most 1 MiB, no
           compressed body, redirects as the phone follows them, the charset rule),
           judge each body as the phone does, and print one line per mirror; with a
           public key, then also the learned mirrors of the newest document a phone
           takes (rows L1, L2 …); exit 0 only when all serve the same valid document

  --key TEXT        AES key, ${CONFIG_KEY_LENGTH} ASCII characters; else $${SETTING_NAMES.configKey}, else the demo key
  --iv TEXT         initialisation vector, ${CONFIG_IV_LENGTH} ASCII characters; else $${SETTING_NAMES.configIv},
                    else the demo vector
  --demo            allow the demo key or vector (also ${DEMO_SWITCH}=1); without it a command
                    that would use either refuses: no release build reads such a body
  --allow-incomplete  encode: write the body even when verify's checks of the six keys fail
                    (a test document); each problem is printed as a warning
  --skip1 TEXT      encode: the ${OUTER_SKIP} characters before the outer Base64 (random if absent)
  --skip2 TEXT      encode: the ${INNER_SKIP} characters before the inner Base64 (random if absent)
  --sign-key FILE   encode: sign the body with the private key in FILE (made by keygen);
                    public-key: the file whose public key to print;
                    the signature fills the ${INNER_SKIP} characters of --skip2; the document
                    gets "serial" and "audience" keys, inside what is signed
  --serial N        encode --sign-key: the document's serial, a whole number that must grow
                    with every publication; else the seconds since 1970 by this clock
  --audience NAME   encode --sign-key: the channel the document is for; verify, check: the
                    channel to expect; else $${SETTING_NAMES.configAudience}, else "${DEFAULT_SETTINGS.configAudience}"
  --public-key KEY  verify, check: require a signature by KEY (${PUBLIC_KEY_TEXT_LENGTH} base64url characters,
                    as keygen prints it); else $${SETTING_NAMES.configPublicKey}, else signatures
                    are not checked
  --out FILE        keygen: the file for the private key; an existing one is kept
  --force           keygen: replace an existing FILE, when it is a regular file or a link
                    to one (anything else is refused)
  --mirrors LIST    the build's five mirrors, comma-separated; else $${SETTING_NAMES.mirrorUrls},
                    else the demo mirrors on $${DEMO_PORT_VARIABLE} (else port ${DEMO_PORT}).
                    check asks them; encode and verify refuse a "mirrors" list that names one
  --json            check: one JSON object on stdout instead of the table
  --help            this text

Exit status: 0 done; 1 the input does not encode, decode or verify, keygen's file
exists, or the mirrors do not all serve the same valid document; 2 bad usage.
`;

// Every line the tool writes of its own goes through printedLine: problems quote outside text
// (arguments, addresses, document values, platform messages). Only decode's output is the
// document text itself, exactly as enciphered.
const printed = (lines: readonly string[]): string =>
  lines.map((line) => `${printedLine(line)}\n`).join('');
/**
 * Passes its text on untouched. A caller that prints outside text has to put it through printed
 * first; decode deliberately does not.
 */
const done = (stdout: string): CommandResult => ({ code: 0, stdout, stderr: '' });
/**
 * For input or a file that was judged and failed (code 1), as opposed to a command line that could
 * not be carried out (code 2, badUsage).
 */
const refused = (line: string): CommandResult => ({ code: 1, stdout: '', stderr: printed([line]) });
/**
 * Settings from the environment end here too, not just flags: a malformed key or mirror list in a
 * variable gives code 2.
 */
const badUsage = (line: string): CommandResult => ({
  code: 2,
  stdout: '',
  stderr: printed([`config: ${line}`, USAGE]),
});

/**
 * The one table of options. parseArgs reads it, bindOptionValues takes from it which options need
 * a value, and Flag is derived from its names. A new option must also be entered in FLAGS under a
 * command, or run refuses it as stray everywhere. The "as const" keeps the literal types that let
 * parseArgs type each value as string or boolean.
 */
const OPTIONS = {
  key: { type: 'string' },
  iv: { type: 'string' },
  skip1: { type: 'string' },
  skip2: { type: 'string' },
  'sign-key': { type: 'string' },
  serial: { type: 'string' },
  audience: { type: 'string' },
  'public-key': { type: 'string' },
  out: { type: 'string' },
  force: { type: 'boolean' },
  mirrors: { type: 'string' },
  json: { type: 'boolean' },
  demo: { type: 'boolean' },
  'allow-incomplete': { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * `--name VALUE` always takes the next argument as the value of an option that needs one, as
 * getopt does. A public key, key, vector or skipped run may well begin with "-" (base64url has
 * it in its alphabet), which the argument parser would otherwise refuse as ambiguous.
 */
function bindOptionValues(argv: readonly string[]): string[] {
  // Built as a new list; argv itself is left as it was. For example ["encode", "--skip1", "-abc"]
  // becomes ["encode", "--skip1=-abc"], which the parser reads without ambiguity.
  const bound: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    // For an argument already written as --key=TEXT the name is "key=TEXT", which is not in the
    // table, so it passes through unchanged.
    const name = arg.startsWith('--') ? arg.slice(2) : undefined;
    const option =
      name === undefined ? undefined : (OPTIONS as Record<string, { type: string }>)[name];
    // Boolean options are not joined, since the argument after them is no value of theirs. An
    // option that needs a value but stands last has nothing to join; it goes through alone and
    // parseArgs refuses it.
    if (option?.type === 'string' && i + 1 < argv.length) {
      bound.push(`${arg}=${argv[i + 1] as string}`);
      // Steps over the value just joined; otherwise it would be seen again as a command or as an
      // option of its own.
      i++;
    } else {
      bound.push(arg);
    }
  }
  return bound;
}

/**
 * Without "help", because run answers that before it knows the command, and no entry of FLAGS has
 * to list it.
 */
type Flag = Exclude<keyof typeof OPTIONS, 'help'>;
type Command = 'encode' | 'decode' | 'verify' | 'keygen' | 'public-key' | 'check';

/**
 * Which options each command accepts. The Record type makes the compiler demand an entry for every
 * Command, and COMMANDS, the stray-option check and its message are all drawn from this table.
 */
const FLAGS: Readonly<Record<Command, readonly Flag[]>> = {
  encode: [
    'key',
    'iv',
    'demo',
    'skip1',
    'skip2',
    'sign-key',
    'serial',
    'audience',
    'allow-incomplete',
    'mirrors',
  ],
  decode: ['key', 'iv', 'demo'],
  verify: ['key', 'iv', 'demo', 'public-key', 'audience', 'mirrors'],
  keygen: ['out', 'force'],
  'public-key': ['sign-key'],
  check: ['key', 'iv', 'demo', 'public-key', 'audience', 'mirrors', 'json'],
};
/**
 * The cast is needed because Object.keys is typed as plain strings. The order of FLAGS is the
 * order in which a refusal names the commands that do take an option.
 */
const COMMANDS = Object.keys(FLAGS) as readonly Command[];

/**
 * Checks run from cheap to costly: the arguments, then the command and its flags, then the
 * settings, then the command's own options. Standard input is read only after all of these pass,
 * so bad usage is reported at once instead of after waiting for input. keygen and public-key
 * return before the cipher settings are looked at, and so work without any.
 */
export async function run(argv: readonly string[], io: CommandIo): Promise<CommandResult> {
  // Has no annotation so that its type comes from the parseArgs call below, with each option typed
  // after OPTIONS.
  let parsed;
  try {
    // In strict mode parseArgs throws on an unknown option, a missing value or a value given to a
    // boolean option. Positionals must be allowed because the command itself is one.
    parsed = parseArgs({
      args: bindOptionValues(argv),
      options: OPTIONS,
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    return badUsage(errorText(error));
  }
  const { values, positionals } = parsed;
  // Comes before the command is examined, so --help works alone and also beside a wrong command or
  // a stray flag.
  if (values.help === true) return done(HELP);
  if (positionals.length !== 1) {
    return badUsage(positionals.length === 0 ? 'no command given' : 'give exactly one command');
  }
  // Searching with find, not includes, gives a result typed as Command, which the FLAGS lookups
  // and the switch depend on.
  const command = COMMANDS.find((name) => name === positionals[0]);
  if (command === undefined) return badUsage(`unknown command "${positionals[0]}"`);
  // parseArgs puts only options that were given into values, as none has a default, so every key
  // found here was typed by the operator. Just the first stray one is reported: "decode --json"
  // answers "decode takes no --json (only check)".
  const stray = (Object.keys(values) as (Flag | 'help')[]).find(
    (flag): flag is Flag => flag !== 'help' && !FLAGS[command].includes(flag),
  );
  if (stray !== undefined) {
    const owners = COMMANDS.filter((name) => FLAGS[name].includes(stray));
    return badUsage(`${command} takes no --${stray} (only ${owners.join(', ')})`);
  }

  if (command === 'keygen') {
    // An empty path, as an unset shell variable would give, is treated like a missing option.
    if (values.out === undefined || values.out === '') return badUsage('keygen needs --out FILE');
    return keygen(values.out, values.force === true, io.randomBytes ?? nodeRandom);
  }
  if (command === 'public-key') {
    // Without this test signingKey would answer ok with no key, its reply when no path is given;
    // the cast a few lines below relies on that case being excluded here.
    if (values['sign-key'] === undefined) return badUsage('public-key needs --sign-key FILE');
    const signing = signingKey(values['sign-key']);
    if (!signing.ok) return badUsage(signing.problem);
    return done(`${publicKeyText(signing.key as Uint8Array)}\n`);
  }

  // From here on the command is encode, decode, verify or check, and all four need the cipher key
  // and vector.
  const secrets = cipherSecrets(values, io.env);
  if (!secrets.ok) return badUsage(secrets.problem);
  // Either --demo or the environment's demo switch permits the demo values. The refusal comes
  // before any input is read or any mirror asked.
  const demo = demoKeyRefusal(secrets.value, values.demo === true || isDemoBuild(io.env));
  if (demo !== undefined) return badUsage(demo);

  // Only the commands that check signatures read the key, so a bad one cannot stop the others.
  const checksSignatures = command === 'verify' || command === 'check';
  // For encode and decode this is an ok result without a key, the same shape as when no key is
  // configured, so the test that follows serves all four commands.
  const publicKey: OptionalKey = checksSignatures
    ? configPublicKey(values['public-key'], io.env)
    : { ok: true };
  if (!publicKey.ok) return badUsage(publicKey.problem);

  switch (command) {
    case 'encode': {
      for (const [name, run, length] of [
        ['--skip1', values.skip1, OUTER_SKIP],
        ['--skip2', values.skip2, INNER_SKIP],
      ] as const) {
        // An absent run is no problem, as the encoder then fills it. A given one is checked here,
        // against the length its layer skips, so that a wrong run counts as bad usage.
        const problem = run === undefined ? undefined : skipRunProblem(name, run, length);
        if (problem !== undefined) return badUsage(problem);
      }
      const signing = signingKey(values['sign-key']);
      if (!signing.ok) return badUsage(signing.problem);
      if (signing.key !== undefined && values.skip2 !== undefined) {
        return badUsage('--skip2 and --sign-key exclude each other: the signature fills that run');
      }
      let freshness: FreshnessKeys | undefined;
      // Refuses the flags alone: an audience set in the environment is simply not used for an
      // unsigned body. With freshness left undefined, encode enciphers the document text without
      // adding keys to it.
      if (signing.key === undefined) {
        if (values.serial !== undefined || values.audience !== undefined) {
          return badUsage(
            '--serial and --audience go with --sign-key: without a signature anyone can write them',
          );
        }
      } else {
        const chosen = freshnessKeys(values, io.env, io.epochMs ?? Date.now);
        if (!chosen.ok) return badUsage(chosen.problem);
        freshness = chosen.value;
      }
      // encode asks none of these mirrors; they serve to judge the document's own "mirrors" list,
      // which may not name one of them.
      const mirrors = mirrorList(values.mirrors, io.env);
      if (!mirrors.ok) return badUsage(mirrors.problem);
      const result = encode(await io.stdin(), secrets.value, freshness, mirrors.urls, {
        allowIncomplete: values['allow-incomplete'] === true,
        skip1: values.skip1,
        skip2: values.skip2,
        signingKey: signing.key,
        randomBytes: io.randomBytes ?? nodeRandom,
      });
      // The warning about the key file's mode is shown even when encode refuses the document,
      // because it concerns the file. The line saying what was signed is kept back then, as no
      // body was made.
      const notes = printed(
        [signing.warning, result.code === 0 ? freshness?.note : undefined].filter(
          (note) => note !== undefined,
        ),
      );
      // The notes go before encode's own lines, so the key warning is read ahead of the document's
      // problems.
      return { ...result, stderr: `${notes}${result.stderr}` };
    }
    case 'decode':
      return decode(await io.stdin(), secrets.value);
    case 'verify': {
      const audience = expectedAudience(values.audience, io.env);
      if (!audience.ok) return badUsage(audience.problem);
      const mirrors = mirrorList(values.mirrors, io.env);
      if (!mirrors.ok) return badUsage(mirrors.problem);
      return verify(await io.stdin(), secrets.value, publicKey.key, audience.value, mirrors.urls);
    }
    case 'check': {
      const mirrors = mirrorList(values.mirrors, io.env);
      if (!mirrors.ok) return badUsage(mirrors.problem);
      const audience = expectedAudience(values.audience, io.env);
      if (!audience.ok) return badUsage(audience.problem);
      // The client and the clock come from io when given, so the check can run without a network.
      // Otherwise a client is built from the phone's fetch and the mirror request headers.
      const result = await checkMirrors({
        mirrors: mirrors.urls,
        secrets: secrets.value,
        publicKey: publicKey.key,
        audience: audience.value,
        http:
          io.http ??
          createFetchHttpClient({
            fetch: createPhoneFetch(),
            clock: createSystemClock(),
            requestHeaders: MIRROR_REQUEST_HEADERS,
          }),
        now: io.now ?? (() => performance.now()),
      });
      // JSON quotes controls itself; the invisible characters are escaped line by line, which
      // leaves the same JSON values.
      const stdout =
        values.json === true
          ? printed(JSON.stringify(result, null, 2).split('\n'))
          : formatMirrorCheck(result);
      // The report goes to standard output whatever the verdict; a script should go by the exit
      // code, and a person can still read which mirror failed.
      return { code: result.ok ? 0 : 1, stdout, stderr: '' };
    }
  }
}

/**
 * Node returns a Buffer; copying it gives a plain Uint8Array that does not share Buffer's memory
 * pool.
 */
const nodeRandom = (count: number): Uint8Array => new Uint8Array(nodeRandomBytes(count));

/**
 * Three outcomes: a key, no key because none was asked for (ok with key undefined), and a key that
 * was given but is unusable. Callers must test key as well as ok. Of the two functions that return
 * this, signingKey is the one that sets a warning.
 */
type OptionalKey =
  | { readonly ok: true; readonly key?: Uint8Array; readonly warning?: string }
  | { readonly ok: false; readonly problem: string };

/** The flag, else the build's own setting, else none: signatures are then not checked. */
function configPublicKey(flag: string | undefined, env: Environment): OptionalKey {
  const name = SETTING_NAMES.configPublicKey;
  // The variable is trimmed, so a stray space or line end in an environment file does no harm; the
  // flag is taken exactly as typed.
  const text = flag ?? env[name]?.trim() ?? '';
  // Only an unset or blank variable means "do not check signatures". An empty --public-key goes on
  // to the parser instead, so a flag whose shell variable was empty is not quietly read as having
  // no key.
  if (flag === undefined && text === '') return { ok: true };
  const parsed = parseConfigPublicKey(text);
  if (parsed.ok) return parsed;
  const source = flag === undefined ? `$${name}` : '--public-key';
  return { ok: false, problem: `${source} is not an Ed25519 public key: ${parsed.problem}` };
}

function signingKey(path: string | undefined): OptionalKey {
  // No path means signing was not asked for, which is a success without a key.
  if (path === undefined) return { ok: true };
  let text: string;
  let mode: number;
  try {
    // Reading and stat share one try, so a missing file and one without permission give the same
    // kind of answer, carrying the platform's own words.
    text = readFileSync(path, 'utf8');
    mode = statSync(path).mode;
  } catch (error) {
    return { ok: false, problem: `cannot read --sign-key ${path}: ${errorText(error)}` };
  }
  const parsed = parseSigningKey(text);
  if (!parsed.ok) {
    return {
      ok: false,
      problem: `--sign-key ${path} is not a signing key file: ${parsed.problem}`,
    };
  }
  // Any permission bit for group or others gives a warning: for mode 0644, 0o644 & 0o077 is 0o044,
  // not zero, while 0600 gives 0. Windows is left out because its files do not carry these POSIX
  // bits. The 0o777 mask drops the file type bits, so 0o100644 is shown as 644.
  const warning =
    process.platform !== 'win32' && (mode & 0o077) !== 0
      ? `warning: ${path} can be read by other users (mode ${(mode & 0o777).toString(8)}); chmod 600 it`
      : undefined;
  // A loose mode only warns; the key is still used.
  return { ok: true, key: parsed.key, warning };
}

/**
 * The problem is a single string, so that run can hand it straight to badUsage.
 */
type MirrorList =
  | { readonly ok: true; readonly urls: readonly string[] }
  | { readonly ok: false; readonly problem: string };

/**
 * The flag, else the build's own setting, else the demo mirrors on the demo's port (the web
 * preview's, KORVANE_DEMO_PORT); checked as the build does.
 */
function mirrorList(flag: string | undefined, env: Environment): MirrorList {
  const name = SETTING_NAMES.mirrorUrls;
  const fromEnv = env[name]?.trim();
  let demoMirrors: string;
  try {
    // Worked out before it is known to be needed, because the port comes from the environment and
    // reading it can throw.
    demoMirrors = demoMirrorUrls(demoOrigin(demoPortOf(env))).join(',');
  } catch (error) {
    // A bad demo port matters only when the demo mirrors would really be used; this condition is
    // the same one that leads to the default below. With --mirrors or the variable set, the error
    // is dropped and the empty text that replaces the list is never chosen.
    if (flag === undefined && (fromEnv === undefined || fromEnv === '')) {
      return { ok: false, problem: errorText(error) };
    }
    demoMirrors = '';
  }
  // The source travels with the text so that a problem names the flag or variable to correct. A
  // flag counts even when empty, whereas a blank variable falls through to the default.
  const [text, source] =
    flag !== undefined
      ? [flag, '--mirrors']
      : fromEnv !== undefined && fromEnv !== ''
        ? [fromEnv, `$${name}`]
        : [demoMirrors, 'the default'];
  const urls = splitMirrorUrls(text);
  const problems = mirrorUrlProblems(source, urls);
  // Several problems are joined into one line, since badUsage prints one.
  return problems.length === 0 ? { ok: true, urls } : { ok: false, problem: problems.join(' ') };
}

/** Writes the private key to a new file of mode 0600 (or replaces one, when forced: see writeKeyFile). */
function keygen(
  path: string,
  force: boolean,
  randomBytes: (count: number) => Uint8Array,
): CommandResult {
  // An Ed25519 private key is 32 random bytes; the public key printed below is computed from them.
  const secretKey = randomBytes(32);
  // The file is written before anything is printed, so a public key never appears for a private
  // key that was not saved.
  const written = writeKeyFile(path, signingKeyText(secretKey), force);
  if (!written.ok) return refused(`keygen failed: ${written.problem}`);
  // Standard output holds the public key and nothing else, so it can be captured into a variable;
  // the instructions go to standard error.
  return {
    code: 0,
    stdout: `${publicKeyText(secretKey)}\n`,
    stderr: printed([
      `private key written to ${path} (mode 0600): keep it secret, out of the repository and of every build;`,
      `the line on standard output is the public key, for $${SETTING_NAMES.configPublicKey}`,
    ]),
  };
}

type Secrets = { ok: true; value: ConfigCipherKey } | { ok: false; problem: string };

/** Flag, else environment, else the demo values the app is built with by default. */
function cipherSecrets(
  values: { readonly key?: string; readonly iv?: string },
  env: Environment,
): Secrets {
  // Returns the value together with where it was found, for the message below. An empty flag still
  // counts as a choice, an empty variable does not, and neither is trimmed.
  const pick = (flag: string | undefined, flagName: string, name: string, fallback: string) => {
    if (flag !== undefined) return { value: flag, source: flagName };
    const fromEnv = env[name];
    if (fromEnv !== undefined && fromEnv !== '') return { value: fromEnv, source: `$${name}` };
    return { value: fallback, source: 'the default' };
  };
  // Key and vector are looked up separately, so one may come from a flag and the other from the
  // default. That mixture is why the message names both sources, and why demoKeyRefusal looks at
  // each part.
  const key = pick(values.key, '--key', SETTING_NAMES.configKey, DEFAULT_SETTINGS.configKey);
  const iv = pick(values.iv, '--iv', SETTING_NAMES.configIv, DEFAULT_SETTINGS.configIv);
  const secrets = { key: key.value, iv: iv.value };
  // Tested once here for all commands, the default pair included, so the code after this works
  // with a pair that has passed.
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
  // The two-character ending must be tried first, or a carriage return would stay in the document.
  // At most one break goes: "{}\n\n" becomes "{}\n", and the rest is enciphered as it was typed.
  if (text.endsWith('\r\n')) return text.slice(0, -2);
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

/**
 * The refusal when the key or vector in use is the demo's, unless the demo was asked for: a
 * document made with them reads only in demo builds, yet every check would pass.
 */
function demoKeyRefusal(secrets: ConfigCipherKey, demoAsked: boolean): string | undefined {
  // With the demo asked for, any pair is accepted, including one that is not the demo's.
  if (demoAsked) return undefined;
  // Compared by value, so the demo key is recognised even when it came in by --key or a variable.
  // One part is enough to refuse: a private key beside the default vector gives "the vector in use
  // is the demo's".
  const demoParts = [
    secrets.key === DEFAULT_SETTINGS.configKey ? 'key' : undefined,
    secrets.iv === DEFAULT_SETTINGS.configIv ? 'vector' : undefined,
  ].filter((part) => part !== undefined);
  if (demoParts.length === 0) return undefined;
  return (
    `the ${demoParts.join(' and ')} in use ${demoParts.length === 1 ? 'is' : 'are'} the demo's, which no release build reads: ` +
    `load the release settings ($${SETTING_NAMES.configKey} and $${SETTING_NAMES.configIv}, e.g. set -a; . ~/korvane/release.env; set +a), ` +
    `or pass --demo (or set ${DEMO_SWITCH}=1) to work with the local demo`
  );
}

/**
 * Turns the JSON text into a body in a fixed order: strict UTF-8, one line break off, parse,
 * check, add the freshness keys, encipher. The checks see the document as the operator wrote it,
 * and each failure returns before the encoder is called.
 */
function encode(
  input: Uint8Array,
  secrets: ConfigCipherKey,
  freshness: FreshnessKeys | undefined,
  buildMirrors: readonly string[],
  options: Parameters<typeof encodeConfigBody>[2] & { readonly allowIncomplete: boolean },
): CommandResult {
  const text = decodeUtf8Strict(input);
  if (text === undefined) return refused('encode failed: the input is not valid UTF-8');
  const documentText = withoutOneLineBreak(text);
  const parsed = parseRemoteConfig(documentText);
  if (!parsed.ok) return refused(`encode failed: ${describeConfigParseFailure(parsed.failure)}`);
  // verify's checks, before anything is written: a body that verify would refuse is never made.
  // A "mirrors" list a phone refuses teaches no phone anything: refused even when incomplete.
  const problems = documentProblems(parsed.config);
  // Kept apart from the six keys' problems because --allow-incomplete forgives those and not
  // these. When both lists have entries, both are reported together.
  const mirrorProblems = learnedMirrorProblems(parsed.config, buildMirrors);
  if (mirrorProblems.length > 0) return checkFailed([...problems, ...mirrorProblems]);
  if (problems.length > 0 && !options.allowIncomplete) return checkFailed(problems);
  // Added before encoding because the signature covers the cipher text: keys put in later would
  // not be signed.
  const signedText =
    freshness === undefined ? documentText : withFreshness(documentText, parsed.config, freshness);
  // Problems can be left at this point only under --allow-incomplete; otherwise the list is empty
  // and so are the notes.
  const notes = printed(problems.map((problem) => `warning: ${problem} (--allow-incomplete)`));
  // The body goes out without a line break, since the decoder reads a body exactly as served and
  // would take the break as part of it.
  return { code: 0, stdout: encodeConfigBody(signedText, secrets, options), stderr: notes };
}

/** verify's refusal of a document: one "check failed" line per problem. */
function checkFailed(problems: readonly string[]): CommandResult {
  return {
    code: 1,
    stdout: '',
    stderr: printed(problems.map((problem) => `check failed: ${problem}`)),
  };
}

/**
 * Made for signed documents only. serial and audience end up inside the document; the note stays
 * with the tool.
 */
interface FreshnessKeys {
  readonly serial: number;
  readonly audience: string;
  /** What the operator is told on standard error. */
  readonly note: string;
}

type Chosen<T> = { ok: true; value: T } | { ok: false; problem: string };

/** --audience, else the build's own setting, else the build's default: as the app reads it. */
function expectedAudience(flag: string | undefined, env: Environment): Chosen<string> {
  // Trimmed like the mirror list and the public key, while a flag is used as typed.
  const fromEnv = env[SETTING_NAMES.configAudience]?.trim();
  const [audience, source] =
    flag !== undefined
      ? [flag, '--audience']
      : fromEnv !== undefined && fromEnv !== ''
        ? [fromEnv, `$${SETTING_NAMES.configAudience}`]
        : [DEFAULT_SETTINGS.configAudience, 'the default'];
  // Tested whichever source was used, so a bad variable is caught too. Signing and checking both
  // come through this function and therefore resolve the name in the same order.
  return AUDIENCE_PATTERN.test(audience)
    ? { ok: true, value: audience }
    : {
        ok: false,
        problem: `${source} must be 1 to 64 letters, digits, ".", "_" or "-", starting with a letter or digit`,
      };
}

function freshnessKeys(
  values: { readonly serial?: string; readonly audience?: string },
  env: Environment,
  epochMs: () => number,
): Chosen<FreshnessKeys> {
  // The audience is settled first, so when both flags are wrong it is the audience that is
  // reported.
  const audience = expectedAudience(values.audience, env);
  if (!audience.ok) return audience;
  let serial: number;
  let from: string;
  // The clock's milliseconds are rounded down to whole seconds: 1700000000999 gives the serial
  // 1700000000.
  if (values.serial === undefined) {
    // Seconds grow with every publication made by a clock that is right, and fit any engine.
    serial = Math.floor(epochMs() / 1000);
    from = 'seconds since 1970 by this clock; pass --serial N to choose';
  } else {
    // Number alone would also take "1e3", "0x10" or an empty text, so the form is tested first and
    // anything else becomes NaN. Sixteen digits are enough for 2^53 - 1, which is
    // 9007199254740991; larger values of the same length are left for isSerial to judge.
    serial = /^[0-9]{1,16}$/.test(values.serial) ? Number(values.serial) : NaN;
    if (!isSerial(serial)) {
      return { ok: false, problem: '--serial must be a whole number from 0 to 2^53 - 1' };
    }
    from = '--serial';
  }
  // Tells the operator the serial that was used, which matters when it came from the clock,
  // because the next publication has to exceed it.
  const note = `signed for audience "${audience.value}" with serial ${serial} (${from})`;
  return { ok: true, value: { serial, audience: audience.value, note } };
}

/**
 * The document text with its "serial" and "audience" set. Absent, they are added before the
 * closing brace, so the operators' own layout is kept; present, the document is written anew.
 */
function withFreshness(text: string, config: RemoteConfig, keys: FreshnessKeys): string {
  const has = (key: string) => Object.prototype.hasOwnProperty.call(config, key);
  // The audience goes through JSON.stringify to be quoted; the serial is a whole number, and its
  // decimal digits are valid JSON as they stand.
  const added = `"${SERIAL_KEY}":${keys.serial},"${AUDIENCE_KEY}":${JSON.stringify(keys.audience)}`;
  // Both keys must be absent for the text to be extended. If just one were there, appending the
  // pair would leave the document with the same key twice.
  if (!has(SERIAL_KEY) && !has(AUDIENCE_KEY)) {
    // The text has already parsed as a JSON object, so its last "}" closes the document and
    // nothing but white space can follow it.
    const end = text.lastIndexOf('}');
    const head = text.slice(0, end).trimEnd();
    // With serial 5 and audience "main", {"url":"x"} becomes
    // {"url":"x","serial":5,"audience":"main"}. An empty object leaves a head of "{", which takes
    // no comma. What followed the brace is put back after it.
    return `${head}${head.endsWith('{') ? '' : ','}${added}}${text.slice(end + 1)}`;
  }
  // The later entries win over the spread ones, so old values are replaced, and a key that was
  // present keeps its place. The operator's spacing is lost on this path.
  return JSON.stringify({ ...config, [SERIAL_KEY]: keys.serial, [AUDIENCE_KEY]: keys.audience });
}

/**
 * Stops at the deciphered text: no signature, JSON or key check is made, so a document that verify
 * refuses can still be looked at here.
 */
function decode(input: Uint8Array, secrets: ConfigCipherKey): CommandResult {
  const text = decodeUtf8Strict(input);
  if (text === undefined) return refused('decode failed: the input is not valid UTF-8');
  // As a phone reads it: a body saved with a final line break is refused here as by verify.
  const result = createConfigDecoder(secrets)._decodeUrlResponseData(text);
  // The text goes out without printed and without an added line break, so it can be compared with
  // what was enciphered.
  return result.ok ? done(result.text) : refused(describeDecodeFailure(result.failure));
}

/**
 * Works in stages, and the first that fails ends the command: ASCII bytes, signature, decoding,
 * JSON. Only the problems of the parsed document are collected, so one run reports everything
 * wrong with its keys, its mirrors and its freshness.
 */
function verify(
  input: Uint8Array,
  secrets: ConfigCipherKey,
  publicKey: Uint8Array | undefined,
  audience: string,
  buildMirrors: readonly string[],
): CommandResult {
  // Under a mirror's charset a non-ASCII byte would be read differently, or refused.
  const offset = input.findIndex((byte) => byte > 0x7f);
  // findIndex gives -1 when every byte is ASCII. Otherwise the first offending byte is named with
  // its position, counted from 0: a file that starts with a UTF-8 byte order mark is refused for
  // byte 0xEF at offset 0.
  if (offset !== -1) {
    const hex = (input[offset] as number).toString(16).toUpperCase().padStart(2, '0');
    return refused(`body check failed: byte 0x${hex} at offset ${offset} is not ASCII`);
  }
  // Reads the bytes by the app's own charset rule, under the label of a plain ASCII answer.
  const body = bodyText(input, 'text/plain; charset=us-ascii');
  if (!body.ok) return refused('body check failed: the body is not ASCII');
  // Before decryption, as the app does: an unsigned body is refused whatever it holds.
  const signature =
    publicKey === undefined ? undefined : verifyConfigSignature(body.text, publicKey);
  // An undefined signature means no public key was configured; the body then goes on unchecked,
  // and "signature ok" is missing from the report.
  if (signature !== undefined && !signature.ok) {
    return refused(`signature check failed: ${describeSignatureFailure(signature.failure)}`);
  }
  const result = createConfigDecoder(secrets)._decodeUrlResponseData(body.text);
  if (!result.ok) return refused(describeDecodeFailure(result.failure));
  const parsed = parseRemoteConfig(result.text);
  if (!parsed.ok) {
    return refused(`parse failed at layer 6 (JSON): ${describeConfigParseFailure(parsed.failure)}`);
  }
  const problems = [
    ...documentProblems(parsed.config),
    ...learnedMirrorProblems(parsed.config, buildMirrors),
  ];
  // As a build with the key would judge it; the memory of older serials is the phone's own.
  const freshness = readFreshness(parsed.config);
  // Serial and audience are judged only with a public key, as nothing vouches for them in an
  // unsigned document. Without one they are still listed below.
  const stale =
    publicKey === undefined
      ? undefined
      : freshnessProblem(freshness, { audience, highestSerial: undefined });
  // Joins the other problems instead of returning at once, so a wrong audience does not hide a bad
  // address.
  if (stale !== undefined) problems.push(stale);
  if (problems.length > 0) return checkFailed(problems);
  // The keys this report knows. Any other key is no error: it is merely counted, so that a
  // misspelt optional key shows up as ignored.
  const keys: readonly string[] = [...REMOTE_CONFIG_KEYS, SERIAL_KEY, AUDIENCE_KEY, MIRRORS_KEY];
  const others = Object.keys(parsed.config).filter((key) => !keys.includes(key)).length;
  const lines = [...REMOTE_CONFIG_KEYS, SERIAL_KEY, AUDIENCE_KEY].map((key) => {
    const value = parsed.config[key];
    // A serial is a JSON number and so takes the second branch; strings go through shownText
    // because they are outside text.
    const shown = typeof value === 'string' ? shownText(value) : JSON.stringify(value);
    // Width 13 is the longest name, version_code with 12 characters, and one space, so the values
    // line up. A dash marks a key that is absent, which at this point can only be the serial or
    // the audience.
    const line = `  ${key.padEnd(13)}${value === undefined ? '-' : shown}`;
    // An address written in another form than its host's standard one: say what is loaded.
    const text = typeof value === 'string' ? value : '';
    const host = parseAddress(text)?.host ?? '';
    // Lowercasing the text keeps capitals in an address from counting as another form. Values that
    // yield no host, such as a version code or an empty link, get no note.
    const other = host !== '' && !text.toLowerCase().includes(host);
    return other ? `${line}  (host ${host})` : line;
  });
  const ignored = others === 0 ? '' : `, ${others} other key${others === 1 ? '' : 's'} ignored`;
  // The six keys passed, so version_code is a number: say what it does before it is published.
  const versionCode = parsed.config.version_code;
  // The type test is for the compiler, as documentProblems has already refused anything but a
  // string. When there is no line to show, the report simply omits it.
  const offer = updateOfferLine(typeof versionCode === 'string' ? versionCode : null);
  const mirrors = learnedMirrorLines(readLearnedMirrors(parsed.config, buildMirrors));
  return done(
    printed([
      ...(signature === undefined ? [] : ['signature ok']),
      `document ok: ${REMOTE_CONFIG_KEYS.length} keys checked${ignored}`,
      ...lines,
      ...mirrors,
      ...(offer === undefined ? [] : [offer]),
    ]),
  );
}

/** The learned mirrors, one per line as any address is printed, and who learns them. */
function learnedMirrorLines(learned: LearnedMirrors): string[] {
  // Padded to the same width as the lines above, so the mirrors continue that table.
  const key = `  ${MIRRORS_KEY.padEnd(13)}`;
  // An absent key and an empty list are reported differently, because only the empty list makes
  // phones forget what they learned.
  if (learned.kind === 'absent') return [`${key}-`];
  // verify has refused any other list before it prints.
  const mirrors = learned.kind === 'list' ? learned.mirrors : [];
  // Added to both forms below, because a document can verify here and its list still have no
  // effect in a build that checks no signatures.
  const ignored = `a build without a public key ($${SETTING_NAMES.configPublicKey}) ignores "${MIRRORS_KEY}"`;
  if (mirrors.length === 0) {
    return [`${key}[] (clears what phones have learned; ${ignored})`];
  }
  const count = `${mirrors.length} learned mirror${mirrors.length === 1 ? '' : 's'}`;
  return [
    `${key}${count}, asked after the build's five (${ignored}):`,
    ...mirrors.map((url) => {
      const line = `    ${shownText(url)}`;
      // The same host note as for the document's addresses in verify: it appears when the host
      // that will be contacted cannot be read in the text itself.
      const host = parseAddress(url)?.host ?? '';
      return host !== '' && !url.toLowerCase().includes(host) ? `${line}  (host ${host})` : line;
    }),
  ];
}
