// `npm run web [-- options]`: exports the web app with the KORVANE_* settings of the environment
// (unset: the demo's) and serves it with the demo mirrors, probe and site from one origin.
import {
  DEMO_CONFIG_PUBLIC_KEY,
  SETTING_NAMES,
  parseSettings,
} from '../../src/core/settings/settings';
import { exportWeb } from './exportWeb';
import { USAGE, parseDemoOptions } from './options';
import { closeOnSignals, startDemo } from './start';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const skipBuild = argv.includes('--no-build');
  const options = parseDemoOptions(
    argv.filter((arg) => arg !== '--no-build'),
    process.env,
  );
  if (options.help) {
    console.log(
      `Usage: npm run web -- [options]\n\n  --no-build            serve the last export as it is\n${USAGE}`,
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

  if (!skipBuild) {
    console.log(`Exporting the web app to ${options.webRoot} …`);
    await exportWeb({ outputDir: options.webRoot, env });
  }
  const { server, origin } = await startDemo(options, env, (line) => console.log(line));
  closeOnSignals(server);

  const elsewhere = [...settings.settings.mirrorUrls, settings.settings.connectivityUrl].filter(
    (url) => !url.startsWith(`${origin}/`),
  );
  if (elsewhere.length > 0) {
    console.log(`note: the app is built to reach ${elsewhere.join(', ')}, not only this server`);
  }
  const publicKey = settings.settings.configPublicKey;
  if (options.signed && publicKey !== DEMO_CONFIG_PUBLIC_KEY) {
    console.log(
      `note: the app is built with ${SETTING_NAMES.configPublicKey}=${publicKey ?? ''}, not the demo's key: it refuses these bodies`,
    );
  } else if (!options.signed && publicKey !== undefined) {
    console.log('note: the app checks signatures but the bodies are unsigned: start with --signed');
  }
  console.log(`Korvane web preview: ${origin}/`);
}

main().catch((error: unknown) => {
  console.error(`npm run web: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
