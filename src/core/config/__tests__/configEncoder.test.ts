/*
 * Runs encodeConfigBody and the decoder against each other with one shared pair of secrets, so a
 * decoded body must give back the encoded text. The skipped runs are tried in three ways: left to
 * the encoder, given by the caller, and given in a form that must be refused.
 */
import { INNER_SKIP, OUTER_SKIP, createConfigDecoder } from '../configDecoder';
import { encodeConfigBody } from '../configEncoder';

const secrets = { key: 'korvane-test-key-0123456789abcde', iv: 'test-iv-16-chars' };
const decoder = createConfigDecoder(secrets);

describe('encodeConfigBody', () => {
  it('writes a single line of Base64-alphabet characters with random skipped runs', () => {
    const bodies = [1, 2].map(() => encodeConfigBody('{"url": "https://example.org/"}', secrets));
    expect(bodies[0]).not.toBe(bodies[1]);
    for (const body of bodies) {
      expect(body).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(decoder._decodeUrlResponseData(body)).toEqual({
        ok: true,
        text: '{"url": "https://example.org/"}',
      });
    }
  });

  it('puts the given skipped runs in front of each layer', () => {
    const skip1 = '#'.repeat(OUTER_SKIP);
    // Neither "#" nor "@" is in the Base64 alphabet, so finding them shows that the runs are used
    // exactly as given.
    const body = encodeConfigBody('{}', secrets, { skip1, skip2: '@'.repeat(INNER_SKIP) });
    expect(body.startsWith(skip1)).toBe(true);
    const inner = Buffer.from(body.slice(OUTER_SKIP), 'base64').toString('utf8');
    expect(inner.startsWith('@'.repeat(INNER_SKIP))).toBe(true);
  });

  // Each row breaks one rule only: the last three have the right length, so just the odd character
  // can cause the refusal.
  it.each([
    ['skip1 one short', { skip1: 'a'.repeat(OUTER_SKIP - 1) }],
    ['skip1 one long', { skip1: 'a'.repeat(OUTER_SKIP + 1) }],
    ['skip1 with a space', { skip1: 'a'.repeat(OUTER_SKIP - 1) + ' ' }],
    ['skip2 with a line break', { skip2: 'a'.repeat(INNER_SKIP - 1) + '\n' }],
    ['skip2 with a non-ASCII letter', { skip2: 'a'.repeat(INNER_SKIP - 1) + 'ک' }],
  ])('refuses %s', (_name, options) => {
    expect(() => encodeConfigBody('{}', secrets, options)).toThrow(RangeError);
  });
});
