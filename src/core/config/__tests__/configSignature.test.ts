/*
 * Checks that signed configuration bodies, the text forms of their Ed25519 keys and the bare
 * signature check accept good input and refuse altered input with the expected failure kind.
 * Bodies are built by the real encoder, opened down to their inner text, changed there and wrapped
 * again, so a case reaches the verifier through the same layers as a genuine body. Fixed keys,
 * made once when the module loads, are shared by the cases and not modified. Node's own crypto and
 * the RFC 8032 vectors serve as references, so that the signing and verifying code is not judged
 * only against itself.
 */
import { createPrivateKey, createPublicKey } from 'node:crypto';

import { base64urlnopad } from '@scure/base';

import { encodeBase64 } from '../base64';
import { INNER_SKIP, OUTER_SKIP, createConfigDecoder, decodeInnerText } from '../configDecoder';
import { encodeConfigBody } from '../configEncoder';
import {
  SIGNATURE_MARKER,
  type SignatureFailureKind,
  parseConfigPublicKey,
  parseSigningKey,
  publicKeyText,
  signingKeyText,
  verifyConfigSignature,
  verifyEd25519,
} from '../configSignature';
import { encodeUtf8 } from '../utf8';

/** The public key Node's own Ed25519 derives: a reference outside the library the app uses. */
function nodePublicKey(secretKey: Uint8Array): Uint8Array {
  // Node imports an Ed25519 private key through a PKCS#8 structure, so the fixed DER header goes
  // in front of the raw 32 bytes. The header holds the lengths too, so this works for 32-byte keys
  // only.
  const pkcs8 = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), secretKey]);
  const key = createPublicKey(createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' }));
  // The SPKI form ends with the 32 bytes of the key.
  return new Uint8Array(key.export({ format: 'der', type: 'spki' }).subarray(-32));
}

/**
 * The encoder and the decoder must get this same pair, or the plain decoder could not read back
 * what `signed` produces.
 */
const secrets = { key: 'korvane-test-key-0123456789abcde', iv: 'test-iv-16-chars' };
/**
 * Constant fills keep the keys, and so the failures, the same in each run; `otherKey` plays a
 * signer whose public key the verifier does not hold.
 */
const operatorKey = new Uint8Array(32).fill(7);
const otherKey = new Uint8Array(32).fill(8);
/**
 * The key takes the route through its text form and the parser, so a parser that refuses a good
 * key stops the module while it loads instead of blurring single cases.
 */
const publicKeyOf = (secretKey: Uint8Array) => {
  const parsed = parseConfigPublicKey(publicKeyText(secretKey));
  if (!parsed.ok) throw new Error(parsed.problem);
  return parsed.key;
};
const operatorPublic = publicKeyOf(operatorKey);

/**
 * The title is not ASCII, so reading the document back also shows that multi-byte UTF-8 survives
 * encoding and decoding.
 */
const documentText = '{"url":"https://site.example/","version_code":"4","title":"کُروان"}';
const signed = (text = documentText, signingKey = operatorKey) =>
  encodeConfigBody(text, secrets, { signingKey });

/**
 * Undoes the outer layer only. The result is the skipped run of INNER_SKIP characters, which
 * carries the signature, followed by the cipher text as Base64; cases edit it as a string and hand
 * it to `wrap`.
 */
function innerOf(body: string): string {
  const inner = decodeInnerText(body);
  if (!inner.ok) throw new Error('not a body');
  return inner.inner;
}

/** A body around a given inner text, as an operator's encoder would wrap it. */
const wrap = (inner: string) => 'o'.repeat(OUTER_SKIP) + encodeBase64(encodeUtf8(inner));

/**
 * Folds success and failure into one string, so a body that is wrongly accepted shows up as 'ok'
 * in the comparison.
 */
const failureOf = (body: string, key = operatorPublic): SignatureFailureKind | 'ok' => {
  const result = verifyConfigSignature(body, key);
  return result.ok ? 'ok' : result.failure.kind;
};

