// The demo's stand-in for the push service: POST /push with a message, and every open web
// preview receives it as a server-sent event on GET /push/events.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isJsonContentType } from './requestGuard';

export const PUSH_PATH = '/push';
export const PUSH_EVENTS_PATH = '/push/events';

const MAX_BODY_BYTES = 64 * 1024;
/**
 * Open previews at most per origin; a new one closes the oldest of its origin, so streams left
 * open cannot pile up, and the previews of one origin never close another's.
 */
export const MAX_EVENT_STREAMS = 8;
/** Comment lines keep idle streams open through proxies and show a dead preview promptly. */
const KEEP_ALIVE_MS = 15_000;

export interface RelayedMessage {
  readonly messageId: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export type PushRequestCheck =
  | { readonly ok: true; readonly message: RelayedMessage }
  | { readonly ok: false; readonly error: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks a POST body: {messageId?, notification?: {title?, body?}, data?: {text values}}. */
export function readPushRequest(text: string, newId: () => string): PushRequestCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'the body is not JSON' };
  }
  if (!isObject(value)) return { ok: false, error: 'the body must be a JSON object' };
  const { messageId, notification, data } = value;
  if (messageId !== undefined && typeof messageId !== 'string') {
    return { ok: false, error: 'messageId must be text' };
  }
  if (notification !== undefined) {
    if (!isObject(notification)) return { ok: false, error: 'notification must be an object' };
    for (const part of ['title', 'body'] as const) {
      if (notification[part] !== undefined && typeof notification[part] !== 'string') {
        return { ok: false, error: `notification.${part} must be text` };
      }
    }
  }
  if (data !== undefined) {
    // The push service delivers data values as text, so the relay insists on it too.
    if (!isObject(data)) return { ok: false, error: 'data must be an object' };
    const bad = Object.entries(data).find(([, member]) => typeof member !== 'string');
    if (bad !== undefined) return { ok: false, error: `data.${bad[0]} must be text` };
  }
  return {
    ok: true,
    message: {
      messageId: messageId ?? newId(),
      ...(notification === undefined
        ? {}
        : { notification: notification as { title?: string; body?: string } }),
      data: (data ?? {}) as Record<string, string>,
    },
  };
}

export interface PushRelay {
  /** Serves /push and /push/events; false for any other path, which the caller serves. */
  handle(req: IncomingMessage, res: ServerResponse, pathname: string): boolean;
  readonly openStreams: number;
  /** Ends every stream and stops the keep-alive timer. */
  close(): void;
}

function sendJson(res: ServerResponse, status: number, value: unknown, headers = {}): void {
  const body = `${JSON.stringify(value)}\n`;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function createPushRelay(
  log: (line: string) => void = () => {},
  maxStreams = MAX_EVENT_STREAMS,
): PushRelay {
  const streams = new Set<ServerResponse>();
  /** The open streams of each origin, oldest first. */
  const byOrigin = new Map<string, Set<ServerResponse>>();
  let counter = 0;
  const newId = () => `demo-${Date.now()}-${++counter}`;
  let keepAlive: ReturnType<typeof setInterval> | undefined;

  const broadcast = (chunk: string) => {
    for (const stream of streams) stream.write(chunk);
  };

  function openStream(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    // The server has checked the Origin, or that there is none on a same-origin request.
    const origin = (req.headers.origin ?? `http://${req.headers.host ?? ''}`).toLowerCase();
    const own = byOrigin.get(origin) ?? new Set<ServerResponse>();
    byOrigin.set(origin, own);
    for (const oldest of own) {
      if (own.size < maxStreams) break;
      own.delete(oldest);
      streams.delete(oldest);
      oldest.end();
      log(`closed the oldest preview stream of ${origin} for a new one`);
    }
    own.add(res);
    streams.add(res);
    if (keepAlive === undefined) {
      keepAlive = setInterval(() => broadcast(': keep-alive\n\n'), KEEP_ALIVE_MS);
      keepAlive.unref();
    }
    req.on('close', () => {
      streams.delete(res);
      own.delete(res);
      if (own.size === 0 && byOrigin.get(origin) === own) byOrigin.delete(origin);
    });
  }

  function relay(req: IncomingMessage, res: ServerResponse): void {
    // A page can send text/plain without asking first; JSON it cannot, across origins.
    if (!isJsonContentType(req.headers['content-type'])) {
      sendJson(res, 415, { error: 'the body must be sent as application/json' });
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        sendJson(res, 413, { error: `the body is over ${MAX_BODY_BYTES} bytes` });
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (res.headersSent) return;
      const check = readPushRequest(Buffer.concat(chunks).toString('utf8'), newId);
      if (!check.ok) {
        sendJson(res, 400, { error: check.error });
        return;
      }
      // One event per message: a JSON text holds no line breaks, so it is one "data:" line.
      broadcast(`data: ${JSON.stringify(check.message)}\n\n`);
      log(`push ${check.message.messageId} → ${streams.size} preview(s)`);
      sendJson(res, 200, { messageId: check.message.messageId, delivered: streams.size });
    });
  }

  return {
    handle(req, res, pathname) {
      const method = req.method ?? 'GET';
      if (pathname === PUSH_EVENTS_PATH) {
        if (method !== 'GET') sendJson(res, 405, { error: 'use GET' }, { Allow: 'GET' });
        else openStream(req, res);
        return true;
      }
      if (pathname === PUSH_PATH) {
        if (method !== 'POST') sendJson(res, 405, { error: 'use POST' }, { Allow: 'POST' });
        else relay(req, res);
        return true;
      }
      return false;
    },
    get openStreams() {
      return streams.size;
    },
    close() {
      if (keepAlive !== undefined) clearInterval(keepAlive);
      keepAlive = undefined;
      for (const stream of streams) stream.end();
      streams.clear();
      byOrigin.clear();
    },
  };
}
