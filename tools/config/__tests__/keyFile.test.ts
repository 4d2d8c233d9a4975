// keygen's file writing, against links, directories, pipes and devices at the --out path.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { run } from '../commands';

/**
 * Each call starts with empty input and no variables, so the path and the force flag are all that
 * differs between runs.
 */
const keygen = (file: string, force: boolean) =>
  run(['keygen', '--out', file, ...(force ? ['--force'] : [])], {
    stdin: async () => new Uint8Array(),
    env: {},
  });

let dir: string;
// A new directory for each test lets the listings below be compared in full, so a leftover
// temporary file would show.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-keyfile-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('keygen --out', () => {
  it('replaces a symbolic link with a file of its own when forced, leaving the target as it was', async () => {
    const target = join(dir, 'target.txt');
    // The mode 644 differs from the 600 expected of a key file, so a write or a change of mode
    // that went through the link would show on the target.
    writeFileSync(target, 'not a key\n', { mode: 0o644 });
    const link = join(dir, 'signing.key');
    symlinkSync(target, link);

    const result = await keygen(link, true);
    expect(result.code).toBe(0);
    expect(readFileSync(target, 'utf8')).toBe('not a key\n');
    expect(statSync(target).mode & 0o777).toBe(0o644);
    // lstat looks at the path itself where stat would follow a link, so this proves that the link
    // is gone and a regular file stands in its place.
    expect(lstatSync(link).isFile()).toBe(true);
    expect(lstatSync(link).mode & 0o777).toBe(0o600);
    expect(readFileSync(link, 'utf8')).toMatch(/^KVSECRET1:/);
    // Nothing left beside it.
    expect(readdirSync(dir).sort()).toEqual(['signing.key', 'target.txt']);
  });

  it('keeps a link to a file unless forced, and writes nothing through it', async () => {
    writeFileSync(join(dir, 'target.txt'), 'not a key\n');
    const link = join(dir, 'signing.key');
    symlinkSync(join(dir, 'target.txt'), link);
    const result = await keygen(link, false);
    // Without force an existing path is refused with status 1, and the listing below shows that no
    // new file was made either.
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toMatch(/exists; pass --force/);
    expect(readFileSync(join(dir, 'target.txt'), 'utf8')).toBe('not a key\n');
    expect(readdirSync(dir).sort()).toEqual(['signing.key', 'target.txt']);
  });

  it('replaces a regular file when forced, and a link to a link to one', async () => {
    const file = join(dir, 'old.key');
    writeFileSync(file, 'old\n', { mode: 0o644 });
    expect((await keygen(file, true)).code).toBe(0);
    expect(readFileSync(file, 'utf8')).toMatch(/^KVSECRET1:/);
    // The old file had mode 644, so the key does not take over the permissions of what it
    // replaces.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    symlinkSync(file, join(dir, 'first'));
    symlinkSync(join(dir, 'first'), join(dir, 'second'));
    // The chain runs from second to first to the regular file. Only the link named in --out is
    // replaced; first must still be a link afterwards.
    expect((await keygen(join(dir, 'second'), true)).code).toBe(0);
    expect(lstatSync(join(dir, 'second')).isFile()).toBe(true);
    expect(lstatSync(join(dir, 'first')).isSymbolicLink()).toBe(true);
  });

  // Whatever is at the path that is not a regular file (a device such as /dev/null among them,
  // which only root could replace) stays as it was, forced or not.
  const fifo = (path: string) => execFileSync('mkfifo', [path]);
  // Each row makes its obstacle at the given path. The comma expressions create the target first
  // and then the link to it, so the target also belongs to the listing taken before keygen runs.
  it.each<[string, (path: string) => void, string]>([
    ['a directory', (path) => mkdirSync(path), 'a directory'],
    ['a named pipe', fifo, 'a named pipe'],
    [
      'a link to a directory',
      (path) => (mkdirSync(join(dir, 'keys')), symlinkSync(join(dir, 'keys'), path)),
      'a link to a directory',
    ],
    [
      'a link to a named pipe',
      (path) => (fifo(join(dir, 'pipe')), symlinkSync(join(dir, 'pipe'), path)),
      'a link to a named pipe',
    ],
    ['a link to a device', (path) => symlinkSync('/dev/null', path), 'a link to a device'],
    ['a dangling link', (path) => symlinkSync(join(dir, 'missing.txt'), path), 'a link to nothing'],
  ])('refuses %s, forced or not', async (_case, make, kind) => {
    const out = join(dir, 'signing.key');
    make(out);
    const before = readdirSync(dir).sort();
    // The mask keeps only the file type bits of the mode, and lstat reports a link as a link, so a
    // swapped entry is noticed even under the same name.
    const type = (path: string) => lstatSync(path).mode & 0o170000;
    const types = before.map((name) => type(join(dir, name)));
    // Both rounds expect the same message. Without force it must not be the advice to pass
    // --force, since that would not help here.
    for (const force of [false, true]) {
      const result = await keygen(out, force);
      expect(result).toEqual({
        code: 1,
        stdout: '',
        stderr: `keygen failed: ${out} is ${kind}; only a regular file is replaced\n`,
      });
    }
    expect(readdirSync(dir).sort()).toEqual(before);
    expect(before.map((name) => type(join(dir, name)))).toEqual(types);
    // The listing of the outer directory cannot show a file written through the link, so the
    // linked directory is checked by itself.
    if (existsSync(join(dir, 'keys'))) expect(readdirSync(join(dir, 'keys'))).toEqual([]);
  });
});
