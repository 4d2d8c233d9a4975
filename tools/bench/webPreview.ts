// The web preview for the bench: a web export of the app with its mirror and probe addresses on
// the bench's own port, the demo server there, and the browser tests' Chromium. The export is
// made at most once per run and shared by the sections that need it.
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/support/browser';
import type { ConfigCipherKey } from '../../src/core/config/cipherKey';
import { DEFAULT_SETTINGS, SETTING_NAMES } from '../../src/core/settings/settings';
import { exportWeb } from '../demo-server/exportWeb';
import { DEMO_DOCUMENT_PATH, readDocument } from '../demo-server/options';
import type { DemoSigning } from '../demo-server/mirrorBodies';
import { type DemoServer, createDemoServer } from '../demo-server/server';

export const SECRETS: ConfigCipherKey = {
  key: DEFAULT_SETTINGS.configKey,
  iv: DEFAULT_SETTINGS.configIv,
};

export interface WebBuild {
  readonly webRoot: string;
  readonly port: number;
  readonly seconds: number;
  /** True when this run exported it (false for a given --web-root). */
  readonly fresh: boolean;
}

export function buildEnvironment(origin: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    [SETTING_NAMES.mirrorUrls]: [1, 2, 3, 4, 5]
      .map((n) => `${origin}/mirror/${n}/app26.json`)
      .join(','),
    [SETTING_NAMES.connectivityUrl]: `${origin}/connectivity`,
    [SETTING_NAMES.configKey]: SECRETS.key,
    [SETTING_NAMES.configIv]: SECRETS.iv,
  };
}

/** The port a given export was built for, from the browser tests' stamp file. */
function stampedPort(webRoot: string): number {
  const stampFile = path.join(webRoot, 'korvane-e2e.json');
  let origin: string;
  try {
    origin = (JSON.parse(readFileSync(stampFile, 'utf8')) as { origin: string }).origin;
  } catch {
    throw new Error(`${stampFile} is missing: --web-root takes a bundle built by e2e/build.ts`);
  }
  return Number(new URL(origin).port);
}

let building: Promise<WebBuild> | undefined;

/**
 * The bench's web export. With `webRoot` given (a bundle built by `npx tsx e2e/build.ts`) that
 * one is served on the port it was built for; otherwise the app is exported to a temporary
 * directory for `port`.
 */
export function benchWebBuild(options: {
  readonly port: number;
  readonly tempRoot: string;
  readonly webRoot?: string;
  readonly log: (line: string) => void;
}): Promise<WebBuild> {
  building ??= (async () => {
    if (options.webRoot !== undefined) {
      const webRoot = path.resolve(options.webRoot);
      return { webRoot, port: stampedPort(webRoot), seconds: 0, fresh: false };
    }
    const webRoot = mkdtempSync(path.join(options.tempRoot, 'web-'));
    const origin = `http://127.0.0.1:${options.port}`;
    options.log(`(exporting the web app for ${origin} …)`);
    const started = performance.now();
    await exportWeb({ outputDir: webRoot, env: buildEnvironment(origin), stdio: 'pipe' });
    return {
      webRoot,
      port: options.port,
      seconds: (performance.now() - started) / 1000,
      fresh: true,
    };
  })();
  return building;
}

