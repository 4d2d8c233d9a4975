// The phone bundles carry tr46 as rewritten by config/compactTr46.js (its tables as text).
// The rewritten package must read every name exactly as the package itself does.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import * as tr46 from 'tr46';

import { IDNA_OPTIONS } from '../host';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node module of the build
const compactTr46 = require('../../../../config/compactTr46.js') as object;

const root = path.dirname(require.resolve('tr46/package.json'));

function rewritten(relative: string): string {
  const filename = path.join(root, relative);
  const result = transformSync(readFileSync(filename, 'utf8'), {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [compactTr46],
  });
  if (result?.code == null) throw new Error(`no code for ${relative}`);
  return result.code;
}

/** tr46 as the bundle has it: its two rewritten files, the rest as shipped. */
function loadRewritten(): { index: string; regexes: string; module: typeof tr46 } {
  const index = rewritten('index.js');
  const regexes = rewritten('lib/regexes.js');
  const evaluate = (code: string, requireFn: (name: string) => unknown) => {
    const module = { exports: {} as unknown };
    new Function('require', 'module', 'exports', code)(requireFn, module, module.exports);
    return module.exports;
  };
  const regexModule = evaluate(regexes, () => {
    throw new Error('regexes.js requires nothing');
  });
  const module = evaluate(index, (name) => {
    if (name === './lib/regexes.js') return regexModule;
    if (name === './lib/mappingTable.json') throw new Error('the table should be inlined');
    // The files left as shipped (punycode, the status names).
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS package's own require
    return require(name.startsWith('.') ? path.join(root, name) : name);
  }) as typeof tr46;
  return { index, regexes, module };
}

const NAMES = [
  'example.com',
  'ＥＸＡＭＰＬＥ．ｃｏｍ',
  'کوروان.com',
  'xn--mgbt8dfb39c.com',
  'straße.de',
  'faß.de',
  'ς.gr',
  'ශ්‍රී.lk',
  'a\u200cb.ir',
  'نام\u200cها.ir',
  'מבחן.il',
  'مثال.إختبار',
  '1.٢.com',
  'a٢.com',
  'xn--a.com',
  'xn--zz-bla.com',
  '\u0301abc.com',
  'ⅷ.com',
  'ab--cd.com',
  '😀.com',
  '①②.jp',
  'İstanbul.tr',
  '\u00ad.com',
  'a\u2060b.com',
  'ﾊﾝｶｸ.jp',
];

const OPTIONS: tr46.ToAsciiOptions[] = [
  IDNA_OPTIONS,
  { checkBidi: false, checkJoiners: false, transitionalProcessing: true, useSTD3ASCIIRules: true },
];

const { encodeMappingTable, decodeMappingTable, unescapedPattern } = compactTr46 as {
  encodeMappingTable: (table: unknown) => string;
  decodeMappingTable: (text: string) => unknown;
  unescapedPattern: (pattern: string) => string;
};

/** tr46's twelve regular expressions, as shipped. */
function shippedRegexes(): Record<string, RegExp> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the package's own file
  return require(path.join(root, 'lib', 'regexes.js')) as Record<string, RegExp>;
}

/** Every BMP code point, and each astral one the patterns name with a neighbour on each side. */
function codePointsToTry(patterns: readonly string[]): number[] {
  const points = new Set<number>();
  for (let code = 0; code <= 0xffff; code++) points.add(code);
  for (const pattern of patterns) {
    for (const [, hex] of pattern.matchAll(/\\u\{([0-9A-Fa-f]+)\}/g)) {
      const code = parseInt(hex ?? '0', 16);
      for (const near of [code - 1, code, code + 1]) if (near <= 0x10ffff) points.add(near);
    }
  }
  points.add(0x10ffff);
  return [...points];
}

describe('tr46 with its tables as text', () => {
  const compact = loadRewritten();
  const table = JSON.parse(
    readFileSync(path.join(root, 'lib', 'mappingTable.json'), 'utf8'),
  ) as unknown[];

  it('holds the table as one ASCII text that decodes to the same rows', () => {
    expect(compact.index).not.toContain('mappingTable.json');
    const text = encodeMappingTable(table);
    // One byte a character in Hermes, and a quarter of the table's JSON.
    expect(text).toMatch(/^[\u0020-\u007e]+$/);
    expect(text.length).toBeLessThan(JSON.stringify(table).length / 3);
    expect(compact.index).toContain(JSON.stringify(text));
    expect(decodeMappingTable(text)).toEqual(table);
  });

  it.each([
    [
      'a gap between rows',
      [
        [[0, 4], 2],
        [[6, 9], 2],
      ],
      /gap before 6/,
    ],
    ['an unknown status', [[[0, 4], 5]], /unknown status 5/],
  ])('refuses a table with %s, so a new tr46 cannot be misread', (_name, rows, problem) => {
    expect(() => encodeMappingTable(rows)).toThrow(problem);
  });

  it('builds each regular expression from a source that matches what the literal matches', () => {
    expect(compact.regexes).not.toMatch(/= \/.*\/u;/);
    expect(compact.regexes.match(/new RegExp\(/g)).toHaveLength(12);
    const shipped = Object.entries(shippedRegexes());
    const rewritten = Object.values(
      new Function('module', 'exports', `${compact.regexes}; return module.exports;`)(
        { exports: {} },
        {},
      ) as Record<string, RegExp>,
    );
    expect(rewritten).toHaveLength(shipped.length);
    const points = codePointsToTry(shipped.map(([, regex]) => regex.source));
    shipped.forEach(([name, regex], i) => {
      const other = rewritten[i] as RegExp;
      const differing = points.filter((code) => {
        const char = String.fromCodePoint(code);
        return regex.test(char) !== other.test(char);
      });
      expect({ name, differing }).toEqual({ name, differing: [] });
    });
  });

  it.each([
    ['\\u0620-\\u0626', '\u0620-\u0626'],
    ['\\u{1F600}', '\u{1F600}'],
    ['\\xAA\\x41', '\xAA\\x41'],
    ['\\\\u0620', '\\\\u0620'],
    ['\\u002D', '\\u002D'],
  ])('writes the pattern %s with its non-ASCII escapes as characters', (pattern, expected) => {
    expect(unescapedPattern(pattern)).toBe(expected);
  });

  it.each(NAMES)('reads %s as tr46 does', (name) => {
    for (const options of OPTIONS) {
      expect(compact.module.toASCII(name, options)).toEqual(tr46.toASCII(name, options));
    }
  });
});
