// Command line and environment of the demo server.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigCipherKey } from '../../src/core/config/cipherKey';
import { DEFAULT_SETTINGS, SETTING_NAMES } from '../../src/core/settings/settings';
import {
  type ConnectivityMode,
  type MirrorMode,
  CONNECTIVITY_MODES,
  MIRROR_MODES,
  MIRROR_MODE_HELP,
  isConnectivityMode,
  parseMirrorAssignments,
} from './modes';
import { LEARNED_MIRROR_COUNT } from './mirrorBodies';
import { errorText } from '../../src/core/errorText';
import { DEMO_PORT_VARIABLE, demoOrigin, demoPortOf, parsePort } from './previewPort';

/**
 * Two levels up from this file's own directory, so moving the file changes the root. exportWeb.ts
 * runs Expo from here and finds its binary under it.
 */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_WEB_ROOT = path.join(REPO_ROOT, 'dist', 'web');
export const DEMO_DOCUMENT_PATH = path.join(REPO_ROOT, 'tools', 'config', 'demo-document.json');

/**
 * What parseDemoOptions settles on. The two mode maps are keyed by mirror number from 1 and are
 * sparse: a mirror that no setting named has no entry, and no default is filled in here.
 */
export interface DemoOptions {
  readonly port: number;
  readonly webRoot: string;
  readonly documentPath: string;
  readonly mirrorModes: Readonly<Partial<Record<number, MirrorMode>>>;
  readonly learnedModes: Readonly<Partial<Record<number, MirrorMode>>>;
  readonly connectivity: ConnectivityMode;
  /** Sign every body with the demo's signing key. */
  readonly signed: boolean;
  readonly help: boolean;
}

/** The options' help, its examples on the port the server would take (`port` unless --port). */
export function usage(port: number): string {
  // Only the curl examples at the end use this, so they can be pasted as printed for the given
  // port.
  const origin = demoOrigin(port);
  return `Options:
  --port N              listen on 127.0.0.1:N (default ${port}, env ${DEMO_PORT_VARIABLE}; 0 = any free port)
  --mirror N=MODE       start mirror N (1..5 or "all") in MODE; repeatable, or "1=404,2=timeout"
                        (env KORVANE_DEMO_MIRRORS). MODE is one of:
${MIRROR_MODES.map((mode) => `                          ${mode.padEnd(8)} ${MIRROR_MODE_HELP[mode]}`).join('\n')}
  --learned N=MODE      start learned mirror N (1..${LEARNED_MIRROR_COUNT} or "all", /learned/N/app26.json) in MODE
                        (default learn: the document that lists learned mirrors 1 and 2)
  --signed              sign every body with the demo's signing key (tools/demo-server/
                        demo-signing.key), serial: the seconds at start; npm run web then builds
                        the app with its public key unless KORVANE_CONFIG_PUBLIC_KEY is set
  --connectivity MODE   ${CONNECTIVITY_MODES.join(' or ')} (default online, env KORVANE_DEMO_CONNECTIVITY);
                        offline drops the probe's connection unanswered
  --web-root DIR        the exported web app (default dist/web)
  --document FILE       the configuration document to serve (default tools/config/demo-document.json)
  --help                this text

The mirror bodies are enciphered with KORVANE_CONFIG_KEY and KORVANE_CONFIG_IV (default: the
demo key and vector). While running, switch modes with
  curl -X POST '${origin}/__demo/mirror/1?mode=404'
  curl -X POST '${origin}/__demo/connectivity?mode=offline'
and see the state at /__demo/ and the requests at /__demo/hits.`;
}

export type Environment = Readonly<Record<string, string | undefined>>;

