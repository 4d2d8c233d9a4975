// Which Chromium the browser tests take, and the packaged one unpacked from a small stand-in of
// the package: whole or not at all, once, also when two runs unpack at the same moment.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import { type ChromiumChoice, findChromium, unpackPackagedChromium } from './support/browser';

/**
 * Every folder the tests make lies under this one, so a single removal at the end clears them all.
 */
let root: string;

before(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'korvane-browser-'));
});

after(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Writes a small shell script and returns its path, ready to be put into an environment variable.
 * The mode is set separately because a newly written file is not executable by default.
 */
function fakeBrowser(file: string): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\necho fake\n');
  chmodSync(file, 0o755);
  return file;
}

/**
 * Only its source is compared and it is never started, so the path need not exist.
 */
const PACKAGED: ChromiumChoice = {
  executablePath: '/cache/chromium',
  source: 'packaged',
  env: {},
  origin: 'packaged',
};

describe('the choice of Chromium', () => {
  const cases: {
    name: string;
    named?: 'executable' | 'missing';
    onPath?: string;
    packaged: boolean;
    /**
     * A string is the source that must be chosen; a pattern is the message the search must fail
     * with.
     */
    expected: ChromiumChoice['source'] | RegExp;
  }[] = [
    {
      name: 'KORVANE_CHROMIUM before the PATH',
      named: 'executable',
      onPath: 'chromium',
      packaged: true,
      expected: 'KORVANE_CHROMIUM',
    },
    {
      name: 'a bad KORVANE_CHROMIUM fails rather than falling back',
      named: 'missing',
      onPath: 'chromium',
      packaged: true,
      expected: /KORVANE_CHROMIUM is set to ".*", which is not an executable file/,
    },
    { name: 'chromium on the PATH', onPath: 'chromium', packaged: true, expected: 'PATH' },
    { name: 'chromium-browser too', onPath: 'chromium-browser', packaged: true, expected: 'PATH' },
    { name: 'the packaged one last', packaged: true, expected: 'packaged' },
    { name: 'none at all', packaged: false, expected: /No Chromium found/ },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const dir = mkdtempSync(path.join(root, 'choice-'));
      const bin = path.join(dir, 'bin');
      mkdirSync(bin);
      // A file of the right name that cannot run is passed over.
      writeFileSync(path.join(bin, 'chromium'), '');
      // For "chromium" this overwrites the empty file and makes it executable. For
      // "chromium-browser" the empty file stays beside it and has to be skipped.
      if (c.onPath !== undefined) fakeBrowser(path.join(bin, c.onPath));
      // The machine's own PATH and KORVANE_CHROMIUM are replaced, so a browser installed there
      // cannot change the result. The first PATH folder is never created, which the search must
      // tolerate.
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        PATH: `${path.join(dir, 'empty')}:${bin}`,
        KORVANE_CHROMIUM: undefined,
      };
      if (c.named === 'executable') env.KORVANE_CHROMIUM = fakeBrowser(path.join(dir, 'named'));
      if (c.named === 'missing') env.KORVANE_CHROMIUM = path.join(dir, 'nothing-here');
      // The promise is not awaited here, so that the failing cases can hand it to assert.rejects.
      const found = findChromium(env, async () => (c.packaged ? PACKAGED : undefined));
      if (c.expected instanceof RegExp) {
        await assert.rejects(found, c.expected);
      } else {
        assert.equal((await found).source, c.expected);
      }
    });
  }
});

