// Random and damaged bodies: the decoder answers every one with a typed result (no throw), and
// whatever it accepts it accepts again once re-encoded.
import fc from 'fast-check';

import { createConfigDecoder, type DecodeResult } from '../configDecoder';
import { encodeConfigBody } from '../configEncoder';

const secrets = { key: 'fuzz-key-'.padEnd(32, 'k'), iv: 'fuzz-vector-0123' };
const decoder = createConfigDecoder(secrets);

/** Deterministic bytes for the encoder's skipped runs, so fast-check can replay a failure. */
const seededBytes = (seed: number) => {
  // Seed 0 becomes 1. The state lives in the closure, so successive draws from one generator
  // continue the sequence instead of repeating it.
  let state = seed >>> 0 || 1;
  return (count: number) =>
    Uint8Array.from({ length: count }, () => {
      // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose
      // them. From state 1 the next state is 1103527590, whose top byte is 65.
      state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
      // The top byte is used because the low bits of such a generator repeat after very few steps.
      return state >>> 24;
    });
};

/**
 * Both counters run across all properties in the file and also count the bodies fast-check tries
 * while shrinking a failure.
 */
let tried = 0;
let accepted = 0;

/** Decodes one body; any throw fails the property, and an accepted body must round-trip. */
function decodeChecked(body: string): DecodeResult {
  tried += 1;
  const result = decoder._decodeUrlResponseData(body);
  expect(typeof result.ok).toBe('boolean');
  if (!result.ok) {
    expect(typeof result.failure.kind).toBe('string');
    return result;
  }
  accepted += 1;
  // The seed comes from the body length, so a replayed body is encoded again with the same skipped
  // runs.
  const again = decoder._decodeUrlResponseData(
    encodeConfigBody(result.text, secrets, { randomBytes: seededBytes(body.length) }),
  );
  expect(again).toEqual({ ok: true, text: result.text });
  return result;
}

/**
 * Two of the three sources are not JSON on purpose: encoder and decoder carry any text, and
 * parsing it is a later step.
 */
const documentText = fc.oneof(
  fc.json({ maxDepth: 2 }),
  fc.string({ unit: 'grapheme', maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

/**
 * Text and seed fully determine the body, so fast-check can shrink and replay the pair.
 */
const validBody = fc
  .tuple(documentText, fc.nat())
  .map(([text, seed]) => encodeConfigBody(text, secrets, { randomBytes: seededBytes(seed) }));

/**
 * Positions are plain natural numbers that mutate reduces to the current length, so a mutation can
 * be generated without knowing the body it will meet.
 */
type Mutation =
  | { readonly kind: 'flip'; readonly at: number; readonly bit: number }
  | { readonly kind: 'truncate'; readonly at: number }
  | { readonly kind: 'insert'; readonly at: number; readonly text: string }
  | { readonly kind: 'delete'; readonly at: number; readonly count: number }
  | { readonly kind: 'skip'; readonly length: number };

/**
 * Bits 0 to 15 cover a whole UTF-16 code unit, so a flip can leave ASCII. The inserted pieces
 * include padding, white space, the base64url characters and a lone surrogate.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.nat(15) }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    text: fc.oneof(
      fc.string({ maxLength: 4 }),
      fc.constantFrom('=', '==', ' ', '\n', 'A', '+', '/', '-', '_', '\u00e9', '\ud83d'),
    ),
  }),
  fc.record({
    kind: fc.constant('delete' as const),
    at: fc.nat(),
    count: fc.integer({ min: 1, max: 4 }),
  }),
  // The outer skipped run made shorter or longer, which moves every later character.
  fc.record({ kind: fc.constant('skip' as const), length: fc.integer({ min: 0, max: 40 }) }),
);

function mutate(body: string, m: Mutation): string {
  // The extra 1 allows the position behind the last character: with 10 characters, 32 % 11 is 10,
  // so an insert appends and a truncation changes nothing.
  const at = m.kind === 'skip' ? 0 : m.at % (body.length + 1);
  switch (m.kind) {
    case 'flip': {
      // A flip needs an existing character, and a remainder by length 0 would be NaN.
      if (body.length === 0) return body;
      const i = m.at % body.length;
      return (
        body.slice(0, i) +
        String.fromCharCode(body.charCodeAt(i) ^ (1 << m.bit)) +
        body.slice(i + 1)
      );
    }
    case 'truncate':
      return body.slice(0, at);
    case 'insert':
      return body.slice(0, at) + m.text + body.slice(at);
    case 'delete':
      return body.slice(0, at) + body.slice(at + m.count);
    case 'skip':
      // Replaces the first 31 characters by a run of 0 to 40. With 35, four "x" characters move
      // into the part that is read as Base64; a body already cut below 31 becomes nothing but the
      // new run.
      return 'x'.repeat(m.length) + body.slice(31);
  }
}

afterAll(() => {
  // The accepted count shows how often the round-trip check really ran.
  console.log(`decoder fuzz: ${tried} bodies tried, ${accepted} accepted`);
});

describe('ConfigDecoder under random and damaged bodies', () => {
  it('answers random text with a typed result', () => {
    // Arbitrary text rarely gets past the Base64 check, so the second source draws only on the
    // Base64 characters to reach further into the decoder.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 300 }),
          fc.string({
            unit: fc.constantFrom(
              ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=',
            ),
            maxLength: 400,
          }),
        ),
        (body) => {
          decodeChecked(body);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('decodes every body the encoder makes to its document text', () => {
    fc.assert(
      fc.property(documentText, fc.nat(), (text, seed) => {
        const body = encodeConfigBody(text, secrets, { randomBytes: seededBytes(seed) });
        const result = decodeChecked(body);
        // Lone surrogates do not survive UTF-8; everything else comes back exactly.
        if (text.isWellFormed()) expect(result).toEqual({ ok: true, text });
        else expect(result.ok).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('answers damaged valid bodies with a typed result, and accepted ones round-trip', () => {
    fc.assert(
      fc.property(
        validBody,
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        (body, mutations) => {
          // The mutations apply in order, each to the outcome of the one before, so later
          // positions refer to an already damaged body.
          decodeChecked(mutations.reduce(mutate, body));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('damaged inner layers: valid outer Base64 around a damaged inner text', () => {
    fc.assert(
      fc.property(
        validBody,
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        (body, mutations) => {
          // Latin-1 maps each byte to one character, so the damage works on single bytes of the
          // inner layer.
          const inner = Buffer.from(body.slice(31), 'base64').toString('latin1');
          const damaged = mutations.reduce(mutate, inner);
          // Writing as Latin-1 keeps the low byte only: an inserted U+D83D arrives as 0x3D, which
          // is "=", and a flip of bit 8 or above has no effect.
          decodeChecked(body.slice(0, 31) + Buffer.from(damaged, 'latin1').toString('base64'));
        },
      ),
      { numRuns: 1000 },
    );
  });
});
