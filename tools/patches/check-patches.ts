// `npm run check:patches`: fails when the installed react-native-webview lacks a patched line.
import { finishCli } from '../cliResult';
import { runCheck } from './patchedLines';

finishCli('check:patches', runCheck(process.cwd()));
