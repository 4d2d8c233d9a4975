// A server on 127.0.0.1 that answers each path in a scripted way, the broken ways included:
// resets, stalls, redirects, endless bodies. Every open connection is destroyed on close, so a
// stalled answer never keeps a test process alive.
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FaultAnswer =
  /** A complete answer. */
  | {
      readonly kind: 'body';
      readonly status?: number;
      readonly contentType?: string | null;
      /** More headers of the answer (a Content-Encoding, say). */
      readonly headers?: Readonly<Record<string, string>>;
      readonly body: string | Uint8Array;
    }
  /** A redirect to `to`; without it, a redirect status with no Location. */
  | {
      readonly kind: 'redirect';
      readonly status?: 300 | 301 | 302 | 303 | 307 | 308;
      readonly to?: string;
    }
  /** The connection is destroyed before any answer. */
  | { readonly kind: 'reset' }
  /** Headers and the first bytes of a longer body, then the connection is destroyed. */
  | { readonly kind: 'reset-mid-body'; readonly head: string }
  /** These bytes instead of an HTTP answer, then the connection is closed. */
  | { readonly kind: 'raw'; readonly bytes: string }
  /** The request is read and never answered. */
  | { readonly kind: 'stall-headers' }
  /** Headers and the first bytes, then nothing more. */
  | { readonly kind: 'stall-mid-body'; readonly head: string }
  /** `bytes` of filler, sent as fast as the client reads them; with or without Content-Length. */
  | { readonly kind: 'large'; readonly bytes: number; readonly declareLength: boolean };

export interface FaultServer {
  /** The address of a path on this server (after listen). */
  url(path: string): string;
  readonly port: number;
  /** Sets the answer of a path ("/name"); unknown paths get 404. */
  on(path: string, answer: FaultAnswer): void;
  /** Bytes of body written for a path so far (for the bounded reads). */
  bodyBytesSent(path: string): number;
  listen(): Promise<void>;
  close(): Promise<void>;
}

const CHUNK = 64 * 1024;

export function createFaultServer(): FaultServer {
  const answers = new Map<string, FaultAnswer>();
  const sent = new Map<string, number>();
  const sockets = new Set<Socket>();
  let port = 0;

  const count = (path: string, bytes: number) => sent.set(path, (sent.get(path) ?? 0) + bytes);

  const streamLarge = (res: ServerResponse, path: string, total: number): void => {
    const chunk = Buffer.alloc(CHUNK, 0x41);
    let left = total;
    const pump = (): void => {
      // Write only while the client keeps reading, so an abandoned read stops the stream.
      while (left > 0 && !res.destroyed) {
        const size = Math.min(CHUNK, left);
        left -= size;
        count(path, size);
        if (!res.write(size === CHUNK ? chunk : chunk.subarray(0, size))) {
          res.once('drain', pump);
          return;
        }
      }
      if (left === 0 && !res.destroyed) res.end();
    };
    pump();
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const answer = answers.get(path);
    if (answer === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no such fault');
      return;
    }
    switch (answer.kind) {
      case 'body': {
        const headers: Record<string, string> = { ...answer.headers };
        const contentType =
          answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
        if (contentType !== null) headers['content-type'] = contentType;
        const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
        count(path, body.length);
        res.writeHead(answer.status ?? 200, headers).end(body);
        return;
      }
      case 'redirect':
        res
          .writeHead(answer.status ?? 302, answer.to === undefined ? {} : { location: answer.to })
          .end();
        return;
      case 'reset':
        req.socket.destroy();
        return;
      case 'reset-mid-body':
      case 'stall-mid-body': {
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': String(answer.head.length * 4),
        });
        res.write(answer.head);
        count(path, answer.head.length);
        if (answer.kind === 'reset-mid-body') setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      case 'raw':
        req.socket.end(answer.bytes);
        return;
      case 'stall-headers':
        return;
      case 'large':
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          ...(answer.declareLength ? { 'content-length': String(answer.bytes) } : {}),
        });
        streamLarge(res, path, answer.bytes);
        return;
    }
  };

  const server: Server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    get port() {
      return port;
    },
    on: (path, answer) => void answers.set(path, answer),
    bodyBytesSent: (path) => sent.get(path) ?? 0,
    listen: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => {
          port = (server.address() as AddressInfo).port;
          resolve();
        });
      }),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 with nothing listening: taken from the system, then released. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
