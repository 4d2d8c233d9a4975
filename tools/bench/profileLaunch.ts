// A one-off look at where the app's start spends its time before the first mirror request: a CPU
// profile of the app page from its navigation to the first mirror request, self time summed by
// source file and by package (through the bundle's source map), largest first, with the fetches
// made before the request. `npx tsx tools/bench/profileLaunch.ts [--port 8864] [--runs 3]`
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../demo-server/exportWeb';
import { decodeMappings, packageOf } from './bundleBreakdown';
import { median } from './stats';
import { buildEnvironment, openPage, startPreview } from './webPreview';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    functionName: string;
    url: string;
    lineNumber: number;
    columnNumber: number;
  };
}

interface Profile {
  readonly nodes: ProfileNode[];
  readonly samples: number[];
  readonly timeDeltas: number[];
}

/** Each module of a bundle file (Metro writes one `__d(…)` a line): its id, source file and size. */
function modulesOf(bundleFile: string): Map<number, { source: string; bytes: number }> {
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = decodeMappings(map.mappings);
  const modules = new Map<number, { source: string; bytes: number }>();
  readFileSync(bundleFile, 'utf8')
    .split('\n')
    .forEach((text, index) => {
      const id = /^__d\(.*,(\d+),\[[\d,]*\]\);?$/.exec(text)?.[1];
      if (id === undefined) return;
      // The source with the most bytes on the line (helpers the transform adds name others).
      const bytes = new Map<string, number>();
      const segments = lines[index] ?? [];
      segments.forEach((segment, i) => {
        if (segment.source === undefined) return;
        const name = map.sources[segment.source] ?? '?';
        const end = segments[i + 1]?.column ?? text.length;
        bytes.set(name, (bytes.get(name) ?? 0) + end - segment.column);
      });
      const source = [...bytes].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '(unmapped)';
      modules.set(Number(id), { source, bytes: Buffer.byteLength(text) });
    });
  return modules;
}

/** Source file of a generated position (0-based line and column), from the map's segments. */
function sourceLookup(bundleFile: string): (line: number, column: number) => string {
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = decodeMappings(map.mappings);
  return (line, column) => {
    let found: number | undefined;
    for (const segment of lines[line] ?? []) {
      if (segment.column > column) break;
      found = segment.source;
    }
    const source = found === undefined ? undefined : map.sources[found];
    if (source === undefined) return '(unmapped)';
    const at = source.lastIndexOf('node_modules/');
    return at >= 0
      ? source.slice(at + 'node_modules/'.length)
      : path.relative(process.cwd(), source);
  };
}

function top(totals: Map<string, number[]>, runs: number, count: number): string[] {
  return [...totals]
    .map(
      ([name, values]) =>
        [name, median([...values, ...Array(runs - values.length).fill(0)])] as const,
    )
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, value]) => `${value.toFixed(1).padStart(7)} ms  ${name}`);
}

