// Build-time settings: read from the environment by app.config.ts (which fails the build on a
// malformed value), embedded in the app, and read back through src/settings.ts. The defaults
// serve the local demo: the demo server on 127.0.0.1 and a key and vector that are not secrets.

import { MAX_MIRROR_STAGGER_MS } from '../bootstrap/mirrorTimeout';
import { CONFIG_IV_LENGTH, CONFIG_KEY_LENGTH, isCipherText } from '../config/cipherKey';
import { parseConfigPublicKey } from '../config/configSignature';
import { AUDIENCE_PATTERN } from '../config/freshness';
import { mirrorIdentity } from '../config/learnedMirrors';
import {
  type Address,
  CLEARTEXT_HOSTS_TEXT,
  isLoopbackHost,
  parseAddress,
  serverAddressProblem,
} from '../navigation/address';

export const DEMO_PORT = 8790;
const demoOrigin = `http://127.0.0.1:${DEMO_PORT}`;

export interface PushServiceOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

export interface Settings {
  /** The five mirrors of the configuration document, tried in this order. */
  readonly mirrorUrls: readonly string[];
  /** AES-256 key of the configuration document: 32 ASCII characters. */
  readonly configKey: string;
  /** AES-CBC initialisation vector of the configuration document: 16 ASCII characters. */
  readonly configIv: string;
  /**
   * The operators' Ed25519 public key (43 base64url characters). When set, only a signed
   * document is accepted; unset, signatures are not looked at.
   */
  readonly configPublicKey?: string;
  /**
   * The channel this build belongs to. With a public key, only documents signed for this
   * audience are accepted, so a staging document cannot reach a release build.
   */
  readonly configAudience: string;
  /** What the connectivity watcher probes: a host name, or a full http(s) address. */
  readonly connectivityUrl: string;
  readonly push: PushServiceOptions;
  /**
   * Unset: the mirrors are asked strictly one after another. Set (milliseconds): the next
   * mirror also starts when the ones before have not answered within this time.
   */
  readonly mirrorStaggerMs?: number;
  /**
   * False: the home screen mounts only when the splash pause ends, so the site starts loading
   * then (the bench measures both). Unset: preloaded during the pause.
   */
  readonly preloadHome?: false;
  /**
   * Unset: after a failed attempt only the watcher's reports, a network change and a tap start
   * the next one. Set (seconds): the splash screen also starts it by itself after this long,
   * doubling after each further failure up to MAX_RETRY_AFTER_S.
   */
  readonly retryAfterS?: number;
  /**
   * Set (1 to 90 days): the last accepted document is kept, and used when every mirror has
   * failed, if it is younger than this and still accepted by today's rules. Unset: off.
   */
  readonly lastDocumentDays?: number;
}

/** Environment variable names, one per setting. */
export const SETTING_NAMES = {
  mirrorUrls: 'KORVANE_MIRROR_URLS',
  configKey: 'KORVANE_CONFIG_KEY',
  configIv: 'KORVANE_CONFIG_IV',
  configPublicKey: 'KORVANE_CONFIG_PUBLIC_KEY',
  configAudience: 'KORVANE_CONFIG_AUDIENCE',
  connectivityUrl: 'KORVANE_CONNECTIVITY_URL',
  apiKey: 'KORVANE_FIREBASE_API_KEY',
  appId: 'KORVANE_FIREBASE_APP_ID',
  messagingSenderId: 'KORVANE_FIREBASE_SENDER_ID',
  projectId: 'KORVANE_FIREBASE_PROJECT_ID',
  mirrorStaggerMs: 'KORVANE_MIRROR_STAGGER_MS',
  preloadHome: 'KORVANE_PRELOAD_HOME',
  retryAfterS: 'KORVANE_RETRY_AFTER_S',
  lastDocumentDays: 'KORVANE_LAST_DOCUMENT_DAYS',
} as const;

/** A stored document older than this says little about the mirrors or the site of today. */
export const MAX_LAST_DOCUMENT_DAYS = 90;

/** The retry setting's range; the doubled waits stop growing at the upper bound too. */
export const MIN_RETRY_AFTER_S = 5;
export const MAX_RETRY_AFTER_S = 600;

export const DEFAULT_SETTINGS: Settings = {
  mirrorUrls: [1, 2, 3, 4, 5].map((n) => `${demoOrigin}/mirror/${n}/app26.json`),
  configKey: 'korvane-demo-key-not-a-secret-32',
  configIv: 'demo-iv-16-chars',
  configAudience: 'production',
  connectivityUrl: `${demoOrigin}/connectivity`,
  push: {
    apiKey: 'AIzaDemoKeyForTheLocalPreviewOnly000000',
    appId: '1:000000000000:android:0000000000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'korvane-demo',
  },
};

