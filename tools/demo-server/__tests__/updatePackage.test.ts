// Real HTTP on 127.0.0.1 through node:http: the app test environment replaces fetch.
import http from 'node:http';

import { useDemoServer } from '../../../test-support/demoServer';
import { UPDATE_PACKAGE_SIZE, updatePackageBytes } from '../updatePackage';

interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/**
 * Collects the body as raw bytes and sets no encoding, because decoding a binary package as text
 * would change it. The method can be HEAD, in which case no chunk arrives and the body is an empty
 * Buffer.
 */
function request(url: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('demo update package', () => {
  const demo = useDemoServer();

  it('is served whole with its Content-Length, in paced chunks', async () => {
    // Taken before the request, so the time measured below covers the whole transfer.
    const started = Date.now();
    const res = await request(`${demo.origin()}/download/update.apk?pace=5`);
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(UPDATE_PACKAGE_SIZE));
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.body.equals(updatePackageBytes())).toBe(true);
    // 64 chunks 5 ms apart.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5 * 60);
  });

  // HEAD must announce the same length as GET, so that a client can learn the size before it
  // downloads.
  it('answers HEAD with the size and no body', async () => {
    const res = await request(`${demo.origin()}/download/update.apk`, 'HEAD');
    expect(res.headers['content-length']).toBe(String(UPDATE_PACKAGE_SIZE));
    expect(res.body.length).toBe(0);
  });

  it('opens the download screen with the demo document pointed at the package', async () => {
    const res = await request(`${demo.origin()}/download/update-screen`);
    // node:http does not follow redirects, so the 302 and its Location can be examined here.
    expect(res.status).toBe(302);
    // Resolving against the origin accepts a relative Location as well as a full one. A missing
    // header gives the bare origin, whose path "/" fails the next expectation.
    const location = new URL(res.headers.location ?? '', demo.origin());
    expect(location.pathname).toBe('/downloadUpdate');
    // searchParams undoes the URL encoding, so the document is parsed as the screen would receive
    // it. A missing parameter becomes an empty string, on which JSON.parse throws.
    const document = JSON.parse(location.searchParams.get('jsonData') ?? '');
    expect(document).toMatchObject({
      url: `${demo.origin()}/site/`,
      update_url: `${demo.origin()}/download/update.apk`,
    });
  });

  it('still serves the share page beside it', async () => {
    expect((await request(`${demo.origin()}/download/`)).status).toBe(200);
  });
});
