// How each mirror and the connectivity probe behave, switchable at start and while running so
// that every way a mirror can fail can be tried by hand and by the browser tests.

import { APP_BUILD_NUMBER } from '../../src/core/update/buildNumber';

export const MIRROR_COUNT = 5;

export const MIRROR_MODES = [
  'ok',
  'update',
  'asking',
  'learn',
  '404',
  'timeout',
  'reset',
  'garbage',
] as const;
export type MirrorMode = (typeof MIRROR_MODES)[number];

export const MIRROR_MODE_HELP: Readonly<Record<MirrorMode, string>> = {
  ok: '200 with the demo document (version_code as committed)',
  update: `200 with the demo document announcing version_code "${APP_BUILD_NUMBER + 1}", the next build`,
  asking:
    '200 with the demo document whose site asks for camera, location and an alert as it loads',
  learn:
    '200 with the demo document listing learned mirrors 1 and 2 under "mirrors" (a signed build learns them)',
  '404': '404 Not Found',
  timeout: 'accepts the request and never answers',
  reset: 'destroys the connection without an answer',
  garbage: '200 with a body that does not decode',
};

// Offline is no answer at all: the app's probe counts any HTTP answer, even a 503, as reachable.
export const CONNECTIVITY_MODES = ['online', 'offline'] as const;
export type ConnectivityMode = (typeof CONNECTIVITY_MODES)[number];

export function isMirrorMode(text: string): text is MirrorMode {
  return (MIRROR_MODES as readonly string[]).includes(text);
}

export function isConnectivityMode(text: string): text is ConnectivityMode {
  return (CONNECTIVITY_MODES as readonly string[]).includes(text);
}

/** A mirror number 1..count (the build's five by default) from text, or undefined. */
export function parseMirrorNumber(text: string, count = MIRROR_COUNT): number | undefined {
  if (!/^[1-9][0-9]*$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= count ? n : undefined;
}

export type MirrorAssignment = { readonly mirror: number; readonly mode: MirrorMode };

/**
 * Reads "N=mode" (one mirror) or "all=mode"; a list may be comma-separated ("1=404,2=timeout").
 * Throws an Error naming what is wrong.
 */
export function parseMirrorAssignments(text: string, count = MIRROR_COUNT): MirrorAssignment[] {
  const assignments: MirrorAssignment[] = [];
  for (const part of text.split(',')) {
    const item = part.trim();
    if (item === '') continue;
    const [target = '', mode = '', ...rest] = item.split('=');
    if (rest.length > 0 || !isMirrorMode(mode)) {
      throw new Error(
        `mirror setting "${item}" must be N=MODE with N 1..${count} or "all" and MODE one of ${MIRROR_MODES.join(', ')}`,
      );
    }
    if (target === 'all') {
      for (let mirror = 1; mirror <= count; mirror++) assignments.push({ mirror, mode });
      continue;
    }
    const mirror = parseMirrorNumber(target, count);
    if (mirror === undefined) {
      throw new Error(`mirror setting "${item}": the mirror must be 1..${count} or "all"`);
    }
    assignments.push({ mirror, mode });
  }
  return assignments;
}
