// `npm run web [-- options]`: exports the web app with the KORVANE_* settings of the environment
// (unset: the demo's) and serves it with the demo mirrors, probe and site from one origin.
import { parseSettings } from '../../src/core/settings/settings';
import { exportWeb } from './exportWeb';
import { USAGE, parseDemoOptions } from './options';
import { closeOnSignals, startDemo } from './start';
import { errorText } from '../../src/core/errorText';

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
  const settings = parseSettings(process.env);
  if (!settings.ok)
    throw new Error(`build settings are malformed:\n  ${settings.errors.join('\n  ')}`);

  if (!skipBuild) {
    console.log(`Exporting the web app to ${options.webRoot} …`);
    await exportWeb({ outputDir: options.webRoot, env: process.env });
  }
  const { server, origin } = await startDemo(options, process.env, (line) => console.log(line));
  closeOnSignals(server);

  const elsewhere = [...settings.settings.mirrorUrls, settings.settings.connectivityUrl].filter(
    (url) => !url.startsWith(`${origin}/`),
  );
  if (elsewhere.length > 0) {
    console.log(`note: the app is built to reach ${elsewhere.join(', ')}, not only this server`);
  }
  console.log(`Korvane web preview: ${origin}/`);
}

main().catch((error: unknown) => {
  console.error(`npm run web: ${errorText(error)}`);
  process.exit(1);
});
