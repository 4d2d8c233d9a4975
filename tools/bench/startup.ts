// From the accepted mirror answer to the home screen in the web preview: the mirror's response
// end (resource timing) to the web view's iframe being attached and loaded, less the splash's
// fixed 3 s pause.
import { NAVIGATION_DELAY_MS } from '../../src/core/bootstrap/splashBootstrap';
import { type Preview, openPage, readMarks } from './webPreview';
import { median, ms } from './stats';

export interface StartupFigures {
  readonly runs: number;
  readonly attachedMs: number;
  /** To the site-view in view: with the preload it was attached, unseen, during the pause. */
  readonly shownMs: number;
  /** Of which: the answer read and judged, up to the "ok" line. */
  readonly acceptMs: number;
  /** Of which: from the "ok" line to the home screen in view, less the pause. */
  readonly handOverMs: number;
  readonly loadedMs: number;
  readonly attachedAll: readonly number[];
}

export async function measureStartup(
  preview: Preview,
  runs: number,
  log: (line: string) => void,
): Promise<StartupFigures> {
  const attached: number[] = [];
  const shown: number[] = [];
  const accepted: number[] = [];
  const handOver: number[] = [];
  const loaded: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openPage(preview);
    try {
      await page
        .frameLocator('[data-testid="site-view"]')
        .locator('#page-heading')
        .waitFor({ state: 'visible', timeout: 30_000 });
      const marks = await readMarks(page);
      if (marks.mirrorResponseEnd === null || marks.siteAttached === null) {
        throw new Error(`run ${run + 1}: missing marks ${JSON.stringify(marks)}`);
      }
      attached.push(marks.siteAttached - marks.mirrorResponseEnd - NAVIGATION_DELAY_MS);
      if (marks.siteShown !== null) {
        shown.push(marks.siteShown - marks.mirrorResponseEnd - NAVIGATION_DELAY_MS);
      }
      if (marks.accepted !== null && marks.siteShown !== null) {
        accepted.push(marks.accepted - marks.mirrorResponseEnd);
        handOver.push(marks.siteShown - marks.accepted - NAVIGATION_DELAY_MS);
      }
      if (marks.siteLoaded !== null) {
        loaded.push(marks.siteLoaded - marks.mirrorResponseEnd - NAVIGATION_DELAY_MS);
      }
    } finally {
      await context.close();
    }
  }
  const figures: StartupFigures = {
    runs,
    attachedMs: median(attached),
    shownMs: median(shown),
    acceptMs: median(accepted),
    handOverMs: median(handOver),
    loadedMs: median(loaded),
    attachedAll: attached,
  };
  log(
    `mirror answer received → home screen, less the fixed ${NAVIGATION_DELAY_MS} ms (median of ${runs} fresh starts)`,
  );
  log(
    `  site-view attached  ${ms(figures.attachedMs, 1)}   (runs: ${attached.map((v) => v.toFixed(1)).join(', ')})`,
  );
  log(
    `  site-view shown     ${ms(figures.shownMs, 1)}   (runs: ${shown.map((v) => v.toFixed(1)).join(', ')})`,
  );
  log(
    `    of which: answer read and accepted ${ms(figures.acceptMs, 1)}; pause end → home screen in view ${ms(figures.handOverMs, 1)}`,
  );
  log(
    `  site-view loaded    ${ms(figures.loadedMs, 1)}   (runs: ${loaded.map((v) => v.toFixed(1)).join(', ')})`,
  );
  return figures;
}