describe('the packaged Chromium', () => {
  function brotli(file: string, content: Buffer | string): void {
    writeFileSync(file, brotliCompressSync(content));
  }

  // Writes the entries under dir and returns them as an archive. Because of -C the names inside
  // are relative, such as lib/libnss3.so, and not the temporary path. It needs a tar command on
  // the machine.
  function tarOf(dir: string, entries: Record<string, string>): Buffer {
    for (const [name, text] of Object.entries(entries)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    return execFileSync('tar', ['-c', '-C', dir, ...Object.keys(entries)]);
  }

  /** A package folder laid out as @sparticuz/chromium's, with a shell script for a browser. */
  function fakePackage(chromium: Buffer | string): string {
    const dir = mkdtempSync(path.join(root, 'package-'));
    mkdirSync(path.join(dir, 'bin'));
    // The version becomes the name of the folder in the cache, here 153.0.0.
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ version: '153.0.0' }));
    // The browser is a single compressed file, while the libraries and fonts are compressed
    // archives.
    brotli(path.join(dir, 'bin', 'chromium.br'), chromium);
    brotli(
      path.join(dir, 'bin', 'al2023.tar.br'),
      tarOf(path.join(dir, 'al2023'), { 'lib/libnss3.so': 'nss' }),
    );
    // The configuration names /tmp/fonts on purpose, so that the test can see the folder replaced
    // in the unpacked copy.
    brotli(
      path.join(dir, 'bin', 'fonts.tar.br'),
      tarOf(path.join(dir, 'fonts'), {
        'fonts.conf': '<fontconfig><dir>/tmp/fonts</dir></fontconfig>',
        'fonts/Open_Sans/OpenSans-Regular.ttf': 'ttf',
      }),
    );
    return dir;
  }

  it('is unpacked once, whole, also by two runs at the same moment', async () => {
    const pkg = fakePackage('#!/bin/sh\necho fake chromium\n');
    const cache = path.join(root, 'cache-once');
    const fonts = ['/fonts/Persian'];
    // Both calls start before either has finished, on the same empty cache, and must return equal
    // results.
    const [first, second] = await Promise.all([
      unpackPackagedChromium(pkg, cache, fonts),
      unpackPackagedChromium(pkg, cache, fonts),
    ]);
    assert.deepEqual(first, second);
    const target = path.join(cache, '153.0.0');
    assert.equal(first.executablePath, path.join(target, 'chromium'));
    // Running the file checks its content and its executable bit together.
    assert.equal(execFileSync(first.executablePath, { encoding: 'utf8' }), 'fake chromium\n');
    // The exact listing also rules out a working folder left behind by either run.
    assert.deepEqual(readdirSync(cache), ['153.0.0']);

    // The package's libraries come first; fontconfig reads our file, which names the fonts
    // unpacked here and the ones given, not the package's target system's folders.
    assert.equal(first.env.LD_LIBRARY_PATH?.split(':')[0], path.join(target, 'lib'));
    assert.ok(existsSync(path.join(target, 'lib', 'libnss3.so')));
    assert.equal(first.env.FONTCONFIG_FILE, path.join(target, 'fonts.conf'));
    const conf = readFileSync(path.join(target, 'fonts.conf'), 'utf8');
    assert.match(
      conf,
      new RegExp(`<dir>${path.join(target, 'fonts')}</dir>\\s*<dir>/fonts/Persian</dir>`),
    );
    // The closing < ties the pattern to the whole folder name, so only /tmp/fonts itself counts.
    assert.doesNotMatch(conf, /\/tmp\/fonts</);
    assert.ok(existsSync(path.join(target, 'fonts', 'Open_Sans', 'OpenSans-Regular.ttf')));

    // Unpacked once: a later run takes the copy even when the package's files are gone.
    rmSync(path.join(pkg, 'bin'), { recursive: true });
    // package.json was left in place, so the version that names the cached folder can still be
    // read.
    assert.deepEqual(await unpackPackagedChromium(pkg, cache, fonts), first);
  });

  it('leaves nothing behind when the package is damaged, so the next run tries again', async () => {
    const pkg = fakePackage('#!/bin/sh\n');
    // The rest of the package stays intact, so the failure comes from decompressing the browser
    // alone.
    writeFileSync(path.join(pkg, 'bin', 'chromium.br'), 'not brotli');
    const cache = path.join(root, 'cache-damaged');
    await assert.rejects(unpackPackagedChromium(pkg, cache));
    // Neither a partial folder nor one named after the version may remain, since a later run would
    // take the latter for a finished copy.
    assert.deepEqual(readdirSync(cache), []);
  });
});
