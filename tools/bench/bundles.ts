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
import {
  HERMES_DATA,
  decodeMappings,
  exportBreakdown,
  largestFirst,
  packageOf,
} from './bundleBreakdown';
import { GOALS, goalText } from './goals';
import {
  type HermesLayout,
  type StringAttribution,
  attributeStrings,
  bundleModules,
  printable,
  readHermesLayout,
} from './hermesStrings';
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
  /** The Android modules run at start, by package, largest count first. */
  readonly androidStartPackages: readonly { name: string; bytes: number }[];
  /** The sections of the Android .hbc files, read from their headers. */
  readonly hermes: { readonly app: HermesLayout; readonly blank: HermesLayout };
  /** The app's Hermes strings by the source module that holds them. */
  readonly strings: StringAttribution;
}

export const HERMES_STRINGS = '(Hermes string table)';
export const HERMES_LITERALS = '(Hermes literal buffers and regular expressions)';
export const HERMES_STRUCTURE = '(Hermes headers, function headers and info)';

/** The Hermes file of an Android export (there is one). */
function hermesFile(outputDir: string): string {
  const files = jsBundleFiles(outputDir).filter((file) => file.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`${outputDir} has ${files.length} .hbc files, not 1`);
  return files[0] as string;
}

/**
 * A Hermes map names a source for each function's bytecode only: the bytes it names none for
 * (and those past the last function, which the breakdown charges to its data) are the
 * sections the file's header measures.
 */
function withHermesSections(
  totals: ReadonlyMap<string, number>,
  layout: HermesLayout,
): Map<string, number> {
  const out = new Map(totals);
  const unnamed = (out.get(HERMES_DATA) ?? 0) + (out.get('(unmapped)') ?? 0);
  out.delete(HERMES_DATA);
  out.delete('(unmapped)');
  out.set(HERMES_STRINGS, layout.stringTable);
  out.set(HERMES_LITERALS, layout.literals + layout.regExps);
  out.set(HERMES_STRUCTURE, unnamed - layout.stringTable - layout.literals - layout.regExps);
  return out;
}

interface JsExport {
  readonly code: string;
  readonly map: { readonly sources: readonly string[]; readonly mappings: string };
}

/** The one JS bundle of an export made with --no-bytecode --source-maps, and its map. */
function jsExport(outputDir: string): JsExport {
  const files = jsBundleFiles(outputDir).filter((file) => file.endsWith('.js'));
  if (files.length !== 1) throw new Error(`${outputDir} has ${files.length} JS bundles, not 1`);
  const file = files[0] as string;
  return {
    code: readFileSync(file, 'utf8'),
    map: JSON.parse(readFileSync(`${file}.map`, 'utf8')) as JsExport['map'],
  };
}

