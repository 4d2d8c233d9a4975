// Test only: the push service's token endpoint and send endpoint on one 127.0.0.1 server. It
// records what it receives and answers what the test set; it checks nothing itself.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export interface Reply {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
  readonly location?: string;
}

export const json = (status: number, value: unknown): Reply => ({
  status,
  body: JSON.stringify(value),
});

export const ACCESS_TOKEN = 'ya29.fake-access-token-for-tests';
export const TOKEN_OK = json(200, {
  access_token: ACCESS_TOKEN,
  expires_in: 3599,
  token_type: 'Bearer',
});

export interface FakePushService {
  readonly tokenUrl: string;
  readonly sendBase: string;
  readonly tokenRequests: Recorded[];
  readonly sendRequests: Recorded[];
  tokenReply: Reply;
  sendReply: Reply;
  reset(): void;
  close(): Promise<void>;
}

export async function startFakePushService(): Promise<FakePushService> {
  const tokenRequests: Recorded[] = [];
  const sendRequests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      let reply: Reply;
      if (recorded.path === '/token') {
        tokenRequests.push(recorded);
        reply = fake.tokenReply;
      } else if (recorded.path.startsWith('/v1/projects/')) {
        sendRequests.push(recorded);
        reply = fake.sendReply;
      } else {
        reply = json(404, { error: { message: 'no such fake endpoint' } });
      }
      res.writeHead(reply.status, {
        'Content-Type': reply.contentType ?? 'application/json',
        ...(reply.location === undefined ? {} : { Location: reply.location }),
      });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const fake: FakePushService = {
    tokenUrl: `${origin}/token`,
    sendBase: origin,
    tokenRequests,
    sendRequests,
    tokenReply: TOKEN_OK,
    sendReply: json(200, { name: 'projects/p/messages/1' }),
    reset() {
      tokenRequests.length = 0;
      sendRequests.length = 0;
      fake.tokenReply = TOKEN_OK;
      fake.sendReply = json(200, { name: 'projects/p/messages/1' });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
