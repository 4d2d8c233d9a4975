// The splash logic over every way a mirror can answer, as the real HTTP client reports it (the
// same table drives the client's own test against a live server): each attempt ends in exactly
// one outcome, and a failed mirror always hands on to the next.
import { FAULT_CASES, FAULT_SECRETS } from '../../../../test-support/faultCases';
import { HANG, httpResponse, type FakeHttpAnswer } from '../../../platform/http/fake';
import type { HttpResult } from '../../../platform/http/port';
import { createConfigDecoder } from '../../config/configDecoder';
import { MIRROR_TIMEOUT_MS, NAVIGATION_DELAY_MS } from '../splashBootstrap';
import { TEST_MIRRORS } from '../../../../test-support/mirrorFixtures';
import { splashHarness } from '../../../../test-support/splashHarness';

const MIRRORS = TEST_MIRRORS;
const [M1, M2] = MIRRORS as [string, string];
const VALID = FAULT_CASES.find((fault) => !fault.fault)?.result as HttpResult;
/** Past five time-outs and the pause before navigation. */
const LONG_ENOUGH = MIRRORS.length * MIRROR_TIMEOUT_MS + NAVIGATION_DELAY_MS + 1_000;

const OUTCOMES = [
  '[navigate /home]',
  '[navigate /updateApp]',
  '[mirror snack bar]',
  '[offline snack bar]',
];

/** What the fake client answers for a real client's result: a time-out is a request that hangs. */
const asFake = (result: HttpResult): FakeHttpAnswer => (result.kind === 'timeout' ? HANG : result);

function setUp(answers: Record<string, FakeHttpAnswer>) {
  const run = splashHarness({
    decoder: createConfigDecoder(FAULT_SECRETS),
    answers: Object.fromEntries(Object.entries(answers).map(([url, answer]) => [url, [answer]])),
  });
  const outcomes = () => run.events.filter((event) => OUTCOMES.includes(event));
  return { ...run, outcomes };
}

const faults: [string, FakeHttpAnswer][] = [
  ...FAULT_CASES.filter((fault) => fault.fault).map((fault): [string, FakeHttpAnswer] => [
    fault.name,
    asFake(fault.result),
  ]),
  // A platform that does not follow redirects hands over the 3xx itself.
  ['a redirect that was not followed', httpResponse(302, '')],
];

describe('the splash logic over the mirror fault table', () => {
  it('asks every mirror with the 10 s limit', async () => {
    const { clock, http, bootstrap } = setUp({});
    bootstrap.onConnectivity(true);
    await clock.advance(LONG_ENOUGH);
    expect(MIRROR_TIMEOUT_MS).toBe(10_000);
    expect(http.requests.map((request) => request.timeoutMs)).toEqual(
      MIRRORS.map(() => MIRROR_TIMEOUT_MS),
    );
  });

  it.each(faults)(
    'mirror 1: %s; mirror 2 valid → one navigation, from mirror 2',
    async (_name, answer) => {
      const { clock, http, bootstrap, outcomes } = setUp({ [M1]: answer, [M2]: VALID });
      bootstrap.onConnectivity(true);
      await clock.advance(LONG_ENOUGH);
      expect(outcomes()).toEqual(['[navigate /home]']);
      expect(http.urls).toEqual([M1, M2]);
      expect(bootstrap.getState().selectedMirrorUrl).toBe(M2);
      // A hanging mirror costs its whole limit and no more.
      const hangs = answer === HANG;
      expect(http.requests[1]?.at).toBe(hangs ? MIRROR_TIMEOUT_MS : 0);
    },
  );

  it.each(faults)('all five: %s → the mirror snack bar once', async (_name, answer) => {
    const { clock, http, bootstrap, outcomes } = setUp(
      Object.fromEntries(MIRRORS.map((url) => [url, answer])),
    );
    bootstrap.onConnectivity(true);
    await clock.advance(LONG_ENOUGH);
    expect(outcomes()).toEqual(['[mirror snack bar]']);
    expect(http.urls).toEqual(MIRRORS);
    expect(bootstrap.getState()).toMatchObject({ selectedMirrorUrl: '', jsonData: undefined });
    expect(clock.pendingTimers).toBe(0);
  });

  it('a client whose get throws counts as a failed mirror', async () => {
    const { clock, http, bootstrap, outcomes } = setUp({ [M2]: VALID });
    const get = http.get.bind(http);
    http.get = (url, options) =>
      url === M1 ? Promise.reject(new Error('boom')) : get(url, options);
    bootstrap.onConnectivity(true);
    await clock.advance(LONG_ENOUGH);
    expect(outcomes()).toEqual(['[navigate /home]']);
    expect(bootstrap.getState().selectedMirrorUrl).toBe(M2);
  });

  it('offline: the offline snack bar once and no request', async () => {
    const { clock, http, bootstrap, outcomes } = setUp({ [M1]: VALID });
    bootstrap.onConnectivity(false);
    await clock.advance(LONG_ENOUGH);
    expect(outcomes()).toEqual(['[offline snack bar]']);
    expect(http.requests).toEqual([]);
  });
});