describe('signed configuration bodies', () => {
  it('verify with the signer’s public key and stay readable by the plain decoder', () => {
    const body = signed();
    expect(body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(verifyConfigSignature(body, operatorPublic)).toEqual({ ok: true });
    expect(createConfigDecoder(secrets)._decodeUrlResponseData(body)).toEqual({
      ok: true,
      text: documentText,
    });
    const run = innerOf(body).slice(0, INNER_SKIP);
    // The lengths add up to the whole run: 7 for the marker, 86 for 64 signature bytes in unpadded
    // base64url, and 12 of filler, 105 in all. The cases below that cut at 93 rely on this layout,
    // since 7 + 86 = 93 is where the signature ends.
    expect(run).toMatch(/^KVSIG1:[A-Za-z0-9_-]{86}[A-Za-z0-9+/]{12}$/);
  });

  it('refuses a body with any single bit flipped after the skipped run', () => {
    const inner = innerOf(signed());
    const refused = new Set<string>();
    for (let i = INNER_SKIP; i < inner.length; i++) {
      // Every position, each of the seven ASCII bits in turn: the text stays ASCII.
      const flipped = String.fromCharCode(inner.charCodeAt(i) ^ (1 << (i % 7)));
      // A flip can leave Base64 altogether: 'A' (65) with bit 6 flipped becomes code 1. The
      // expected kind is still 'bad-signature', so the verdict must not depend on whether the
      // cipher text can be decoded.
      refused.add(failureOf(wrap(inner.slice(0, i) + flipped + inner.slice(i + 1))));
    }
    // The set keeps one entry per distinct outcome, so a single accepted flip would add 'ok' and
    // fail the test.
    expect([...refused]).toEqual(['bad-signature']);
  });

  // Each change works on a freshly signed inner text. The short signature drops its first
  // character and gains a "=" at the end, which keeps the filler and cipher text in place, so only
  // the signature's own form is wrong.
  it.each<[string, (inner: string) => string, SignatureFailureKind]>([
    ['the last Base64 group dropped', (inner) => inner.slice(0, -4), 'bad-signature'],
    ['a Base64 group appended', (inner) => `${inner}AAAA`, 'bad-signature'],
    [
      'another document’s cipher text under this signature',
      (inner) =>
        inner.slice(0, INNER_SKIP) + innerOf(signed('{"version_code":"9"}')).slice(INNER_SKIP),
      'bad-signature',
    ],
    [
      'the marker’s version changed',
      (inner) => `KVSIG2:${inner.slice(SIGNATURE_MARKER.length)}`,
      'missing-marker',
    ],
    [
      'a signature outside base64url',
      (inner) => `${SIGNATURE_MARKER}${'+'.repeat(86)}${inner.slice(93)}`,
      'unreadable-signature',
    ],
    [
      'a signature one character short',
      (inner) => `${SIGNATURE_MARKER}${inner.slice(8, 93)}=${inner.slice(93)}`,
      'unreadable-signature',
    ],
  ])('refuses %s', (_name, change, kind) => {
    expect(failureOf(wrap(change(innerOf(signed()))))).toBe(kind);
  });

  // Here the body and the key both vary. The inner text of 104 characters is one short of the run
  // and has no marker either; expecting 'malformed' fixes that the length is checked before the
  // marker.
  it.each<[string, string, Uint8Array, SignatureFailureKind]>([
    [
      'a signature from another key',
      signed(documentText, otherKey),
      operatorPublic,
      'bad-signature',
    ],
    ['an unsigned body', encodeConfigBody(documentText, secrets), operatorPublic, 'missing-marker'],
    [
      'a body shorter than the outer skipped run',
      'x'.repeat(OUTER_SKIP - 1),
      operatorPublic,
      'malformed',
    ],
    [
      'an inner text shorter than its skipped run',
      wrap('x'.repeat(104)),
      operatorPublic,
      'malformed',
    ],
    [
      // The signature over a random 64 bytes: well-formed, but nobody made it.
      'a forged signature',
      wrap(
        SIGNATURE_MARKER +
          base64urlnopad.encode(new Uint8Array(64).fill(3)) +
          innerOf(signed()).slice(93),
      ),
      operatorPublic,
      'bad-signature',
    ],
    // A public key of the wrong length makes the check throw inside: it never passes for that.
    [
      'a good signature under a key one byte short',
      signed(),
      operatorPublic.slice(0, 31),
      'bad-signature',
    ],
    [
      'a good signature under a key one byte long',
      signed(),
      Uint8Array.from([...operatorPublic, 0]),
      'bad-signature',
    ],
    ['a good signature under an empty key', signed(), new Uint8Array(0), 'bad-signature'],
  ])('refuses %s', (_name, body, key, kind) => {
    expect(failureOf(body, key)).toBe(kind);
  });
});

describe('key texts', () => {
  const valid = publicKeyText(operatorKey);
  // y = 1 is the neutral point: it has order 1, and would accept forged signatures.
  const neutral = base64urlnopad.encode(Uint8Array.from([1, ...new Array<number>(31).fill(0)]));
  // y = 2 has no x on the curve.
  const offCurve = base64urlnopad.encode(Uint8Array.from([2, ...new Array<number>(31).fill(0)]));

  it('reads the public key that keygen prints, and the signing key file it writes', () => {
    expect(parseConfigPublicKey(valid)).toEqual({
      ok: true,
      key: nodePublicKey(operatorKey),
    });
    expect(parseSigningKey(`\n${signingKeyText(operatorKey)}  `)).toEqual({
      ok: true,
      key: operatorKey,
    });
  });

  // A good text has 43 characters, 258 bits for a 256-bit key, so the last character has two
  // unused bits, and "B" (value 1) sets one of them. The "+" replaces a character, keeping the
  // length right so that only the alphabet is at fault.
  it.each([
    ['one character short', valid.slice(1), /43 base64url characters \(got 42\)/],
    ['in padded form', `${valid}=`, /got 44/],
    ['in standard Base64', `+${valid.slice(1)}`, /outside base64url/],
    ['with unused bits set', `${valid.slice(0, 42)}B`, /unused bits/],
    ['off the curve', offCurve, /not a point/],
    ['at a small-order point', neutral, /small-order/],
    [
      'that is the signing key file’s text',
      signingKeyText(operatorKey).trim(),
      /private signing key/,
    ],
  ])('refuses a public key %s, without repeating it', (_name, text, problem) => {
    const parsed = parseConfigPublicKey(text);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) {
      expect(parsed.problem).toMatch(problem);
      // Someone may paste the private key by mistake, as the last row does, and a message that
      // repeated it would spread it.
      expect(parsed.problem).not.toContain(text);
    }
  });

  // The cut file keeps 30 characters, 10 of them the "KVSECRET1:" prefix, hence "got 20".
  it.each([
    ['a public key', valid, /does not start with "KVSECRET1:"/],
    ['a truncated file', signingKeyText(operatorKey).slice(0, 30), /got 20/],
  ])('refuses %s as a signing key file', (_name, text, problem) => {
    expect(parseSigningKey(text)).toEqual({ ok: false, problem: expect.stringMatching(problem) });
  });
});

