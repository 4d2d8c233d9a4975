import type { BodyTextResult } from '../../core/config/charset';

/**
 * What a GET ended with. A response carries its body as text by the charset rule, or the
 * charset that refused it; the failures are told apart so that callers can say which it was.
 */
export type HttpResult =
  | { readonly kind: 'response'; readonly status: number; readonly body: BodyTextResult }
  | { readonly kind: 'socket'; readonly message: string }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'tls'; readonly message: string }
  | { readonly kind: 'other'; readonly message: string };

export interface HttpGetOptions {
  /** The limit for the whole exchange, reading the body included. */
  readonly timeoutMs: number;
  /** Abandons the request: the caller has lost interest and ignores whatever it ends with. */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  /** A GET with no extra headers. Never rejects: every failure is a result. */
  get(url: string, options: HttpGetOptions): Promise<HttpResult>;
}
