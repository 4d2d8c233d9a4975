// The operators' checks of a decoded document, stricter than the app, which reads whatever is
// there: each of the six keys must be present, a JSON string, and usable by the screen that
// reads it.
import {
  type JsonValue,
  REMOTE_CONFIG_KEYS,
  type RemoteConfig,
  type RemoteConfigKey,
  parseVersionCode,
} from '../../src/core/config';

type Rule = { readonly test: (value: string) => boolean; readonly what: string };

/** An absolute http or https address with a host, and no white space anywhere. */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\/[^\s]+$/i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const webAddress: Rule = { test: isWebAddress, what: 'an absolute http or https address' };
const emptyOrWebAddress: Rule = {
  test: (value) => value === '' || isWebAddress(value),
  what: 'empty (no button) or an absolute http or https address',
};

const RULES: Readonly<Record<RemoteConfigKey, Rule>> = {
  url: webAddress,
  instagram: emptyOrWebAddress,
  telegram: emptyOrWebAddress,
  // Unlike the two buttons, the share action is always offered: an empty link would share a
  // message with nothing to download.
  share: webAddress,
  version_code: {
    test: (value) => parseVersionCode(value) !== undefined,
    what: 'a whole number in decimal digits',
  },
  update_url: { test: (value) => value !== '', what: 'non-empty' },
};

function jsonKind(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Every problem of the document, one line each; empty when the document is fit to publish. */
export function documentProblems(config: RemoteConfig): string[] {
  const problems: string[] = [];
  for (const key of REMOTE_CONFIG_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(config, key)) {
      problems.push(`"${key}" is missing`);
      continue;
    }
    const value = config[key] as JsonValue;
    if (typeof value !== 'string') {
      problems.push(`"${key}" must be a JSON string, not a JSON ${jsonKind(value)}`);
      continue;
    }
    const rule = RULES[key];
    if (!rule.test(value))
      problems.push(`"${key}" must be ${rule.what} (got ${JSON.stringify(value)})`);
  }
  return problems;
}
