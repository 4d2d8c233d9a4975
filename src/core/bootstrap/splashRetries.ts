// What starts the splash screen's next attempt after a failed one, besides a tap and the
// connectivity watcher: a change of the device's network, and (opt-in) a timer whose wait
// doubles after each failure. Both behave like a tap, and neither runs beside an attempt under
// way, after the screen has moved on, or while the app is in the background.
import type { AppStateSource } from '../../platform/appState/port';
import type { Clock, TimerHandle } from '../../platform/clock/port';
import type { NetworkChanges } from '../../platform/networkChanges/port';
import type { DebugLog } from '../debugLog';

/** The doubled wait stops growing here. */
export const MAX_RETRY_WAIT_S = 600;
/**
 * Network attempts start at most this often: Android reports every change of a network's
 * capabilities (signal, bandwidth estimates), and on a failing network each report would start
 * another round of five requests. A change within this time is held until it has passed.
 */
export const NETWORK_RETRY_SPACING_MS = 5_000;

export const RETRY_LOG = {
  timer: (seconds: number) => `Retry after ${seconds} s`,
  network: 'Retry: the network changed',
} as const;

/** The wait before the retry that follows the `failures`-th failure in a row (1-based). */
export function retryWaitS(retryAfterS: number, failures: number): number {
  const doublings = Math.max(0, failures - 1);
  // 2 ** 10 already passes the cap from the smallest setting; no overflow past it.
  return Math.min(MAX_RETRY_WAIT_S, retryAfterS * 2 ** Math.min(doublings, 10));
}

export interface SplashRetriesDeps {
  readonly clock: Clock;
  readonly log: DebugLog;
  /** Unset: no timer; network changes still start attempts. */
  readonly retryAfterS?: number;
  readonly networkChanges?: NetworkChanges;
  /** Without it the app counts as always in the foreground. */
  readonly appState?: AppStateSource;
  /** Whether attempts may still start (no document accepted, the screen still shown). */
  readonly searching: () => boolean;
  /** Whether an attempt is under way. */
  readonly running: () => boolean;
  /** Starts an attempt as a tap on the snack bar would. */
  readonly start: () => void;
}

export interface SplashRetries {
  /** An attempt has begun, whatever started it: a pending retry is no longer needed. */
  attemptStarted(): void;
  /** An online attempt ended with the mirror-failure snack bar. */
  attemptFailed(): void;
  /** The screen has ended: no timer, no listener. */
  end(): void;
}

interface Pending {
  readonly seconds: number;
  readonly at: number;
}

export function createSplashRetries(deps: SplashRetriesDeps): SplashRetries {
  const { clock, log } = deps;
  let failures = 0;
  /** The mirror-failure snack bar is the screen's last word: no attempt since it appeared. */
  let failureShown = false;
  let pending: Pending | undefined;
  let timer: TimerHandle | undefined;
  /** A network change came while nothing could start; it starts on return or after spacing. */
  let networkWaiting = false;
  /** A change came while an attempt ran: that attempt may have begun on the old network. */
  let changedDuringAttempt = false;
  let networkTimer: TimerHandle | undefined;
  let lastNetworkStart = Number.NEGATIVE_INFINITY;
  let ended = false;

  const active = () => deps.appState?.isActive() ?? true;

  const clearTimer = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };
  const clearNetworkTimer = () => {
    if (networkTimer !== undefined) clock.clearTimeout(networkTimer);
    networkTimer = undefined;
  };

  /** Starts an attempt if one may start now; false when it may not. */
  const begin = (line: string): boolean => {
    if (ended || !deps.searching()) return false;
    log(line);
    deps.start();
    return true;
  };

  const armTimer = () => {
    clearTimer();
    if (pending === undefined || !active()) return;
    timer = clock.setTimeout(fireTimer, Math.max(0, pending.at - clock.now()));
  };

  function fireTimer(): void {
    timer = undefined;
    const due = pending;
    if (due === undefined) return;
    if (!active()) return; // kept: it runs on return
    pending = undefined;
    // An attempt under way ends in navigation or in a failure, which arms the next wait.
    if (deps.running()) return;
    begin(RETRY_LOG.timer(due.seconds));
  }

  function onNetworkChange(): void {
    if (ended) return;
    if (!failureShown) {
      if (deps.running()) changedDuringAttempt = true;
      return;
    }
    networkWaiting = true;
    tryNetworkStart();
  }

  function tryNetworkStart(): void {
    if (!networkWaiting || ended || !active()) return;
    if (!failureShown || deps.running()) {
      networkWaiting = false;
      return;
    }
    const wait = lastNetworkStart + NETWORK_RETRY_SPACING_MS - clock.now();
    if (wait > 0) {
      if (networkTimer === undefined) {
        networkTimer = clock.setTimeout(() => {
          networkTimer = undefined;
          tryNetworkStart();
        }, wait);
      }
      return;
    }
    networkWaiting = false;
    if (begin(RETRY_LOG.network)) lastNetworkStart = clock.now();
  }

  const stopNetwork = deps.networkChanges?.subscribe(onNetworkChange);
  const stopAppState = deps.appState?.subscribe((isActive) => {
    if (ended) return;
    if (!isActive) {
      // The wait's due time is kept; only the platform timer goes.
      clearTimer();
      clearNetworkTimer();
      return;
    }
    if (pending !== undefined && clock.now() >= pending.at) fireTimer();
    else armTimer();
    tryNetworkStart();
  });

  return {
    attemptStarted() {
      failureShown = false;
      changedDuringAttempt = false;
      pending = undefined;
      clearTimer();
      networkWaiting = false;
      clearNetworkTimer();
    },
    attemptFailed() {
      if (ended) return;
      failures++;
      failureShown = true;
      if (deps.retryAfterS !== undefined) {
        const seconds = retryWaitS(deps.retryAfterS, failures);
        pending = { seconds, at: clock.now() + seconds * 1000 };
        armTimer();
      }
      if (changedDuringAttempt) {
        changedDuringAttempt = false;
        networkWaiting = true;
        // The failed attempt is still winding up: start once it has.
        clearNetworkTimer();
        networkTimer = clock.setTimeout(() => {
          networkTimer = undefined;
          tryNetworkStart();
        }, 0);
      }
    },
    end() {
      ended = true;
      pending = undefined;
      clearTimer();
      clearNetworkTimer();
      stopNetwork?.();
      stopAppState?.();
    },
  };
}
