/*
 * Checks how the setting becomes an address and how each outcome of a request becomes true or
 * false. The probe cases pass in their own fetch functions, so they run without a network.
 */
import { createFetchProbe, type ProbeFetch } from '../fetchProbe';
import { probeAddress } from '../probeAddress';

describe('probe address', () => {
  it.each([
    ['dns.example.com', 'https://dns.example.com/'],
    ['https://probe.example.com/ok', 'https://probe.example.com/ok'],
    ['http://127.0.0.1:8790/connectivity', 'http://127.0.0.1:8790/connectivity'],
  ])('%s → %s', (setting, address) => expect(probeAddress(setting)).toBe(address));
});

describe('fetch probe', () => {
  const answering =
    (status: number): ProbeFetch =>
    async () => ({ status });
  // Never resolves, and rejects only on the abort signal, so this case ends only if the probe's
  // time limit aborts the request.
  const hanging: ProbeFetch = (_url, init) =>
    new Promise((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );

  it.each([
    ['a 200', true, answering(200)],
    ['a 503 (the host still answered)', true, answering(503)],
    ['a network error', false, () => Promise.reject(new TypeError('Network request failed'))],
    ['no answer within the limit', false, hanging],
  ])('%s → %s', async (_case, online, fetchFn) => {
    // The 5 is the time limit in milliseconds, which keeps the hanging case from waiting out the
    // default of 3,000.
    await expect(createFetchProbe('https://h.example/', fetchFn, {}, 5).check()).resolves.toBe(
      online,
    );
  });

  it('sends one uncached HEAD to the address', async () => {
    const calls: [string, RequestInit][] = [];
    await createFetchProbe('https://h.example/', async (url, init) => {
      calls.push([url, init]);
      return {};
    }).check();
    expect(calls).toEqual([
      ['https://h.example/', expect.objectContaining({ method: 'HEAD', cache: 'no-store' })],
    ]);
  });
});
