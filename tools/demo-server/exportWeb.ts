// Exports the web app with Expo as a demo build, with the KORVANE_* settings of the given
// environment baked in.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { DEMO_BUILD_ENVIRONMENT } from '../../src/core/settings/settings';
import { REPO_ROOT } from './options';

export interface ExportOptions {
  readonly outputDir: string;
  readonly env: NodeJS.ProcessEnv;
  /** Where Expo's output goes; the terminal by default. */
  readonly stdio?: 'inherit' | 'pipe';
  /** Writes the bundle's source map beside it (for a profile read by source file). */
  readonly sourceMaps?: boolean;
}

/** Resolves with Expo's output when piped; rejects when the export fails. */
export function exportWeb({
  outputDir,
  env,
  stdio = 'inherit',
  sourceMaps = false,
}: ExportOptions): Promise<string> {
  const expoBin = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn(expoBin, args, {
      cwd: REPO_ROOT,
      // Settings are read by app.config.ts at export time; --clear keeps Metro from reusing a
      // bundle transformed under other settings. Telemetry would only time out here. Every
      // export made here is a demo build, which app.config.ts lets carry the demo's values.
      env: { EXPO_NO_TELEMETRY: '1', ...env, ...DEMO_BUILD_ENVIRONMENT, CI: '1' },
      stdio: stdio === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => reject(new Error(`cannot run ${expoBin}: ${error.message}`)));
    child.on('close', (code, signal) => {
      if (code === 0) resolve(output);
      else {
        const tail = output.split('\n').slice(-40).join('\n');
        reject(
          new Error(`expo export failed (${signal ?? `exit ${code}`})${tail ? `:\n${tail}` : ''}`),
        );
      }
    });
  });
}
