// `npm run bench`: prints the app's performance figures, each next to its reference measured in
// the same run. Sections are independent: one that fails prints its error and the others run.
//
//   npx tsx tools/bench/run.ts [--only decode,launch,startup,site,recovery,messages,bundles]
//     [--skip …]
//     [--port 8795] [--web-root dist/e2e-web] [--decode-runs 2000] [--launch-runs 7]
//     [--startup-runs 5] [--web-runs 3] [--site-runs 2] [--keep]
import { rmSync } from 'node:fs';
import path from 'node:path';

import { type BundleFigures, blankWebExport, measureBundles } from './bundles';
import { type DecodeFigures, measureDecode } from './decode';
import { type LaunchFigures, measureLaunch } from './launch';
import { type StoreFigures, measureMessageStore } from './messages';
import { type WebMessageFigures, measureWebMessages } from './messagesWeb';
import { type StartupFigures, measureStartup } from './startup';
import { type RecoveryRow, measureRecovery } from './recovery';
import { type TimeToSiteFigures, measureTimeToSite } from './timeToSite';
import { GOALS, goalText } from './goals';
import { bytes, ms, ratio, table, us } from './stats';
import { describeChromium } from '../../e2e/support/browser';
import {
  type Preview,
  type WebBuild,
  benchWebBuild,
  newTempRoot,
  startPreview,
} from './webPreview';
import { errorText } from '../../src/core/errorText';

/**
 * The section names accepted by --only and --skip, and also the default selection. Their order
 * here shows only in messages: main runs the sections in its own fixed order, whatever order a
 * list gives.
 */
const SECTIONS = [
  'decode',
  'launch',
  'startup',
  'site',
  'recovery',
  'messages',
  'bundles',
] as const;
/**
 * Derived from the array, so a name added there joins the type by itself. It still needs its own
 * block in main, because nothing dispatches on the name.
 */
type Section = (typeof SECTIONS)[number];

/**
 * The parsed command line with defaults filled in. Only webRoot may be missing, which leaves the
 * choice of bundle to benchWebBuild.
 */
interface Options {
  readonly sections: readonly Section[];
  readonly port: number;
  readonly webRoot?: string;
  readonly decodeRuns: number;
  readonly launchRuns: number;
  readonly startupRuns: number;
  readonly webRuns: number;
  readonly siteRuns: number;
  readonly keep: boolean;
}

/**
 * The section list is filled in from SECTIONS, but the defaults are plain text repeated from
 * parseOptions, so a changed default has to be edited in both places.
 */
const USAGE = `Usage: npx tsx tools/bench/run.ts [options]
  --only LIST         run only these sections (comma-separated): ${SECTIONS.join(', ')}
  --skip LIST         run all but these sections
  --port N            port of the bench's demo server and web export (default 8795, env KORVANE_BENCH_PORT);
                      the launch section also uses the next port, the time-to-site section the next two and
                      the fourth and fifth, the recovery section the third
  --web-root DIR      serve this bundle (built by "npx tsx e2e/build.ts") instead of exporting one
  --decode-runs N     decoding runs per decoder (default 2000)
  --launch-runs N     fresh starts of the app and of the blank app for the launch figures (default 7)
  --startup-runs N    fresh starts for the start-up figure (default 5)
  --web-runs N        fresh starts per size for the messages screen in the browser (default 3)
  --site-runs N       fresh starts per network and build for the time to the site (default 2)
  --keep              keep the temporary exports and print where they are`;

/**
 * Turns a comma-separated list into section names. Blanks around names and empty items are
 * dropped, so "decode, site," gives decode and site. Duplicates stay in the list, which does no
 * harm because callers only test membership.
 */
function sectionList(text: string, flag: string): Section[] {
  const names = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // One unknown name rejects the whole list, so a typing error can't quietly leave a section out.
  // This check is also what justifies the cast on return.
  for (const name of names) {
    if (!(SECTIONS as readonly string[]).includes(name)) {
      throw new Error(`${flag}: unknown section "${name}" (sections: ${SECTIONS.join(', ')})`);
    }
  }
  return names as Section[];
}

/**
 * Reads a whole number from 1 to max, both included. The default max is the highest TCP port, so
 * callers that read a count pass their own limit.
 */
function positive(text: string | undefined, flag: string, max = 65535): number {
  // The digits-only pattern comes first because Number alone would also take "1e3", "0x10" or " 5
  // ". With it, "-1", "2.5" and an empty string are refused as well.
  if (text === undefined || !/^[0-9]+$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new Error(`${flag} needs a whole number from 1 to ${max}, got "${text ?? ''}"`);
  }
  return Number(text);
}

/**
 * Reads the arguments from left to right over the defaults. It returns undefined when help was
 * printed and nothing should run, and throws on bad input, which main turns into exit code 2.
 */
