// One splash bootstrap on a fake clock and fake HTTP, as the bootstrap tests drive it: every
// debug line, snack bar and navigation is recorded in `events`, in order, with its time kept
// beside navigations, preloads and debug lines.
import type { RouteArgument } from '../src/core/config/routeArgument';
import { createConfigDecoder } from '../src/core/config/configDecoder';
import {
  createSplashBootstrap,
  type SplashBootstrapDeps,
  type SplashRoute,
} from '../src/core/bootstrap/splashBootstrap';
import { FakeClock } from '../src/platform/clock/fake';
import { FakeHttpClient, type FakeHttpAnswer } from '../src/platform/http/fake';
import { TEST_MIRRORS, TEST_SECRETS } from './mirrorFixtures';

export interface SplashHarnessOptions extends Partial<
  Omit<SplashBootstrapDeps, 'http' | 'clock' | 'log' | 'ui' | 'navigate'>
> {
  /** Each mirror's answers, in the order its requests get them. */
  readonly answers?: Readonly<Record<string, readonly FakeHttpAnswer[]>>;
  /** Wires a preload, recorded like the navigations. */
  readonly withPreload?: boolean;
  /** For a test that builds a facility on the same clock first. */
  readonly clock?: FakeClock;
}

export interface Timed<T> {
  readonly at: number;
  readonly route: T;
  readonly argument: RouteArgument;
}

export function splashHarness({
  answers = {},
  withPreload = false,
  clock = new FakeClock(0),
  ...deps
}: SplashHarnessOptions = {}) {
  const http = new FakeHttpClient(clock);
  for (const [url, script] of Object.entries(answers)) http.on(url, ...script);
  const events: string[] = [];
  const logLines: { readonly line: string; readonly at: number }[] = [];
  const retries: (() => void)[] = [];
  const navigations: Timed<SplashRoute>[] = [];
  const preloads: Timed<'/home'>[] = [];
  const bootstrap = createSplashBootstrap({
    mirrorUrls: TEST_MIRRORS,
    decoder: createConfigDecoder(TEST_SECRETS),
    ...deps,
    http,
    clock,
    log: (line) => {
      events.push(line);
      logLines.push({ line, at: clock.now() });
    },
    ui: {
      showOfflineSnackbar: (retry) => (events.push('[offline snack bar]'), retries.push(retry)),
      showMirrorFailureSnackbar: (retry) => (
        events.push('[mirror snack bar]'),
        retries.push(retry)
      ),
      hideCurrentSnackbar: () => events.push('[hide snack bar]'),
    },
    navigate: (route, argument) => {
      events.push(`[navigate ${route}]`);
      navigations.push({ route, argument, at: clock.now() });
    },
    ...(withPreload
      ? {
          preload: (route: '/home', argument: RouteArgument) => {
            events.push(`[preload ${route}]`);
            preloads.push({ route, argument, at: clock.now() });
          },
        }
      : {}),
  });
  /** Taps the snack bar shown last. */
  const tapSnackbar = () => retries[retries.length - 1]?.();
  return { clock, http, bootstrap, events, logLines, navigations, preloads, tapSnackbar };
}
