// The configuration document: a JSON object with text keys. The app reads six of them and
// ignores every other key.
import { errorText } from '../errorText';
import type { JsonValue } from '../json';

export type RemoteConfig = { readonly [key: string]: JsonValue };

export const REMOTE_CONFIG_KEYS = [
  'url',
  'instagram',
  'telegram',
  'share',
  'version_code',
  'update_url',
] as const;

export type RemoteConfigKey = (typeof REMOTE_CONFIG_KEYS)[number];

type NotObjectKind = 'array' | 'string' | 'number' | 'boolean' | 'null';

export type ConfigParseFailure =
  | { readonly kind: 'not-json'; readonly message: string }
  | { readonly kind: 'not-object'; readonly found: NotObjectKind };

export type ConfigParseResult =
  | { readonly ok: true; readonly config: RemoteConfig }
  | { readonly ok: false; readonly failure: ConfigParseFailure };

export function parseRemoteConfig(text: string): ConfigParseResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const message = errorText(error);
    return { ok: false, failure: { kind: 'not-json', message } };
  }
  const found = jsonKind(value);
  if (found !== 'object') return { ok: false, failure: { kind: 'not-object', found } };
  return { ok: true, config: value as RemoteConfig };
}

function jsonKind(value: unknown): 'object' | NotObjectKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    default:
      return 'object';
  }
}

export function describeConfigParseFailure(failure: ConfigParseFailure): string {
  return failure.kind === 'not-json'
    ? `the document text is not JSON: ${failure.message}`
    : `the document is a JSON ${failure.found}, not an object`;
}

/** The key's value when it is present and a JSON string; a key inherited from Object never is. */
export function configText(config: RemoteConfig, key: RemoteConfigKey): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(config, key)) return undefined;
  const value = config[key];
  return typeof value === 'string' ? value : undefined;
}

const DECIMAL_DIGITS = /^[0-9]+$/;

/** A build number written in ASCII decimal digits only, within the safe-integer range. */
export function parseVersionCode(text: string): number | undefined {
  if (!DECIMAL_DIGITS.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