export interface Preview {
  readonly origin: string;
  readonly server: DemoServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * The demo server on the build's port and one Chromium; close() stops both. With `signing`, the
 * server signs every body (a build with the demo's public key takes them).
 */
export async function startPreview(build: WebBuild, signing?: DemoSigning): Promise<Preview> {
  const server = createDemoServer({
    webRoot: build.webRoot,
    documentText: readDocument(DEMO_DOCUMENT_PATH),
    secrets: SECRETS,
    ...(signing === undefined ? {} : { signing }),
  });
  const origin = await server.listen(build.port);
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    origin,
    server,
    browser,
    close: async () => {
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}

/** Marks taken inside the app page, all on its performance.now() clock. */
export interface PageMarks {
  readonly mirrorResponseEnd: number | null;
  /** The splash screen's "ok" line: the document accepted. */
  readonly accepted: number | null;
  readonly siteAttached: number | null;
  /** The iframe first rendered (the home screen in view; a preloaded one is hidden until then). */
  readonly siteShown: number | null;
  readonly siteLoaded: number | null;
  readonly lastPointerDown: number | null;
  readonly firstCard: number | null;
  readonly firstCardPainted: number | null;
  readonly titleChanged: number | null;
}

// Runs in the app page before its own scripts. A mutation observer notes when the web view's
// iframe is attached and loaded, when the first message card appears (and the frame after, when
// it has been painted), and when the first card's title changes after a delete was armed.
const MARKS_SCRIPT = `(() => {
  if (window.top !== window) return;
  const m = { accepted: null, siteAttached: null, siteShown: null, siteLoaded: null, lastPointerDown: null, firstCard: null,
    firstCardPainted: null, titleChanged: null, watchTitle: null };
  window.__benchMarks = m;
  const consoleLog = console.log;
  console.log = (...args) => {
    if (m.accepted === null && args[0] === 'ok') m.accepted = performance.now();
    return consoleLog.apply(console, args);
  };
  window.addEventListener('pointerdown', () => { m.lastPointerDown = performance.now(); }, true);
  const check = () => {
    const frame = document.querySelector('[data-testid="site-view"]');
    if (frame && m.siteAttached === null) {
      m.siteAttached = performance.now();
      frame.addEventListener('load', () => {
        let href = '';
        try { href = frame.contentWindow.location.href; } catch (e) { href = 'x'; }
        if (m.siteLoaded === null && href !== 'about:blank') m.siteLoaded = performance.now();
      });
    }
    if (frame && m.siteShown === null && frame.checkVisibility()) m.siteShown = performance.now();
    if (m.firstCard === null && document.querySelector('[data-testid="message-card"]')) {
      m.firstCard = performance.now();
      requestAnimationFrame(() => setTimeout(() => { m.firstCardPainted = performance.now(); }, 0));
    }
    if (m.watchTitle !== null && m.titleChanged === null) {
      const title = document.querySelector('[data-testid="message-title"]');
      if (title && title.textContent !== m.watchTitle) m.titleChanged = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true, subtree: true, characterData: true, attributes: true });
})();`;

/** Resolves with the site's first contentful paint in the web view's frame, on the app page's clock. */
export async function siteFirstPaint(page: Page, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const frame = document.querySelector('[data-testid="site-view"]') as HTMLIFrameElement | null;
      try {
        const view = frame?.contentWindow;
        if (!view || view.location.href === 'about:blank') return null;
        const paint = view.performance.getEntriesByName('first-contentful-paint')[0];
        return paint
          ? view.performance.timeOrigin + paint.startTime - performance.timeOrigin
          : null;
      } catch {
        return null;
      }
    },
    null,
    { timeout: timeoutMs, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

// Runs in a page before its own scripts: wraps Metro's module definition so that every module's
// first evaluation is noted (its start on the page's clock), in the app and the blank app alike.
const MODULES_SCRIPT = `(() => {
  if (window.top !== window) return;
  const evaluated = [];
  const ids = [];
  window.__benchModules = { defined: 0, evaluated, ids };
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set: (real) => {
      define = (factory, id, deps, ...rest) => {
        window.__benchModules.defined++;
        return real(function () {
          evaluated.push(performance.now());
          ids.push(id);
          return factory.apply(this, arguments);
        }, id, deps, ...rest);
      };
    },
  });
})();`;

export interface OpenPageOptions {
  /** Note every module's first evaluation (see `moduleCounts`). */
  readonly countModules?: boolean;
  /** Runs once the page exists, before it navigates (a CPU profile starts here). */
  readonly beforeGoto?: (context: BrowserContext, page: Page) => Promise<void>;
}

export async function openPage(
  preview: Preview,
  localStorage: readonly { name: string; value: string }[] = [],
  options: OpenPageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await preview.browser.newContext({
    viewport: { width: 412, height: 860 },
    storageState: {
      cookies: [],
      origins: [{ origin: preview.origin, localStorage: [...localStorage] }],
    },
  });
  // Nothing leaves 127.0.0.1 (which the server also answers as "localhost", for learned mirrors).
  const own = new Set([preview.origin, preview.origin.replace('://127.0.0.1:', '://localhost:')]);
  await context.route(
    (url) => !own.has(url.origin),
    (route) => route.abort('blockedbyclient'),
  );
  await context.addInitScript(MARKS_SCRIPT);
  if (options.countModules === true) await context.addInitScript(MODULES_SCRIPT);
  const page = await context.newPage();
  await options.beforeGoto?.(context, page);
  await page.goto(`${preview.origin}/`, { timeout: 30_000 });
  return { context, page };
}

export function readMarks(page: Page): Promise<PageMarks> {
  return page.evaluate(() => {
    const marks = (window as unknown as { __benchMarks: Omit<PageMarks, 'mirrorResponseEnd'> })
      .__benchMarks;
    const mirror = performance
      .getEntriesByType('resource')
      .filter((entry) =>
        /\/mirror\/\d+\/app26\.json/.test(entry.name),
      ) as PerformanceResourceTiming[];
    const last = mirror[mirror.length - 1];
    return { ...marks, mirrorResponseEnd: last === undefined ? null : last.responseEnd };
  });
}

export function testId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`).first();
}

export function newTempRoot(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-'));
}

/** Modules the bundle defines, and how many were evaluated before `until` (the page's clock). */
export function moduleCounts(
  page: Page,
  until: number,
): Promise<{ readonly defined: number; readonly evaluated: number }> {
  return page.evaluate((limit) => {
    const counts = (
      window as unknown as {
        __benchModules?: { defined: number; evaluated: number[] };
      }
    ).__benchModules;
    if (counts === undefined) return { defined: NaN, evaluated: NaN };
    return {
      defined: counts.defined,
      evaluated: counts.evaluated.filter((time) => time <= limit).length,
    };
  }, until);
}