/** Reads the options; throws an Error with a message for the user on a bad one. */
export function parseDemoOptions(argv: readonly string[], env: Environment): DemoOptions {
  // The environment is read before the flags so that a flag can override it. A malformed port
  // variable therefore throws even when --port follows.
  let port = demoPortOf(env);
  let webRoot = DEFAULT_WEB_ROOT;
  let documentPath = DEMO_DOCUMENT_PATH;
  let help = false;
  let signed = false;
  const mirrorModes: Partial<Record<number, MirrorMode>> = {};
  const learnedModes: Partial<Record<number, MirrorMode>> = {};
  // Later assignments overwrite earlier ones, mirror by mirror: "all=404,2=ok" leaves 2 on ok and
  // the rest on 404, while "2=ok,all=404" puts all five on 404.
  const assign = (text: string) => {
    for (const { mirror, mode } of parseMirrorAssignments(text)) mirrorModes[mirror] = mode;
  };
  // The same rule over the smaller learned range: "4=ok" is accepted for --mirror but throws here,
  // as the count is 3.
  const assignLearned = (text: string) => {
    for (const { mirror, mode } of parseMirrorAssignments(text, LEARNED_MIRROR_COUNT)) {
      learnedModes[mirror] = mode;
    }
  };
  // An empty variable counts as unset. The text stays unchecked until the flags are read, so
  // --connectivity can replace a bad value from the environment.
  let connectivityText = env.KORVANE_DEMO_CONNECTIVITY || 'online';
  // Must run before the loop: with "all=timeout" here, a later --mirror 2=ok changes mirror 2
  // alone.
  if (env.KORVANE_DEMO_MIRRORS) assign(env.KORVANE_DEMO_MIRRORS);

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // "--flag=value" as well as "--flag value"; the first "=" splits, so --mirror=1=404 works.
    const split = arg.startsWith('--') ? arg.indexOf('=') : -1;
    // For "--mirror=1=404" the split is at 8, giving the flag "--mirror" and the inline value
    // "1=404".
    const flag = split < 0 ? arg : arg.slice(0, split);
    const inline = split < 0 ? undefined : arg.slice(split + 1);
    // Called only by flags that take a value, and once each, because without an inline value it
    // moves the loop past the next argument. That argument is taken whatever it looks like, even
    // another flag. "--port=" yields an empty text, which parsePort rejects.
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      i++;
      return next;
    };
    switch (flag) {
      case '--port':
        port = parsePort(value(), '--port');
        break;
      case '--mirror':
        assign(value());
        break;
      case '--learned':
        assignLearned(value());
        break;
      case '--signed':
        signed = true;
        break;
      case '--connectivity':
        connectivityText = value();
        break;
      case '--web-root':
        // A relative path is resolved against the working directory, whereas the default lies
        // under REPO_ROOT.
        webRoot = path.resolve(value());
        break;
      case '--document':
        documentPath = path.resolve(value());
        break;
      case '--help':
      case '-h':
        // Parsing goes on, so a bad option after --help still throws; acting on the flag is left
        // to the caller.
        help = true;
        break;
      default:
        throw new Error(`unknown option "${arg}"`);
    }
  }
  // Checks the final choice, whether from flag, environment or default, and narrows the text to
  // the type returned below.
  if (!isConnectivityMode(connectivityText)) {
    throw new Error(
      `connectivity must be ${CONNECTIVITY_MODES.join(' or ')}, got "${connectivityText}"`,
    );
  }
  return {
    port,
    webRoot,
    documentPath,
    mirrorModes,
    learnedModes,
    connectivity: connectivityText,
    signed,
    help,
  };
}

/** The key and vector the app is built with, by the app's own reading rule for them. */
export function secretsFromEnvironment(env: Environment): ConfigCipherKey {
  const key = env[SETTING_NAMES.configKey];
  const iv = env[SETTING_NAMES.configIv];
  // Key and vector fall back separately, so setting one keeps the demo's default for the other.
  // Only an empty text counts as unset; blanks are not trimmed.
  return {
    key: key === undefined || key === '' ? DEFAULT_SETTINGS.configKey : key,
    iv: iv === undefined || iv === '' ? DEFAULT_SETTINGS.configIv : iv,
  };
}

/**
 * Returns the raw text without parsing it, so documentFor can hand back an unchanged document
 * exactly as committed.
 */
export function readDocument(documentPath: string): string {
  try {
    return readFileSync(documentPath, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the configuration document ${documentPath}: ${errorText(error)}`);
  }
}
