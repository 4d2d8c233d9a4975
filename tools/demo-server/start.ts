// Starts the demo server from its options, for the command line and for `npm run web`.
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  type DemoOptions,
  type Environment,
  readDocument,
  secretsFromEnvironment,
} from './options';
import {
  DEFAULT_SETTINGS,
  DEMO_CONFIG_PUBLIC_KEY,
  SETTING_NAMES,
} from '../../src/core/settings/settings';
import { DEMO_SIGNING_KEY } from './demoSigning';
import type { DemoSigning } from './mirrorBodies';
import { type DemoServer, createDemoServer } from './server';

export interface Started {
  readonly server: DemoServer;
  readonly origin: string;
  /** How the bodies are signed (--signed); undefined when they are not. */
  readonly signing?: DemoSigning;
}

/** Every body of one run carries the same serial: the seconds at start, as the config tool's. */
function demoSigning(env: Environment): DemoSigning {
  const audience = env[SETTING_NAMES.configAudience]?.trim();
  return {
    key: DEMO_SIGNING_KEY,
    serial: Math.floor(Date.now() / 1000),
    audience:
      audience === undefined || audience === '' ? DEFAULT_SETTINGS.configAudience : audience,
  };
}

/** Listens on the options' port; nothing is printed yet. */
export async function listenDemo(
  options: DemoOptions,
  env: Environment,
  log: (line: string) => void,
): Promise<Started> {
  const signing = options.signed ? demoSigning(env) : undefined;
  const server = createDemoServer({
    webRoot: options.webRoot,
    documentText: readDocument(options.documentPath),
    secrets: secretsFromEnvironment(env),
    mirrorModes: options.mirrorModes,
    learnedModes: options.learnedModes,
    connectivity: options.connectivity,
    ...(signing === undefined ? {} : { signing }),
    log,
  });
  return { server, origin: await server.listen(options.port), signing };
}

/** Prints what the server serves, where. */
export function announceDemo(
  { server, origin, signing }: Started,
  options: DemoOptions,
  log: (line: string) => void,
): void {
  if (!existsSync(path.join(options.webRoot, 'index.html'))) {
    log(
      `note: no web app in ${options.webRoot}; run "npm run web" to build it (mirrors and /site/ work without it)`,
    );
  }
  const state = server.state();
  const failing = Object.entries(state.mirrors).filter(([, mode]) => mode !== 'ok');
  log(
    `mirrors: ${origin}/mirror/{1..5}/app26.json` +
      (failing.length > 0 ? ` (${failing.map(([n, mode]) => `${n}=${mode}`).join(', ')})` : ''),
  );
  const learned = Object.entries(state.learned).map(([n, mode]) => `${n}=${mode}`);
  log(
    `learned mirrors: ${origin}/learned/{1..${learned.length}}/app26.json (${learned.join(', ')})`,
  );
  if (signing !== undefined) {
    log(
      `bodies signed with the demo's signing key (public key ${DEMO_CONFIG_PUBLIC_KEY}), serial ${signing.serial}, audience "${signing.audience}"`,
    );
  }
  log(`connectivity: ${origin}/connectivity (${state.connectivity}); demo site: ${origin}/site/`);
  log(`switches: ${origin}/__demo/`);
  log(`update download screen (a paced demo package): ${origin}/download/update-screen`);
}

export async function startDemo(
  options: DemoOptions,
  env: Environment,
  log: (line: string) => void,
): Promise<Started> {
  const started = await listenDemo(options, env, log);
  announceDemo(started, options, log);
  return started;
}

/** Closes the server on Ctrl-C or a termination signal, then ends the process. */
export function closeOnSignals(server: DemoServer): void {
  // Each signal's handler runs once. A second Ctrl-C while close is still pending finds no SIGINT
  // handler, so Node's default ends the process at once.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
