// One demo server on the e2e port and one Chromium for a test file; a fresh browser context
// (empty storage) per app start. Nothing leaves 127.0.0.1: every other address is answered
// here, so a test can see where the app tried to go without any traffic going there.
import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';

import { DEMO_DOCUMENT_PATH, readDocument } from '../../tools/demo-server/options';
import { type DemoServer, createDemoServer } from '../../tools/demo-server/server';
import { launchChromium } from './browser';
import { DEFAULT_SETTINGS } from '../../src/core/settings/settings';
import { DEMO_SIGNING_KEY } from '../../tools/demo-server/demoSigning';
import {
  E2E_ORIGIN,
  E2E_PORT,
  E2E_SECRETS,
  E2E_SIGNED_WEB_ROOT,
  E2E_WEB_ROOT,
  checkE2eBuild,
} from './e2eBuild';
import { errorText } from '../../src/core/errorText';

/** Bounds for waits: start-up plus the 3 s pause, and one mirror's 10 s time limit on top. */
export const WAIT = { short: 5_000, start: 20_000, mirrorTimeout: 40_000 } as const;

export interface Harness {
  readonly server: DemoServer;
  readonly browser: Browser;
}

export interface HarnessOptions {
  /** Another bundle than dist/e2e-web (the retries' or the signed one). */
  readonly webRoot?: string;
  /**
   * The signed build (dist/e2e-web-signed, unless `webRoot` names another) against a server
   * that signs its bodies with the demo's key, with this serial.
   */
  readonly signedSerial?: number;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const signed = options.signedSerial !== undefined;
  const webRoot = options.webRoot ?? (signed ? E2E_SIGNED_WEB_ROOT : E2E_WEB_ROOT);
  checkE2eBuild(webRoot);
  const server = createDemoServer({
    webRoot,
    documentText: readDocument(DEMO_DOCUMENT_PATH),
    secrets: E2E_SECRETS,
    ...(options.signedSerial === undefined
      ? {}
      : {
          signing: {
            key: DEMO_SIGNING_KEY,
            serial: options.signedSerial,
            audience: DEFAULT_SETTINGS.configAudience,
          },
        }),
  });
  try {
    await server.listen(E2E_PORT);
  } catch (error) {
    throw new Error(
      `browser tests: ${errorText(error)} (set KORVANE_E2E_PORT to use another port)`,
    );
  }
  try {
    return { server, browser: await launchChromium() };
  } catch (error) {
    await server.close();
    throw error;
  }
}

export async function stopHarness(harness: Harness | undefined): Promise<void> {
  if (harness === undefined) return;
  await harness.browser.close().catch(() => {});
  await harness.server.close();
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console line of the app page, in order. */
  readonly consoleLines: string[];
  /** Every address off 127.0.0.1 that the app or a frame asked for. */
  readonly offsite: string[];
  /** Pages the app opened besides its own (window.open). */
  readonly popups: Page[];
  /** The web view: the iframe with testID "site-view". */
  readonly site: FrameLocator;
  close(): Promise<void>;
}

/** A stand-in for any site off 127.0.0.1; its heading names the address it stands for. */
function offsitePage(url: string): string {
  const safe = url.replace(/[<>&"]/g, '');
  return `<!doctype html><html><body><h1 id="offsite">offsite ${safe}</h1></body></html>`;
}

export interface OpenOptions {
  /** The browser window's size in CSS pixels; a 412×860 phone otherwise. */
  readonly viewport?: { readonly width: number; readonly height: number };
}

/** Opens the app at `path` (the start, or a route the web preview maps to an address). */
export async function openApp(
  harness: Harness,
  path = '/',
  options: OpenOptions = {},
): Promise<AppSession> {
  const viewport = options.viewport ?? { width: 412, height: 860 };
  const context = await harness.browser.newContext({ viewport: { ...viewport } });
  const consoleLines: string[] = [];
  const offsite: string[] = [];
  const popups: Page[] = [];
  // The server answers under both its names (learned mirrors use "localhost").
  const own = new Set([E2E_ORIGIN, E2E_ORIGIN.replace('://127.0.0.1:', '://localhost:')]);
  await context.route(
    (url) => !own.has(url.origin),
    async (route) => {
      const request = route.request();
      offsite.push(request.url());
      if (request.isNavigationRequest()) {
        await route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: offsitePage(request.url()),
        });
      } else {
        await route.abort('blockedbyclient');
      }
    },
  );
  const page = await context.newPage();
  page.on('console', (message) => consoleLines.push(message.text()));
  context.on('page', (opened) => {
    if (opened !== page) popups.push(opened);
  });
  await page.goto(`${E2E_ORIGIN}${path}`, { timeout: WAIT.start });
  return {
    context,
    page,
    consoleLines,
    offsite,
    popups,
    site: page.frameLocator('[data-testid="site-view"]'),
    close: () => context.close(),
  };
}

/**
 * Registers a test file's hooks: one harness for the suite, the demo server's switches reset
 * before each test, and the app session of each test closed after it.
 */
export function useHarness(harnessOptions: HarnessOptions = {}): {
  harness(): Harness;
  open(path?: string, options?: OpenOptions): Promise<AppSession>;
} {
  let harness: Harness | undefined;
  let session: AppSession | undefined;
  const current = (): Harness => {
    if (harness === undefined) throw new Error('the harness did not start');
    return harness;
  };
  before(async () => {
    harness = await startHarness(harnessOptions);
  });
  after(async () => {
    await stopHarness(harness);
  });
  beforeEach(() => current().server.reset());
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  return {
    harness: current,
    open: async (path, options) => {
      session = await openApp(current(), path, options);
      return session;
    },
  };
}

export function byTestId(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]`);
}

export async function visible(locator: Locator, timeout: number = WAIT.start): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

export async function hidden(locator: Locator, timeout: number = WAIT.short): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

/** Resolves when a console line matching `pattern` has been written; bounded. */
export async function consoleLine(
  session: AppSession,
  pattern: RegExp,
  timeout: number = WAIT.short,
): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const line = session.consoleLines.find((text) => pattern.test(text));
    if (line !== undefined) return line;
    if (Date.now() > deadline) {
      throw new Error(
        `no console line matched ${pattern} within ${timeout} ms; the last ones:\n  ${session.consoleLines.slice(-15).join('\n  ')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The mirrors requested so far, in order, each once. */
export function mirrorsRequested(server: DemoServer): number[] {
  const seen: number[] = [];
  for (const hit of server.hits()) {
    if (hit.kind === 'mirror' && !seen.includes(hit.mirror)) seen.push(hit.mirror);
  }
  return seen;
}
