// The update download screen's controller: reports that are no number, the asking phase, and a
// listener that unsubscribed.
import { readRouteDocument } from '../../config/routeArgument';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeDownloads } from '../../../platform/downloads/fake';
import { FakeRuntimePermissions } from '../../../platform/permissions/fake';
import {
  DOWNLOAD_DELAY_MS,
  DownloadUpdateController,
  type DownloadUpdateState,
} from '../downloadUpdateController';

/**
 * The update_url has to be an https address with a host, or the download step would end as
 * unavailable and no test here would reach the downloading phase.
 */
const DOCUMENT_TEXT =
  '{"url":"https://korvane.example/","update_url":"https://dl.example.com/K.apk"}';

function setUp() {
  const clock = new FakeClock();
  const permissions = new FakeRuntimePermissions();
  const downloads = new FakeDownloads();
  const controller = new DownloadUpdateController({
    clock,
    permissions,
    downloads,
    random: () => 0.42,
    log: () => {},
    routeDocument: () => readRouteDocument({ jsonData: DOCUMENT_TEXT }),
    leaveToHome: () => {},
  });
  controller.start();
  return { clock, permissions, downloads, controller };
}

describe('the update download controller', () => {
  it.each([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('ignores a progress report of %s, keeping the last shown', async (_case, percent) => {
    const t = setUp();
    await t.clock.advance(DOWNLOAD_DELAY_MS);
    t.downloads.progress([40]);
    // Subscribing only after the report of 40 leaves the list to whatever the bad report
    // publishes; an empty list shows that the listener was not called even with unchanged text.
    const shown: string[] = [];
    t.controller.subscribe((state) => shown.push(state.progressText));
    t.downloads.progress([percent]);
    expect(shown).toEqual([]);
    expect(t.controller.getState()).toMatchObject({ phase: 'downloading', progressText: '40' });
  });

  it('is asking, with the configuration read, while the permission answer is awaited', async () => {
    const t = setUp();
    // Holding the request stops the step at its first await, after it has stored the configuration
    // and the asking phase but before it queries the status.
    t.permissions.hold('request');
    await t.clock.advance(DOWNLOAD_DELAY_MS);
    expect(t.controller.getState()).toMatchObject({
      phase: 'asking',
      progressText: '0',
      jsonData: { url: 'https://korvane.example/' },
    });
    expect(t.downloads.requests).toEqual([]);
    t.permissions.release();
    // No time has to pass here: the timer has already fired, and only promise steps remain before
    // the phase changes.
    await t.clock.advance(0);
    expect(t.controller.getState().phase).toBe('downloading');
  });

  it('tells a listener nothing once it has unsubscribed, and the others still', async () => {
    const t = setUp();
    const gone: DownloadUpdateState[] = [];
    const kept: DownloadUpdateState[] = [];
    const unsubscribe = t.controller.subscribe((state) => gone.push(state));
    t.controller.subscribe((state) => kept.push(state));
    unsubscribe();
    await t.clock.advance(DOWNLOAD_DELAY_MS);
    t.downloads.progress([10]);
    expect(gone).toEqual([]);
    // The first two entries are phase changes; the third is the report of 10, which replaces the
    // text and keeps the phase.
    expect(kept.map((state) => state.phase)).toEqual(['asking', 'downloading', 'downloading']);
  });
});
