// The splash screen's logic: wait for connectivity, fetch the configuration document from the
// first mirror that delivers a good one, and after a short pause open the next screen.
import type { AppStateSource } from '../../platform/appState/port';
import type { Clock, TimerHandle } from '../../platform/clock/port';
import type { HttpClient, HttpResult } from '../../platform/http/port';
import type { KeyValueStore } from '../../platform/keyValueStore/port';
import type { NetworkChanges } from '../../platform/networkChanges/port';
import type { ConfigDecoder } from '../config/configDecoder';
import type { RemoteConfig } from '../config/remoteConfig';
import { type RouteArgument, toRouteArgument } from '../config/routeArgument';
import type { DebugLog } from '../debugLog';
import { APP_BUILD_NUMBER, seesUpdateOffer } from '../update/buildNumber';
import type { AcceptedDocument } from './configDocument';
import { createDocumentKeeper } from './documentKeeper';
import { describeAge } from './lastDocumentMemory';
import { createMirrorMemory, withFirst } from './mirrorMemory';
import { raceMirrors } from './mirrorRace';
import { errorText } from '../errorText';
import { MIRROR_TIMEOUT_MS } from './mirrorTimeout';
import { createSplashRetries } from './splashRetries';

export { MIRROR_TIMEOUT_MS };
/** The splash screen stays this long after a document has been accepted. */
export const NAVIGATION_DELAY_MS = 3_000;

export const LOG = {
  forLoop: 'for loop',
  ok: 'ok',
  socket: 'SocketException',
  timeout: 'TimeoutException',
  tls: 'HandshakeException',
  noMirror: 'jsonUrl have NOT Any Value....',
  other: (message: string) => `RequestException: ${message}`,
  invalid: (reason: string) => `Invalid document: ${reason}`,
  unsigned: (reason: string) => `Invalid signature: ${reason}`,
  storedUsed: (age: string) =>
    `configLastDocument: every mirror failed; the stored document was used, accepted ${age} ago`,
  storedRefused: (line: string) => `configLastDocument: not used, refused today: ${line}`,
} as const;

export type SplashRoute = '/home' | '/updateApp';

export interface SplashState {
  /** The watcher's last report; undefined before the first. */
  readonly hasConnection: boolean | undefined;
  readonly mirrorUrls: readonly string[];
  /** The mirror whose answer was accepted; empty until then. */
  readonly selectedMirrorUrl: string;
  /** The accepted answer's body text; empty until then. */
  readonly configBody: string;
  readonly appBuildNumber: number;
  /** The parsed document, set when the screen navigates onwards. */
  readonly jsonData: RemoteConfig | undefined;
}

export function initialSplashState(mirrorUrls: readonly string[]): SplashState {
  return {
    hasConnection: undefined,
    mirrorUrls,
    selectedMirrorUrl: '',
    configBody: '',
    appBuildNumber: APP_BUILD_NUMBER,
    jsonData: undefined,
  };
}

/** The two snack bars; a tap on one hides it and then runs `retry`. */
export interface SplashSnackbars {
  showOfflineSnackbar(retry: () => void): void;
  showMirrorFailureSnackbar(retry: () => void): void;
  hideCurrentSnackbar(): void;
}

export interface SplashBootstrapDeps {
  readonly mirrorUrls: readonly string[];
  readonly http: HttpClient;
  readonly decoder: ConfigDecoder;
  /** The operators' public key (text form): when given, only signed bodies are accepted. */
  readonly configPublicKey?: string;
  /** This build's audience: with a public key, only documents signed for it are accepted. */
  readonly configAudience?: string;
  /**
   * Where the highest accepted serial, the learned mirrors (signed builds) and the last document
   * (with `lastDocumentDays`) are kept; absent, every start is a first start.
   */
  readonly serialStore?: KeyValueStore;
  /** Set: the last accepted document is kept and used, if young enough, when every mirror fails. */
  readonly lastDocumentDays?: number;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly ui: SplashSnackbars;
  readonly navigate: (route: SplashRoute, argument: RouteArgument) => void;
  /**
   * Unset: the mirrors are asked strictly in order. Set: a staggered start (see mirrorRace.ts).
   */
  readonly mirrorStaggerMs?: number;
  /**
   * With the stagger set: where the mirror that delivered the last accepted document is kept, to
   * be asked first (see mirrorMemory.ts). Without the stagger it is neither read nor written.
   */
  readonly mirrorStore?: KeyValueStore;
  /**
   * Called when a document leading home has been accepted, before the pause: the home screen
   * can mount unseen and load the site meanwhile. `navigate` follows with the same argument.
   */
  readonly preload?: (route: '/home', argument: RouteArgument) => void;
  /**
   * Set (seconds): a failed online attempt is followed by one that starts by itself after this
   * long, the wait doubling after each further failure (see splashRetries.ts).
   */
  readonly retryAfterS?: number;
  /** A change of the device's network after a failure starts the next attempt at once. */
  readonly networkChanges?: NetworkChanges;
  /** The retries rest while the app is in the background. */
  readonly appState?: AppStateSource;
}

