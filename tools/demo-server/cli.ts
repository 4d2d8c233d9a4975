// `npm run demo -- [options]`: the demo server alone (the web app must have been exported).
import { parseDemoOptions, usage } from './options';
import { demoPortOf } from './previewPort';
import { closeOnSignals, startDemo } from './start';
import { errorText } from '../../src/core/errorText';

async function main(): Promise<void> {
  const options = parseDemoOptions(process.argv.slice(2), process.env);
  // Help returns before anything is started. A port of 0 counts as not given here, so the examples
  // then show the port from the environment.
  if (options.help) {
    console.log(
      `Usage: npm run demo -- [options]\n\n${usage(options.port || demoPortOf(process.env))}`,
    );
    return;
  }
  const { server, origin } = await startDemo(options, process.env, (line) => console.log(line));
  closeOnSignals(server);
  console.log(`Korvane demo server: ${origin}/`);
}

// A malformed option or a failed start ends up here as one line of text and exit code 1.
main().catch((error: unknown) => {
  console.error(`demo server: ${errorText(error)}`);
  process.exit(1);
});
