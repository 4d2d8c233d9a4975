// From launch to the first frame and to the first mirror request, in the web preview, beside the
// first frame of a blank Expo app of the same SDK exported in the same run. Launch is the page's
// navigation start; the first frame is the first contentful paint as presented on the screen
// (the splash screen's first frame; the blank app's text); the connectivity probe and the mirror
// request are the start of their fetches (resource timing). The order check takes the frame as
// drawn (the paint timing's paintTime, the end of the page's rendering step): the screen shows
// it a few ms later, and nothing the page does then can delay that. Both apps are served by the same demo server code, in the same
// Chromium, fresh context each start, alternating so that a slow patch of the machine hits both.
import type { Page } from 'playwright-core';

import { createDemoServer } from '../demo-server/server';
import { DEMO_DOCUMENT_PATH, readDocument } from '../demo-server/options';
import { GOALS, goalText } from './goals';
import { median, ms, ratio, table } from './stats';
import { type Preview, SECRETS, moduleCounts, openPage } from './webPreview';

interface PageTimes {
  readonly domContentLoaded: number;
  readonly firstPaint: number;
  /** First contentful paint, as presented. */
  readonly firstFrame: number;
  /** The same frame, as drawn by the page (its rendering step's end). */
  readonly firstFrameDrawn: number;
  readonly probe: number;
  readonly mirror: number;
}

export interface LaunchFigures {
  readonly runs: number;
  readonly app: {
    readonly domContentLoadedMs: number;
    readonly firstFrameMs: number;
    readonly probeMs: number;
    readonly mirrorMs: number;
    readonly modulesDefined: number;
    /** Modules evaluated before the first mirror request. */
    readonly modulesEvaluated: number;
    /** Starts in which the first frame was drawn before the probe, the probe before the mirror. */
    readonly inOrder: number;
  };
  readonly blank: {
    readonly domContentLoadedMs: number;
    readonly firstFrameMs: number;
    readonly modulesDefined: number;
    /** Modules evaluated before its first frame. */
    readonly modulesEvaluated: number;
  };
}

// A string, so that the bench's compiler adds no helpers the page lacks.
const TIMES_SCRIPT = `(() => {
  const paint = (name) =>
    performance.getEntriesByName(name).find((entry) => entry.entryType === 'paint')?.startTime ?? NaN;
  const earliest = (pattern) => {
    const starts = performance
      .getEntriesByType('resource')
      .filter((entry) => pattern.test(new URL(entry.name).pathname))
      .map((entry) => entry.startTime);
    return starts.length === 0 ? NaN : Math.min(...starts);
  };
  const navigation = performance.getEntriesByType('navigation')[0];
  return {
    domContentLoaded: navigation ? navigation.domContentLoadedEventStart : NaN,
    firstPaint: paint('first-paint'),
    firstFrame: paint('first-contentful-paint'),
    firstFrameDrawn: (() => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      return entry ? (entry.paintTime ?? entry.startTime) : NaN;
    })(),
    probe: earliest(/^\\/connectivity/),
    mirror: earliest(/^\\/mirror\\/\\d+\\/app26\\.json$/),
  };
})()`;

function readTimes(page: Page): Promise<PageTimes> {
  return page.evaluate(TIMES_SCRIPT) as Promise<PageTimes>;
}

async function appStart(preview: Preview) {
  preview.server.reset();
  const { context, page } = await openPage(preview, [], { countModules: true });
  try {
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/mirror\/\d+\/app26\.json$/.test(entry.name)) &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 30_000, polling: 20 },
    );
    const times = await readTimes(page);
    return { times, modules: await moduleCounts(page, times.mirror) };
  } finally {
    await context.close();
  }
}

async function blankStart(preview: Preview) {
  const { context, page } = await openPage(preview, [], { countModules: true });
  try {
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 30_000, polling: 20 },
    );
    const times = await readTimes(page);
    return { times, modules: await moduleCounts(page, times.firstFrame) };
  } finally {
    await context.close();
  }
}

/**
 * `app` is the bench's preview of the app; the blank export is served on `blankPort` by a second
 * demo server, in the same Chromium.
 */
