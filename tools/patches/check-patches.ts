// `npm run check:patches`: fails when an installed library lacks a line of its patch.
import { finishCli } from '../cliResult';
import { runCheck } from './patchedLines';

finishCli('check:patches', runCheck(process.cwd()));
