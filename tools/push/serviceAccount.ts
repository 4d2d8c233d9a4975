// The service-account file an operator downloads from the push service's project settings: read,
// checked field by field, and never echoed — its private key must not reach a terminal or a log.
import { createPrivateKey } from 'node:crypto';
import { readFile } from 'node:fs/promises';

export interface ServiceAccount {
  readonly clientEmail: string;
  readonly privateKey: string;
  /** Absent when the file names none; `--project` must then say it. */
  readonly projectId: string | undefined;
}

/** A failure whose message is safe to print: it names what failed and holds no secret. */
export class PushFailure extends Error {}

const PEM_BLOCK = /-----BEGIN [A-Z ]+-----[\s\S]*?(-----END [A-Z ]+-----|$)/g;

/**
 * Removes every secret from a text that is about to be printed: PEM blocks, the given secrets,
 * and each line of a PEM secret's body, should a library quote one in part.
 */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text.replace(PEM_BLOCK, '[redacted]');
  const pieces = secrets.flatMap((secret) => [
    secret,
    ...secret
      .split(/\\n|\n/)
      .map((line) => line.trim())
      .filter((line) => line.length >= 16 && !line.startsWith('-----')),
  ]);
  for (const piece of pieces.filter((p) => p.length > 0).sort((a, b) => b.length - a.length)) {
    out = out.split(piece).join('[redacted]');
  }
  return out;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Checks the parsed file; the reasons name fields only, never their values. */
export function parseServiceAccount(json: unknown, path: string): ServiceAccount {
  const fail = (why: string): never => {
    throw new PushFailure(`the service-account file ${path} ${why}`);
  };
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return fail('is not a JSON object');
  }
  const fields = json as Record<string, unknown>;
  if (fields.type !== 'service_account') return fail('is not a service account ("type")');
  const clientEmail = text(fields.client_email) ?? fail('has no "client_email"');
  const privateKey = text(fields.private_key) ?? fail('has no "private_key"');
  try {
    const key = createPrivateKey(privateKey);
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA');
  } catch {
    // The reason of node:crypto is dropped: it may quote the input.
    return fail('has a "private_key" that is not an RSA private key in PEM form');
  }
  const projectId = fields.project_id;
  if (projectId !== undefined && typeof projectId !== 'string') {
    return fail('has a "project_id" that is not text');
  }
  return { clientEmail, privateKey, projectId: text(projectId) };
}

export async function readServiceAccount(path: string): Promise<ServiceAccount> {
  let content: string;
  try {
    content = await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new PushFailure(`cannot read the service-account file ${path} (${code})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    // V8's parse errors quote the text around the fault, which may be the private key.
    throw new PushFailure(`the service-account file ${path} is not valid JSON`);
  }
  return parseServiceAccount(json, path);
}
