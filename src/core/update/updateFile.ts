/** File names are "UpdateApp" + n + ".apk" with 0 ≤ n < UPDATE_FILE_NUMBERS. */
export const UPDATE_FILE_NUMBERS = 100;

/** A uniform whole number below 100 from `random`, a source of numbers in [0, 1) like Math.random. */
export function drawUpdateFileNumber(random: () => number): number {
  const n = Math.floor(random() * UPDATE_FILE_NUMBERS);
  // A source that breaks its contract must not produce a name outside the range.
  return Number.isInteger(n) ? Math.min(Math.max(n, 0), UPDATE_FILE_NUMBERS - 1) : 0;
}

export function updateFileName(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n >= UPDATE_FILE_NUMBERS) {
    throw new RangeError(`update file number must be a whole number 0..99, got ${n}`);
  }
  return `UpdateApp${n}.apk`;
}

// Written out rather than left to URL: React Native's URL class does not validate at all.
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f]/;
const HTTP_ADDRESS =
  /^https?:\/\/(?:[^/?#@]+@)?(?:\[[0-9a-f:.]+\]|[^/?#@:[\]]+)(?::[0-9]{1,5})?(?:[/?#].*)?$/i;

/**
 * Whether "update_url" may go to the download facility: an absolute http or https address with
 * a host. Anything else (a store identifier, a relative path, another scheme) would only fail
 * there, or fetch something that is not the update.
 */
export function isDownloadAddress(value: string | undefined): value is string {
  return value !== undefined && !CONTROL_OR_SPACE.test(value) && HTTP_ADDRESS.test(value);
}
