// Files of the exported web app, resolved strictly inside its folder.
import { promises as fs } from 'node:fs';
import path from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The extension is lowercased first, so "LOGO.PNG" is image/png; an unknown or absent one falls
 * back to plain bytes.
 */
export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticLookup =
  | { readonly kind: 'file'; readonly filePath: string; readonly size: number }
  | { readonly kind: 'missing' }
  | { readonly kind: 'forbidden' };

/**
 * Maps a request path to a file inside root. A path that is malformed, holds a NUL, or would
 * leave root (by "..", an encoded separator or a symbolic link) is forbidden.
 */
export async function lookUpStatic(root: string, requestPath: string): Promise<StaticLookup> {
  let decoded: string;
  try {
    // Decoding comes before the checks, so "%2e%2e" is seen as "..". A stray "%" makes this throw.
    decoded = decodeURIComponent(requestPath);
  } catch {
    return { kind: 'forbidden' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'forbidden' };
  const segments = decoded.split('/');
  if (segments.some((segment) => segment === '..')) return { kind: 'forbidden' };

  // The root's own links are resolved first, so that the comparison with the file's real path
  // further down is like with like.
  let realRoot: string;
  try {
    realRoot = await fs.realpath(root);
  } catch {
    return { kind: 'missing' };
  }
  // The leading dot keeps the path relative; a bare "/a.js" would make resolve drop the root.
  // "a//b.js" becomes "./a/b.js".
  let candidate = path.resolve(realRoot, `.${path.posix.normalize(`/${decoded}`)}`);
  if (!isInside(realRoot, candidate)) return { kind: 'forbidden' };

  try {
    let stat = await fs.stat(candidate);
    // A folder stands for its index.html; if it has none, the second stat throws and the answer is
    // 'missing'.
    if (stat.isDirectory()) {
      candidate = path.join(candidate, 'index.html');
      stat = await fs.stat(candidate);
    }
    if (!stat.isFile()) return { kind: 'missing' };
    // stat follows symbolic links, so the earlier check on the path's text cannot notice a link
    // leading out of the root. The real path can.
    const real = await fs.realpath(candidate);
    if (!isInside(realRoot, real)) return { kind: 'forbidden' };
    return { kind: 'file', filePath: real, size: stat.size };
  } catch {
    return { kind: 'missing' };
  }
}

function isInside(root: string, candidate: string): boolean {
  // The separator is part of the test so that a name such as "..notes" still counts as inside. An
  // absolute result means another drive on Windows.
  const relative = path.relative(root, candidate);
  return (
    relative === '' ||
    (relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative))
  );
}