/**
 * The public key of the demo's signing key (tools/demo-server/demoSigning.ts), which is no
 * secret: a signed web preview is built with it, and no release build may be.
 */
export const DEMO_CONFIG_PUBLIC_KEY = 'PYbNJQXAAKR46vryTikB4wEtA1M3EGDnWY5JXy8pm2c';

export type Environment = Readonly<Record<string, string | undefined>>;

export type SettingsResult =
  | { readonly ok: true; readonly settings: Settings }
  | { readonly ok: false; readonly errors: readonly string[] };

const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** An absolute https address, or http on a loopback host (the local demo and tests). */
export function isAllowedServerUrl(text: string): boolean {
  // Our own parser: React Native's URL stand-in cannot be trusted to read or reject addresses.
  return serverAddressProblem(text) === undefined;
}

export function splitMirrorUrls(text: string): string[] {
  return text.split(',').map((part) => part.trim());
}

/** What is wrong with a list of mirrors, one line each; `source` names where it came from. */
export function mirrorUrlProblems(source: string, mirrorUrls: readonly string[]): string[] {
  const problems: string[] = [];
  const seen = new Map<string, number>();
  if (mirrorUrls.length !== 5) {
    problems.push(
      `${source} must list exactly 5 addresses, comma-separated (got ${mirrorUrls.length}).`,
    );
  }
  mirrorUrls.forEach((url, index) => {
    if (!isAllowedServerUrl(url)) {
      problems.push(
        `${source}: address ${index + 1} must be an absolute https address (http only on ${CLEARTEXT_HOSTS_TEXT}): "${url}".`,
      );
      return;
    }
    const address = parseAddress(url) as Address;
    // Every copy of the app carries the list; the address is not repeated here for that reason.
    if (address.userinfo !== undefined) {
      problems.push(
        `${source}: address ${index + 1} holds a user name or password before its host ("…@"), which every copy of the app would carry.`,
      );
      return;
    }
    // A mirror listed twice (in any spelling of its host) would be asked twice, and once
    // remembered it would take an attempt from the others. The same rule of "one mirror" as
    // for the document's learned mirrors.
    const key = mirrorIdentity(url) as string;
    const first = seen.get(key);
    if (first !== undefined) {
      problems.push(`${source}: address ${index + 1} repeats address ${first}.`);
    } else {
      seen.set(key, index + 1);
    }
  });
  return problems;
}

function checkAscii(name: string, value: string, length: number, errors: string[]): void {
  if (!isCipherText(value, length)) {
    errors.push(
      `${name} must be exactly ${length} printable ASCII characters (got ${value.length}).`,
    );
  }
}

function checkPattern(
  name: string,
  value: string,
  pattern: RegExp,
  what: string,
  errors: string[],
) {
  if (!pattern.test(value)) errors.push(`${name} must be ${what}.`);
}

/**
 * Reads and validates every setting. An unset or empty variable takes its default; a set one
 * must be well-formed, and every malformed one is reported (never its value: the key is secret).
 */
