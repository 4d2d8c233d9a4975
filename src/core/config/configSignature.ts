// Operator signatures on the configuration document. The AES key ships inside every copy of the
// app, so anyone can encipher a document; only the holder of the Ed25519 signing key can sign
// one. The signature sits in the inner skipped run, which a reader that knows nothing of
// signing skips, and covers everything after that run: the Base64 cipher text, as ASCII bytes.
//
// Inner skipped run of a signed body (105 characters):
//   "KVSIG1:" | base64url of the 64-byte signature, unpadded (86) | filler (12)
import {
  type DecodeFailure,
  INNER_SKIP,
  decodeInnerText,
  describeDecodeFailure,
} from './configDecoder';
import { encodeUtf8 } from './utf8';

// Loaded on first use: the curve's code is most of the signature check's weight, and a start
// needs it only once a mirror has answered (or when the build names a public key).
// @noble/ed25519 rather than @noble/curves: the same author's RFC 8032 code for this one curve,
// with the same strict branch (canonical encodings, S below the group order, no small-order
// keys), at a fraction of the bundle (Metro does not tree-shake the curves package).
type Ed25519 = typeof import('@noble/ed25519');
type Sha2 = typeof import('@noble/hashes/sha2.js');
type ScureBase = typeof import('@scure/base');
let curve: Ed25519 | undefined;
let scureBase: ScureBase | undefined;
function ed25519(): Ed25519 {
  if (curve === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
    const loaded = require('@noble/ed25519') as Ed25519;
    // Its synchronous calls need a SHA-512; its own asynchronous one needs crypto.subtle, which
    // Hermes lacks.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
    loaded.hashes.sha512 = (require('@noble/hashes/sha2.js') as Sha2).sha512;
    curve = loaded;
  }
  return curve;
}
function base64urlnopad(): ScureBase['base64urlnopad'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  scureBase ??= require('@scure/base') as ScureBase;
  return scureBase.base64urlnopad;
}

export const SIGNATURE_MARKER = 'KVSIG1:';
const SIGNATURE_TEXT_LENGTH = 86;
const SIGNATURE_END = SIGNATURE_MARKER.length + SIGNATURE_TEXT_LENGTH;
/** The characters after the marker and the signature that complete the inner skipped run. */
export const SIGNATURE_FILLER_LENGTH = INNER_SKIP - SIGNATURE_END;

const KEY_BYTES = 32;
/** A public key is written as the unpadded base64url text of its 32 bytes. */
export const PUBLIC_KEY_TEXT_LENGTH = 43;
/**
 * The signing key file holds this prefix and the base64url text of the 32-byte private key, so
 * that the two keys cannot be mistaken for one another (the public one ships in every app).
 */
export const SIGNING_KEY_PREFIX = 'KVSECRET1:';

const BASE64URL = /^[A-Za-z0-9_-]*$/;
// RFC 8032 verification: ZIP-215's leniency would let one signature take several encodings.
const STRICT = { zip215: false } as const;

export type KeyResult =
  | { readonly ok: true; readonly key: Uint8Array }
  | { readonly ok: false; readonly problem: string };

function keyBytes(text: string): KeyResult {
  if (text.length !== PUBLIC_KEY_TEXT_LENGTH) {
    return {
      ok: false,
      problem: `it must be ${PUBLIC_KEY_TEXT_LENGTH} base64url characters (got ${text.length})`,
    };
  }
  if (!BASE64URL.test(text)) {
    return { ok: false, problem: 'it holds characters outside base64url (A-Z a-z 0-9 - _)' };
  }
  try {
    return { ok: true, key: base64urlnopad().decode(text) };
  } catch {
    return { ok: false, problem: 'its last character carries non-zero unused bits' };
  }
}

/** How an operator gets the public key of the signing key file they hold. */
export const PRINT_PUBLIC_KEY =
  'print the right one from the private key file with "npm run --silent config -- public-key --sign-key FILE"';

/** A public key from its text form; the problem line never repeats the text. */
export function parseConfigPublicKey(text: string): KeyResult {
  if (text.startsWith(SIGNING_KEY_PREFIX)) {
    return {
      ok: false,
      problem: 'this is the private signing key, not the public key: keep it out of every build',
    };
  }
  const parsed = keyBytes(text);
  if (!parsed.ok) return parsed;
  try {
    // A small-order key verifies signatures that nobody made with a private key.
    if (ed25519().Point.fromBytes(parsed.key, false).isSmallOrder()) {
      return {
        ok: false,
        problem: `it is a small-order point, which no key pair has, so not a public key that "config -- keygen" made; ${PRINT_PUBLIC_KEY}`,
      };
    }
  } catch {
    return {
      ok: false,
      problem: `it is not a point of the Ed25519 curve, so not a public key that "config -- keygen" made; ${PRINT_PUBLIC_KEY}`,
    };
  }
  return parsed;
}

