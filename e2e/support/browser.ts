// Chromium for the browser tests: the system's own (found on PATH or named by KORVANE_CHROMIUM),
// driven by playwright-core, which never downloads a browser of its own.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The full path of Chromium; throws with what to do when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.KORVANE_CHROMIUM;
  if (named) {
    if (isExecutable(named)) return path.resolve(named);
    throw new Error(`KORVANE_CHROMIUM is set to "${named}", which is not an executable file.`);
  }
  const dirs: string[] = (env.PATH ?? '').split(path.delimiter);
  for (const dir of dirs.filter((d) => d !== '')) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: put chromium (or chromium-browser) on the PATH ' +
      '(Debian: apt-get install -y chromium) or set KORVANE_CHROMIUM to its full path.',
  );
}

// Without these Chromium keeps reaching out to Google's services, which a closed network
// refuses, and a test run must not send traffic anywhere but to 127.0.0.1.
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  // Chromium refuses to start as root with its sandbox on; other users keep the sandbox.
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    headless: true,
    args: asRoot ? [...FLAGS, '--no-sandbox'] : FLAGS,
    chromiumSandbox: !asRoot,
    timeout: 30_000,
  });
}
