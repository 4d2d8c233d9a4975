// Phones that outlive blocked mirrors, in the web preview: a signed build learns mirrors from the
// signed demo document and reaches the site through one once the five hang, takes a document by
// push without showing or storing it, and opens the site from its stored document when every
// mirror fails; an unsigned build given the same document learns nothing.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { encodeConfigBody } from '../src/core/config/configEncoder';
import { DEMO_DOCUMENT_PATH, readDocument } from '../tools/demo-server/options';
import { DEMO_SIGNING_KEY } from '../tools/demo-server/demoSigning';
import { documentFor, learnedMirrorUrl } from '../tools/demo-server/mirrorBodies';
import { MIRROR_COUNT } from '../tools/demo-server/modes';
import type { DemoServer } from '../tools/demo-server/server';
import { run as push } from '../tools/push/pushCommand';
import { E2E_ORIGIN, E2E_SECRETS } from './support/e2eBuild';
import {
  type AppSession,
  WAIT,
  byTestId,
  consoleLine,
  useHarness,
  visible,
} from './support/harness';

const SERIAL = 1_000;
/** Room for the five hanging mirrors at 1 s apart, one answer, and the pause. */
const THROUGH_LEARNED = WAIT.start + 10_000;

const learned = (session: AppSession) =>
  session.page.evaluate(() => localStorage.getItem('configMirrors'));

function setFive(server: DemoServer, mode: 'learn' | 'timeout'): void {
  for (let mirror = 1; mirror <= MIRROR_COUNT; mirror++) server.setMirrorMode(mirror, mode);
}

/** The order in which mirrors were first asked: "1".."5" for the build's, "L1".. for learned. */
function asked(server: DemoServer): string[] {
  const seen: string[] = [];
  for (const hit of server.hits()) {
    if (hit.kind === 'connectivity') continue;
    const name = hit.kind === 'learned' ? `L${hit.mirror}` : String(hit.mirror);
    if (!seen.includes(name)) seen.push(name);
  }
  return seen;
}

async function siteShown(session: AppSession, timeout: number = WAIT.start): Promise<void> {
  await visible(byTestId(session.page, 'site-view'), timeout);
}

describe('Korvane web preview: learned mirrors in a signed build', () => {
  const { open, harness } = useHarness({ signedSerial: SERIAL });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvane-e2e-document-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('learns the list, then reaches the site through a learned mirror once the five hang', async () => {
    const { server } = harness();
    setFive(server, 'learn');
    const session = await open();
    await siteShown(session);
    assert.deepEqual(JSON.parse((await learned(session)) ?? 'null'), {
      serial: SERIAL,
      mirrors: [learnedMirrorUrl(E2E_ORIGIN, 1), learnedMirrorUrl(E2E_ORIGIN, 2)],
    });

    setFive(server, 'timeout');
    server.clearHits();
    await session.page.reload({ timeout: WAIT.start });
    await siteShown(session, THROUGH_LEARNED);
    // Mirror 1 answered last, so it goes first; the others join it, then the learned ones.
    assert.deepEqual(asked(server), ['1', '2', '3', '4', '5', 'L1']);

    // The learned mirror answered: at the next start it is asked first, alone.
    server.clearHits();
    await session.page.reload({ timeout: WAIT.start });
    await siteShown(session);
    assert.deepEqual(asked(server), ['L1']);
  });

  it('takes a document by push without a notification or a stored message', async () => {
    const { server } = harness();
    setFive(server, 'learn');
    const session = await open();
    // A browser that shows notifications, recording each one (a string: no build helpers).
    await session.page.evaluate(`(() => {
      const shown = [];
      window.__shown = shown;
      window.Notification = function (title) { shown.push(title); };
      window.Notification.permission = 'granted';
    })()`);
    await siteShown(session);
    const document = {
      ...(JSON.parse(documentFor(readDocument(DEMO_DOCUMENT_PATH), E2E_ORIGIN)) as object),
      mirrors: [learnedMirrorUrl(E2E_ORIGIN, 3)],
      serial: SERIAL + 1,
      audience: 'production',
    };
    const file = path.join(dir, 'document.body');
    writeFileSync(
      file,
      encodeConfigBody(JSON.stringify(document), E2E_SECRETS, { signingKey: DEMO_SIGNING_KEY }),
    );
    const sent = await push(['--document', file, '--id', 'doc-1', '--url', E2E_ORIGIN], {
      KORVANE_CONFIG_KEY: E2E_SECRETS.key,
      KORVANE_CONFIG_IV: E2E_SECRETS.iv,
    });
    assert.equal(sent.code, 0, sent.stderr);
    await consoleLine(session, /^Document push doc-1: accepted, serial 1001$/);
    assert.deepEqual(JSON.parse((await learned(session)) ?? 'null'), {
      serial: SERIAL + 1,
      mirrors: [learnedMirrorUrl(E2E_ORIGIN, 3)],
    });
    assert.deepEqual(
      await session.page.evaluate(() => (window as unknown as { __shown: string[] }).__shown),
      [],
    );
    assert.equal(
      await session.page.evaluate(() => localStorage.getItem('korvane.messageList')),
      null,
    );
    assert.equal(await byTestId(session.page, 'unread-badge').count(), 0);
  });

  it('opens the site from the stored document when every mirror fails', async () => {
    const { server } = harness();
    setFive(server, 'learn');
    const session = await open();
    await siteShown(session);
    setFive(server, 'timeout');
    for (const mirror of [1, 2]) server.setLearnedMode(mirror, 'timeout');
    await session.page.reload({ timeout: WAIT.start });
    // The seven time out 10 s after their staggered starts; then the pause.
    await consoleLine(
      session,
      /^configLastDocument: every mirror failed; the stored document was used, accepted 0 h ago$/,
      WAIT.mirrorTimeout,
    );
    await siteShown(session);
    assert.equal(await byTestId(session.page, 'mirror-snackbar').count(), 0);
  });
});

describe('Korvane web preview: learned mirrors in an unsigned build', () => {
  const { open, harness } = useHarness();

  it('ignores the same list, with one debug line', async () => {
    setFive(harness().server, 'learn');
    const session = await open();
    await siteShown(session);
    await consoleLine(
      session,
      /^"mirrors" ignored: this build checks no signatures, so it learns no mirrors$/,
    );
    assert.equal(await learned(session), null);
  });
});
