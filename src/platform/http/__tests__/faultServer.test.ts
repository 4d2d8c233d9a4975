/**
 * @jest-environment node
 */
// The real fetch client over Node's fetch against a local server that fails in every way a
// mirror can: each answer must become exactly the result the splash logic expects.
import vm from 'node:vm';

import {
  FAULT_CASES,
  LOOP_PATH,
  VALID_BODY,
  VALID_PATH,
  type FaultCase,
} from '../../../../test-support/faultCases';
import {
  type FaultServer,
  closedPort,
  createFaultServer,
} from '../../../../test-support/faultServer';
import { createSystemClock } from '../../clock/system';
import { MAX_BODY_BYTES, createFetchHttpClient, type FetchFn } from '../fetchClient';
import type { HttpResult } from '../port';

/** Short, so the stalls end quickly; the limit itself is the same code at any length. */
const TIMEOUT_MS = 300;

// The test global `fetch` is Expo's stand-in; Node's own lives in the outer context. Its errors
// come from that context too, as a platform's may: the client must not rely on `instanceof`.
const nodeFetch = vm.runInThisContext('fetch') as FetchFn;

const http = createFetchHttpClient({
  fetch: nodeFetch,
  clock: createSystemClock(),
});

let server: FaultServer;
let refusedPort: number;

beforeAll(async () => {
  server = createFaultServer();
  await server.listen();
  refusedPort = await closedPort();
  server.on(VALID_PATH, { kind: 'body', body: VALID_BODY });
  server.on(LOOP_PATH, { kind: 'redirect', to: LOOP_PATH });
  FAULT_CASES.forEach((fault, index) => {
    if (typeof fault.serve !== 'string') server.on(`/${index}`, fault.serve);
  });
});

afterAll(() => server.close());

function addressOf(fault: FaultCase, index: number): string {
  if (fault.serve === 'closed-port') return `http://127.0.0.1:${refusedPort}/app26.json`;
  if (fault.serve === 'tls-to-plain') return `https://127.0.0.1:${server.port}${VALID_PATH}`;
  return server.url(`/${index}`);
}

/** Responses compare whole; failures by kind, since their messages belong to the platform. */
function comparable(result: HttpResult): unknown {
  return result.kind === 'response' ? result : { kind: result.kind };
}

describe('the fetch client against a faulty mirror', () => {
  it.each(FAULT_CASES.map((fault, index) => [fault.name, fault, index] as const))(
    '%s',
    async (_name, fault, index) => {
      const started = Date.now();
      const result = await http.get(addressOf(fault, index), { timeoutMs: TIMEOUT_MS });
      expect(comparable(result)).toEqual(comparable(fault.result));
      // Every answer ends within the limit plus scheduling slack: nothing waits for the body.
      expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 2_000);
    },
  );

  it.each([true, false])(
    'stops reading a 50 MB body at the bound (length declared: %s)',
    async (declareLength) => {
      const path = `/large-${String(declareLength)}`;
      server.on(path, { kind: 'large', bytes: 50 * 1024 * 1024, declareLength });
      const result = await http.get(server.url(path), { timeoutMs: 5_000 });
      expect(result).toEqual({
        kind: 'other',
        message: `the body is larger than ${MAX_BODY_BYTES} bytes`,
      });
      // Give the server a moment to notice; then only socket buffers lie past the bound.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(server.bodyBytesSent(path)).toBeLessThan(MAX_BODY_BYTES + 16 * 1024 * 1024);
    },
  );

  it('a body that arrives just within the bound is read whole', async () => {
    server.on('/at-bound', { kind: 'large', bytes: MAX_BODY_BYTES, declareLength: false });
    const result = await http.get(server.url('/at-bound'), { timeoutMs: 5_000 });
    expect(result.kind === 'response' && result.body.ok && result.body.text.length).toBe(
      MAX_BODY_BYTES,
    );
  });
});
