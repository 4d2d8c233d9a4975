// The demo update package for the update download screen: a few MB made in memory, sent in
// paced chunks with a Content-Length, so the app's percentage line has something to show.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const UPDATE_PACKAGE_PATH = '/download/update.apk';
/** Redirects to the app's download screen with the demo document pointed at the package. */
export const UPDATE_SCREEN_PATH = '/download/update-screen';
export const UPDATE_PACKAGE_SIZE = 4 * 1024 * 1024;

const CHUNK_SIZE = 64 * 1024;
/** 64 chunks 40 ms apart: about 2.5 s, long enough to watch on loopback. */
export const DEFAULT_PACE_MS = 40;
const MAX_PACE_MS = 1000;

let packageBytes: Buffer | undefined;

/** The same bytes every time: a zip signature (an APK is a zip) and a repeating filler. */
export function updatePackageBytes(): Buffer {
  if (packageBytes === undefined) {
    const bytes = Buffer.alloc(UPDATE_PACKAGE_SIZE);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
    bytes.write('PK\u0003\u0004korvane demo update package, not an installable app\n', 0, 'latin1');
    packageBytes = bytes;
  }
  return packageBytes;
}

/** "?pace=N" sets the pause between chunks in milliseconds (0 sends everything at once). */
export function paceFrom(url: URL): number {
  const text = url.searchParams.get('pace');
  if (text === null || !/^[0-9]+$/.test(text)) return DEFAULT_PACE_MS;
  return Math.min(Number(text), MAX_PACE_MS);
}

export function serveUpdatePackage(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const body = updatePackageBytes();
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': body.length,
    'Content-Disposition': 'attachment; filename="update.apk"',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const pace = paceFrom(url);
  let offset = 0;
  let timer: NodeJS.Timeout | undefined;
  res.on('close', () => clearTimeout(timer));
  const sendNext = () => {
    if (res.destroyed) return;
    const end = pace === 0 ? body.length : Math.min(offset + CHUNK_SIZE, body.length);
    res.write(body.subarray(offset, end));
    offset = end;
    if (offset >= body.length) res.end();
    else timer = setTimeout(sendNext, pace);
  };
  sendNext();
}

/**
 * The web app's address of the download screen, with the route argument in the query: the
 * document (a JSON object's text) with "update_url" set to this server's package.
 */
export function updateScreenLocation(documentText: string, origin: string): string {
  const document = JSON.parse(documentText) as Record<string, unknown>;
  const jsonData = JSON.stringify({ ...document, update_url: `${origin}${UPDATE_PACKAGE_PATH}` });
  return `/downloadUpdate?jsonData=${encodeURIComponent(jsonData)}`;
}
