/*
 * Checks that a caller's abort, before or during a request, reaches the signal given to fetch and
 * ends the request. The fake clock is flushed but never advanced, so the time limit cannot be what
 * ends it.
 */
import { FakeClock } from '../../clock/fake';
import { createFetchHttpClient, type FetchFn } from '../fetchClient';

const URL = 'https://mirror.example/app26.json';

/** A fetch that never answers and rejects as browsers do when its signal aborts. */
function hangingFetch() {
  const signals: AbortSignal[] = [];
  const fetch: FetchFn = (_url, init) =>
    new Promise((_resolve, reject) => {
      const signal = init.signal as AbortSignal;
      signals.push(signal);
      const abort = () =>
        reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
      // A signal that is already aborted fires no further event, so without this check the early
      // case would never reject.
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort);
    });
  return { fetch, signals };
}

describe('abandoning a request through the caller’s signal', () => {
  it.each([
    ['aborted while under way', false],
    ['aborted before it starts', true],
  ])('%s: the platform request is aborted and the limit no longer waits', async (_c, early) => {
    const clock = new FakeClock(0);
    const { fetch, signals } = hangingFetch();
    const client = createFetchHttpClient({ fetch, clock });
    const caller = new AbortController();
    if (early) caller.abort();
    const result = client.get(URL, { timeoutMs: 10_000, signal: caller.signal });
    await clock.flush();
    // Has no effect in the early case, where the caller has already aborted.
    caller.abort();
    await expect(result).resolves.toMatchObject({ kind: 'other' });
    // Exactly one entry: fetch is called once even when the caller aborted beforehand.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    // The time limit's timer has been cleared with the request.
    expect(clock.pendingTimers).toBe(0);
  });
});
