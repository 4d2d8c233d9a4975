// Time to the site: from launch (the app page's navigation start) to the site's first content
// painted in the web view's frame, in the web preview against the demo server, under the network
// conditions users meet. Two exports of the app run side by side: mirrors in strict order with the
// home screen mounted only after the splash pause (KORVANE_PRELOAD_HOME=off), and a staggered
// mirror start with the home screen preloaded during the pause. The network where only a learned
// mirror answers needs builds that check signatures: two more exports, with the demo's public
// key, against a demo server that signs its bodies.
import { mkdtempSync } from 'node:fs';
import path from 'node:path';

import { MIRROR_TIMEOUT_MS, NAVIGATION_DELAY_MS } from '../../src/core/bootstrap/splashBootstrap';
import { DEMO_CONFIG_PUBLIC_KEY, SETTING_NAMES } from '../../src/core/settings/settings';
import { DEMO_SIGNING_KEY } from '../demo-server/demoSigning';
import { exportWeb } from '../demo-server/exportWeb';
import { MIRROR_COUNT } from '../demo-server/modes';
import { median, ms, ratio, table } from './stats';
import {
  type Preview,
  buildEnvironment,
  openPage,
  readMarks,
  siteFirstPaint,
  startPreview,
} from './webPreview';

/** The stagger of the "items on" build: long enough for a healthy mirror on a slow line. */
export const BENCH_STAGGER_MS = 1_000;
export const SLOW_SITE_MS = 1_500;

interface Scenario {
  readonly name: string;
  /** Mirrors (1-based) that accept the request and never answer. */
  readonly hanging: readonly number[];
  readonly siteDelayMs: number;
  /** Also a second fresh start that keeps the first one's storage (what it remembered). */
  readonly secondStart?: boolean;
  /**
   * The builds that check signatures, primed by a start on which every mirror served the
   * document that lists learned mirrors 1 and 2; then the five hang, learned mirror 1 answers.
   */
  readonly learned?: boolean;
}

export const SCENARIOS: readonly Scenario[] = [
  { name: 'all mirrors good', hanging: [], siteDelayMs: 0 },
  { name: 'mirror 1 hangs', hanging: [1], siteDelayMs: 0 },
  { name: 'mirrors 1–4 hang', hanging: [1, 2, 3, 4], siteDelayMs: 0, secondStart: true },
  {
    name: `site's first page takes ${SLOW_SITE_MS / 1000} s`,
    hanging: [],
    siteDelayMs: SLOW_SITE_MS,
  },
  {
    name: "the build's five mirrors hang, a learned mirror answers",
    hanging: [1, 2, 3, 4, 5],
    siteDelayMs: 0,
    secondStart: true,
    learned: true,
  },
];

const VARIANTS = {
  strict: { label: 'strict order, no preload', env: { [SETTING_NAMES.preloadHome]: 'off' } },
  on: {
    label: `stagger ${BENCH_STAGGER_MS} ms + preload`,
    env: { [SETTING_NAMES.mirrorStaggerMs]: String(BENCH_STAGGER_MS) },
  },
} as const;
type Variant = keyof typeof VARIANTS;

const SIGNED_ENV = { [SETTING_NAMES.configPublicKey]: DEMO_CONFIG_PUBLIC_KEY };
/** One serial for the bench's signed bodies: every start sees the same document. */
const SIGNING = { key: DEMO_SIGNING_KEY, serial: 1_000, audience: 'production' } as const;

export interface TimeToSiteRow {
  readonly scenario: string;
  readonly strictMs: number;
  readonly onMs: number;
}

export interface TimeToSiteFigures {
  readonly runs: number;
  readonly rows: readonly TimeToSiteRow[];
  /** End of the pause → the home screen's web view in view, all mirrors good. */
  readonly handOver: TimeToSiteRow;
}

type Storage = readonly { name: string; value: string }[];

async function oneRun(
  preview: Preview,
  scenario: Scenario,
  storage: Storage = [],
  served: 'ok' | 'learn' = 'ok',
): Promise<{ siteMs: number; handOverMs: number; storage: Storage }> {
  const { server } = preview;
  if (scenario.learned === true && storage.length === 0) {
    // The phone's earlier start, before the five were blocked: it learns the list.
    server.reset();
    for (let mirror = 1; mirror <= MIRROR_COUNT; mirror++) server.setMirrorMode(mirror, 'learn');
    const primed = await oneRun(preview, { ...scenario, hanging: [], learned: false }, [], 'learn');
    storage = primed.storage;
  }
  server.reset();
  for (let mirror = 1; mirror <= MIRROR_COUNT; mirror++) {
    server.setMirrorMode(mirror, scenario.hanging.includes(mirror) ? 'timeout' : served);
  }
  server.setSiteDelay(scenario.siteDelayMs);
  const { context, page } = await openPage(preview, storage);
  try {
    // Room for five silent mirrors, the pause and the site.
    const siteMs = await siteFirstPaint(page, (MIRROR_COUNT + 2) * MIRROR_TIMEOUT_MS);
    const marks = await readMarks(page);
    const handOverMs =
      marks.accepted === null || marks.siteShown === null
        ? NaN
        : marks.siteShown - marks.accepted - NAVIGATION_DELAY_MS;
    const kept = (await context.storageState()).origins.find(
      (origin) => origin.origin === preview.origin,
    );
    return { siteMs, handOverMs, storage: kept?.localStorage ?? [] };
  } finally {
    await context.close();
  }
}

