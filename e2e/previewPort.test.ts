// `npm run web -- --port N` as a newcomer runs it, on a free port that is not the demo's 8790,
// with no KORVANE_* setting: the app it builds asks that port's mirrors and probe, and the site
// opens. The preview exports its own bundle, so this test takes an export's time.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { DEMO_PORT } from '../src/core/settings/settings';
import { REPO_ROOT } from '../tools/demo-server/options';
import { SITE_HOME_HEADING } from '../tools/demo-server/site';
import { launchChromium } from './support/browser';
import { WAIT, visible } from './support/harness';

/** A port the system has just handed out, other than the demo's own. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const probe = net.createServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const { port: given } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(given));
      });
    });
    if (port !== DEMO_PORT) return port;
  }
}

const EXPORT_WAIT_MS = 150_000;

/** Resolves with the preview's address once it prints it; rejects when it ends or takes too long. */
function previewAddress(child: ChildProcess, output: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no preview line within ${EXPORT_WAIT_MS} ms:\n${output.join('')}`)),
      EXPORT_WAIT_MS,
    );
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      const match = /^Korvane web preview: (http:\/\/\S+)\/$/m.exec(output.join(''));
      if (match !== null) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm run web ended (${code}):\n${output.join('')}`));
    });
  });
}

describe('the web preview on another port', () => {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'korvane-preview-'));
  let child: ChildProcess | undefined;
  after(async () => {
    if (child?.pid !== undefined && child.exitCode === null) {
      const ended = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('builds the app for that port when no mirror or probe setting is set, and reaches the site', async () => {
    const port = await freePort();
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(env)) if (name.startsWith('KORVANE_')) delete env[name];
    const output: string[] = [];
    child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'tools/demo-server/web.ts',
        '--port',
        String(port),
        '--web-root',
        webRoot,
      ],
      { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const origin = await previewAddress(child, output);
    assert.equal(origin, `http://127.0.0.1:${port}`);
    assert.doesNotMatch(output.join(''), /^warning: KORVANE_/m);

    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const asked: string[] = [];
      page.on('request', (request) => asked.push(request.url()));
      await page.goto(`${origin}/`, { timeout: WAIT.start });
      const site = page.frameLocator('[data-testid="site-view"]');
      await visible(site.locator('#page-heading').getByText(SITE_HOME_HEADING));
      const appRequests = asked.filter((url) => /\/(mirror\/\d|connectivity)/.test(url));
      assert.ok(
        appRequests.some((url) => url.startsWith(`${origin}/mirror/1/`)),
        asked.join(),
      );
      assert.ok(appRequests.some((url) => url.startsWith(`${origin}/connectivity`)));
      assert.deepEqual(
        appRequests.filter((url) => !url.startsWith(`${origin}/`)),
        [],
        'every mirror and probe request goes to this preview',
      );
    } finally {
      await browser.close();
    }
  });
});
