// The bundle built with KORVANE_RETRY_AFTER_S=5: after every mirror has failed and the mirrors
// have come back, the site appears without a tap, after the wait, one answer and the pause.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SITE_HOME_HEADING } from '../tools/demo-server/site';
import { MIRROR_COUNT } from '../tools/demo-server/modes';
import { E2E_RETRY_AFTER_S, E2E_RETRY_WEB_ROOT } from './support/e2eBuild';
import {
  WAIT,
  byTestId,
  consoleLine,
  mirrorsRequested,
  useHarness,
  visible,
} from './support/harness';

describe(`the splash screen with retries after ${E2E_RETRY_AFTER_S} s`, () => {
  const { harness: h, open } = useHarness({ webRoot: E2E_RETRY_WEB_ROOT });

  it('opens the site without a tap once the mirrors are back', async () => {
    for (let mirror = 1; mirror <= MIRROR_COUNT; mirror++)
      h().server.setMirrorMode(mirror, 'reset');
    const app = await open();
    await visible(byTestId(app.page, 'mirror-snackbar'));
    for (let mirror = 1; mirror <= MIRROR_COUNT; mirror++) h().server.setMirrorMode(mirror, 'ok');
    h().server.clearHits();

    // The wait, one answer and the 3 s pause, with room for a slow machine.
    const bound = E2E_RETRY_AFTER_S * 1000 + WAIT.short + 3_000;
    await visible(app.site.locator('#page-heading').getByText(SITE_HOME_HEADING), bound);
    await consoleLine(app, new RegExp(`^Retry after ${E2E_RETRY_AFTER_S} s$`));
    assert.deepEqual(mirrorsRequested(h().server), [1]);
    assert.equal(
      app.consoleLines.filter((line) => line.startsWith('Retry')).length,
      1,
      'one retry, one line',
    );
  });
});