export interface SplashBootstrap {
  /** The same object until a field changes, so a screen can use it as a snapshot. */
  getState(): SplashState;
  /** Called after every change of the state; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** One report of the connectivity watcher: keep it, then start an attempt. */
  onConnectivity(online: boolean): void;
  /** One attempt to fetch the document; resolves when the attempt has ended. */
  checkNetworkConnection(): Promise<void>;
  /** Opens the next screen for the accepted document. */
  navigationToHome(document: AcceptedDocument): void;
  /** The screen has ended: nothing happens any more, and the pending pause is dropped. */
  end(): void;
}

/**
 * - 'searching': attempts may run;
 * - 'accepted': a document has been accepted and the pause before navigation runs. Attempts
 *   still under way stop at their next step without a snack bar, and new ones do not start:
 *   a report or a tap cannot improve on a document already in hand;
 * - 'navigated', 'ended': nothing happens any more.
 */
type Phase = 'searching' | 'accepted' | 'navigated' | 'ended';

type Verdict =
  | { readonly accepted: true; readonly body: string; readonly document: AcceptedDocument }
  | { readonly accepted: false; readonly line?: string };

function refusalLine(document: { readonly refused: 'signature' | 'document'; reason: string }) {
  return document.refused === 'signature'
    ? LOG.unsigned(document.reason)
    : LOG.invalid(document.reason);
}

function routeFor(versionCode: number): SplashRoute {
  return seesUpdateOffer(APP_BUILD_NUMBER, versionCode) ? '/updateApp' : '/home';
}

