// `check` reads mirrors as a phone's native client does, over Node's own fetch: a compressed
// answer is refused before its body is read (16 MiB of inflated bytes never reach the tool), a
// declared length over the bound is refused unread, a redirect to plain http on another host
// is not followed, and every request asks for an uncompressed body. The tool runs in its own
// process: the test environment replaces fetch.
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { runTool, withoutAppSettings } from '../../../test-support/runTool';
import type { MirrorCheckResult } from '../mirrorCheck';

let server: Server;
const encodings: (string | undefined)[] = [];

afterAll(() => new Promise((resolve) => server.close(resolve)));

const cli = (args: string[]) =>
  runTool('tools/config/cli.ts', args, { ...withoutAppSettings(), KORVANE_DEMO: '1' });

it('refuses a compressed answer, a declared length over 1 MiB and a redirect to plain http', async () => {
  // 16 MiB of one letter: about 16 KB once compressed.
  const bomb = gzipSync(Buffer.alloc(16 * 1024 * 1024, 0x41));
  const large = Buffer.alloc(2 * 1024 * 1024, 0x41);
  server = createServer((req, res) => {
    encodings.push(req.headers['accept-encoding']);
    if (req.url === '/gzip') {
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'text/plain' }).end(bomb);
    } else if (req.url === '/large') {
      res.writeHead(200, { 'content-length': String(large.length) }).end(large);
    } else if (req.url === '/away') {
      res.writeHead(302, { location: 'http://mirror.example/app26.json' }).end();
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const mirrors = ['gzip', 'large', 'away', 'x4', 'x5'].map((path) => `${origin}/${path}`);
  const result = await cli(['check', '--mirrors', mirrors.join(','), '--json']);
  expect(result.code).toBe(1);
  const report = JSON.parse(result.stdout) as MirrorCheckResult;
  expect(report.mirrors.slice(0, 3).map((mirror) => [mirror.failure, mirror.problems])).toEqual([
    ['other', ['request failed: the body is compressed (gzip) although it was asked for as it is']],
    ['other', ['request failed: the body is larger than 1048576 bytes']],
    [
      'other',
      [
        'request failed: a redirect to http://mirror.example/app26.json, which phones do not fetch: plain http is allowed only on 127.0.0.1, localhost or [::1], not on "mirror.example"',
      ],
    ],
  ]);
  expect(encodings).toEqual(Array(5).fill('identity'));
}, 60_000);
