// The web bundle of the browser tests. The app bakes its mirror and probe addresses in at
// build time, so the tests build their own bundle for one fixed port and serve it there.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  DEFAULT_SETTINGS,
  DEMO_CONFIG_PUBLIC_KEY,
  SETTING_NAMES,
} from '../../src/core/settings/settings';
import type { ConfigCipherKey } from '../../src/core/config/cipherKey';
import { REPO_ROOT } from '../../tools/demo-server/options';
import { previewBuildEnvironment } from '../../tools/demo-server/previewPort';

function portFromEnvironment(): number {
  const text = process.env.KORVANE_E2E_PORT;
  if (text === undefined || text === '') return 8791;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`KORVANE_E2E_PORT must be a port number 1..65535, got "${text}"`);
  }
  return port;
}

export const E2E_PORT = portFromEnvironment();
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_ROOT = path.join(REPO_ROOT, 'dist', 'e2e-web');
/** A second bundle with the opt-in retries on, for the tests of that setting. */
export const E2E_RETRY_WEB_ROOT = path.join(REPO_ROOT, 'dist', 'e2e-web-retry');
export const E2E_RETRY_AFTER_S = 5;
/**
 * A third bundle for the same port, as a phone that checks signatures: the demo's public key,
 * a staggered start of 1 s and the last document kept for a day.
 */
export const E2E_SIGNED_WEB_ROOT = path.join(REPO_ROOT, 'dist', 'e2e-web-signed');
const stampFile = (webRoot: string) => path.join(webRoot, 'korvane-e2e.json');

// The demo key and vector, whatever a developer's shell holds: the server enciphers with them.
export const E2E_SECRETS: ConfigCipherKey = {
  key: DEFAULT_SETTINGS.configKey,
  iv: DEFAULT_SETTINGS.configIv,
};

/**
 * The settings of the browser tests' bundles: the preview's own build for the e2e port (mirrors
 * and probe unset, so they follow the port); a developer's own KORVANE_RETRY_AFTER_S is dropped.
 */
export function e2eBuildEnvironment(
  more: Readonly<Record<string, string>> = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    [SETTING_NAMES.configKey]: E2E_SECRETS.key,
    [SETTING_NAMES.configIv]: E2E_SECRETS.iv,
  };
  delete env[SETTING_NAMES.retryAfterS];
  delete env[SETTING_NAMES.mirrorUrls];
  delete env[SETTING_NAMES.connectivityUrl];
  return previewBuildEnvironment({ ...env, ...more }, E2E_ORIGIN).env;
}

export const E2E_SIGNED_STAGGER_MS = 1_000;

export function e2eSignedBuildEnvironment(): NodeJS.ProcessEnv {
  return e2eBuildEnvironment({
    [SETTING_NAMES.configPublicKey]: DEMO_CONFIG_PUBLIC_KEY,
    [SETTING_NAMES.configAudience]: DEFAULT_SETTINGS.configAudience,
    [SETTING_NAMES.mirrorStaggerMs]: String(E2E_SIGNED_STAGGER_MS),
    [SETTING_NAMES.lastDocumentDays]: '1',
  });
}

interface Stamp {
  readonly origin: string;
}

export function stampText(): string {
  const stamp: Stamp = { origin: E2E_ORIGIN };
  return `${JSON.stringify(stamp)}\n`;
}

export const STAMP_PATH = stampFile(E2E_WEB_ROOT);
export const RETRY_STAMP_PATH = stampFile(E2E_RETRY_WEB_ROOT);
export const SIGNED_STAMP_PATH = stampFile(E2E_SIGNED_WEB_ROOT);

/** Throws unless the bundle in `webRoot` was built for this port. */
export function checkE2eBuild(webRoot: string = E2E_WEB_ROOT): void {
  let stamp: Stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile(webRoot), 'utf8')) as Stamp;
  } catch {
    throw new Error(
      `No browser-test bundle in ${webRoot}: run "npm run test:e2e", which builds it first.`,
    );
  }
  if (stamp.origin !== E2E_ORIGIN) {
    throw new Error(
      `The browser-test bundle was built for ${stamp.origin}, not ${E2E_ORIGIN}: run "npm run test:e2e" to rebuild it.`,
    );
  }
}