async function main(): Promise<void> {
  const flag = (name: string, fallback: number) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? Number(process.argv[at + 1]) : fallback;
  };
  const port = flag('--port', 8864);
  const runs = flag('--runs', 3);
  const root = mkdtempSync(path.join(os.tmpdir(), 'korvane-profile-'));
  const origin = `http://127.0.0.1:${port}`;
  await exportWeb({
    outputDir: root,
    env: buildEnvironment(origin),
    stdio: 'pipe',
    sourceMaps: true,
  });
  const jsDir = path.join(root, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const lookups = new Map(bundles.map((name) => [name, sourceLookup(path.join(jsDir, name))]));
  const modules = new Map(
    bundles.flatMap((name) => [...modulesOf(path.join(jsDir, name))].map(([id, m]) => [id, m])),
  );
  const evaluatedBy = new Map<string, { count: number[]; bytes: number[] }>();
  const preview = await startPreview({ webRoot: root, port, seconds: 0, fresh: true });
  const byFile = new Map<string, number[]>();
  const byPackage = new Map<string, number[]>();
  const add = (totals: Map<string, number[]>, run: number, name: string, value: number) => {
    const values = totals.get(name) ?? [];
    values[run] = (values[run] ?? 0) + value;
    totals.set(name, values);
  };
  try {
    for (let run = 0; run < runs; run++) {
      preview.server.reset();
      let cdp: Awaited<ReturnType<import('playwright-core').BrowserContext['newCDPSession']>>;
      const { context, page } = await openPage(preview, [], {
        countModules: true,
        beforeGoto: async (ctx, newPage) => {
          cdp = await ctx.newCDPSession(newPage);
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        },
      });
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/mirror\/\d+\/app26\.json$/.test(entry.name)),
        null,
        { timeout: 30_000, polling: 10 },
      );
      const { profile } = (await cdp!.send('Profiler.stop')) as unknown as { profile: Profile };
      // What the page fetched before the first mirror request, on its own clock.
      const fetched = (await page.evaluate(`(() => {
        const all = performance.getEntriesByType('resource');
        const mirror = Math.min(...all.filter((e) => /\\/mirror\\//.test(e.name)).map((e) => e.startTime));
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        const nav = performance.getEntriesByType('navigation')[0];
        return {
          mirror, fcp: fcp ? fcp.startTime : null, dcl: nav.domContentLoadedEventStart,
          entries: all.filter((e) => e.startTime <= mirror).map((e) => ({
            name: new URL(e.name).pathname.split('/').pop(), start: e.startTime, end: e.responseEnd,
            size: e.encodedBodySize })),
        };
      })()`)) as {
        mirror: number;
        fcp: number | null;
        dcl: number;
        entries: { name: string; start: number; end: number; size: number }[];
      };
      // The profile runs a few ms past the request (until the poll above sees it).
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      let total = 0;
      profile.samples.forEach((id, i) => {
        const frame = byId.get(id)?.callFrame;
        const delta = (profile.timeDeltas[i] ?? 0) / 1000;
        total += delta;
        let file = frame?.functionName ? `(${frame.functionName})` : '?';
        const bundle = frame?.url.split('/').pop() ?? '';
        const lookup = lookups.get(bundle);
        if (frame && lookup) file = lookup(frame.lineNumber, frame.columnNumber);
        else if (frame && frame.url !== '')
          file = `${frame.functionName || '(anonymous)'} ${bundle}`;
        add(byFile, run, file, delta);
        add(byPackage, run, lookup ? packageOf(`/node_modules/${file}`) : file, delta);
      });
      console.log(
        `run ${run + 1}: DOMContentLoaded ${fetched.dcl.toFixed(0)} ms, first frame ${fetched.fcp?.toFixed(0)} ms, first mirror request ${fetched.mirror.toFixed(0)} ms; profiled ${total.toFixed(0)} ms`,
      );
      const evaluated = (await page.evaluate(
        `window.__benchModules.ids.filter((id, i) => window.__benchModules.evaluated[i] <= ${fetched.mirror})`,
      )) as number[];
      for (const id of evaluated) {
        const module = modules.get(id);
        const name = module === undefined ? '?' : packageOf(module.source);
        const totals = evaluatedBy.get(name) ?? { count: [], bytes: [] };
        totals.count[run] = (totals.count[run] ?? 0) + 1;
        totals.bytes[run] = (totals.bytes[run] ?? 0) + (module?.bytes ?? 0);
        evaluatedBy.set(name, totals);
      }
      console.log(`    ${evaluated.length} modules evaluated before the request`);
      for (const entry of fetched.entries) {
        console.log(
          `    ${entry.start.toFixed(0).padStart(5)} → ${entry.end.toFixed(0).padStart(5)} ms  ${entry.name} (${entry.size} B)`,
        );
      }
      await context.close();
    }
    console.log(
      `\nself time by package, median of ${runs} starts (navigation → first mirror request):`,
    );
    for (const line of top(byPackage, runs, 20)) console.log(line);
    console.log(`\nmodules evaluated before the first mirror request, by package (first start):`);
    for (const [name, totals] of [...evaluatedBy].sort(
      (a, b) => (b[1].bytes[0] ?? 0) - (a[1].bytes[0] ?? 0),
    )) {
      console.log(
        `${String(totals.count[0] ?? 0).padStart(5)} modules ${((totals.bytes[0] ?? 0) / 1024).toFixed(1).padStart(7)} KiB  ${name}`,
      );
    }
    console.log(`\nself time by source file, median of ${runs} starts:`);
    for (const line of top(byFile, runs, 40)) console.log(line);
  } finally {
    await preview.close();
    rmSync(root, { recursive: true, force: true });
  }
}

void main();
