// `--document FILE`: a configuration body to send by push, checked before anything is sent: it
// must fit the push service's data limit and pass `config verify` with the build's settings
// from the environment, exactly as the operators would check it before publishing.
import { open } from 'node:fs/promises';

import {
  DOCUMENT_PUSH_KEY,
  PUSH_DATA_LIMIT_BYTES,
  pushDataBytes,
} from '../../src/core/config/documentPush';
import { errorText } from '../../src/core/errorText';
import type { Environment } from '../../src/core/settings/settings';
import { run as runConfig } from '../config/commands';

export type DocumentFile =
  | { readonly ok: true; readonly data: Readonly<Record<string, string>> }
  | { readonly ok: false; readonly problem: string };

/** The data key's own bytes count against the limit too. */
const MAX_BODY_BYTES = PUSH_DATA_LIMIT_BYTES - DOCUMENT_PUSH_KEY.length;

const tooLarge = (path: string, size: number): DocumentFile => ({
  ok: false,
  problem: `${path} is ${size} bytes; a push message carries at most ${PUSH_DATA_LIMIT_BYTES} bytes of data, "${DOCUMENT_PUSH_KEY}" included (${MAX_BODY_BYTES} for the body)`,
});

/**
 * Reads at most one byte past the limit, so a huge file is refused without being read; the size
 * is the file's own when it says one.
 */
async function readBounded(path: string): Promise<{ bytes: Uint8Array; size: number }> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    if (size > MAX_BODY_BYTES) return { bytes: new Uint8Array(), size };
    const buffer = Buffer.alloc(MAX_BODY_BYTES + 1);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await file.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return { bytes: new Uint8Array(buffer.subarray(0, filled)), size: filled };
  } finally {
    await file.close();
  }
}

/**
 * `demo`: the body is for the web preview, which is built with the demo's key and vector; for
 * real phones (the push service) verify refuses a body made with them.
 */
export async function readDocumentFile(
  path: string,
  env: Environment,
  demo: boolean,
): Promise<DocumentFile> {
  let bytes: Uint8Array;
  let size: number;
  try {
    ({ bytes, size } = await readBounded(path));
  } catch (error) {
    const reason = errorText(error);
    return { ok: false, problem: `cannot read --document ${path}: ${reason}` };
  }
  if (size > MAX_BODY_BYTES) return tooLarge(path, size);
  const verified = await runConfig(demo ? ['verify', '--demo'] : ['verify'], {
    stdin: async () => bytes,
    env,
  });
  if (verified.code !== 0) {
    const lines = verified.stderr.trimEnd().split('\n');
    return {
      ok: false,
      problem: `${path} is refused by config verify, so no phone would take it:\n  ${lines.join('\n  ')}`,
    };
  }
  // verify takes ASCII only, so the text is the bytes as they are.
  const data = { [DOCUMENT_PUSH_KEY]: Buffer.from(bytes).toString('latin1') };
  return pushDataBytes(data) > PUSH_DATA_LIMIT_BYTES
    ? tooLarge(path, bytes.length)
    : { ok: true, data };
}
