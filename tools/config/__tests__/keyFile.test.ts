// keygen's file writing, against links and directories at the --out path.
import {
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

const keygen = (file: string, force: boolean) =>
  run(['keygen', '--out', file, ...(force ? ['--force'] : [])], {
    stdin: async () => new Uint8Array(),
    env: {},
  });

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-keyfile-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('keygen --out', () => {
  it('replaces a symbolic link with a file of its own when forced, leaving the target as it was', async () => {
    const target = join(dir, 'target.txt');
    writeFileSync(target, 'not a key\n', { mode: 0o644 });
    const link = join(dir, 'signing.key');
    symlinkSync(target, link);

    const result = await keygen(link, true);
    expect(result.code).toBe(0);
    expect(readFileSync(target, 'utf8')).toBe('not a key\n');
    expect(statSync(target).mode & 0o777).toBe(0o644);
    expect(lstatSync(link).isFile()).toBe(true);
    expect(lstatSync(link).mode & 0o777).toBe(0o600);
    expect(readFileSync(link, 'utf8')).toMatch(/^KVSECRET1:/);
    // Nothing left beside it.
    expect(readdirSync(dir).sort()).toEqual(['signing.key', 'target.txt']);
  });

  it.each([
    ['a link to a file', (link: string) => symlinkSync(join(dir, 'target.txt'), link)],
    ['a dangling link', (link: string) => symlinkSync(join(dir, 'missing.txt'), link)],
  ])('keeps %s unless forced, and writes nothing through it', async (_case, makeLink) => {
    writeFileSync(join(dir, 'target.txt'), 'not a key\n');
    const link = join(dir, 'signing.key');
    makeLink(link);
    const result = await keygen(link, false);
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toMatch(/exists; pass --force/);
    expect(readFileSync(join(dir, 'target.txt'), 'utf8')).toBe('not a key\n');
    expect(readdirSync(dir).sort()).toEqual(['signing.key', 'target.txt']);
  });

  it.each([[false], [true]])('refuses a directory (forced: %s)', async (force) => {
    const directory = join(dir, 'keys');
    mkdirSync(directory);
    const result = await keygen(directory, force);
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toMatch(/is a directory/);
    expect(readdirSync(directory)).toEqual([]);
    expect(readdirSync(dir)).toEqual(['keys']);
  });
});
