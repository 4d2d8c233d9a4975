// The operators' side of the configuration format: enciphers a document text and wraps it in
// the two skipped runs and Base64 layers that the decoder peels off.
import { cbc } from '@noble/ciphers/aes.js';

import { encodeBase64 } from './base64';
import { type ConfigCipherKey, cipherKeyBytes } from './cipherKey';
import { INNER_SKIP, OUTER_SKIP } from './configDecoder';
import { SIGNATURE_FILLER_LENGTH, signatureRun } from './configSignature';
import { encodeUtf8 } from './utf8';

export interface EncodeOptions {
  /** The run before the outer Base64: 31 visible ASCII characters. Random when absent. */
  readonly skip1?: string;
  /** The run before the inner Base64: 105 visible ASCII characters. Random when absent. */
  readonly skip2?: string;
  /** A 32-byte Ed25519 private key: the inner run then carries the signature (no skip2). */
  readonly signingKey?: Uint8Array;
  /** Source of random bytes; defaults to globalThis.crypto.getRandomValues. */
  readonly randomBytes?: (count: number) => Uint8Array;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Visible ASCII only: a well-formed body holds no white space and no line break.
const VISIBLE_ASCII = /^[\x21-\x7e]*$/;

/** What is wrong with a skipped run, or undefined when it is usable. */
export function skipRunProblem(name: string, run: string, length: number): string | undefined {
  if (run.length === length && VISIBLE_ASCII.test(run)) return undefined;
  return `${name} must be exactly ${length} visible ASCII characters, no spaces (got ${run.length} characters)`;
}

function defaultRandomBytes(count: number): Uint8Array {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto === undefined) throw new Error('no crypto-random source: pass randomBytes');
  return crypto.getRandomValues(new Uint8Array(count));
}

function randomRun(length: number, randomBytes: (count: number) => Uint8Array): string {
  const bytes = randomBytes(length);
  if (bytes.length < length) throw new RangeError(`randomBytes gave fewer than ${length} bytes`);
  // 256 is a multiple of 64, so taking the low six bits keeps every character equally likely.
  let run = '';
  for (let i = 0; i < length; i++) run += BASE64_ALPHABET.charAt((bytes[i] as number) & 0x3f);
  return run;
}

function skipRun(
  name: string,
  given: string | undefined,
  length: number,
  randomBytes: (count: number) => Uint8Array,
): string {
  if (given === undefined) return randomRun(length, randomBytes);
  const problem = skipRunProblem(name, given, length);
  if (problem !== undefined) throw new RangeError(problem);
  return given;
}

/**
 * A body for a document text. Throws a RangeError on a malformed key, vector, skipped run or
 * signing key; the document text is enciphered exactly as given (its UTF-8 bytes).
 */
export function encodeConfigBody(
  documentText: string,
  secrets: ConfigCipherKey,
  options: EncodeOptions = {},
): string {
  const { key, iv } = cipherKeyBytes(secrets);
  const randomBytes = options.randomBytes ?? defaultRandomBytes;
  const skip1 = skipRun('skip1', options.skip1, OUTER_SKIP, randomBytes);
  if (options.signingKey !== undefined && options.skip2 !== undefined) {
    throw new RangeError('skip2 cannot be given for a signed body: the signature fills that run');
  }
  const cipherBase64 = encodeBase64(cbc(key, iv).encrypt(encodeUtf8(documentText)));
  const skip2 =
    options.signingKey === undefined
      ? skipRun('skip2', options.skip2, INNER_SKIP, randomBytes)
      : signatureRun(
          cipherBase64,
          options.signingKey,
          randomRun(SIGNATURE_FILLER_LENGTH, randomBytes),
        );
  const inner = skip2 + cipherBase64;
  return skip1 + encodeBase64(encodeUtf8(inner));
}
