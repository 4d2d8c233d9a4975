// Writing the private signing key: never through a link, never with a mode wider than 0600.
import { randomBytes } from 'node:crypto';
import {
  type Stats,
  closeSync,
  fchmodSync,
  fsyncSync,
  lstatSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { errorText } from '../../src/core/errorText';

export type KeyFileWrite = { readonly ok: true } | { readonly ok: false; readonly problem: string };

/** Creates `path` itself, failing if anything (a file, a link, even a dangling one) is there. */
function writeNew(path: string, text: string): void {
  const fd = openSync(path, 'wx', 0o600);
  try {
    // The process's umask may have narrowed the mode further; the key needs exactly 0600.
    fchmodSync(fd, 0o600);
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** What an existing entry at the --out path is, for a refusal; undefined for what may be replaced. */
function unreplaceable(path: string, entry: Stats): string | undefined {
  if (entry.isFile()) return undefined;
  if (entry.isSymbolicLink()) {
    let target: Stats;
    try {
      target = statSync(path);
    } catch {
      return 'a link to nothing';
    }
    const kind = unreplaceable(path, target);
    return kind === undefined ? undefined : `a link to ${kind}`;
  }
  if (entry.isDirectory()) return 'a directory';
  if (entry.isCharacterDevice() || entry.isBlockDevice()) return 'a device';
  if (entry.isFIFO()) return 'a named pipe';
  if (entry.isSocket()) return 'a socket';
  return 'not a regular file';
}

/**
 * Writes the key text to `path`. Unless forced, an existing entry of any kind is kept. Forced, a
 * regular file, or a link to one, is replaced: a new file is made beside it and renamed over it,
 * so a link is replaced by the file, its target left as it was, and no reader ever sees half a
 * key. Anything else (a directory, a device such as /dev/null, a named pipe, a socket, a link to
 * one of those or to nothing) is refused, forced or not.
 */
export function writeKeyFile(path: string, text: string, force: boolean): KeyFileWrite {
  let existing: Stats | undefined;
  try {
    existing = lstatSync(path);
  } catch {
    existing = undefined;
  }
  const kind = existing === undefined ? undefined : unreplaceable(path, existing);
  if (kind !== undefined) {
    return { ok: false, problem: `${path} is ${kind}; only a regular file is replaced` };
  }
  if (!force || existing === undefined) {
    try {
      writeNew(path, text);
      return { ok: true };
    } catch (error) {
      return (error as { code?: unknown }).code === 'EEXIST'
        ? { ok: false, problem: `${path} exists; pass --force to replace it` }
        : { ok: false, problem: `cannot create ${path}: ${errorText(error)}` };
    }
  }
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    writeNew(temporary, text);
    renameSync(temporary, path);
    return { ok: true };
  } catch (error) {
    rmSync(temporary, { force: true });
    return { ok: false, problem: `cannot replace ${path}: ${errorText(error)}` };
  }
}
