// The form in which the document passes between screens: a map with the single entry
// "jsonData" holding the document's JSON text, never a parsed object.
import { type ConfigParseFailure, type RemoteConfig, parseRemoteConfig } from './remoteConfig';

export interface RouteArgument {
  readonly jsonData: string;
}

export type RouteArgumentFailure = { readonly kind: 'missing' } | ConfigParseFailure;

export type RouteArgumentResult =
  | { readonly ok: true; readonly config: RemoteConfig; readonly text: string }
  | { readonly ok: false; readonly failure: RouteArgumentFailure };

export function toRouteArgument(documentText: string): RouteArgument {
  return { jsonData: documentText };
}

/**
 * Reads a route's argument. A route without an argument, or with one that is not a map, is read
 * as an empty map; a map without a text entry "jsonData" fails as 'missing'.
 */
export function readRouteArgument(arg: unknown): RouteArgumentResult {
  const entry =
    typeof arg === 'object' && arg !== null && Object.prototype.hasOwnProperty.call(arg, 'jsonData')
      ? (arg as { readonly jsonData: unknown }).jsonData
      : undefined;
  if (typeof entry !== 'string') return { ok: false, failure: { kind: 'missing' } };
  const parsed = parseRemoteConfig(entry);
  return parsed.ok ? { ok: true, config: parsed.config, text: entry } : parsed;
}

const JSON_WHITESPACE = new Set([' ', '\t', '\n', '\r']);

/**
 * The compact form of a JSON text: every insignificant white space character removed, nothing
 * else touched. Working on the text keeps the key order exactly; JSON.stringify of a parsed
 * object would move integer-like keys to the front and rewrite numbers and escapes.
 * Meant for text that has parsed as JSON; other text loses its white space outside strings.
 */
export function compactJsonText(text: string): string {
  let out = '';
  let inString = false;
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (JSON_WHITESPACE.has(char)) {
      out += text.slice(runStart, i);
      runStart = i + 1;
    }
  }
  return out + text.slice(runStart);
}
