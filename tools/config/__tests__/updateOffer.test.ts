/*
 * Checks two wordings: the line for one version code, and the lines for a set of mirrors, which
 * shrink to a single unprefixed line when the readable codes agree and are grouped by mirror
 * number when they differ.
 */
import { updateOfferLine, updateOfferLines } from '../updateOffer';

/**
 * Mirrors are numbered from 1 by argument position, so at('5', '4') gives mirror 1 the code 5 and
 * mirror 2 the code 4.
 */
const at = (...versionCodes: (string | null)[]) =>
  versionCodes.map((versionCode, index) => ({ mirror: index + 1, versionCode }));

describe('which builds a document sends to the update offer', () => {
  it.each<[string | null, string | undefined]>([
    ['5', 'builds below 5 see the update offer'],
    ['05', 'builds below 5 see the update offer'],
    ['1', 'no build sees the update offer'],
    ['x', undefined],
    [null, undefined],
  ])('verify: "version_code" %j', (versionCode, line) => {
    expect(updateOfferLine(versionCode)).toBe(line);
  });

  it.each<[string, ReturnType<typeof at>, string[]]>([
    [
      'five mirrors that agree',
      at('5', '5', '5', '5', '5'),
      ['builds below 5 see the update offer'],
    ],
    [
      'the same number written two ways',
      at('5', '05', null),
      ['builds below 5 see the update offer'],
    ],
    [
      'a mirror left behind on the old build',
      at('5', '4', '5', null, '5'),
      [
        'mirrors 1, 3, 5: builds below 5 see the update offer',
        'mirror 2: builds below 4 see the update offer',
      ],
    ],
    ['nothing decoded', at(null, null, 'x'), []],
  ])('check: %s', (_case, mirrors, lines) => {
    expect(updateOfferLines(mirrors)).toEqual(lines);
  });
});
