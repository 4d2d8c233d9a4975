// Turns a mirror's body text into the configuration document's text, layer by layer:
// a skipped run and Base64, strict UTF-8, another skipped run and Base64, AES-256-CBC with
// PKCS#7 padding, and finally UTF-8 with replacement. Every failure is a value, never a throw,
// and names the layer that refused the body.
import { type Base64Problem, decodeBase64Strict, describeBase64Problem } from './base64';
import { type CipherKeyBytes, type ConfigCipherKey, cipherKeyBytes } from './cipherKey';
import { decodeUtf8Replacing, decodeUtf8Strict } from './utf8';

// Loaded on first use: a start needs the cipher only once a mirror has answered.
type Aes = typeof import('@noble/ciphers/aes.js');
let aes: Aes | undefined;
function loadAes(): Aes {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  aes ??= require('@noble/ciphers/aes.js') as Aes;
  return aes;
}
function cbc(...args: Parameters<Aes['cbc']>): ReturnType<Aes['cbc']> {
  return loadAes().cbc(...args);
}

/** Characters skipped before the outer Base64 run (UTF-16 code units of the body text). */
export const OUTER_SKIP = 31;
/** Characters skipped before the inner Base64 run (UTF-16 code units of the inner text). */
export const INNER_SKIP = 105;
const BLOCK = 16;

/**
 * Why a body did not decode. Kinds follow the layers, outside in:
 * - 'outer-cut' (layer 1): the body is shorter than the 31 skipped characters;
 * - 'outer-base64' (layer 1): the body after position 31 is not Base64;
 * - 'outer-utf8' (layer 2): the outer bytes are not well-formed UTF-8;
 * - 'inner-cut' (layer 3): the inner text is shorter than the 105 skipped characters;
 * - 'inner-base64' (layer 3): the inner text after position 105 is not Base64;
 * - 'cipher-length' (layer 4): the cipher text is not one or more whole 16-byte blocks;
 * - 'cipher-padding' (layer 4): after decryption the PKCS#7 padding is invalid (mostly: the
 *   wrong key or vector).
 * Layer 5 (UTF-8 with replacement) cannot fail.
 */
export type DecodeFailure =
  | { readonly kind: 'outer-cut'; readonly length: number }
  | { readonly kind: 'outer-base64'; readonly problem: Base64Problem }
  | { readonly kind: 'outer-utf8' }
  | { readonly kind: 'inner-cut'; readonly length: number }
  | { readonly kind: 'inner-base64'; readonly problem: Base64Problem }
  | { readonly kind: 'cipher-length'; readonly length: number }
  | { readonly kind: 'cipher-padding' };

export type DecodeFailureKind = DecodeFailure['kind'];

export type DecodeResult =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly failure: DecodeFailure };

export interface ConfigDecoder {
  /** The document text of a body; the same body always gives the same result. */
  _decodeUrlResponseData(body: string): DecodeResult;
  /** Loads what decoding needs (the cipher's code), so that the first body does not wait for it. */
  prepare?(): void;
}

/** A decoder for one key and vector; throws a RangeError at once when they are malformed. */
export function createConfigDecoder(secrets: ConfigCipherKey): ConfigDecoder {
  const bytes = cipherKeyBytes(secrets);
  return {
    _decodeUrlResponseData: (body) => decodeBody(body, bytes),
    prepare: () => void loadAes(),
  };
}

function fail(failure: DecodeFailure): { readonly ok: false; readonly failure: DecodeFailure } {
  return { ok: false, failure };
}

export type InnerTextResult =
  | { readonly ok: true; readonly inner: string }
  | { readonly ok: false; readonly failure: DecodeFailure };

/**
 * Layers 1 and 2: the inner text of a body, whose first 105 characters are the inner skipped
 * run. Shared with the signature check, which reads that run before anything is decrypted.
 */
export function decodeInnerText(body: string): InnerTextResult {
  if (body.length < OUTER_SKIP) return fail({ kind: 'outer-cut', length: body.length });
  const outer = decodeBase64Strict(body.slice(OUTER_SKIP));
  if (!outer.ok) return fail({ kind: 'outer-base64', problem: outer.problem });

  const inner = decodeUtf8Strict(outer.bytes);
  if (inner === undefined) return fail({ kind: 'outer-utf8' });
  return { ok: true, inner };
}

function decodeBody(body: string, secrets: CipherKeyBytes): DecodeResult {
  const innerText = decodeInnerText(body);
  if (!innerText.ok) return innerText;
  const { inner } = innerText;

  if (inner.length < INNER_SKIP) return fail({ kind: 'inner-cut', length: inner.length });
  const cipherText = decodeBase64Strict(inner.slice(INNER_SKIP));
  if (!cipherText.ok) return fail({ kind: 'inner-base64', problem: cipherText.problem });

  const length = cipherText.bytes.length;
  // PKCS#7 always adds at least one byte, so an empty cipher text is as wrong as a torn block.
  if (length === 0 || length % BLOCK !== 0) return fail({ kind: 'cipher-length', length });
  let plain: Uint8Array;
  try {
    // A fresh cipher per call: CBC state must never carry over from one body to the next.
    plain = cbc(secrets.key, secrets.iv).decrypt(cipherText.bytes);
  } catch {
    return fail({ kind: 'cipher-padding' });
  }
  return { ok: true, text: decodeUtf8Replacing(plain) };
}

const LAYERS: Readonly<Record<DecodeFailureKind, { layer: number; step: string }>> = {
  'outer-cut': { layer: 1, step: 'body cut' },
  'outer-base64': { layer: 1, step: 'outer Base64' },
  'outer-utf8': { layer: 2, step: 'outer UTF-8' },
  'inner-cut': { layer: 3, step: 'inner text cut' },
  'inner-base64': { layer: 3, step: 'inner Base64' },
  'cipher-length': { layer: 4, step: 'cipher text length' },
  'cipher-padding': { layer: 4, step: 'AES padding' },
};

/** The layer (1 to 4) at which a body was refused. */
export function decodeFailureLayer(failure: DecodeFailure): number {
  return LAYERS[failure.kind].layer;
}

/** One English line for the debug console and the operators' tool. */
export function describeDecodeFailure(failure: DecodeFailure): string {
  const { layer, step } = LAYERS[failure.kind];
  return `decode failed at layer ${layer} (${step}): ${detail(failure)}`;
}

function detail(failure: DecodeFailure): string {
  switch (failure.kind) {
    case 'outer-cut':
      return `the body has ${failure.length} characters, fewer than the ${OUTER_SKIP} to skip`;
    case 'outer-base64':
      return `the body after position ${OUTER_SKIP} is not Base64: ${describeBase64Problem(failure.problem, OUTER_SKIP)}`;
    case 'outer-utf8':
      return 'the outer Base64 bytes are not well-formed UTF-8';
    case 'inner-cut':
      return `the inner text has ${failure.length} characters, fewer than the ${INNER_SKIP} to skip`;
    case 'inner-base64':
      return `the inner text after position ${INNER_SKIP} is not Base64: ${describeBase64Problem(failure.problem, INNER_SKIP)}`;
    case 'cipher-length':
      return `the cipher text has ${failure.length} bytes, not one or more whole blocks of ${BLOCK}`;
    case 'cipher-padding':
      return 'the PKCS#7 padding is invalid after decryption (wrong key or vector, or a damaged cipher text)';
  }
}
