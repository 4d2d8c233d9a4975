// Starts the demo server from its options, for the command line and for `npm run web`.
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  type DemoOptions,
  type Environment,
  readDocument,
  secretsFromEnvironment,
} from './options';
import { type DemoServer, createDemoServer } from './server';

export interface Started {
  readonly server: DemoServer;
  readonly origin: string;
}

/** Listens on the options' port; nothing is printed yet. */
export async function listenDemo(
  options: DemoOptions,
  env: Environment,
  log: (line: string) => void,
): Promise<Started> {
  const server = createDemoServer({
    webRoot: options.webRoot,
    documentText: readDocument(options.documentPath),
    secrets: secretsFromEnvironment(env),
    mirrorModes: options.mirrorModes,
    connectivity: options.connectivity,
    log,
  });
  return { server, origin: await server.listen(options.port) };
}

/** Prints what the server serves, where. */
export function announceDemo(
  { server, origin }: Started,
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
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
