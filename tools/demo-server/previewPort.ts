// The port of the local demo, which the web preview, the push relay client, the config tool's
// mirror check and the printed examples all follow: `--port N`, else KORVANE_DEMO_PORT, else
// 8790. The app bakes its mirror and probe addresses in at build time, so a preview on another
// port is built for that port whenever the operator has not named addresses of their own.
import { DEMO_PORT, SETTING_NAMES, splitMirrorUrls } from '../../src/core/settings/settings';

export const DEMO_PORT_VARIABLE = 'KORVANE_DEMO_PORT';
export const DEMO_HOST = '127.0.0.1';

export type Environment = Readonly<Record<string, string | undefined>>;

/** A port number 0..65535 (0: any free one), or an Error naming where the text came from. */
export function parsePort(text: string, from: string): number {
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`${from} must be a port number 0..65535, got "${text}"`);
  }
  return Number(text);
}

/** KORVANE_DEMO_PORT when set, else the demo's own port; throws on a malformed value. */
export function demoPortOf(env: Environment): number {
  const text = env[DEMO_PORT_VARIABLE]?.trim();
  return text === undefined || text === '' ? DEMO_PORT : parsePort(text, DEMO_PORT_VARIABLE);
}

export function demoOrigin(port: number): string {
  return `http://${DEMO_HOST}:${port}`;
}

export function demoMirrorUrls(origin: string): string[] {
  return [1, 2, 3, 4, 5].map((n) => `${origin}/mirror/${n}/app26.json`);
}

export function demoConnectivityUrl(origin: string): string {
  return `${origin}/connectivity`;
}

export interface PreviewBuild {
  /** The environment to export the app with. */
  readonly env: NodeJS.ProcessEnv;
  /** One plain sentence per setting that sends the app past this preview, with what to change. */
  readonly elsewhere: readonly string[];
}

function isSet(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

/**
 * The build environment of a preview served on `origin`: the mirror and connectivity settings
 * that are unset are this server's, so the app asks this preview; those that are set are kept,
 * and each that points anywhere else is named.
 */
export function previewBuildEnvironment(env: Environment, origin: string): PreviewBuild {
  const elsewhere: string[] = [];
  const own = (url: string) => url.startsWith(`${origin}/`);
  // The rest of the environment (PATH, the Expo variables) passes to the export as it is.
  const built = { ...env } as NodeJS.ProcessEnv;
  const mirrorName = SETTING_NAMES.mirrorUrls;
  const mirrors = env[mirrorName];
  if (!isSet(mirrors)) {
    built[mirrorName] = demoMirrorUrls(origin).join(',');
  } else {
    const others = splitMirrorUrls(mirrors).filter((url) => !own(url));
    if (others.length > 0) {
      elsewhere.push(
        `${mirrorName} is set and names ${others.length === 5 ? 'five mirrors' : `${others.length} mirror(s)`} off this preview (${others.join(', ')}): ` +
          `the app will take its document from there. Unset it to use this preview's mirrors ` +
          `(unset ${mirrorName}), or set it to ${origin}/mirror/{1..5}/app26.json.`,
      );
    }
  }
  const probeName = SETTING_NAMES.connectivityUrl;
  const probe = env[probeName];
  if (!isSet(probe)) {
    built[probeName] = demoConnectivityUrl(origin);
  } else if (!own(probe.trim())) {
    elsewhere.push(
      `${probeName} is set and names ${probe.trim()}, not this preview: the app asks it whether ` +
        `the device is online. Unset it (unset ${probeName}), or set it to ${demoConnectivityUrl(origin)}.`,
    );
  }
  return { env: built, elsewhere };
}