/** How many of the modules run at start come from each package (counts, in `bytes`). */
function startPackages(modules: StartModules, map: JsExport['map']) {
  const lines = decodeMappings(map.mappings);
  const counts = new Map<string, number>();
  for (const line of modules.atStartLines) {
    const segment = (lines[line - 1] ?? []).find((s) => s.source !== undefined);
    const name =
      segment?.source === undefined ? '(unmapped)' : packageOf(map.sources[segment.source] ?? '');
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return largestFirst(counts, 20);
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
  // The same Android bundles as JS, to read which modules run at start and whose its strings are.
  await timedExport('app', REPO_ROOT, 'android', out('app-android-js'), true, false);
  await timedExport(blank.template, blank.dir, 'android', out('blank-android-js'), true, false);
  const appJs = jsExport(out('app-android-js'));
  const appHermes = readHermesLayout(readFileSync(hermesFile(out('app-android'))));
  const blankHermes = readHermesLayout(readFileSync(hermesFile(out('blank-android'))));
  const androidModules = modulesOfExport(out('app-android-js'));

  const figures: BundleFigures = {
    template: blank.template,
    app: { web: jsBundleBytes(appWeb), android: jsBundleBytes(out('app-android')) },
    blank: {
      web: jsBundleBytes(blankWeb),
      android: jsBundleBytes(out('blank-android')),
    },
    packages: {
      web: largestFirst(exportBreakdown(appWeb)),
      android: largestFirst(withHermesSections(exportBreakdown(out('app-android')), appHermes)),
    },
    webAtStart: { app: webStartBytes(appWeb), blank: webStartBytes(blankWeb) },
    modules: {
      web: { app: modulesOfExport(appWeb), blank: modulesOfExport(blankWeb) },
      android: {
        app: androidModules,
        blank: modulesOfExport(out('blank-android-js')),
      },
    },
    androidStartPackages: startPackages(androidModules, appJs.map),
    hermes: { app: appHermes, blank: blankHermes },
    strings: attributeStrings(appHermes.strings, bundleModules(appJs.code, appJs.map), {
      root: REPO_ROOT,
      limit: 20,
      longest: 12,
    }),
  };
  log(`JS bundles (sum of _expo/static/js files), app next to a blank ${blank.template}:`);
  log(
    table(
      ['platform', 'Korvane', 'blank app', 'Korvane / blank'],
      (['web', 'android'] as const).map((p) => [
        p === 'android' ? 'android (Hermes)' : p,
        `${bytes(figures.app[p])} (${figures.app[p]} B)`,
        `${bytes(figures.blank[p])} (${figures.blank[p]} B)`,
        ratio(figures.app[p], figures.blank[p]) +
          (p === 'android'
            ? ` (${goalText(figures.app[p], figures.blank[p], GOALS.androidBundle)})`
            : ''),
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
          ratio(app.atStart, b.atStart) +
            (p === 'android'
              ? ` (${goalText(app.atStart, b.atStart, GOALS.androidStartModules)})`
              : ''),
        ];
      }),
    )
      .split('\n')
      .map((line) => `  ${line}`)
      .join('\n'),
  );
  log('\nAndroid modules run at start, by package (most first):');
  log(indent(countTable(figures.androidStartPackages)));
  log(hermesReport(figures));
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

const indent = (text: string) =>
  text
    .split('\n')
    .map((line) => `  ${line}`)
    .join('\n');

function countTable(rows: readonly { name: string; bytes: number }[]): string {
  return table(
    ['package', 'modules'],
    rows.map((row) => [row.name, String(row.bytes)]),
  );
}

/** The Android bundles' sections, and the app's strings by package, file and length. */
function hermesReport(figures: BundleFigures): string {
  const { app, blank } = figures.hermes;
  const lines: string[] = ["\nThe Android bundles' data, read from the .hbc headers:"];
  const row = (name: string, pick: (layout: HermesLayout) => number) => [
    name,
    `${bytes(pick(app))} (${((100 * pick(app)) / app.fileBytes).toFixed(1)} %)`,
    bytes(pick(blank)),
    ratio(pick(app), pick(blank)),
  ];
  lines.push(
    indent(
      table(
        ['section', 'Korvane (share)', 'blank app', 'Korvane / blank'],
        [
          row(`string table (${app.strings.length} strings)`, (l) => l.stringTable),
          row('literal buffers', (l) => l.literals),
          row('regular expressions', (l) => l.regExps),
          row('bytecode, headers, function info', (l) => l.rest),
          row('whole file', (l) => l.fileBytes),
        ],
      ),
    ),
  );
  const { strings } = figures;
  const share = (rows: StringAttribution['packages']) =>
    indent(
      table(
        ['source', 'bytes', 'strings'],
        rows.map((r) => [r.name, bytes(r.bytes), String(r.strings)]),
      ),
    );
  lines.push(
    `\nThe app's Hermes strings (${bytes(strings.totalBytes)} of characters) by package; a string that several modules hold is "(shared)":`,
    share(strings.packages),
    '\n… by source file:',
    share(strings.files),
    '\n… the longest:',
    indent(
      table(
        ['bytes', 'source', 'text'],
        strings.longest.map((r) => [bytes(r.bytes), r.file, printable(r.text)]),
      ),
    ),
  );
  return lines.join('\n');
}