export function parseSettings(env: Environment): SettingsResult {
  const errors: string[] = [];
  const read = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? fallback : value.trim();
  };

  const mirrorText = read(SETTING_NAMES.mirrorUrls, DEFAULT_SETTINGS.mirrorUrls.join(','));
  const mirrorUrls = splitMirrorUrls(mirrorText);
  errors.push(...mirrorUrlProblems(SETTING_NAMES.mirrorUrls, mirrorUrls));

  // Key and vector are read untrimmed: spaces are valid ASCII characters of a key.
  const rawKey = env[SETTING_NAMES.configKey];
  const configKey = rawKey === undefined || rawKey === '' ? DEFAULT_SETTINGS.configKey : rawKey;
  checkAscii(SETTING_NAMES.configKey, configKey, CONFIG_KEY_LENGTH, errors);
  const rawIv = env[SETTING_NAMES.configIv];
  const configIv = rawIv === undefined || rawIv === '' ? DEFAULT_SETTINGS.configIv : rawIv;
  checkAscii(SETTING_NAMES.configIv, configIv, CONFIG_IV_LENGTH, errors);

  const publicKeyText = read(SETTING_NAMES.configPublicKey, '');
  if (publicKeyText !== '') {
    const parsed = parseConfigPublicKey(publicKeyText);
    if (!parsed.ok) {
      errors.push(
        `${SETTING_NAMES.configPublicKey} must be an Ed25519 public key as printed by "config -- keygen", or empty: ${parsed.problem}.`,
      );
    }
  }
  const configPublicKey = publicKeyText === '' ? {} : { configPublicKey: publicKeyText };

  const configAudience = read(SETTING_NAMES.configAudience, DEFAULT_SETTINGS.configAudience);
  if (!AUDIENCE_PATTERN.test(configAudience)) {
    errors.push(
      `${SETTING_NAMES.configAudience} must be 1 to 64 letters, digits, ".", "_" or "-", starting with a letter or digit: "${configAudience}".`,
    );
  }

  const connectivityUrl = read(SETTING_NAMES.connectivityUrl, DEFAULT_SETTINGS.connectivityUrl);
  const looksLikeUrl = connectivityUrl.includes('://');
  if (looksLikeUrl ? !isAllowedServerUrl(connectivityUrl) : !HOST_NAME.test(connectivityUrl)) {
    errors.push(
      `${SETTING_NAMES.connectivityUrl} must be a host name or an absolute https address (http only on ${CLEARTEXT_HOSTS_TEXT}): "${connectivityUrl}".`,
    );
  }

  const push: PushServiceOptions = {
    apiKey: read(SETTING_NAMES.apiKey, DEFAULT_SETTINGS.push.apiKey),
    appId: read(SETTING_NAMES.appId, DEFAULT_SETTINGS.push.appId),
    messagingSenderId: read(
      SETTING_NAMES.messagingSenderId,
      DEFAULT_SETTINGS.push.messagingSenderId,
    ),
    projectId: read(SETTING_NAMES.projectId, DEFAULT_SETTINGS.push.projectId),
  };
  checkPattern(
    SETTING_NAMES.apiKey,
    push.apiKey,
    /^[A-Za-z0-9_-]{39}$/,
    'a 39-character token of letters, digits, "-" and "_"',
    errors,
  );
  checkPattern(
    SETTING_NAMES.appId,
    push.appId,
    /^\d+:\d+:[a-z]+:[0-9a-f]+$/,
    'an app id of the form 1:<sender>:android:<hex>',
    errors,
  );
  checkPattern(
    SETTING_NAMES.messagingSenderId,
    push.messagingSenderId,
    /^\d{12}$/,
    '12 decimal digits',
    errors,
  );
  checkPattern(
    SETTING_NAMES.projectId,
    push.projectId,
    /^[a-z][a-z0-9-]{3,}[a-z0-9]$/,
    'a project id of lower-case letters, digits and "-"',
    errors,
  );

  const staggerText = read(SETTING_NAMES.mirrorStaggerMs, '');
  const mirrorStaggerMs = staggerText === '' ? undefined : Number(staggerText);
  if (
    mirrorStaggerMs !== undefined &&
    !(/^\d+$/.test(staggerText) && mirrorStaggerMs <= MAX_MIRROR_STAGGER_MS)
  ) {
    errors.push(
      `${SETTING_NAMES.mirrorStaggerMs} must be a whole number of milliseconds from 0 to ${MAX_MIRROR_STAGGER_MS}, or empty: "${staggerText}".`,
    );
  }
  const stagger = mirrorStaggerMs === undefined ? {} : { mirrorStaggerMs };

  const preloadText = read(SETTING_NAMES.preloadHome, 'on');
  if (preloadText !== 'on' && preloadText !== 'off') {
    errors.push(`${SETTING_NAMES.preloadHome} must be "on" or "off", or empty: "${preloadText}".`);
  }
  const preload = preloadText === 'off' ? { preloadHome: false as const } : {};

  const retryText = read(SETTING_NAMES.retryAfterS, '');
  const retryAfterS = retryText === '' ? undefined : Number(retryText);
  if (
    retryAfterS !== undefined &&
    !(
      /^\d+$/.test(retryText) &&
      retryAfterS >= MIN_RETRY_AFTER_S &&
      retryAfterS <= MAX_RETRY_AFTER_S
    )
  ) {
    errors.push(
      `${SETTING_NAMES.retryAfterS} must be a whole number of seconds from ${MIN_RETRY_AFTER_S} to ${MAX_RETRY_AFTER_S}, or empty: "${retryText}".`,
    );
  }
  const retry = retryAfterS === undefined ? {} : { retryAfterS };

  const daysText = read(SETTING_NAMES.lastDocumentDays, '');
  const lastDocumentDays = daysText === '' ? undefined : Number(daysText);
  if (
    lastDocumentDays !== undefined &&
    !(
      /^[0-9]{1,2}$/.test(daysText) &&
      lastDocumentDays >= 1 &&
      lastDocumentDays <= MAX_LAST_DOCUMENT_DAYS
    )
  ) {
    errors.push(
      `${SETTING_NAMES.lastDocumentDays} must be a whole number of days from 1 to ${MAX_LAST_DOCUMENT_DAYS}, or empty: "${daysText}".`,
    );
  }
  const lastDocument = lastDocumentDays === undefined ? {} : { lastDocumentDays };

  if (errors.length > 0) return { ok: false, errors };
  return {
    ok: true,
    settings: {
      mirrorUrls,
      configKey,
      configIv,
      ...configPublicKey,
      configAudience,
      connectivityUrl,
      push,
      ...stagger,
      ...preload,
      ...retry,
      ...lastDocument,
    },
  };
}