describe('encodeConfigBody with a signing key', () => {
  // The given run has the right length, so it is refused for being combined with a signing key:
  // the signature needs that same space.
  it.each([
    ['a given skip2', { signingKey: operatorKey, skip2: 'a'.repeat(INNER_SKIP) }],
    ['a 31-byte key', { signingKey: operatorKey.slice(1) }],
  ])('refuses %s', (_name, options) => {
    expect(() => encodeConfigBody('{}', secrets, options)).toThrow(RangeError);
  });
});

describe('Ed25519 verification', () => {
  const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
  // RFC 8032, section 7.1, tests 1 to 3 (Node's own Ed25519 signs these bytes the same).
  const VECTORS = [
    {
      key: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
      message: '',
      signature:
        'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
    },
    {
      key: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
      message: '72',
      signature:
        '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
    },
    {
      key: 'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
      message: 'af82',
      signature:
        '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a',
    },
  ].map((v) => ({ key: hex(v.key), message: hex(v.message), signature: hex(v.signature) }));
  // The order L of the base point's group; signature scalars are taken modulo this number, while P
  // is the modulus of the coordinates.
  const ORDER = 2n ** 252n + 27742317777372353535851937790883648493n;
  const P = 2n ** 255n - 19n;
  const littleEndian = (value: bigint) =>
    Uint8Array.from({ length: 32 }, (_, i) => Number((value >> BigInt(8 * i)) & 0xffn));
  // Starts at the last byte, the most significant one: [2, 1] gives 1 * 256 + 2 = 258. It reverses
  // `littleEndian`.
  const scalar = (bytes: Uint8Array) =>
    bytes.reduceRight((value, byte) => (value << 8n) | BigInt(byte), 0n);
  const first = VECTORS[0] as (typeof VECTORS)[number];
  // Keeps R, the first 32 bytes, and swaps S. S + L stays below 2 ** 254, so it still fits the 32
  // bytes without being cut.
  const withS = (s: bigint) =>
    Uint8Array.from([...first.signature.slice(0, 32), ...littleEndian(s)]);
  const neutral = littleEndian(1n);

  it.each(VECTORS.map((v, i) => [i + 1, v] as const))('accepts RFC 8032 test %i', (_n, v) => {
    expect(verifyEd25519(v.signature, v.message, v.key)).toBe(true);
  });

  // P + 1 equals 1 modulo P, so that row is the neutral point again under a second, non-canonical
  // encoding.
  it.each<[string, Uint8Array, Uint8Array, Uint8Array]>([
    ['another message', first.signature, Uint8Array.of(0), first.key],
    ['another key', first.signature, first.message, (VECTORS[1] as typeof first).key],
    // The same signature with S + L: a second encoding that a lenient check would take.
    [
      'S above the group order',
      withS(scalar(first.signature.slice(32)) + ORDER),
      first.message,
      first.key,
    ],
    // R = the neutral point and S = 0 "verify" any message under the neutral key in a check that
    // lets small-order keys through.
    [
      'a small-order key',
      Uint8Array.from([...neutral, ...littleEndian(0n)]),
      first.message,
      neutral,
    ],
    ['a key encoded with y above p', first.signature, first.message, littleEndian(P + 1n)],
    ['a key off the curve', first.signature, first.message, littleEndian(2n)],
    ['a signature one byte short', first.signature.slice(1), first.message, first.key],
    ['a key one byte short', first.signature, first.message, first.key.slice(1)],
  ])('refuses %s, without throwing', (_name, signature, message, key) => {
    expect(verifyEd25519(signature, message, key)).toBe(false);
  });
});
