// JS bundle sizes of the app's web and Android exports next to a blank Expo app of the same SDK
// (expo-template-blank-typescript@56, run against this repository's node_modules), all exported
// with `expo export --clear --source-maps` in the same run. The maps matter on Android: with them
// hermesc moves the debug info out of the bytecode into the map, as a release build's does
// (React Native's Gradle plugin runs hermesc with -output-source-map), so the .hbc measured is
// the one a phone gets; without them the file is 20-25 % larger.
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { DEMO_BUILD_ENVIRONMENT } from '../../src/core/settings/settings';
import { REPO_ROOT } from '../demo-server/options';
import { exportBreakdown, largestFirst } from './bundleBreakdown';
import { type StartModules, startModules } from './startModules';
import { bytes, ratio, table } from './stats';

const run = promisify(execFile);

export type Platform = 'web' | 'android';

export interface BundleFigures {
  readonly template: string;
  readonly app: Readonly<Record<Platform, number>>;
  readonly blank: Readonly<Record<Platform, number>>;
  /** The app's bytes per package, largest first. */
  readonly packages: Readonly<Record<Platform, readonly { name: string; bytes: number }[]>>;
  /** Of the web bundles, those the page loads at start (the others are screens' chunks). */
  readonly webAtStart: { readonly app: number; readonly blank: number };
  /** Modules run at start, read from the bundles (see startModules.ts). */
  readonly modules: Readonly<
    Record<Platform, { readonly app: StartModules; readonly blank: StartModules }>
  >;
}

/** The JS bundle files (.js, and Hermes .hbc on Android) under an export's _expo/static/js. */
export function jsBundleFiles(outputDir: string): string[] {
  const root = path.join(outputDir, '_expo', 'static', 'js');
  if (!existsSync(root)) throw new Error(`no JS bundles in ${outputDir}`);
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(js|hbc)$/.test(entry.name)) files.push(file);
    }
  };
  walk(root);
  return files;
}

/** Sum of an export's JS bundle files. */
export function jsBundleBytes(outputDir: string): number {
  return jsBundleFiles(outputDir).reduce((sum, file) => sum + statSync(file).size, 0);
}

/** Sum of the scripts a web export's page loads at start (its index.html's script tags). */
export function webStartBytes(outputDir: string): number {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)]
    .map(([, src]) => path.join(outputDir, ...(src ?? '').split('/')))
    .reduce((sum, file) => sum + statSync(file).size, 0);
}