/**
 * The switch of a demo build: set to "1" by the builds that may carry the demo's values (the web
 * preview, the tests, the benchmark, the CI prebuild check and a debug build against the demo
 * server). Without it a build must carry the operators' own values, see releaseBuildProblems.
 */
export const DEMO_SWITCH = 'KORVANE_DEMO';

/** Merged into the environment of every build the tools start for the demo. */
export const DEMO_BUILD_ENVIRONMENT: Readonly<Record<typeof DEMO_SWITCH, string>> = {
  [DEMO_SWITCH]: '1',
};

export function isDemoBuild(env: Environment): boolean {
  return env[DEMO_SWITCH] === '1';
}

/** The build settings that name the push service's project files (read by the native builds). */
export const FIREBASE_FILE_SETTINGS = {
  android: 'KORVANE_GOOGLE_SERVICES_FILE',
  ios: 'KORVANE_GOOGLE_SERVICES_PLIST_FILE',
} as const;

/**
 * The build service's project (EAS), which its command line tool reads from the app config as
 * extra.eas.projectId. Optional, not a setting of the app, and not a secret: a project id.
 */
export const EAS_PROJECT_SETTING = 'KORVANE_EAS_PROJECT_ID';

const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The build service's project id, when set, is the id it printed (a UUID). */
export function easProjectIdProblems(env: Environment): string[] {
  const value = env[EAS_PROJECT_SETTING]?.trim() ?? '';
  return value === '' || PROJECT_ID.test(value)
    ? []
    : [`${EAS_PROJECT_SETTING} must be the build service's project id (a UUID), or empty.`];
}

/** What the build found at the path a file setting names (looked up by app.config.ts). */
export interface BuildFileFacts {
  readonly setting: string;
  /** 'placeholder': a copy of the demo's file, whose project is the demo's. */
  readonly state: 'unset' | 'missing' | 'inside-repository' | 'placeholder' | 'present';
}