export async function measureLaunch(options: {
  readonly app: Preview;
  readonly blankWebRoot: string;
  readonly blankPort: number;
  readonly runs: number;
  readonly log: (line: string) => void;
}): Promise<LaunchFigures> {
  const { app, runs, log } = options;
  const server = createDemoServer({
    webRoot: options.blankWebRoot,
    documentText: readDocument(DEMO_DOCUMENT_PATH),
    secrets: SECRETS,
  });
  const origin = await server.listen(options.blankPort);
  const blank: Preview = { origin, server, browser: app.browser, close: () => server.close() };
  try {
    // One start of each first, unmeasured: the machine's caches are then warm for both alike.
    await appStart(app);
    await blankStart(blank);
    const appRuns: Awaited<ReturnType<typeof appStart>>[] = [];
    const blankRuns: Awaited<ReturnType<typeof blankStart>>[] = [];
    for (let run = 0; run < runs; run++) {
      appRuns.push(await appStart(app));
      blankRuns.push(await blankStart(blank));
    }
    const of = <T>(list: readonly T[], pick: (item: T) => number) => median(list.map(pick));
    const figures: LaunchFigures = {
      runs,
      app: {
        domContentLoadedMs: of(appRuns, (r) => r.times.domContentLoaded),
        firstFrameMs: of(appRuns, (r) => r.times.firstFrame),
        probeMs: of(appRuns, (r) => r.times.probe),
        mirrorMs: of(appRuns, (r) => r.times.mirror),
        modulesDefined: of(appRuns, (r) => r.modules.defined),
        modulesEvaluated: of(appRuns, (r) => r.modules.evaluated),
        inOrder: appRuns.filter(
          ({ times: t }) => t.firstFrameDrawn <= t.probe && t.probe <= t.mirror,
        ).length,
      },
      blank: {
        domContentLoadedMs: of(blankRuns, (r) => r.times.domContentLoaded),
        firstFrameMs: of(blankRuns, (r) => r.times.firstFrame),
        modulesDefined: of(blankRuns, (r) => r.modules.defined),
        modulesEvaluated: of(blankRuns, (r) => r.modules.evaluated),
      },
    };
    const list = <T>(items: readonly T[], pick: (item: T) => number) =>
      items.map((item) => pick(item).toFixed(0)).join(', ');
    log(`  app runs (ms): first frame ${list(appRuns, (r) => r.times.firstFrame)}`);
    log(`                 first mirror request ${list(appRuns, (r) => r.times.mirror)}`);
    log(`  blank runs (ms): first frame ${list(blankRuns, (r) => r.times.firstFrame)}`);
    log(
      `launch (navigation start) → …, median of ${runs} fresh starts each, alternating app and blank app:`,
    );
    log(indent(launchTable(figures)));
    const blankFrame = figures.blank.firstFrameMs;
    log(
      `  first frame ${ratio(figures.app.firstFrameMs, blankFrame)} of the blank app's first frame, ${goalText(figures.app.firstFrameMs, blankFrame, GOALS.firstFrame)}`,
    );
    log(
      `  first mirror request ${ratio(figures.app.mirrorMs, blankFrame)} of it, ${goalText(figures.app.mirrorMs, blankFrame, GOALS.firstMirrorRequest)}`,
    );
    log(
      `  order first frame drawn → connectivity probe → first mirror request held in ${figures.app.inOrder} of ${runs} starts`,
    );
    return figures;
  } finally {
    await server.close();
  }
}

export function launchTable(figures: LaunchFigures): string {
  const { app, blank } = figures;
  const vsBlank = (value: number) => ratio(value, blank.firstFrameMs);
  return table(
    ['from launch to', 'Korvane', 'blank app', 'Korvane / blank first frame'],
    [
      ['DOMContentLoaded', ms(app.domContentLoadedMs, 0), ms(blank.domContentLoadedMs, 0), ''],
      [
        'first frame (first contentful paint)',
        ms(app.firstFrameMs, 0),
        ms(blank.firstFrameMs, 0),
        vsBlank(app.firstFrameMs),
      ],
      ['connectivity probe', ms(app.probeMs, 0), '', vsBlank(app.probeMs)],
      ['first mirror request', ms(app.mirrorMs, 0), '', vsBlank(app.mirrorMs)],
      [
        'modules evaluated by then / defined',
        `${app.modulesEvaluated} / ${app.modulesDefined}`,
        `${blank.modulesEvaluated} / ${blank.modulesDefined}`,
        '',
      ],
    ],
  );
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `  ${line}`)
    .join('\n');
}
