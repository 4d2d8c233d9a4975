// The AES key and initialisation vector of the configuration document. Both are build-time
// settings written as ASCII text; their UTF-8 bytes are the 32-byte key and the 16-byte vector.
import { encodeUtf8 } from './utf8';

export interface ConfigCipherKey {
  /** 32 printable ASCII characters. */
  readonly key: string;
  /** 16 printable ASCII characters. */
  readonly iv: string;
}

export interface CipherKeyBytes {
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
}

export const CONFIG_KEY_LENGTH = 32;
export const CONFIG_IV_LENGTH = 16;

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

export function isPrintableAscii(value: string): boolean {
  return PRINTABLE_ASCII.test(value);
}

/** A key or vector as the cipher takes it: exactly `length` printable ASCII characters. */
export function isCipherText(value: string, length: number): boolean {
  return value.length === length && isPrintableAscii(value);
}

/** What is wrong with a key and vector, one line each; the values themselves are never shown. */
export function cipherKeyProblems(secrets: ConfigCipherKey): string[] {
  const problems: string[] = [];
  const check = (name: string, value: string, length: number): void => {
    if (!isCipherText(value, length)) {
      problems.push(
        `the ${name} must be exactly ${length} printable ASCII characters (got ${value.length} characters${isPrintableAscii(value) ? '' : ', not all printable ASCII'})`,
      );
    }
  };
  check('key', secrets.key, CONFIG_KEY_LENGTH);
  check('initialisation vector', secrets.iv, CONFIG_IV_LENGTH);
  return problems;
}

/** The key and vector as bytes; throws a RangeError when they are malformed. */
export function cipherKeyBytes(secrets: ConfigCipherKey): CipherKeyBytes {
  const problems = cipherKeyProblems(secrets);
  if (problems.length > 0) throw new RangeError(problems.join('; '));
  return { key: encodeUtf8(secrets.key), iv: encodeUtf8(secrets.iv) };
}
