import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');

describe('the config command line', () => {
  it('passes a document through encode and decode over a pipe', () => {
    const run = 'npx tsx tools/config/cli.ts';
    const piped = spawnSync(
      'bash',
      [
        '-o',
        'pipefail',
        '-c',
        `${run} encode --demo < tools/config/demo-document.json | ${run} decode --demo`,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    expect(piped.stderr).toBe('');
    expect(piped.status).toBe(0);
    const document = readFileSync(join(root, 'tools', 'config', 'demo-document.json'), 'utf8');
    expect(piped.stdout).toBe(document.replace(/\n$/, ''));
  });
});
