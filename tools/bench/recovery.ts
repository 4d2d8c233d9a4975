// Recovery after a failed start: every mirror refuses the connection (a filtered network), the
// mirror-failure snack bar appears, and the mirrors come back some seconds later. Measured from
// the snack bar's appearance to the site's first content painted, in the web preview, with no
// tap: the timed retries of KORVANE_RETRY_AFTER_S, and a network change (the demo's simulated
// one, what a VPN switched on reports). Without the setting and without a change, the site
// never appears without a tap (the browser tests check that).
import { mkdtempSync } from 'node:fs';
import path from 'node:path';

import { NAVIGATION_DELAY_MS } from '../../src/core/bootstrap/splashBootstrap';
import { SETTING_NAMES } from '../../src/core/settings/settings';
import { DEMO_NETWORK_CHANGE, DEMO_NETWORK_CHANNEL } from '../../src/platform/networkChanges/web';
import { exportWeb } from '../demo-server/exportWeb';
import { MIRROR_COUNT } from '../demo-server/modes';
import { ms, table } from './stats';
import { buildEnvironment, openPage, siteFirstPaint, startPreview, testId } from './webPreview';

export const BENCH_RETRY_AFTER_S = 5;

interface Case {
  readonly name: string;
  /** When the mirrors answer again, after the snack bar appeared. */
  readonly backAfterMs: number;
  /** A simulated network change right after the mirrors are back. */
  readonly networkChange: boolean;
}

const CASES: readonly Case[] = [
  { name: 'mirrors back at once', backAfterMs: 0, networkChange: false },
  { name: 'mirrors back after 10 s', backAfterMs: 10_000, networkChange: false },
  { name: 'mirrors back after 30 s', backAfterMs: 30_000, networkChange: false },
  { name: 'mirrors back at once, then a network change', backAfterMs: 0, networkChange: true },
];

export interface RecoveryRow {
  readonly name: string;
  readonly ms: number;
}

export async function measureRecovery(options: {
  readonly port: number;
  readonly tempRoot: string;
  readonly log: (line: string) => void;
}): Promise<readonly RecoveryRow[]> {
  const { port, tempRoot, log } = options;
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = mkdtempSync(path.join(tempRoot, 'site-retry-'));
  await exportWeb({
    outputDir: webRoot,
    env: { ...buildEnvironment(origin), [SETTING_NAMES.retryAfterS]: String(BENCH_RETRY_AFTER_S) },
    stdio: 'pipe',
  });
  const preview = await startPreview({ webRoot, port, seconds: 0, fresh: true });
  const rows: RecoveryRow[] = [];
  try {
    for (const scenario of CASES) {
      const { server } = preview;
      server.reset();
      for (let mirror = 1; mirror <= MIRROR_COUNT; mirror++) server.setMirrorMode(mirror, 'reset');
      const { context, page } = await openPage(preview);
      try {
        await testId(page, 'mirror-snackbar').waitFor({ state: 'visible', timeout: 30_000 });
        const failedAt = await page.evaluate(() => performance.now());
        if (scenario.backAfterMs > 0) await page.waitForTimeout(scenario.backAfterMs);
        for (let mirror = 1; mirror <= MIRROR_COUNT; mirror++) server.setMirrorMode(mirror, 'ok');
        if (scenario.networkChange) {
          await page.evaluate(
            ([name, text]) => new BroadcastChannel(name as string).postMessage(text),
            [DEMO_NETWORK_CHANNEL, DEMO_NETWORK_CHANGE],
          );
        }
        const painted = await siteFirstPaint(page, scenario.backAfterMs + 700_000);
        rows.push({ name: scenario.name, ms: painted - failedAt });
        log(`  ${scenario.name}: ${ms(painted - failedAt, 0)}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await preview.close();
  }
  log(
    `mirror-failure snack bar → site's first content (${SETTING_NAMES.retryAfterS}=${BENCH_RETRY_AFTER_S}, no tap; the pause is ${NAVIGATION_DELAY_MS / 1000} s):`,
  );
  log(recoveryTable(rows));
  return rows;
}

export function recoveryTable(rows: readonly RecoveryRow[]): string {
  return table(
    ['after the failure', 'to the site'],
    rows.map((row) => [row.name, ms(row.ms, 0)]),
  );
}
