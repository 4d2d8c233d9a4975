// Sends one message through the push service's HTTP v1 API: an OAuth 2 access token for the
// service account (google-auth-library signs and exchanges the JWT), then one POST of the message.
import { JWT } from 'google-auth-library';

import { PushFailure, redact, type ServiceAccount } from './serviceAccount';
import { MESSAGING_SCOPE, SEND_BASE, sendPath, type SendRequestBody } from './serviceMessage';

/** The library's fixed token endpoint; it ignores the file's "token_uri", which we also ignore. */
export const TOKEN_URL = 'https://oauth2.googleapis.com/token';

const TIME_LIMIT_MS = 30_000;

/**
 * Test only: where the token and send requests go instead of the real service. The command line
 * and the environment cannot set these; only a test harness that calls `run` directly does.
 */
export interface TestEndpoints {
  readonly tokenUrl?: string;
  readonly sendBase?: string;
}

interface HttpErrorLike {
  readonly message?: unknown;
  readonly code?: unknown;
  readonly status?: unknown;
  readonly response?: { readonly status?: unknown; readonly data?: unknown };
  readonly cause?: unknown;
}

function oneLine(value: string, secrets: readonly string[]): string {
  const flat = redact(value, secrets).replace(/\s+/g, ' ').trim();
  return flat.length > 300 ? `${flat.slice(0, 300)}…` : flat;
}

/** The network failure's code (ECONNREFUSED, ENOTFOUND, …) when there is one. */
function networkCode(error: unknown): string | undefined {
  for (let e: unknown = error, depth = 0; e && depth < 4; depth++) {
    const code = (e as HttpErrorLike).code;
    if (typeof code === 'string' && /^[A-Z_]+$/.test(code)) return code;
    e = (e as HttpErrorLike).cause;
  }
  return undefined;
}

/**
 * Whether a request failed because it was answered with a redirect, which it does not follow:
 * Node's fetch says "unexpected redirect" in the cause, the node-fetch under google-auth-library
 * marks its error "no-redirect".
 */
function isRefusedRedirect(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 4; depth++) {
    const { message, type } = e as HttpErrorLike & { readonly type?: unknown };
    if (type === 'no-redirect' || message === 'unexpected redirect') return true;
    e = (e as HttpErrorLike).cause;
  }
  return false;
}

export async function fetchAccessToken(
  account: ServiceAccount,
  endpoints: TestEndpoints = {},
): Promise<string> {
  // Built from the checked fields, not from the file, so that nothing in the file (a token_uri,
  // a universe_domain) can send the signed request elsewhere.
  const client = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    scopes: [MESSAGING_SCOPE],
    // As for the send request: a redirect would carry the signed assertion to its Location (a
    // 307 or 308 repeats the POST body there, plain http included), so none is followed.
    transporterOptions: { timeout: TIME_LIMIT_MS, redirect: 'error' },
  });
  const tokenUrl = endpoints.tokenUrl;
  if (tokenUrl !== undefined) {
    client.transporter.interceptors.request.add({
      resolved: async (config) => {
        if (String(config.url) === TOKEN_URL) config.url = new URL(tokenUrl);
        return config;
      },
    });
  }
  const secrets = [account.privateKey];
  try {
    const { token } = await client.getAccessToken();
    if (typeof token !== 'string' || token === '') {
      throw new PushFailure(`the token service gave no access token for ${account.clientEmail}`);
    }
    return token;
  } catch (error) {
    if (error instanceof PushFailure) throw error;
    if (isRefusedRedirect(error)) {
      throw new PushFailure('the token service answered with a redirect, which is not followed');
    }
    const e = (error ?? {}) as HttpErrorLike;
    const status = e.response?.status ?? e.status;
    // The library puts the service's "error: error_description" into the message.
    const reason = oneLine(typeof e.message === 'string' ? e.message : String(error), secrets);
    if (typeof status === 'number') {
      // The library has already retried a failing (5xx) token service a few times.
      const what = status >= 500 ? 'failed for' : 'refused';
      throw new PushFailure(
        `the token service ${what} the service account ${account.clientEmail} (HTTP ${status}): ${reason}`,
      );
    }
    const code = networkCode(error);
    throw new PushFailure(
      code === undefined
        ? `no access token for ${account.clientEmail}: ${reason}`
        : `cannot reach the token service (${code})`,
    );
  }
}

export interface Sent {
  /** The service's name of the message, "projects/…/messages/…". */
  readonly name: string;
}

interface ServiceErrorBody {
  readonly error?: { readonly message?: unknown; readonly status?: unknown };
}

export async function sendMessage(
  project: string,
  body: SendRequestBody,
  accessToken: string,
  endpoints: TestEndpoints = {},
): Promise<Sent> {
  const url = `${endpoints.sendBase ?? SEND_BASE}${sendPath(project)}`;
  const secrets = [accessToken];
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
      // The service never redirects; following one would hand the bearer token elsewhere.
      redirect: 'error',
    });
  } catch (error) {
    if (isRefusedRedirect(error)) {
      throw new PushFailure('the push service answered with a redirect, which is not followed');
    }
    const code =
      error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : networkCode(error);
    throw new PushFailure(`cannot reach the push service (${code ?? 'network failure'})`);
  }
  const text = await response.text().catch(() => '');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  if (!response.ok) {
    const detail = (json as ServiceErrorBody | undefined)?.error;
    const status = typeof detail?.status === 'string' ? ` ${detail.status}` : '';
    const message =
      typeof detail?.message === 'string' ? `: ${oneLine(detail.message, secrets)}` : '';
    const what = response.status >= 500 ? 'failed' : 'refused the message';
    throw new PushFailure(
      `the push service ${what} (HTTP ${response.status}${status}) for project ${project}${message}`,
    );
  }
  const name = (json as { name?: unknown } | undefined)?.name;
  if (typeof name !== 'string') {
    throw new PushFailure(`the push service answered ${response.status} without a message name`);
  }
  return { name };
}
