import { serverAddressProblem } from '../navigation/address';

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

/**
 * Why "update_url" may not go to the download facility, or undefined when it may: the rule of
 * every address the app fetches from (https; http only on a loopback host), so a plain-http
 * package cannot be swapped on the way. Anything else (a store identifier, a relative path,
 * another scheme) would only fail there, or fetch something that is not the update.
 */
export function updateAddressProblem(value: string | undefined): string | undefined {
  if (value === undefined) return 'it is missing or not a JSON string';
  // Handed to the download facility as written, so nothing a browser would trim may be there.
  if (/[\u0000-\u0020\u007f]/.test(value)) return 'it holds white space or a control character';
  return serverAddressProblem(value);
}

export function isDownloadAddress(value: string | undefined): value is string {
  return updateAddressProblem(value) === undefined;
}
