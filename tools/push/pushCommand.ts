// `npm run --silent push -- …`: sends one push message to the demo server's relay.
import http from 'node:http';

import { DOCUMENT_PUSH_KEY } from '../../src/core/config/documentPush';
import { errorText } from '../../src/core/errorText';
import { type Environment, demoOrigin, demoPortOf } from '../demo-server/previewPort';
import { readDocumentFile } from './documentFile';

/** The demo server on KORVANE_DEMO_PORT, else on the demo's own port. */
export function defaultRelayUrl(env: Environment): string {
  return demoOrigin(demoPortOf(env));
}

export function usage(env: Environment): string {
  let relay: string;
  try {
    relay = defaultRelayUrl(env);
  } catch (error) {
    relay = errorText(error);
  }
  return `Usage: npm run --silent push -- [--title T] [--body B] [--data-only] [--data KEY=VALUE]… [--id ID] [--url URL]
       npm run --silent push -- --document FILE [--id ID] [--url URL]

Sends one push message to the demo server, which hands it to every open web preview.
  --title, --body   the message's title and body (either may be left out)
  --data-only       put them in the data map instead of a notification part
  --data KEY=VALUE  a further data member (repeatable)
  --id ID           the message id (the relay makes one otherwise)
  --url URL         the demo server (default ${relay}: KORVANE_DEMO_PORT, else 8790)
  --document FILE   send a configuration body (as a mirror serves it) under the data key
                    "${DOCUMENT_PUSH_KEY}", data only: the previews judge it as the splash screen
                    judges a mirror's answer and never show it. Refused before sending when it
                    is over the push service's data limit or "config verify" (with the
                    KORVANE_* settings of the environment) refuses it.
Exit status: 0 sent, 1 the server refused it or could not be reached, 2 bad usage.`;
}

export interface PushRequest {
  readonly url: string;
  readonly body: {
    messageId?: string;
    notification?: { title?: string; body?: string };
    data: Record<string, string>;
  };
}

export type ParsedArguments =
  | {
      readonly kind: 'send';
      readonly request: PushRequest;
      /** The data is this file's body alone, once it is checked. */
      readonly documentPath?: string;
    }
  | { readonly kind: 'help' }
  | { readonly kind: 'usage'; readonly error: string };

/** An index loop: a pattern for the trailing run would try every inner run of "/" to its end. */
function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charAt(end - 1) === '/') end--;
  return text.slice(0, end);
}

export const VALUE_OPTIONS: ReadonlySet<string> = new Set([
  '--title',
  '--body',
  '--data',
  '--id',
  '--url',
  '--document',
]);

export function parseArguments(argv: readonly string[], env: Environment): ParsedArguments {
  let title: string | undefined;
  let body: string | undefined;
  let id: string | undefined;
  let url: string | undefined;
  let dataOnly = false;
  let documentPath: string | undefined;
  const data: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const option = argv[i] as string;
    if (option === '--help' || option === '-h') return { kind: 'help' };
    if (option === '--data-only') {
      dataOnly = true;
      continue;
    }
    if (!VALUE_OPTIONS.has(option)) return { kind: 'usage', error: `unknown option ${option}` };
    const value = argv[++i];
    if (value === undefined) return { kind: 'usage', error: `${option} needs a value` };
    switch (option) {
      case '--title':
        title = value;
        break;
      case '--body':
        body = value;
        break;
      case '--id':
        id = value;
        break;
      case '--url':
        url = withoutTrailingSlashes(value);
        break;
      case '--document':
        documentPath = value;
        break;
      case '--data': {
        const equals = value.indexOf('=');
        if (equals <= 0) return { kind: 'usage', error: `--data needs KEY=VALUE, not ${value}` };
        data[value.slice(0, equals)] = value.slice(equals + 1);
        break;
      }
    }
  }
  if (url === undefined) {
    try {
      url = defaultRelayUrl(env);
    } catch (error) {
      return { kind: 'usage', error: errorText(error) };
    }
  }
  try {
    new URL(url);
  } catch {
    return { kind: 'usage', error: `--url is not an address: ${url}` };
  }
  if (documentPath !== undefined) {
    if (title !== undefined || body !== undefined || dataOnly || Object.keys(data).length > 0) {
      return {
        kind: 'usage',
        error: '--document sends the document alone: no --title, --body, --data or --data-only',
      };
    }
    return {
      kind: 'send',
      documentPath,
      request: {
        url: `${url}/push`,
        body: { ...(id === undefined ? {} : { messageId: id }), data },
      },
    };
  }
  const texts = {
    ...(title === undefined ? {} : { title }),
    ...(body === undefined ? {} : { body }),
  };
  return {
    kind: 'send',
    request: {
      url: `${url}/push`,
      body: {
        ...(id === undefined ? {} : { messageId: id }),
        ...(dataOnly ? {} : { notification: texts }),
        data: dataOnly ? { ...data, ...texts } : data,
      },
    },
  };
}

export interface Answer {
  readonly status: number;
  readonly text: string;
}

/** Plain node:http, so the command runs the same under tsx and in tests. */
export function post(url: string, body: unknown): Promise<Answer> {
  // Serialised once, so the length header and the bytes sent agree. The header counts bytes, not
  // characters: "é" is one character but two bytes in UTF-8.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Any HTTP status resolves the promise; it rejects when the request itself fails. `agent:
    // false` gives the request a connection of its own, outside the shared pool.
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        // The chunks are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export interface Result {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

export async function run(argv: readonly string[], env: Environment, send = post): Promise<Result> {
  const parsed = parseArguments(argv, env);
  if (parsed.kind === 'help') return { code: 0, stdout: `${usage(env)}\n`, stderr: '' };
  if (parsed.kind === 'usage') {
    return { code: 2, stdout: '', stderr: `push: ${parsed.error}\n${usage(env)}\n` };
  }
  let { body } = parsed.request;
  if (parsed.documentPath !== undefined) {
    const document = await readDocumentFile(parsed.documentPath, env, true);
    if (!document.ok) return { code: 1, stdout: '', stderr: `push: ${document.problem}\n` };
    body = { ...body, data: { ...document.data } };
  }
  let answer: Answer;
  try {
    answer = await send(parsed.request.url, body);
  } catch (error) {
    const reason = errorText(error);
    return {
      code: 1,
      stdout: '',
      stderr: `push: cannot reach ${parsed.request.url} (${reason}); is the demo server running (npm run web)?\n`,
    };
  }
  let reply: { messageId?: unknown; delivered?: unknown; error?: unknown } = {};
  try {
    reply = JSON.parse(answer.text) as typeof reply;
  } catch {
    // Reported below by status.
  }
  if (answer.status !== 200) {
    const why = typeof reply.error === 'string' ? reply.error : answer.text.trim();
    return { code: 1, stdout: '', stderr: `push: the server answered ${answer.status}: ${why}\n` };
  }
  return {
    code: 0,
    stdout: `sent ${String(reply.messageId)} to ${String(reply.delivered)} open preview(s)\n`,
    stderr: '',
  };
}
