// The operators' checks of a decoded document, stricter than the app, which reads whatever is
// there: each of the six keys must be present, a JSON string, and usable by the screen that
// reads it. Addresses are judged by the app's own rule (src/core/navigation/address.ts), and a
// refusal carries the rule's words.
import {
  type JsonValue,
  REMOTE_CONFIG_KEYS,
  type RemoteConfig,
  type RemoteConfigKey,
  parseVersionCode,
} from '../../src/core/config';
import { readLearnedMirrors } from '../../src/core/config/learnedMirrors';
import { documentAddressProblem, siteAddressProblem } from '../../src/core/navigation/address';
import { shownText } from '../../src/core/text/shownText';

/** Why a value is refused, in the words of the rule; undefined when it is fit. */
type Rule = { readonly problem: (value: string) => string | undefined; readonly what: string };

const plain =
  (test: (value: string) => boolean) =>
  (value: string): string | undefined =>
    test(value) ? undefined : '';

// The app's own address rules, so the tool refuses exactly what the app would refuse.
const siteAddress: Rule = {
  problem: siteAddressProblem,
  what: 'an absolute http or https address',
};
const webAddress: Rule = {
  problem: documentAddressProblem,
  what: 'an absolute http or https address',
};
const emptyOrWebAddress: Rule = {
  problem: (value) => (value === '' ? undefined : documentAddressProblem(value)),
  what: 'empty (no button) or an absolute http or https address',
};

const RULES: Readonly<Record<RemoteConfigKey, Rule>> = {
  url: siteAddress,
  instagram: emptyOrWebAddress,
  telegram: emptyOrWebAddress,
  // Unlike the two buttons, the share action is always offered: an empty link would share a
  // message with nothing to download.
  share: webAddress,
  version_code: {
    problem: plain((value) => parseVersionCode(value) !== undefined),
    what: 'a whole number in decimal digits',
  },
  // The store page's package name (the offer screen) as much as an address: only non-empty here.
  update_url: { problem: plain((value) => value !== ''), what: 'non-empty' },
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
    const problem = rule.problem(value);
    if (problem !== undefined) {
      const why = problem === '' ? '' : `: ${problem}`;
      problems.push(`"${key}" must be ${rule.what} (got ${shownText(value)})${why}`);
    }
  }
  return problems;
}

/**
 * The problems of the document's "mirrors", in the phone's own words (a phone learns nothing
 * from such a list); empty when the key is absent or the list is one a phone learns.
 */
export function learnedMirrorProblems(
  config: RemoteConfig,
  buildMirrors: readonly string[],
): readonly string[] {
  const learned = readLearnedMirrors(config, buildMirrors);
  return learned.kind === 'refused' ? learned.problems : [];
}