/** The modules an export's JS (web, or Android without bytecode) runs at start. */
function modulesOfExport(outputDir: string): StartModules {
  return startModules(
    jsBundleFiles(outputDir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n'),
  );
}

export function expoExport(
  projectDir: string,
  platform: Platform,
  outputDir: string,
  sourceMaps = false,
  bytecode = true,
): Promise<void> {
  const expoBin = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', platform, '--output-dir', outputDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  if (!bytecode) args.push('--no-bytecode');
  return new Promise((resolve, reject) => {
    const child = spawn(expoBin, args, {
      cwd: projectDir,
      // The bench measures the demo build (app.config.ts refuses other builds without settings).
      env: { ...process.env, ...DEMO_BUILD_ENVIRONMENT, EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else {
        const tail = output.split('\n').slice(-25).join('\n');
        reject(
          new Error(
            `expo export --platform ${platform} in ${projectDir} failed (${signal ?? `exit ${code}`}):\n${tail}`,
          ),
        );
      }
    });
  });
}

export interface BlankProject {
  readonly dir: string;
  /** name@version of the template. */
  readonly template: string;
}

const blankProjects = new Map<string, Promise<BlankProject>>();
const blankWebExports = new Map<string, Promise<string>>();

/**
 * The blank template unpacked into `tempRoot`, once per run: the bundle and launch sections
 * measure the same copy.
 */
export function blankProject(tempRoot: string): Promise<BlankProject> {
  let made = blankProjects.get(tempRoot);
  if (made === undefined) {
    made = unpackBlankProject(tempRoot);
    blankProjects.set(tempRoot, made);
  }
  return made;
}

/** The blank app's web export, made once per run; resolves with its folder. */
export function blankWebExport(tempRoot: string): Promise<string> {
  let made = blankWebExports.get(tempRoot);
  if (made === undefined) {
    made = (async () => {
      const blank = await blankProject(tempRoot);
      const target = path.join(tempRoot, 'export-blank-web');
      await expoExport(blank.dir, 'web', target, true);
      return target;
    })();
    blankWebExports.set(tempRoot, made);
  }
  return made;
}

/** Packs and unpacks the blank template into `tempRoot`, wired to this repository's node_modules. */
async function unpackBlankProject(tempRoot: string): Promise<BlankProject> {
  const packDir = path.join(tempRoot, 'blank-pack');
  mkdirSync(packDir, { recursive: true });
  const { stdout } = await run(
    'npm',
    ['pack', 'expo-template-blank-typescript@56', '--pack-destination', packDir, '--json'],
    { cwd: packDir, maxBuffer: 16 * 1024 * 1024 },
  );
  const packed = (JSON.parse(stdout) as { filename: string; name: string; version: string }[])[0];
  if (packed === undefined) throw new Error('npm pack gave no file');
  await run('tar', ['xzf', path.join(packDir, packed.filename), '-C', packDir]);
  const dir = path.join(packDir, 'package');
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return { dir, template: `${packed.name}@${packed.version}` };
}

export async function measureBundles(options: {
  readonly tempRoot: string;
  readonly log: (line: string) => void;
}): Promise<BundleFigures> {
  const { tempRoot, log } = options;
  const out = (name: string) => path.join(tempRoot, `export-${name}`);
  const timedExport = async (
    label: string,
    dir: string,
    platform: Platform,
    target: string,
    sourceMaps = false,
    bytecode = true,
  ) => {
    const started = performance.now();
    await expoExport(dir, platform, target, sourceMaps, bytecode);
    const kind = bytecode ? '' : ' (JS, no bytecode)';
    log(
      `  (${label} ${platform}${kind} exported in ${((performance.now() - started) / 1000).toFixed(0)} s)`,
    );
  };

  // The app's maps also give the breakdown by package.
  const appWeb = out('app-web');
  await timedExport('app', REPO_ROOT, 'web', appWeb, true);
  await timedExport('app', REPO_ROOT, 'android', out('app-android'), true);
  const blank = await blankProject(tempRoot);
  const started = performance.now();
  const blankWeb = await blankWebExport(tempRoot);
  log(
    `  (${blank.template} web exported in ${((performance.now() - started) / 1000).toFixed(0)} s, or earlier in this run)`,
  );
  await timedExport(blank.template, blank.dir, 'android', out('blank-android'), true);
  // The same Android bundles as JS, to read which modules run at start.
  await timedExport('app', REPO_ROOT, 'android', out('app-android-js'), false, false);
  await timedExport(blank.template, blank.dir, 'android', out('blank-android-js'), false, false);

  const figures: BundleFigures = {
    template: blank.template,
    app: { web: jsBundleBytes(appWeb), android: jsBundleBytes(out('app-android')) },
    blank: {
      web: jsBundleBytes(blankWeb),
      android: jsBundleBytes(out('blank-android')),
    },
    packages: {
      web: largestFirst(exportBreakdown(appWeb)),
      android: largestFirst(exportBreakdown(out('app-android'))),
    },
    webAtStart: { app: webStartBytes(appWeb), blank: webStartBytes(blankWeb) },
    modules: {
      web: { app: modulesOfExport(appWeb), blank: modulesOfExport(blankWeb) },
      android: {
        app: modulesOfExport(out('app-android-js')),
        blank: modulesOfExport(out('blank-android-js')),
      },
    },
  };
  log(`JS bundles (sum of _expo/static/js files), app next to a blank ${blank.template}:`);
  log(
    table(
      ['platform', 'Korvane', 'blank app', 'Korvane / blank'],
      (['web', 'android'] as const).map((p) => [
        p === 'android' ? 'android (Hermes)' : p,
        `${bytes(figures.app[p])} (${figures.app[p]} B)`,
        `${bytes(figures.blank[p])} (${figures.blank[p]} B)`,
        ratio(figures.app[p], figures.blank[p]),
      ]),
    )
      .split('\n')
      .map((line) => `  ${line}`)
      .join('\n'),
  );
  const { webAtStart, modules } = figures;
  log(
    `  web, the scripts loaded at start: ${bytes(webAtStart.app)} (${webAtStart.app} B), blank ${bytes(webAtStart.blank)}: ${ratio(webAtStart.app, webAtStart.blank)}`,
  );
  log('Modules run at start, read from the bundles (upper bound: every request counted):');
  log(
    table(
      ['platform', 'Korvane: at start / upper / defined', 'blank app', 'Korvane / blank'],
      (['web', 'android'] as const).map((p) => {
        const { app, blank: b } = modules[p];
        return [
          p,
          `${app.atStart} / ${app.upper} / ${app.defined}`,
          `${b.atStart} / ${b.upper} / ${b.defined}`,
          ratio(app.atStart, b.atStart),
        ];
      }),
    )
      .split('\n')
      .map((line) => `  ${line}`)
      .join('\n'),
  );
  for (const p of ['web', 'android'] as const) {
    log(`\nThe app's ${p} bundle by package, from its source map (largest first):`);
    log(
      packageTable(figures.packages[p], figures.app[p])
        .split('\n')
        .map((line) => `  ${line}`)
        .join('\n'),
    );
  }
  return figures;
}

/**
 * "(unmapped)" is code the map names no source for: Metro's module wrappers and prelude, and
 * JSON modules (icon glyph maps above all), which Metro maps to nothing.
 */
export function packageTable(
  rows: readonly { name: string; bytes: number }[],
  total: number,
): string {
  return table(
    ['package', 'bytes', 'share'],
    rows.map((row) => [row.name, bytes(row.bytes), `${((100 * row.bytes) / total).toFixed(1)} %`]),
  );
}
