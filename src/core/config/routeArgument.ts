// The form in which the document passes between screens: a map with the single entry
// "jsonData" holding the document's JSON text, never a parsed object.
import {
  type ConfigParseFailure,
  type RemoteConfig,
  configText,
  parseRemoteConfig,
} from './remoteConfig';

export interface RouteArgument {
  readonly jsonData: string;
}

export type RouteArgumentFailure = { readonly kind: 'missing' } | ConfigParseFailure;

/** The document as the screens use it, read from their route's argument by `readRouteDocument`. */
export interface RouteDocument {
  /** The parsed document; undefined when the argument holds none (`failure` says why). */
  readonly jsonData: RemoteConfig | undefined;
  readonly failure: RouteArgumentFailure | undefined;
  /** Each the key's value when it is a JSON string, else undefined. */
  readonly url: string | undefined;
  readonly instagram: string | undefined;
  readonly telegram: string | undefined;
  readonly share: string | undefined;
  readonly updateUrl: string | undefined;
  /** What an update screen hands on to the home screen: the compact text, or "{}" without one. */
  readonly handOn: RouteArgument;
}

export function toRouteArgument(documentText: string): RouteArgument {
  return { jsonData: documentText };
}

/**
 * Reads a route's argument. A route without an argument, or with one that is not a map, is read
 * as an empty map; a map without a text entry "jsonData" fails as 'missing'.
 */
export function readRouteDocument(arg: unknown): RouteDocument {
  const entry =
    typeof arg === 'object' && arg !== null && Object.prototype.hasOwnProperty.call(arg, 'jsonData')
      ? (arg as { readonly jsonData: unknown }).jsonData
      : undefined;
  if (typeof entry !== 'string') return noDocument({ kind: 'missing' });
  const parsed = parseRemoteConfig(entry);
  if (!parsed.ok) return noDocument(parsed.failure);
  const { config } = parsed;
  return {
    jsonData: config,
    failure: undefined,
    url: configText(config, 'url'),
    instagram: configText(config, 'instagram'),
    telegram: configText(config, 'telegram'),
    share: configText(config, 'share'),
    updateUrl: configText(config, 'update_url'),
    handOn: toRouteArgument(compactJsonText(entry)),
  };
}

function noDocument(failure: RouteArgumentFailure): RouteDocument {
  return {
    jsonData: undefined,
    failure,
    url: undefined,
    instagram: undefined,
    telegram: undefined,
    share: undefined,
    updateUrl: undefined,
    handOn: toRouteArgument('{}'),
  };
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
