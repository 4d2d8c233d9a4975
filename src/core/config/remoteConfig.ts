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
  | {
      readonly kind: 'not-json';
      readonly message: string;
      /** Where the parser stopped, counted from 1, when its message says so. */
      readonly line?: number;
      readonly column?: number;
    }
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
    return { ok: false, failure: { kind: 'not-json', message, ...errorPlace(text, message) } };
  }
  const found = jsonKind(value);
  if (found !== 'object') return { ok: false, failure: { kind: 'not-object', found } };
  return { ok: true, config: value as RemoteConfig };
}

/**
 * The line and column of a parse error, from the offset the engine's message gives (V8: "at
 * position N"; the end of the text for "Unexpected end"). Other engines' messages give none.
 */
function errorPlace(text: string, message: string): { line?: number; column?: number } {
  const match = /\bposition (\d+)/.exec(message);
  const offset =
    match !== null ? Number(match[1]) : /unexpected end/i.test(message) ? text.length : undefined;
  if (offset === undefined || offset > text.length) return {};
  const before = text.slice(0, offset);
  const lineStart = Math.max(before.lastIndexOf('\n'), before.lastIndexOf('\r')) + 1;
  return { line: before.split(/\r\n|\r|\n/).length, column: offset - lineStart + 1 };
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
  if (failure.kind === 'not-object')
    return `the document is a JSON ${failure.found}, not an object`;
  const place =
    failure.line === undefined ? '' : ` (line ${failure.line}, column ${failure.column})`;
  return `the document text is not JSON: ${failure.message}${place}`;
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
