// A one-off look at where the hand-over from the splash screen to the home screen spends its
// time: a CPU profile of the app page from the "ok" line to the home screen in view, summed by
// function (self time), largest first. `npx tsx tools/bench/profileHandOver.ts [--port 8864]`
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../demo-server/exportWeb';
import { buildEnvironment, openPage, startPreview, testId } from './webPreview';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
}

async function main(): Promise<void> {
  const portFlag = process.argv.indexOf('--port');
  const port = portFlag > 0 ? Number(process.argv[portFlag + 1]) : 8864;
  const root = mkdtempSync(path.join(os.tmpdir(), 'korvane-profile-'));
  const origin = `http://127.0.0.1:${port}`;
  await exportWeb({ outputDir: root, env: buildEnvironment(origin), stdio: 'pipe' });
  const preview = await startPreview({ webRoot: root, port, seconds: 0, fresh: true });
  try {
    const { context, page } = await openPage(preview);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // The document is accepted early; the profile covers the end of the pause.
    await page.waitForFunction(
      () =>
        (window as { __benchMarks?: { accepted: number | null } }).__benchMarks?.accepted != null,
    );
    await page.waitForTimeout(2_900);
    await cdp.send('Profiler.start');
    await testId(page, 'site-view').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(100);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const frame = byId.get(id)?.callFrame;
      const name = frame
        ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`
        : '?';
      self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    const marks = await page.evaluate(
      () => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks,
    );
    console.log(`pause end → shown: ${(marks.siteShown! - marks.accepted! - 3000).toFixed(1)} ms`);
    for (const [name, msSelf] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`${msSelf.toFixed(1).padStart(7)} ms  ${name}`);
    }
    await context.close();
  } finally {
    await preview.close();
    rmSync(root, { recursive: true, force: true });
  }
}

void main();