function parseOptions(argv: readonly string[]): Options | undefined {
  let sections: Section[] = [...SECTIONS];
  // The environment value replaces the built-in default, and a later --port replaces both. It is
  // checked before the arguments are read, so a malformed value stops the run even when --port is
  // given. An empty variable counts as unset.
  let port = process.env.KORVANE_BENCH_PORT
    ? positive(process.env.KORVANE_BENCH_PORT, 'KORVANE_BENCH_PORT')
    : 8795;
  let webRoot: string | undefined;
  let decodeRuns = 2_000;
  let launchRuns = 7;
  let startupRuns = 5;
  let webRuns = 3;
  let siteRuns = 2;
  let keep = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // Accepts both "--port=8800" and "--port 8800". In the first form split is 6, so the flag is
    // "--port" and the value is what follows the equals sign. In the second, split is -1 and the
    // value is the next argument.
    const split = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const flag = split < 0 ? arg : arg.slice(0, split);
    // Fetched on demand because only some flags take a value. In the two-argument form it moves i
    // past the value, so a case must call it exactly once: a second call would swallow the next
    // option.
    const value = (): string => {
      if (split >= 0) return arg.slice(split + 1);
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--only':
        // Replaces the selection, while --skip narrows whatever is selected at that point. So
        // "--only site,launch --skip launch" leaves site, but in the reverse order the skip is
        // lost.
        sections = sectionList(value(), flag);
        break;
      case '--skip': {
        const skipped = sectionList(value(), flag);
        sections = sections.filter((s) => !skipped.includes(s));
        break;
      }
      case '--port':
        port = positive(value(), flag);
        break;
      case '--web-root':
        // Made absolute against the current directory.
        webRoot = path.resolve(value());
        break;
      case '--decode-runs':
        decodeRuns = positive(value(), flag, 1_000_000);
        break;
      case '--launch-runs':
        launchRuns = positive(value(), flag, 100);
        break;
      case '--startup-runs':
        startupRuns = positive(value(), flag, 100);
        break;
      case '--web-runs':
        webRuns = positive(value(), flag, 100);
        break;
      case '--site-runs':
        siteRuns = positive(value(), flag, 100);
        break;
      case '--keep':
        keep = true;
        break;
      case '--help':
      case '-h':
        // Help ends the parsing at once, so arguments after it are not looked at, while a mistake
        // before it has already thrown.
        console.log(USAGE);
        return undefined;
      default:
        throw new Error(`unknown option "${arg}"\n${USAGE}`);
    }
  }
  // The range checks wait until the loop has ended, because --only or --skip may come after --port
  // and only selected sections count. Recovery listens on port + 3: 65532 still gives 65535, and
  // 65533 would pass the end of the range.
  if (sections.includes('recovery') && port > 65532)
    throw new Error('--port: the recovery section uses the third port after it');
  if (sections.includes('site') && port > 65533)
    throw new Error('--port: the next two ports are used too');
  if (sections.includes('launch') && port > 65534)
    throw new Error('--port: the next port is used too');
  return { sections, port, webRoot, decodeRuns, launchRuns, startupRuns, webRuns, siteRuns, keep };
}

/**
 * The text for a failed section or an unexpected rejection. It prefers the stack, since these
 * errors need locating, while option errors go through errorText instead.
 */
