/** The last orientation acted on, in the words the debug lines use. */
export type OrientationMode = 'potrait' | 'landscape';

export const ORIENTATION_CHECK_DELAY_MS = 1_000;

export interface OrientationChange {
  readonly log: 'landscape ss' | 'potrait ss';
  readonly showAppBar: boolean;
  readonly mode: OrientationMode;
}

/** What one delayed check does: hide the app bar on turning to landscape, show it on turning back. */
export function orientationChange(
  landscape: boolean,
  mode: OrientationMode,
): OrientationChange | undefined {
  if (landscape && mode === 'potrait') {
    return { log: 'landscape ss', showAppBar: false, mode: 'landscape' };
  }
  if (!landscape && mode === 'landscape') {
    return { log: 'potrait ss', showAppBar: true, mode: 'potrait' };
  }
  return undefined;
}

/** Landscape when wider than tall; a square screen counts as portrait. */
export function isLandscape(width: number, height: number): boolean {
  return width > height;
}
