// Mirror faults in the web preview: broken mirrors are passed over one by one and the first good
// one opens the site, once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SITE_HOME_HEADING } from '../tools/demo-server/site';
import { byTestId, consoleLine, mirrorsRequested, visible, useHarness } from './support/harness';

describe('Korvane web preview: faulty mirrors', () => {
  const { harness, open } = useHarness();

  it('skips a mirror whose body does not decode and one that resets, then opens the site from mirror 3', async () => {
    const { server } = harness();
    server.reset();
    // The modes must be in place before `open()`, since nothing later in the test triggers the
    // mirror requests.
    server.setMirrorMode(1, 'garbage');
    server.setMirrorMode(2, 'reset');
    server.setMirrorMode(3, 'ok');
    const app = await open();

    await visible(app.site.locator('#page-heading').getByText(SITE_HOME_HEADING));
    // Compares order and count together: a retry such as [1, 1, 2, 3], or a request past mirror 3,
    // fails.
    assert.deepEqual(mirrorsRequested(server), [1, 2, 3]);
    await consoleLine(app, /^Invalid document: decode failed at layer 1/);
    await consoleLine(app, /^SocketException$/);
    assert.equal(app.consoleLines.filter((line) => line === 'ok').length, 1);
    assert.equal(await byTestId(app.page, 'site-view').count(), 1);
    // `count()` does not wait and includes hidden elements, so zero means no snackbar is attached
    // at this moment; the waits above ensure both failures have already been logged.
    assert.equal(await byTestId(app.page, 'mirror-snackbar').count(), 0);
    assert.equal(await byTestId(app.page, 'offline-snackbar').count(), 0);
  });
});