export async function measureTimeToSite(options: {
  readonly ports: Readonly<Record<Variant, number>>;
  readonly tempRoot: string;
  readonly runs: number;
  readonly log: (line: string) => void;
}): Promise<TimeToSiteFigures> {
  const { tempRoot, runs, log } = options;
  const previews: Partial<Record<Variant, Preview>> = {};
  const signedPreviews: Partial<Record<Variant, Preview>> = {};
  const learnedToo = SCENARIOS.some((scenario) => scenario.learned === true);
  try {
    for (const signed of learnedToo ? [false, true] : [false]) {
      for (const variant of Object.keys(VARIANTS) as Variant[]) {
        const port = options.ports[variant] + (signed ? 3 : 0);
        const origin = `http://127.0.0.1:${port}`;
        const webRoot = mkdtempSync(
          path.join(tempRoot, `site-${variant}-${signed ? 'signed-' : ''}`),
        );
        const started = performance.now();
        await exportWeb({
          outputDir: webRoot,
          env: {
            ...buildEnvironment(origin),
            ...VARIANTS[variant].env,
            ...(signed ? SIGNED_ENV : {}),
          },
          stdio: 'pipe',
        });
        log(
          `  (${VARIANTS[variant].label}${signed ? ', signed' : ''}: exported for ${origin} in ${((performance.now() - started) / 1000).toFixed(0)} s)`,
        );
        const build = { webRoot, port, seconds: 0, fresh: true };
        if (signed) signedPreviews[variant] = await startPreview(build, SIGNING);
        else previews[variant] = await startPreview(build);
      }
    }
    const rows: TimeToSiteRow[] = [];
    const handOvers: Record<Variant, number[]> = { strict: [], on: [] };
    for (const scenario of SCENARIOS) {
      const times: Record<Variant, number[]> = { strict: [], on: [] };
      const seconds: Record<Variant, number[]> = { strict: [], on: [] };
      // Alternating, so that a slow patch of the machine hits both sides alike.
      for (let run = 0; run < runs; run++) {
        for (const variant of Object.keys(VARIANTS) as Variant[]) {
          const preview = (scenario.learned === true ? signedPreviews : previews)[
            variant
          ] as Preview;
          const result = await oneRun(preview, scenario);
          times[variant].push(result.siteMs);
          if (scenario === SCENARIOS[0]) handOvers[variant].push(result.handOverMs);
          if (scenario.secondStart === true) {
            seconds[variant].push((await oneRun(preview, scenario, result.storage)).siteMs);
          }
        }
      }
      const list = (values: readonly number[]) => values.map((t) => t.toFixed(0)).join(', ');
      rows.push({
        scenario: scenario.name,
        strictMs: median(times.strict),
        onMs: median(times.on),
      });
      log(`  ${scenario.name}: strict ${list(times.strict)} ms; on ${list(times.on)} ms`);
      if (scenario.secondStart === true) {
        const name = `${scenario.name}, next start (remembers the first)`;
        rows.push({ scenario: name, strictMs: median(seconds.strict), onMs: median(seconds.on) });
        log(`  ${name}: strict ${list(seconds.strict)} ms; on ${list(seconds.on)} ms`);
      }
    }
    log(
      `launch → site's first content painted in the web view (median of ${runs} fresh starts each):`,
    );
    log(indent(timeToSiteTable(rows)));
    const handOver = {
      scenario: 'pause end → home screen in view',
      strictMs: median(handOvers.strict),
      onMs: median(handOvers.on),
    };
    log(
      `  ${handOver.scenario} (all mirrors good): strict ${ms(handOver.strictMs, 1)}, on ${ms(handOver.onMs, 1)} (${ratio(handOver.onMs, handOver.strictMs)})`,
    );
    return { runs, rows, handOver };
  } finally {
    for (const preview of [...Object.values(previews), ...Object.values(signedPreviews)]) {
      await preview?.close();
    }
  }
}

export function timeToSiteTable(rows: readonly TimeToSiteRow[]): string {
  return table(
    ['network', VARIANTS.strict.label, VARIANTS.on.label, 'on / strict'],
    rows.map((row) => [
      row.scenario,
      ms(row.strictMs, 0),
      ms(row.onMs, 0),
      ratio(row.onMs, row.strictMs),
    ]),
  );
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `  ${line}`)
    .join('\n');
}
