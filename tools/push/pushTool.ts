// `npm run push`: the push service sender when a service-account option is given, else the web
// preview's relay (./pushCommand), which stays as it was.
import type { CliResult } from '../cliResult';
import type { Environment } from '../demo-server/previewPort';
import {
  run as runRelay,
  usage as relayUsage,
  VALUE_OPTIONS as RELAY_VALUE_OPTIONS,
} from './pushCommand';
import { runService, SERVICE_FLAGS, SERVICE_USAGE, SERVICE_VALUE_OPTIONS } from './serviceCommand';
import type { TestEndpoints } from './serviceSender';

const SERVICE_ONLY = new Set(['--service-account', '--project', ...SERVICE_FLAGS]);

export function usage(env: Environment): string {
  return `${SERVICE_USAGE}\n\nWithout --service-account (the web preview):\n${relayUsage(env)}`;
}

export type Mode = 'help' | 'service' | 'relay';

/** Looks at options only, never at their values: `--title --dry-run` is a title. */
export function modeOf(argv: readonly string[]): Mode {
  let mode: Mode = 'relay';
  for (let i = 0; i < argv.length; i++) {
    const option = argv[i] as string;
    if (option === '--help' || option === '-h') return 'help';
    if (SERVICE_ONLY.has(option)) mode = 'service';
    if (RELAY_VALUE_OPTIONS.has(option) || SERVICE_VALUE_OPTIONS.has(option)) i++;
  }
  return mode;
}

/** `endpoints` is for tests only; the command line never sets it. */
export function runPush(
  argv: readonly string[],
  env: Environment,
  endpoints?: TestEndpoints,
): Promise<CliResult> {
  switch (modeOf(argv)) {
    case 'help':
      return Promise.resolve({ code: 0, stdout: `${usage(env)}\n`, stderr: '' });
    case 'service':
      return runService(argv, endpoints, env);
    case 'relay':
      return runRelay(argv, env);
  }
}