/** The project id a push project file names, or undefined (google-services.json or the plist). */
export function firebaseFileProjectId(text: string): string | undefined {
  const plist = /<key>PROJECT_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(text);
  if (plist !== null) return plist[1];
  try {
    const json = JSON.parse(text) as { project_info?: { project_id?: unknown } };
    const id = json.project_info?.project_id;
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

/** A present file of the demo's project is the placeholder, wherever it lies. */
export function isDemoFirebaseFile(text: string): boolean {
  return firebaseFileProjectId(text) === DEFAULT_SETTINGS.push.projectId;
}

/**
 * The settings without which a build carries the demo's values. The public key stays optional,
 * and the audience's default ("production") is a release build's own.
 */
export const RELEASE_REQUIRED = [
  SETTING_NAMES.mirrorUrls,
  SETTING_NAMES.configKey,
  SETTING_NAMES.configIv,
  SETTING_NAMES.connectivityUrl,
  SETTING_NAMES.apiKey,
  SETTING_NAMES.appId,
  SETTING_NAMES.messagingSenderId,
  SETTING_NAMES.projectId,
] as const;

const DEMO_VALUES: Readonly<Record<string, string>> = {
  [SETTING_NAMES.configKey]: DEFAULT_SETTINGS.configKey,
  [SETTING_NAMES.configIv]: DEFAULT_SETTINGS.configIv,
  [SETTING_NAMES.apiKey]: DEFAULT_SETTINGS.push.apiKey,
  [SETTING_NAMES.appId]: DEFAULT_SETTINGS.push.appId,
  [SETTING_NAMES.messagingSenderId]: DEFAULT_SETTINGS.push.messagingSenderId,
  [SETTING_NAMES.projectId]: DEFAULT_SETTINGS.push.projectId,
};

/** Why a server address cannot serve a phone, or undefined; a release build needs https. */
function releaseAddressProblem(text: string): string | undefined {
  const address = parseAddress(text);
  if (address === undefined || address.host === '') return 'is not an absolute address';
  if (isLoopbackHost(address.host)) {
    return `is on the loopback host ${address.host}, which on a phone is the phone itself`;
  }
  if (address.scheme !== 'https') return 'is not https (a release build refuses cleartext)';
  return undefined;
}

const FILE_PROBLEMS: Readonly<Record<Exclude<BuildFileFacts['state'], 'present'>, string>> = {
  unset: 'is not set: a release build names the project file of the push service',
  missing: 'names no readable file',
  'inside-repository':
    'names a file inside the repository (the placeholder, or a copy that could be committed): keep the real one outside',
  placeholder: "names a copy of the placeholder (the demo's push project)",
};

/**
 * What keeps a build that is not a demo from shipping: one line per problem, each naming its
 * setting (never a value: the key is secret). Malformed values are parseSettings' to report;
 * this adds what is well-formed but serves only the demo: an unset setting, a loopback or http
 * server, the demo's key, vector or push project, and no real push project file.
 */
export function releaseBuildProblems(env: Environment, files: readonly BuildFileFacts[]): string[] {
  const problems: string[] = [];
  const switchValue = env[DEMO_SWITCH];
  if (switchValue !== undefined && switchValue !== '' && switchValue !== '1') {
    problems.push(`${DEMO_SWITCH} must be 1 for a demo build, or unset.`);
  }
  const given = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value;
  };

  for (const name of RELEASE_REQUIRED) {
    const value = given(name);
    if (value === undefined) {
      problems.push(`${name} is not set: a build that is not a demo (${DEMO_SWITCH}=1) needs it.`);
    } else if (DEMO_VALUES[name] !== undefined && value.trim() === DEMO_VALUES[name]) {
      problems.push(`${name} is the demo's value; a release build needs the operators' own.`);
    }
  }

  // Optional, but never the demo's: anyone can sign with the demo's key.
  if (given(SETTING_NAMES.configPublicKey)?.trim() === DEMO_CONFIG_PUBLIC_KEY) {
    problems.push(
      `${SETTING_NAMES.configPublicKey} is the demo's value; a release build needs the operators' own.`,
    );
  }

  const mirrors = given(SETTING_NAMES.mirrorUrls);
  if (mirrors !== undefined) {
    splitMirrorUrls(mirrors).forEach((url, index) => {
      const problem = releaseAddressProblem(url);
      if (problem !== undefined) {
        problems.push(`${SETTING_NAMES.mirrorUrls}: address ${index + 1} ${problem}.`);
      }
    });
  }
  const connectivity = given(SETTING_NAMES.connectivityUrl)?.trim();
  if (connectivity !== undefined) {
    const problem = connectivity.includes('://')
      ? releaseAddressProblem(connectivity)
      : isLoopbackHost(connectivity.toLowerCase())
        ? `is the loopback host ${connectivity}, which on a phone is the phone itself`
        : undefined;
    if (problem !== undefined) problems.push(`${SETTING_NAMES.connectivityUrl} ${problem}.`);
  }

  for (const file of files) {
    if (file.state !== 'present') problems.push(`${file.setting} ${FILE_PROBLEMS[file.state]}.`);
  }
  return problems;
}

/** The setting a problem line names (every line starts with it). */
function settingOf(line: string): string | undefined {
  return /^KORVANE_[A-Z_]+/.exec(line)?.[0];
}

/**
 * Everything that stops this build, one line each: malformed settings always, and for a build
 * that is not a demo also what only serves the demo (a setting already reported as malformed is
 * not reported twice).
 */
export function buildSettingsProblems(
  env: Environment,
  files: readonly BuildFileFacts[],
): string[] {
  const parsed = parseSettings(env);
  const malformed = [...(parsed.ok ? [] : parsed.errors), ...easProjectIdProblems(env)];
  if (isDemoBuild(env)) return malformed;
  const named = new Set(malformed.map(settingOf));
  return [
    ...malformed,
    ...releaseBuildProblems(env, files).filter((line) => !named.has(settingOf(line))),
  ];
}