/** The private key of a signing key file's text (surrounding white space is ignored). */
export function parseSigningKey(text: string): KeyResult {
  const trimmed = text.trim();
  if (!trimmed.startsWith(SIGNING_KEY_PREFIX)) {
    return { ok: false, problem: `it does not start with "${SIGNING_KEY_PREFIX}"` };
  }
  return keyBytes(trimmed.slice(SIGNING_KEY_PREFIX.length));
}

/** The signing key file's text (one line) for a 32-byte private key. */
export function signingKeyText(secretKey: Uint8Array): string {
  if (secretKey.length !== KEY_BYTES) throw new RangeError(`a signing key has ${KEY_BYTES} bytes`);
  return `${SIGNING_KEY_PREFIX}${base64urlnopad().encode(secretKey)}\n`;
}

/** The public key's text form for a private key. */
export function publicKeyText(secretKey: Uint8Array): string {
  return base64urlnopad().encode(ed25519().getPublicKey(secretKey));
}

/**
 * The 105-character inner skipped run that signs `signedText` (the Base64 cipher text that
 * follows the run). `filler` completes the run: SIGNATURE_FILLER_LENGTH visible characters.
 */
export function signatureRun(signedText: string, secretKey: Uint8Array, filler: string): string {
  if (filler.length !== SIGNATURE_FILLER_LENGTH) {
    throw new RangeError(`the filler must have ${SIGNATURE_FILLER_LENGTH} characters`);
  }
  if (secretKey.length !== KEY_BYTES) throw new RangeError(`a signing key has ${KEY_BYTES} bytes`);
  const signature = ed25519().sign(encodeUtf8(signedText), secretKey);
  return SIGNATURE_MARKER + base64urlnopad().encode(signature) + filler;
}

/**
 * Why a body's signature was refused:
 * - 'malformed': the body does not reach a whole inner skipped run (layers 1 to 3);
 * - 'missing-marker': the inner skipped run does not start with the marker;
 * - 'unreadable-signature': the marker is followed by something other than 64 bytes of base64url;
 * - 'bad-signature': the signature does not verify with the public key.
 */
export type SignatureFailure =
  | { readonly kind: 'malformed'; readonly failure: DecodeFailure }
  | { readonly kind: 'missing-marker' }
  | { readonly kind: 'unreadable-signature' }
  | { readonly kind: 'bad-signature' };

export type SignatureFailureKind = SignatureFailure['kind'];

export type SignatureResult =
  { readonly ok: true } | { readonly ok: false; readonly failure: SignatureFailure };

const refuse = (failure: SignatureFailure): SignatureResult => ({ ok: false, failure });

/** RFC 8032 verification in its strict form; anything malformed is false, never a throw. */
export function verifyEd25519(
  signature: Uint8Array,
  message: Uint8Array,
  publicKey: Uint8Array,
): boolean {
  try {
    return ed25519().verify(signature, message, publicKey, STRICT);
  } catch {
    return false;
  }
}

/** Checks a body's signature; nothing is decrypted. Never throws. */
export function verifyConfigSignature(body: string, publicKey: Uint8Array): SignatureResult {
  const decoded = decodeInnerText(body);
  if (!decoded.ok) return refuse({ kind: 'malformed', failure: decoded.failure });
  const { inner } = decoded;
  if (inner.length < INNER_SKIP) {
    return refuse({ kind: 'malformed', failure: { kind: 'inner-cut', length: inner.length } });
  }
  if (!inner.startsWith(SIGNATURE_MARKER)) return refuse({ kind: 'missing-marker' });
  let signature: Uint8Array;
  try {
    signature = base64urlnopad().decode(inner.slice(SIGNATURE_MARKER.length, SIGNATURE_END));
  } catch {
    return refuse({ kind: 'unreadable-signature' });
  }
  return verifyEd25519(signature, encodeUtf8(inner.slice(INNER_SKIP)), publicKey)
    ? { ok: true }
    : refuse({ kind: 'bad-signature' });
}

/** One English line for the debug console and the operators' tool. */
export function describeSignatureFailure(failure: SignatureFailure): string {
  switch (failure.kind) {
    case 'malformed':
      return `no signature to check: ${describeDecodeFailure(failure.failure)}`;
    case 'missing-marker':
      return `the body is not signed: the inner skipped run does not start with "${SIGNATURE_MARKER}"`;
    case 'unreadable-signature':
      return `the ${SIGNATURE_TEXT_LENGTH} characters after "${SIGNATURE_MARKER}" are not a base64url signature`;
    case 'bad-signature':
      return 'the signature does not verify with the public key';
  }
}
