// What a document does to the phones before it is published: which builds its "version_code"
// sends to the update offer, by the splash screen's own rule.
import { parseVersionCode } from '../../src/core/config';
import { updateOfferAudience } from '../../src/core/update/buildNumber';

/** For `verify`: the line for one document, or undefined when its version_code is no number. */
export function updateOfferLine(versionCode: string | null): string | undefined {
  const number = versionCode === null ? undefined : parseVersionCode(versionCode);
  return number === undefined ? undefined : updateOfferAudience(number);
}

/**
 * For `check`: one line when the mirrors that serve a version_code agree on it, else one line
 * per number, naming its mirrors by number or label ("05" and "5" send the same builds).
 */
export function updateOfferLines(
  mirrors: readonly { readonly mirror: number | string; readonly versionCode: string | null }[],
): string[] {
  const byNumber = new Map<number, (number | string)[]>();
  for (const { mirror, versionCode } of mirrors) {
    const number = versionCode === null ? undefined : parseVersionCode(versionCode);
    if (number !== undefined) byNumber.set(number, [...(byNumber.get(number) ?? []), mirror]);
  }
  if (byNumber.size === 1) return [...byNumber.keys()].map(updateOfferAudience);
  return [...byNumber].map(
    ([number, at]) =>
      `mirror${at.length === 1 ? '' : 's'} ${at.join(', ')}: ${updateOfferAudience(number)}`,
  );
}
