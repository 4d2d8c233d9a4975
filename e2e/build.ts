// Builds the browser tests' web bundle (dist/e2e-web) for the fixed e2e port, after starting
// the browser once: its line names it, and the packaged one is unpacked here, before the tests.
import { writeFileSync } from 'node:fs';

import { SETTING_NAMES } from '../src/core/settings/settings';
import { exportWeb } from '../tools/demo-server/exportWeb';
import { describeChromium, launchChromium } from './support/browser';
import {
  E2E_ORIGIN,
  E2E_RETRY_AFTER_S,
  E2E_RETRY_WEB_ROOT,
  E2E_SIGNED_WEB_ROOT,
  E2E_WEB_ROOT,
  RETRY_STAMP_PATH,
  SIGNED_STAMP_PATH,
  STAMP_PATH,
  e2eBuildEnvironment,
  e2eSignedBuildEnvironment,
  stampText,
} from './support/e2eBuild';
import { errorText } from '../src/core/errorText';

/**
 * The three exports run one after another, each into its own folder with its own settings and
 * stamp. The first failure ends the run, leaving the later builds undone.
 */
async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    console.log(`e2e: browser ${await describeChromium(browser)}`);
  } finally {
    // The browser is closed even when describing it fails; left open, it could keep this process
    // from ending.
    await browser.close();
  }
  const started = Date.now();
  await exportWeb({ outputDir: E2E_WEB_ROOT, env: e2eBuildEnvironment(), stdio: 'pipe' });
  // The stamp is written only after the export has succeeded, so a failed export never gets a new
  // one.
  writeFileSync(STAMP_PATH, stampText());
  // Milliseconds become seconds with one decimal: 83460 is printed as 83.5.
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`e2e: web app exported to ${E2E_WEB_ROOT} for ${E2E_ORIGIN} (${seconds} s)`);
  const signedStarted = Date.now();
  await exportWeb({
    outputDir: E2E_SIGNED_WEB_ROOT,
    env: e2eSignedBuildEnvironment(),
    stdio: 'pipe',
  });
  writeFileSync(SIGNED_STAMP_PATH, stampText());
  const signedSeconds = ((Date.now() - signedStarted) / 1000).toFixed(1);
  console.log(
    `e2e: the signed build exported to ${E2E_SIGNED_WEB_ROOT} for ${E2E_ORIGIN} (${signedSeconds} s)`,
  );
  const retryStarted = Date.now();
  // This build differs from the first only in the retry setting, passed as text because
  // environment variables hold strings.
  await exportWeb({
    outputDir: E2E_RETRY_WEB_ROOT,
    env: e2eBuildEnvironment({ [SETTING_NAMES.retryAfterS]: String(E2E_RETRY_AFTER_S) }),
    stdio: 'pipe',
  });
  writeFileSync(RETRY_STAMP_PATH, stampText());
  const retrySeconds = ((Date.now() - retryStarted) / 1000).toFixed(1);
  console.log(
    `e2e: the same with ${SETTING_NAMES.retryAfterS}=${E2E_RETRY_AFTER_S} to ${E2E_RETRY_WEB_ROOT} (${retrySeconds} s)`,
  );
}

// Any failure ends here as one line of text and exit code 1, which stops a command chain before
// the tests.
main().catch((error: unknown) => {
  console.error(`e2e build: ${errorText(error)}`);
  process.exit(1);
});
