// Entry of the push command: wires the process to ./pushCommand.
import { finishCli } from '../cliResult';
import { run } from './pushCommand';

finishCli('push', run(process.argv.slice(2)));
