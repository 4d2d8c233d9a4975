// Entry of the push command: wires the process to ./pushTool, with the real service's addresses.
import { finishCli } from '../cliResult';
import { runPush } from './pushTool';

finishCli('push', runPush(process.argv.slice(2), process.env));
