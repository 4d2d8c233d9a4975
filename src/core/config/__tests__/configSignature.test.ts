import { ed25519 } from '@noble/curves/ed25519.js';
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
} from '../configSignature';
import { encodeUtf8 } from '../utf8';

const secrets = { key: 'korvane-test-key-0123456789abcde', iv: 'test-iv-16-chars' };
const operatorKey = new Uint8Array(32).fill(7);
const otherKey = new Uint8Array(32).fill(8);
const publicKeyOf = (secretKey: Uint8Array) => {
  const parsed = parseConfigPublicKey(publicKeyText(secretKey));
  if (!parsed.ok) throw new Error(parsed.problem);
  return parsed.key;
};
const operatorPublic = publicKeyOf(operatorKey);

const documentText = '{"url":"https://site.example/","version_code":"4","title":"کُروان"}';
const signed = (text = documentText, signingKey = operatorKey) =>
  encodeConfigBody(text, secrets, { signingKey });

function innerOf(body: string): string {
  const inner = decodeInnerText(body);
  if (!inner.ok) throw new Error('not a body');
  return inner.inner;
}

/** A body around a given inner text, as an operator's encoder would wrap it. */
const wrap = (inner: string) => 'o'.repeat(OUTER_SKIP) + encodeBase64(encodeUtf8(inner));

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
    expect(run).toMatch(/^KVSIG1:[A-Za-z0-9_-]{86}[A-Za-z0-9+/]{12}$/);
  });

  it('refuses a body with any single bit flipped after the skipped run', () => {
    const inner = innerOf(signed());
    const refused = new Set<string>();
    for (let i = INNER_SKIP; i < inner.length; i++) {
      // Every position, each of the seven ASCII bits in turn: the text stays ASCII.
      const flipped = String.fromCharCode(inner.charCodeAt(i) ^ (1 << (i % 7)));
      refused.add(failureOf(wrap(inner.slice(0, i) + flipped + inner.slice(i + 1))));
    }
    expect([...refused]).toEqual(['bad-signature']);
  });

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
      key: ed25519.getPublicKey(operatorKey),
    });
    expect(parseSigningKey(`\n${signingKeyText(operatorKey)}  `)).toEqual({
      ok: true,
      key: operatorKey,
    });
  });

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
      expect(parsed.problem).not.toContain(text);
    }
  });

  it.each([
    ['a public key', valid, /does not start with "KVSECRET1:"/],
    ['a truncated file', signingKeyText(operatorKey).slice(0, 30), /got 20/],
  ])('refuses %s as a signing key file', (_name, text, problem) => {
    expect(parseSigningKey(text)).toEqual({ ok: false, problem: expect.stringMatching(problem) });
  });
});

describe('encodeConfigBody with a signing key', () => {
  it.each([
    ['a given skip2', { signingKey: operatorKey, skip2: 'a'.repeat(INNER_SKIP) }],
    ['a 31-byte key', { signingKey: operatorKey.slice(1) }],
  ])('refuses %s', (_name, options) => {
    expect(() => encodeConfigBody('{}', secrets, options)).toThrow(RangeError);
  });
});
