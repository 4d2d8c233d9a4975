// `npm run web [-- options]`: exports the web app with the KORVANE_* settings of the environment
// (unset: the demo's, on the port served) and serves it with the demo mirrors, probe and site
// from one origin.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  DEMO_CONFIG_PUBLIC_KEY,
  SETTING_NAMES,
  parseSettings,
} from '../../src/core/settings/settings';
import { exportWeb } from './exportWeb';
import { parseDemoOptions, usage } from './options';
import { demoPortOf, previewBuildEnvironment } from './previewPort';
import { announceDemo, closeOnSignals, listenDemo } from './start';
import { errorText } from '../../src/core/errorText';

/** The origin the last export was built for, as written beside it. */
function builtOrigin(stamp: string): string | undefined {
  try {
    const { origin } = JSON.parse(readFileSync(stamp, 'utf8')) as { origin?: unknown };
    return typeof origin === 'string' ? origin : undefined;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const skipBuild = argv.includes('--no-build');
  const options = parseDemoOptions(
    argv.filter((arg) => arg !== '--no-build'),
    process.env,
  );
  if (options.help) {
    console.log(
      `Usage: npm run web -- [options]\n\n  --no-build            serve the last export as it is\n${usage(options.port || demoPortOf(process.env))}`,
    );
    return;
  }
  // A signed preview is built with the demo's public key, unless the environment names a key.
  const env =
    options.signed && (process.env[SETTING_NAMES.configPublicKey]?.trim() ?? '') === ''
      ? { ...process.env, [SETTING_NAMES.configPublicKey]: DEMO_CONFIG_PUBLIC_KEY }
      : process.env;
  const settings = parseSettings(env);
  if (!settings.ok)
    throw new Error(`build settings are malformed:\n  ${settings.errors.join('\n  ')}`);

  // Listening first: a busy port fails before the export, and port 0 is known before the app,
  // which bakes its mirror and probe addresses in, is built for it.
  const started = await listenDemo(options, env, (line) => console.log(line));
  closeOnSignals(started.server);
  const build = previewBuildEnvironment(env, started.origin);
  const warn = () => {
    for (const line of build.elsewhere) console.log(`warning: ${line}`);
  };
  warn();
  const stamp = path.join(options.webRoot, 'korvane-preview.json');
  if (skipBuild) {
    const builtFor = builtOrigin(stamp);
    if (builtFor !== started.origin) {
      console.log(
        `warning: the last export was built for ${builtFor ?? 'an unknown port'}, not ${started.origin}: ` +
          'its app asks those mirrors; run without --no-build to build it for this port',
      );
    }
  } else {
    console.log(`Exporting the web app for ${started.origin} to ${options.webRoot} …`);
    try {
      await exportWeb({ outputDir: options.webRoot, env: build.env });
      writeFileSync(stamp, `${JSON.stringify({ origin: started.origin })}\n`);
    } catch (error) {
      await started.server.close();
      throw error;
    }
  }
  announceDemo(started, options, (line) => console.log(line));
  warn();
  const publicKey = settings.settings.configPublicKey;
  if (options.signed && publicKey !== DEMO_CONFIG_PUBLIC_KEY) {
    console.log(
      `warning: the app is built with ${SETTING_NAMES.configPublicKey}=${publicKey ?? ''}, not the demo's key: it refuses these bodies`,
    );
  } else if (!options.signed && publicKey !== undefined) {
    console.log(
      'warning: the app checks signatures but the bodies are unsigned: start with --signed',
    );
  }
  console.log(`Korvane web preview: ${started.origin}/`);
}

main().catch((error: unknown) => {
  console.error(`npm run web: ${errorText(error)}`);
  process.exit(1);
});
