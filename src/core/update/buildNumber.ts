// This build's number, in one place: the splash screen compares it with the document's
// "version_code" and shows it as "Korvane v.4", and app.config.ts makes it Android's versionCode
// and iOS's build number. Two copies would drift apart at the first release, and a build that
// calls itself older than it is meets the update offer at every start.

/** Raise it here, and only here, for every release (README: Releasing a new version). */
export const APP_BUILD_NUMBER = 4;

/** A document's "version_code" sends every build below it to the update offer. */
export function seesUpdateOffer(buildNumber: number, versionCode: number): boolean {
  return buildNumber < versionCode;
}

/** For the operators: which builds a document's "version_code" sends to the update offer. */
export function updateOfferAudience(versionCode: number): string {
  // Build numbers start at 1 (Android refuses a versionCode of 0).
  return versionCode <= 1
    ? 'no build sees the update offer'
    : `builds below ${versionCode} see the update offer`;
}
