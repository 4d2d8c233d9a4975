/*
 * Checks how bundle bytes are charged to packages, using hand-written source maps small enough to
 * add up by eye. One shared map serves the JS and Hermes cases, so the two differ only in line
 * lengths and the Hermes flag.
 */
import { bytesByPackage, HERMES_DATA, largestFirst, packageOf } from '../bundleBreakdown';

const sources = ['/node_modules/a/x.js', '/src/app.ts', '/node_modules/@s/b/node_modules/c/y.js'];

describe('bundle breakdown by package', () => {
  it.each([
    ['/node_modules/react-native/index.js', 'react-native'],
    ['/node_modules/@react-navigation/core/src/x.tsx', '@react-navigation/core'],
    [
      '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/i.js',
      '@react-native/normalize-colors',
    ],
    ['/src/core/bootstrap/mirrorRace.ts', '(app)'],
    ['__prelude__', '(app)'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  // Segments at columns 0, 5 and 10 of line 1 name sources 0, 1 and 2; line 2 starts its only
  // segment (source 2 again) at column 2, after two unmapped bytes.
  const map = { sources, mappings: 'AAAA,KCAA,KCAA;EAAA' };

  it('charges each segment up to the next one, and the line end to the last', () => {
    expect(Object.fromEntries(bytesByPackage([15, 6], map))).toEqual({
      a: 5,
      '(app)': 5,
      c: 5 + 4,
      '(unmapped)': 2,
    });
  });

  it("charges what follows the last Hermes function's start to no source", () => {
    // The last segment starts at column 10, so 40 - 10 = 30 bytes go to HERMES_DATA and c gets
    // none.
    expect(Object.fromEntries(bytesByPackage([40], map, true))).toEqual({
      a: 5,
      '(app)': 5,
      [HERMES_DATA]: 30,
    });
  });

  it('lists the largest first and sums the tail', () => {
    const totals = new Map([
      ['small', 1],
      ['large', 30],
      ['middle', 7],
      ['tiny', 1],
    ]);
    // The limit counts named rows only; the summary row comes on top, here 1 + 1 = 2 bytes.
    expect(largestFirst(totals, 2)).toEqual([
      { name: 'large', bytes: 30 },
      { name: 'middle', bytes: 7 },
      { name: '(2 more packages)', bytes: 2 },
    ]);
  });
});
