// The end of every command-line tool here: print what the command returned and exit with its
// status; an unexpected throw is a bug, told apart from usage (2) and input (1) errors by 70.
import { errorText } from '../src/core/errorText';
import { printedLine } from '../src/core/text/shownText';

export interface CliResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

export function finishCli(name: string, result: Promise<CliResult>): void {
  result.then(
    ({ code, stdout, stderr }) => {
      process.stdout.write(stdout);
      process.stderr.write(stderr);
      process.exitCode = code;
    },
    (error: unknown) => {
      process.stderr.write(`${printedLine(`${name}: internal error: ${errorText(error)}`)}\n`);
      process.exitCode = 70;
    },
  );
}
