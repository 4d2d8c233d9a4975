/*
 * Checks the queue's order, its parallel limit and its handling of failures, then the percentage
 * helper. Most queue tests use a harness whose runs stay open until the test finishes or fails
 * them by hand, which makes it visible which downloads have started and which still wait. The
 * clock plays no part: promise turns alone move the queue on.
 */
import type { DownloadRequest } from '../port';
import { percentOf } from '../progress';
import { createQueuedDownloads } from '../queuedDownloads';

interface Running {
  readonly request: DownloadRequest;
  finish(): void;
  fail(error: unknown): void;
}

/**
 * Running keeps every started download in start order, including ended ones, so an index keeps
 * meaning the same download throughout a test.
 */
function harness() {
  const running: Running[] = [];
  const outcomes: string[] = [];
  const downloads = createQueuedDownloads(
    (request) =>
      new Promise<void>((resolve, reject) => {
        running.push({
          request,
          // Completion is reported before the promise resolves, the order the queue expects of a
          // run.
          finish: () => {
            request.onComplete(`/Download/${request.fileName}`);
            resolve();
          },
          fail: reject,
        });
      }),
  );
  const request = (fileName: string): DownloadRequest => ({
    url: `https://dl.example.com/${fileName}`,
    fileName,
    onProgress: () => {},
    onComplete: (path) => outcomes.push(`saved ${path}`),
    onError: (message) => outcomes.push(`${fileName} failed: ${message}`),
  });
  const started = () => running.map((run) => run.request.fileName);
  // A freed slot is given out in a finally callback that follows a catch, several promise turns
  // after the run settles; ten turns leave room for that chain.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { downloads, running, outcomes, request, started, settle };
}

describe('queued downloads', () => {
  it('runs one download at a time under a limit of 1, in order', async () => {
    const h = harness();
    await h.downloads.setMaxParallelDownloads(1);
    await h.downloads.enqueue(h.request('a.apk'));
    await h.downloads.enqueue(h.request('b.apk'));
    expect(h.started()).toEqual(['a.apk']);
    h.running[0]?.finish();
    await h.settle();
    expect(h.started()).toEqual(['a.apk', 'b.apk']);
    expect(h.outcomes).toEqual(['saved /Download/a.apk']);
  });

  it('starts waiting downloads when the limit is raised', async () => {
    const h = harness();
    await h.downloads.setMaxParallelDownloads(1);
    for (const name of ['a', 'b', 'c']) await h.downloads.enqueue(h.request(name));
    // With a already running, raising the limit from 1 to 3 opens two slots, and b and c fill them
    // without any download having ended.
    await h.downloads.setMaxParallelDownloads(3);
    expect(h.started()).toEqual(['a', 'b', 'c']);
  });

  it('lets a lowered limit take effect as running downloads end', async () => {
    const h = harness();
    await h.downloads.setMaxParallelDownloads(2);
    for (const name of ['a', 'b', 'c']) await h.downloads.enqueue(h.request(name));
    // Lowering the limit stops nothing. When a ends, one download still runs, which equals the new
    // limit of 1, so c waits; when b ends the count falls to 0 and c starts.
    await h.downloads.setMaxParallelDownloads(1);
    h.running[0]?.finish();
    await h.settle();
    expect(h.started()).toEqual(['a', 'b']);
    h.running[1]?.finish();
    await h.settle();
    expect(h.started()).toEqual(['a', 'b', 'c']);
  });

  it.each([0, -1, 1.5, Number.NaN])(
    'refuses a limit of %p and keeps the old one',
    async (limit) => {
      const h = harness();
      // The value is checked before it is stored, so the initial limit of 1 survives and b stays
      // queued behind a.
      await expect(h.downloads.setMaxParallelDownloads(limit)).rejects.toThrow(RangeError);
      await h.downloads.enqueue(h.request('a'));
      await h.downloads.enqueue(h.request('b'));
      expect(h.started()).toEqual(['a']);
    },
  );

  it('turns a failed run into the error handler and goes on with the next', async () => {
    const h = harness();
    await h.downloads.enqueue(h.request('a'));
    await h.downloads.enqueue(h.request('b'));
    // The failed run must give its slot back as a finished one does, or b would never start under
    // the default limit of 1.
    h.running[0]?.fail(new Error('HTTP 404'));
    await h.settle();
    expect(h.outcomes).toEqual(['a failed: HTTP 404']);
    expect(h.started()).toEqual(['a', 'b']);
  });

  it('goes on when a run throws at once or a handler throws', async () => {
    const outcomes: string[] = [];
    let calls = 0;
    const downloads = createQueuedDownloads(async (request) => {
      calls++;
      if (calls === 1) throw new Error('bad address');
      request.onComplete('/Download/b');
    });
    await downloads.enqueue({
      url: 'u',
      fileName: 'a',
      onProgress: () => {},
      onComplete: () => {},
      onError: (message) => {
        outcomes.push(message);
        // The queue's wrapper around the handlers swallows this throw. The message was recorded
        // first, so the test shows both that the handler ran and that b still got its turn.
        throw new Error('handler bug');
      },
    });
    await downloads.enqueue({
      url: 'u',
      fileName: 'b',
      onProgress: () => {},
      onComplete: (path) => outcomes.push(path),
      onError: (message) => outcomes.push(`b: ${message}`),
    });
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(outcomes).toEqual(['bad address', '/Download/b']);
  });
});

// Totals of zero or less, or NaN, are turned away before the division: 5 of 0 would otherwise be
// Infinity, which the clamp would report as 100.
describe('percentOf', () => {
  it.each([
    [0, 1000, 0],
    [250, 1000, 25],
    [1000, 1000, 100],
    // A server that sends more than it announced does not push the line past 100.
    [1200, 1000, 100],
    [5, -1, undefined],
    [5, 0, undefined],
    [5, Number.NaN, undefined],
  ])('%p of %p → %p', (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent);
  });
});
