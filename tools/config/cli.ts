// Entry of the operators' configuration tool: wires the process streams to ./commands.
import { finishCli } from '../cliResult';
import { run } from './commands';

async function readStdin(): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer));
  }
  return new Uint8Array(Buffer.concat(chunks));
}

finishCli('config', run(process.argv.slice(2), { stdin: readStdin, env: process.env }));