function message(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/**
 * Filled in as sections finish. A field is assigned only after its measurement returns, so a
 * section that was not selected or that failed leaves it undefined, and summary prints no figures
 * for it.
 */
interface Results {
  decode?: DecodeFigures;
  launch?: LaunchFigures;
  startup?: StartupFigures;
  site?: TimeToSiteFigures;
  recovery?: readonly RecoveryRow[];
  store?: StoreFigures;
  web?: WebMessageFigures;
  bundles?: BundleFigures;
  /**
   * Names of the sections that threw. They become the last rows of the summary and decide the exit
   * code.
   */
  failed: string[];
}

function summary(results: Results): string {
  const rows: string[][] = [];
  // Each row: figure, value, reference, ratio, and the goal where one is set.
  const { decode, launch, startup, site, store, web, bundles } = results;
  if (decode) {
    rows.push([
      'decode demo body (app)',
      us(decode.appMs),
      `node built-ins ${us(decode.nodeMs)}`,
      ratio(decode.appMs, decode.nodeMs),
    ]);
  }
  if (launch) {
    // Both launch rows are set against the blank app's first frame, including the one for the
    // mirror request.
    const blank = launch.blank.firstFrameMs;
    rows.push([
      'launch → first frame',
      ms(launch.app.firstFrameMs, 0),
      `blank app's first frame ${ms(blank, 0)}`,
      ratio(launch.app.firstFrameMs, blank),
      goalText(launch.app.firstFrameMs, blank, GOALS.firstFrame),
    ]);
    rows.push([
      'launch → first mirror request',
      ms(launch.app.mirrorMs, 0),
      `blank app's first frame ${ms(blank, 0)}`,
      ratio(launch.app.mirrorMs, blank),
      goalText(launch.app.mirrorMs, blank, GOALS.firstMirrorRequest),
    ]);
  }
  if (startup) {
    // The reference here is the fixed 50 ms goal and not a measured value, so 60 ms comes out as
    // 1.2 times the goal.
    rows.push([
      'mirror answer → home screen shown − 3 s',
      ms(startup.shownMs, 1),
      'goal 50 ms',
      ratio(startup.shownMs, 50),
    ]);
    rows.push(['mirror answer → site-view loaded − 3 s', ms(startup.loadedMs, 1), '', '']);
  }
  if (site) {
    rows.push([
      `hand-over: ${site.handOver.scenario}`,
      ms(site.handOver.onMs, 1),
      `strict ${ms(site.handOver.strictMs, 1)}`,
      ratio(site.handOver.onMs, site.handOver.strictMs),
    ]);
    for (const row of site.rows) {
      rows.push([
        `time to site: ${row.scenario}`,
        ms(row.onMs, 0),
        `strict ${ms(row.strictMs, 0)}`,
        ratio(row.onMs, row.strictMs),
      ]);
    }
  }
  if (store) {
    // The smallest index serves as the baseline: later sizes show their first-card time relative
    // to this row, and the row itself has an empty reference.
    const first = store.rows[0];
    for (const row of store.rows) {
      rows.push([
        `store: first cards / delete / save @ ${row.size}`,
        `${row.firstCards.toFixed(2)} / ${row.remove.toFixed(2)} / ${row.save.toFixed(2)} ms`,
        first && row !== first
          ? `vs ${first.size}: first cards ${ratio(row.firstCards, first.firstCards)}`
          : '',
        '',
      ]);
    }
    rows.push([
      'store growth',
      store.allLinear ? 'no worse than linear' : 'WORSE than linear',
      '',
      '',
    ]);
  }
  if (web) {
    for (const row of web.rows) {
      rows.push([
        `screen: tap → first card / delete @ ${row.size}`,
        `${row.paintedMs.toFixed(1)} / ${row.deleteMs.toFixed(1)} ms`,
        '',
        '',
      ]);
    }
    rows.push([
      'screen growth',
      web.allLinear ? 'no worse than linear' : 'WORSE than linear',
      '',
      '',
    ]);
  }
  if (bundles) {
    // Only Android has a bundle goal, so the web row leaves that cell empty.
    for (const p of ['web', 'android'] as const) {
      rows.push([
        `JS bundle ${p}`,
        bytes(bundles.app[p]),
        `blank ${bytes(bundles.blank[p])}`,
        ratio(bundles.app[p], bundles.blank[p]),
        p === 'android' ? goalText(bundles.app[p], bundles.blank[p], GOALS.androidBundle) : '',
      ]);
    }
    const { webAtStart, modules } = bundles;
    const { app, blank } = bundles.hermes;
    rows.push([
      'android: Hermes string table',
      bytes(app.stringTable),
      `blank ${bytes(blank.stringTable)}`,
      ratio(app.stringTable, blank.stringTable),
    ]);
    rows.push([
      'JS bundle web, loaded at start',
      bytes(webAtStart.app),
      `blank ${bytes(webAtStart.blank)}`,
      ratio(webAtStart.app, webAtStart.blank),
    ]);
    for (const p of ['web', 'android'] as const) {
      rows.push([
        `modules run at start ${p} (read from the bundle)`,
        `${modules[p].app.atStart} of ${modules[p].app.defined}`,
        `blank ${modules[p].blank.atStart}`,
        ratio(modules[p].app.atStart, modules[p].blank.atStart),
        p === 'android'
          ? goalText(modules[p].app.atStart, modules[p].blank.atStart, GOALS.androidStartModules)
          : '',
      ]);
    }
  }
  for (const failed of results.failed) rows.push([failed, 'FAILED (see above)', '', '']);
  return table(['figure', 'value', 'reference', 'ratio', 'goal'], rows);
}

/**
 * Resolves to the exit code: 0 when all went well or help was shown, 1 when a section failed, 2
 * for bad options.
 */
async function main(): Promise<number> {
  let options: Options | undefined;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`bench: ${errorText(error)}`);
    return 2;
  }
  if (options === undefined) return 0;
  // A constant copy, because the closures below would not keep the narrowing of a variable
  // declared with let.
  const opts = options;
  const log = (line: string) => console.log(line);
  const tempRoot = newTempRoot();
  const results: Results = { failed: [] };
  let preview: Preview | undefined;
  let previewFor: WebBuild | undefined;

  const build = () => benchWebBuild({ port: opts.port, tempRoot, webRoot: opts.webRoot, log });
  // Starts the demo server and browser when a section first needs them, so a run of decode alone
  // starts neither. Later sections share them for as long as benchWebBuild hands back the same
  // object, since builds are compared by identity.
  const getPreview = async (): Promise<Preview> => {
    const made = await build();
    if (preview === undefined || previewFor !== made) {
      preview = await startPreview(made);
      previewFor = made;
      log(`(demo server on ${preview.origin}; browser ${await describeChromium(preview.browser)})`);
    }
    return preview;
  };
  // Called at the normal end and from the signal handler. Clearing preview keeps a later call from
  // closing it again, and force lets the removal pass when the directory is already gone.
  const cleanUp = async () => {
    await preview?.close();
    preview = undefined;
    if (opts.keep) log(`temporary files kept in ${tempRoot}`);
    else rmSync(tempRoot, { recursive: true, force: true });
  };
  // A signal skips the finally block below, so the handler cleans up itself. It exits even if that
  // fails, with 130, the shell's usual code for Ctrl-C, for both signals.
  const onSignal = () => {
    void cleanUp().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  // Runs one section and turns an exception into an entry in results.failed, so the following
  // sections still run. The time printed covers the whole body, including a web export or server
  // start that happens to fall into it.
  const section = async (title: string, name: string, body: () => Promise<void>) => {
    log(`\n== ${title} ==`);
    const started = performance.now();
    try {
      await body();
    } catch (error) {
      log(`FAILED: ${message(error)}`);
      results.failed.push(name);
    }
    log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
  };

  log(`Korvane bench — node ${process.version}, ${process.platform}/${process.arch}`);
  try {
    if (opts.sections.includes('decode')) {
      await section('1. decoding a mirror body', 'decode', async () => {
        results.decode = measureDecode(opts.decodeRuns, log);
      });
    }
    if (opts.sections.includes('launch')) {
      await section(
        '1b. launch → first frame and first mirror request (web preview)',
        'launch',
        async () => {
          const app = await getPreview();
          // Taken after getPreview so that the figure covers the blank export alone.
          const started = performance.now();
          const blankWebRoot = await blankWebExport(tempRoot);
          log(
            `  (blank app exported for the web in ${((performance.now() - started) / 1000).toFixed(0)} s)`,
          );
          results.launch = await measureLaunch({
            app,
            blankWebRoot,
            blankPort: opts.port + 1,
            runs: opts.launchRuns,
            log,
          });
        },
      );
    }
    if (opts.sections.includes('startup')) {
      await section('2. mirror answer → home screen (web preview)', 'startup', async () => {
        results.startup = await measureStartup(await getPreview(), opts.startupRuns, log);
      });
    }
    if (opts.sections.includes('site')) {
      await section('2b. time to the site (web preview, two builds)', 'site', async () => {
        // The strict build uses port + 1, which the launch section also gives to its blank app.
        // The sections are awaited one after another, and running them side by side would make
        // them compete for that port.
        results.site = await measureTimeToSite({
          ports: { strict: opts.port + 1, on: opts.port + 2 },
          tempRoot,
          runs: opts.siteRuns,
          log,
        });
      });
    }
    if (opts.sections.includes('recovery')) {
      await section(
        '2c. recovery after every mirror failed (web preview, no tap)',
        'recovery',
        async () => {
          results.recovery = await measureRecovery({ port: opts.port + 3, tempRoot, log });
        },
      );
    }
    // One option, two sections: if the store part fails, the screen part still runs, and each
    // reports under its own name.
    if (opts.sections.includes('messages')) {
      await section('3a. message box: store and card building', 'messages (store)', async () => {
        results.store = await measureMessageStore(log);
      });
      await section(
        '3b. message box: rendered screen (web preview)',
        'messages (screen)',
        async () => {
          results.web = await measureWebMessages(await getPreview(), opts.webRuns, log);
        },
      );
    }
    if (opts.sections.includes('bundles')) {
      await section('4. JS bundle sizes', 'bundles', async () => {
        results.bundles = await measureBundles({ tempRoot, log });
      });
    }
  } finally {
    // Runs before the summary, so the server is closed and the temporary files are dealt with by
    // the time the table appears. An error thrown here rejects main, and no summary is printed.
    await cleanUp();
  }
  log('\n== summary ==');
  log(summary(results));
  return results.failed.length === 0 ? 0 : 1;
}

// Exits explicitly, so a handle left open can't keep the process alive after the summary.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(message(error));
    process.exit(1);
  },
);
