/*
 * Checks the Hermes string reader against real bytecode: a two-module bundle is compiled with
 * hermesc, its layout is read once, and the tests share that result. Attribution then combines the
 * strings from the bytecode with the module texts of the same bundle and a hand-written source
 * map, so BUNDLE and MAP must stay in step line by line.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  SHARED,
  attributeStrings,
  bundleModules,
  printable,
  readHermesLayout,
} from '../hermesStrings';

// React Native's own compiler, as the export runs it.
const HERMESC = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

/**
 * hermesc works on files, so the code goes through a temporary folder, which is removed even when
 * the compiler fails. The bytecode is read into memory before that happens.
 */
function compile(code: string): Buffer {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hbc-'));
  try {
    writeFileSync(path.join(dir, 'in.js'), code);
    execFileSync(HERMESC, [
      '-O',
      '-emit-binary',
      '-out',
      path.join(dir, 'out.hbc'),
      path.join(dir, 'in.js'),
    ]);
    return readFileSync(path.join(dir, 'out.hbc'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Two Metro modules, one a line: each holds a text of its own, and both a property name.
const BUNDLE = [
  `__d(function(g,r,i,a,m,e,d){e.sharedName="alpha-only-text";},0,[]);`,
  `__d(function(g,r,i,a,m,e,d){e.sharedName="کوروان-beta";e.long="${'x'.repeat(300)}";},1,[]);`,
  '__r(0);__r(1);',
].join('\n');
// Line 1 maps to the app's file, line 2 to a package's, line 3 to nothing.
const MAP = {
  sources: ['/repo/src/alpha.ts', '/repo/node_modules/beta/index.js'],
  mappings: 'AAAA;ACAA;',
};

describe('the Hermes string table', () => {
  // Compiled while the suite is being defined, so a compiler failure stops the whole suite and not
  // one test.
  const layout = readHermesLayout(compile(BUNDLE));

  it('reads every string, one byte an ASCII character and two otherwise, past 255 too', () => {
    const byText = new Map(layout.strings.map((s) => [s.text, s]));
    expect(byText.get('alpha-only-text')).toMatchObject({ bytes: 15, identifier: false });
    // Eleven UTF-16 units, six letters and "-beta", at two bytes each make 22: one non-ASCII
    // character widens the whole string.
    expect(byText.get('کوروان-beta')).toMatchObject({ bytes: 22, identifier: false });
    expect(byText.get('x'.repeat(300))).toMatchObject({ bytes: 300 });
    expect(byText.get('sharedName')).toMatchObject({ identifier: true });
  });

  it('measures the sections so that they add up to the file', () => {
    expect(layout.stringStorage).toBeGreaterThanOrEqual(15 + 22 + 300);
    // The table is more than its characters, so it must be strictly larger than the storage.
    expect(layout.stringTable).toBeGreaterThan(layout.stringStorage);
    expect(layout.stringTable + layout.literals + layout.regExps + layout.rest).toBe(
      layout.fileBytes,
    );
  });

  it('refuses a file that is not Hermes bytecode', () => {
    expect(() => readHermesLayout(Buffer.alloc(200))).toThrow(/not a Hermes bytecode file/);
  });

  it('charges each string to the one module that holds it, or to "(shared)"', () => {
    const attribution = attributeStrings(layout.strings, bundleModules(BUNDLE, MAP), {
      root: '/repo',
    });
    const files = new Map(attribution.files.map((row) => [row.name, row]));
    expect(files.get('src/alpha.ts')).toMatchObject({ bytes: 15, strings: 1 });
    // The property name "long" occurs in this module alone, so its 4 bytes are added: 22 + 300 + 4
    // = 326.
    expect(files.get('beta/index.js')).toMatchObject({ bytes: 22 + 300 + 'long'.length });
    // A lower bound, since other strings may be shared as well.
    expect(files.get(SHARED)?.bytes).toBeGreaterThanOrEqual('sharedName'.length);
    const packages = new Map(attribution.packages.map((row) => [row.name, row.bytes]));
    expect(packages.get('(app)')).toBe(15);
    expect(packages.get('beta')).toBe(22 + 300 + 4);
    expect(attribution.longest[0]).toMatchObject({ bytes: 300, file: 'beta/index.js' });
  });

  it.each([
    ['کو\n\u202e', 60, '"\\u06a9\\u0648\\n\\u202e"'],
    ['😀', 60, '"\\ud83d\\ude00"'],
    ['abcdef', 3, '"abc"…'],
    // Cut before an escape that would pass the limit, never inside it.
    ['ab\u202e', 7, '"ab"…'],
  ])('prints %j as one escaped ASCII line', (text, max, shown) => {
    // In the last case "ab" uses 2 of 7 characters and the six-character escape would make 8, so
    // it is dropped whole.
    expect(printable(text, max)).toBe(shown);
  });
});
