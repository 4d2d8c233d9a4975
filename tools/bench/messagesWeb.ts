// The rendered messages screen in the web preview: with N entries seeded in the page's storage,
// the tap on the mail button to the first card on screen, and the tap on a delete's "yes" to the
// list showing the next card first.
import { deviceKey } from '../../src/core/messages/preferences';
import { MESSAGE_SIZES, messageListText } from './messages';
import { linearVerdict, median, table } from './stats';
import { type Preview, openPage, readMarks, testId } from './webPreview';

/**
 * Opens a fresh page for each run, seeds it with a list of the given size, and takes the times
 * from marks the page records itself, so the delay of the test driver's polling stays out of the
 * figures. One run measures both the opening of the list and a delete, in that order, and reads
 * the marks between them. The medians per size make up the rows, from which the growth verdicts
 * and the printed table come.
 */
export interface WebMessageRow {
  readonly size: number;
  readonly firstCardMs: number;
  readonly paintedMs: number;
  readonly deleteMs: number;
}

export interface WebMessageFigures {
  readonly runs: number;
  readonly rows: readonly WebMessageRow[];
  readonly linear: { readonly firstCard: string; readonly remove: string };
  readonly allLinear: boolean;
}

async function oneRun(preview: Preview, size: number) {
  // Expiry counts from the real time here, whereas the store bench counts it from its fake clock.
  const seed = [{ name: deviceKey('messageList'), value: messageListText(size, Date.now()) }];
  const { context, page } = await openPage(preview, seed);
  try {
    // Waits for the site's heading inside its frame, so that start-up work isn't counted in the
    // tap that follows.
    await page
      .frameLocator('[data-testid="site-view"]')
      .locator('#page-heading')
      .waitFor({ state: 'visible', timeout: 30_000 });
    await testId(page, 'mail-button').click({ timeout: 10_000 });
    await testId(page, 'message-card').waitFor({ state: 'visible', timeout: 60_000 });
    // Read before the delete is tapped, because later taps replace the last pointer-down mark and
    // the opening tap would be lost.
    const opened = await readMarks(page);
    if (opened.lastPointerDown === null || opened.firstCard === null) {
      throw new Error(`missing marks ${JSON.stringify(opened)}`);
    }
    // The card can be in the page before its paint is marked, so the painted time needs a wait of
    // its own.
    await page.waitForFunction(
      () =>
        (window as unknown as { __benchMarks: { firstCardPainted: number | null } }).__benchMarks
          .firstCardPainted !== null,
    );
    const painted = await readMarks(page);

    const title = (await testId(page, 'message-title').textContent()) ?? '';
    await testId(page, 'message-delete').click({ timeout: 10_000 });
    const yes = testId(page, 'delete-yes');
    await yes.waitFor({ state: 'visible', timeout: 10_000 });
    // Set before "yes" is tapped, so the page knows which title has to disappear. It is passed as
    // an argument because the callback runs in the page and can't see this function's variables.
    await page.evaluate((watched) => {
      (window as unknown as { __benchMarks: { watchTitle: string } }).__benchMarks.watchTitle =
        watched;
    }, title);
    await yes.click({ timeout: 10_000 });
    // The undefined fills the argument slot; the timeout is read from the third parameter.
    await page.waitForFunction(
      () =>
        (window as unknown as { __benchMarks: { titleChanged: number | null } }).__benchMarks
          .titleChanged !== null,
      undefined,
      { timeout: 60_000 },
    );
    const deleted = await readMarks(page);
    // Both opening figures start at the same tap: with the tap at 1000, the card at 1040 and its
    // paint at 1052, they are 40 and 52. The delete counts from the tap on "yes", the last one
    // made. A missing mark gives NaN here.
    return {
      firstCard: opened.firstCard - opened.lastPointerDown,
      painted: (painted.firstCardPainted ?? NaN) - opened.lastPointerDown,
      remove: (deleted.titleChanged ?? NaN) - (deleted.lastPointerDown ?? NaN),
    };
  } finally {
    await context.close();
  }
}

export async function measureWebMessages(
  preview: Preview,
  runs: number,
  log: (line: string) => void,
): Promise<WebMessageFigures> {
  const rows: WebMessageRow[] = [];
  for (const size of MESSAGE_SIZES) {
    const results = [];
    // One after the other, so that runs don't compete for the machine.
    for (let run = 0; run < runs; run++) results.push(await oneRun(preview, size));
    rows.push({
      size,
      firstCardMs: median(results.map((r) => r.firstCard)),
      paintedMs: median(results.map((r) => r.painted)),
      deleteMs: median(results.map((r) => r.remove)),
    });
  }
  // Growth is judged on the painted time; the earlier first-card time is only shown in the table.
  const firstCard = linearVerdict(rows.map((r) => ({ size: r.size, value: r.paintedMs })));
  const remove = linearVerdict(rows.map((r) => ({ size: r.size, value: r.deleteMs })));
  log(`messages screen in the web preview (median of ${runs} fresh starts per size):`);
  log(
    table(
      ['entries', 'tap → first card', 'tap → painted', 'delete tap → list updated'],
      rows.map((r) => [
        String(r.size),
        `${r.firstCardMs.toFixed(1)} ms`,
        `${r.paintedMs.toFixed(1)} ms`,
        `${r.deleteMs.toFixed(1)} ms`,
      ]),
    )
      .split('\n')
      .map((line) => `  ${line}`)
      .join('\n'),
  );
  log(`  growth: first card (painted) ${firstCard.text}`);
  log(`          delete ${remove.text}`);
  return {
    runs,
    rows,
    linear: { firstCard: firstCard.text, remove: remove.text },
    allLinear: firstCard.linear && remove.linear,
  };
}