export function createSplashBootstrap(deps: SplashBootstrapDeps): SplashBootstrap {
  const { mirrorUrls, http, decoder, clock, log, ui, navigate } = deps;
  const keeper = createDocumentKeeper({
    decoder,
    configPublicKey: deps.configPublicKey,
    configAudience: deps.configAudience,
    mirrorUrls,
    store: deps.serialStore,
    lastDocumentDays: deps.lastDocumentDays,
    clock,
    log,
  });
  const { acceptance } = keeper;
  const mirrorMemory =
    deps.mirrorStaggerMs === undefined || deps.mirrorStore === undefined
      ? undefined
      : createMirrorMemory(deps.mirrorStore, mirrorUrls, log, clock);
  // Read at once, so that they are in by the time the first connectivity report comes; later
  // attempts read the learned mirrors again (a document by push may have taught new ones).
  const mirrorFirst = mirrorMemory?.first();
  let firstLearned = keeper.learnedMirrors?.mirrors();
  const learnedMirrors = (): Promise<readonly string[]> => {
    const read = firstLearned ?? keeper.learnedMirrors?.mirrors() ?? Promise.resolve([]);
    firstLearned = undefined;
    return read;
  };
  let state = initialSplashState(mirrorUrls);
  const listeners = new Set<() => void>();
  let phase: Phase = 'searching';
  let pause: TimerHandle | undefined;
  /** Online attempts under way (taps and reports may start one beside another). */
  let running = 0;

  const update = (change: Partial<SplashState>): void => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };

  const retry = (): void => void checkNetworkConnection();
  const retries = createSplashRetries({
    clock,
    log,
    retryAfterS: deps.retryAfterS,
    networkChanges: deps.networkChanges,
    appState: deps.appState,
    searching: () => phase === 'searching',
    running: () => running > 0,
    start: retry,
  });

  /** The accepted body, or the debug line (if any) of a failed mirror. */
  const judge = async (result: HttpResult): Promise<Verdict> => {
    switch (result.kind) {
      case 'response': {
        if (result.status !== 200) return { accepted: false };
        if (!result.body.ok) {
          const line = LOG.invalid(`the body is not valid ${result.body.charset} text`);
          return { accepted: false, line };
        }
        const read = await acceptance.accept(result.body.text);
        return read.ok
          ? { accepted: true, body: result.body.text, document: read.document }
          : { accepted: false, line: refusalLine(read) };
      }
      case 'socket':
        return { accepted: false, line: LOG.socket };
      case 'timeout':
        return { accepted: false, line: LOG.timeout };
      case 'tls':
        return { accepted: false, line: LOG.tls };
      case 'other':
        return { accepted: false, line: LOG.other(result.message) };
    }
  };

  let decoderPrepared = false;
  const get = async (url: string, signal?: AbortSignal): Promise<HttpResult> => {
    try {
      const answer = http.get(url, { timeoutMs: MIRROR_TIMEOUT_MS, signal });
      // The first request is out: the decoder's code loads while the answer is on its way.
      if (!decoderPrepared) {
        decoderPrepared = true;
        try {
          decoder.prepare?.();
        } catch {
          // The first body meets the same failure, and reports it.
        }
      }
      return await answer;
    } catch (error) {
      return { kind: 'other', message: errorText(error) };
    }
  };

  async function checkNetworkConnection(): Promise<void> {
    if (phase !== 'searching') return;
    retries.attemptStarted();
    if (state.hasConnection !== true) {
      ui.showOfflineSnackbar(retry);
      return;
    }
    ui.hideCurrentSnackbar();
    running++;
    try {
      await tryMirrors();
    } finally {
      running--;
    }
  }

  async function tryMirrors(): Promise<void> {
    // The build's five, then the learned ones; with the stagger, the remembered one first.
    // Awaited only where there is something to read: a build without either starts at once.
    const learned = keeper.learnedMirrors === undefined ? [] : await learnedMirrors();
    const first = mirrorFirst === undefined ? undefined : await mirrorFirst;
    if (phase !== 'searching') return;
    const urls = withFirst([...mirrorUrls, ...learned], first);
    const outcome = await raceMirrors({
      urls,
      staggerMs: deps.mirrorStaggerMs,
      clock,
      get,
      judge: async (_url, result) => {
        const verdict = await judge(result);
        return verdict.accepted ? { accepted: true, value: verdict } : verdict;
      },
      onStart: (url) => {
        log(LOG.forLoop);
        log(url);
      },
      onFailure: (_url, line) => {
        if (line !== undefined) log(line);
      },
      // Another attempt may have accepted a document meanwhile, or the screen may have gone.
      stillWanted: () => phase === 'searching',
    });
    if (outcome.kind === 'stopped') return;
    if (outcome.kind === 'accepted') {
      const { url } = outcome;
      const { body, document } = outcome.value;
      // Only the document that is taken raises the remembered serial and teaches mirrors.
      void keeper.keep(document, body, url);
      void mirrorMemory?.remember(url);
      log(LOG.ok);
      take(url, body, document);
      return;
    }
    if (keeper.lastDocument !== undefined && (await storedDocument())) return;
    ui.showMirrorFailureSnackbar(retry);
    log(LOG.noMirror);
    retries.attemptFailed();
  }

  /** The pause, then navigation: the same for a fresh answer and for the stored document. */
  function take(source: string, body: string, document: AcceptedDocument): void {
    phase = 'accepted';
    update({ selectedMirrorUrl: source, configBody: body });
    pause = clock.setTimeout(() => {
      pause = undefined;
      navigationToHome(document);
    }, NAVIGATION_DELAY_MS);
    preloadHome(document);
  }

  /**
   * Every mirror has failed: the last accepted document, when the build keeps one and it is
   * young enough and still accepted by today's rules. True when the attempt is over without a
   * snack bar (the document is taken, or the attempt is no longer wanted).
   */
  async function storedDocument(): Promise<boolean> {
    const { lastDocument } = keeper;
    if (lastDocument === undefined) return false;
    const stored = await lastDocument.young();
    if (phase !== 'searching') return true;
    if (stored === undefined) return false;
    const { body, source } = stored.document;
    const read = await acceptance.accept(body);
    if (phase !== 'searching') return true;
    if (!read.ok) {
      log(LOG.storedRefused(refusalLine(read)));
      return false;
    }
    log(LOG.storedUsed(describeAge(stored.ageMs)));
    void acceptance.keep(read.document);
    take(source, body, read.document);
    return true;
  }

  /** The home screen may load the site during the pause; the update offer is not preloaded. */
  function preloadHome(document: AcceptedDocument): void {
    if (deps.preload !== undefined && routeFor(document.versionCode) === '/home') {
      deps.preload('/home', toRouteArgument(document.text));
    }
  }

  function navigationToHome(document: AcceptedDocument): void {
    if (phase === 'navigated' || phase === 'ended') return;
    phase = 'navigated';
    update({ jsonData: document.config });
    navigate(routeFor(document.versionCode), toRouteArgument(document.text));
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onConnectivity(online) {
      if (phase === 'navigated' || phase === 'ended') return;
      update({ hasConnection: online });
      void checkNetworkConnection();
    },
    checkNetworkConnection,
    navigationToHome,
    end() {
      phase = 'ended';
      retries.end();
      if (pause !== undefined) clock.clearTimeout(pause);
      pause = undefined;
      listeners.clear();
    },
  };
}
