// What makes a signed document fresh and meant for this build. The signature alone says only
// that the operators once signed the document: a mirror could serve an old one (a lapsed
// domain under "url", an older "version_code" that hides the update offer) or one signed for
// another channel (staging). So a signed document names, inside what is signed, a serial number
// that grows with every publication and the audience (channel) it is meant for; a build that
// checks signatures remembers the highest serial it has accepted and takes nothing older.
import type { JsonValue } from '../json';
import type { RemoteConfig } from './remoteConfig';

export const SERIAL_KEY = 'serial';
export const AUDIENCE_KEY = 'audience';

/** An audience: a short name of letters, digits, ".", "_" and "-", starting with one of the first two. */
export const AUDIENCE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

export type Freshness =
  | { readonly ok: true; readonly serial: number; readonly audience: string }
  | { readonly ok: false; readonly problem: string };

function shown(value: JsonValue | undefined): string {
  return value === undefined ? 'missing' : JSON.stringify(value);
}

/** A serial is a whole JSON number from 0 up to 2^53 - 1, so every engine reads it exactly. */
export function isSerial(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The serial and audience a signed document must carry, read from its keys. */
export function readFreshness(config: RemoteConfig): Freshness {
  const serial = config[SERIAL_KEY];
  const audience = config[AUDIENCE_KEY];
  if (!isSerial(serial)) {
    return {
      ok: false,
      problem: `"${SERIAL_KEY}" must be a whole JSON number from 0 to 2^53 - 1 (got ${shown(serial)})`,
    };
  }
  if (typeof audience !== 'string' || !AUDIENCE_PATTERN.test(audience)) {
    return {
      ok: false,
      problem: `"${AUDIENCE_KEY}" must be the text of an audience name (got ${shown(audience)})`,
    };
  }
  return { ok: true, serial, audience };
}

/** Why a signed document is not for this build, or undefined when it is. */
export function freshnessProblem(
  freshness: Freshness,
  expected: { readonly audience: string; readonly highestSerial: number | undefined },
): string | undefined {
  if (!freshness.ok) return freshness.problem;
  if (freshness.audience !== expected.audience) {
    return `the document is for the audience "${freshness.audience}", this build is for "${expected.audience}"`;
  }
  const { highestSerial } = expected;
  if (highestSerial !== undefined && freshness.serial < highestSerial) {
    return `serial ${freshness.serial} is older than ${highestSerial}, the highest this app has accepted`;
  }
  return undefined;
}
