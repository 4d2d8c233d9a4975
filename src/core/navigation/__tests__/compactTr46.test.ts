// The production bundles carry tr46 as rewritten by config/compactTr46.js (its tables as text).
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

describe('tr46 with its tables as text', () => {
  const compact = loadRewritten();

  it('holds the table as one ASCII text and no regular expression literal', () => {
    expect(compact.index).not.toContain('mappingTable.json');
    const literal = /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(compact.index)?.[1];
    const text = new Function(`return ${literal ?? '""'};`)() as string;
    // One byte a character in Hermes.
    expect(text).toMatch(/^[\u0020-\u007e]+$/);
    const table = readFileSync(path.join(root, 'lib', 'mappingTable.json'), 'utf8');
    expect(JSON.parse(text)).toEqual(JSON.parse(table));
    expect(compact.regexes.match(/new RegExp\(/g)).toHaveLength(12);
  });

  it.each(NAMES)('reads %s as tr46 does', (name) => {
    for (const options of OPTIONS) {
      expect(compact.module.toASCII(name, options)).toEqual(tr46.toASCII(name, options));
    }
  });
});
