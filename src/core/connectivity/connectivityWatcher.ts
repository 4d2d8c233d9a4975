// The app's one connectivity watcher, shared by the splash and home screens. It checks only
// while someone listens and the app is in the foreground, and reports a result only when it
// differs from the one before.
import type { AppStateSource } from '../../platform/appState/port';
import type { Clock, TimerHandle } from '../../platform/clock/port';
import type { ConnectivityProbe } from '../../platform/connectivityProbe/port';

/** The pause between the end of one check and the start of the next. */
export const CHECK_INTERVAL_MS = 1_500;

export type ConnectivityListener = (online: boolean) => void;

export interface ConnectivitySubscription {
  /** Stops this listener's reports; calling it again does nothing. */
  cancel(): void;
}

export interface ConnectivityWatcher {
  /**
   * Attaches a listener. The first listener starts the checks. One that joins while a result
   * is known gets that result at once (on a microtask, after `subscribe` has returned), so a
   * screen opening while the watcher runs knows the state without waiting for a change; after
   * that it hears only changes, like everyone.
   */
  subscribe(listener: ConnectivityListener): ConnectivitySubscription;
}

interface Entry {
  readonly listener: ConnectivityListener;
  active: boolean;
  /** True until the entry has heard a result, by catch-up or by a report. */
  waiting: boolean;
}

export interface ConnectivityWatcherDeps {
  readonly probe: ConnectivityProbe;
  readonly clock: Clock;
  /**
   * With it, the checks rest while the app is not active (a phone in a pocket sends nothing)
   * and one runs at once on return; without it the app counts as always active.
   */
  readonly appState?: AppStateSource;
  /** Where a listener's exception goes, so one faulty listener stops neither others nor checks. */
  readonly onListenerError?: (error: unknown) => void;
}

export function createConnectivityWatcher({
  probe,
  clock,
  appState,
  onListenerError = () => {},
}: ConnectivityWatcherDeps): ConnectivityWatcher {
  let entries: Entry[] = [];
  let last: boolean | undefined;
  let timer: TimerHandle | undefined;
  // Bumped at every start and pause: a check begun in an earlier run reports nothing.
  let run = 0;
  let checking = false;
  let unsubscribeAppState: (() => void) | undefined;

  const deliver = (entry: Entry, online: boolean): void => {
    entry.waiting = false;
    try {
      entry.listener(online);
    } catch (error) {
      onListenerError(error);
    }
  };

  const check = async (myRun: number): Promise<void> => {
    timer = undefined;
    let online: boolean;
    try {
      online = await probe.check();
    } catch {
      online = false;
    }
    if (myRun !== run) return;
    timer = clock.setTimeout(() => void check(myRun), CHECK_INTERVAL_MS);
    if (online === last) return;
    last = online;
    for (const entry of [...entries]) if (entry.active) deliver(entry, online);
  };

  const resume = (): void => {
    if (checking) return;
    checking = true;
    run++;
    void check(run);
  };

  const pause = (): void => {
    checking = false;
    run++;
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };

  const start = (): void => {
    // The last result stays known across a pause: on return only a change is reported.
    unsubscribeAppState = appState?.subscribe((active) => (active ? resume() : pause()));
    if (appState === undefined || appState.isActive()) resume();
  };

  const stop = (): void => {
    unsubscribeAppState?.();
    unsubscribeAppState = undefined;
    pause();
    last = undefined;
  };

  return {
    subscribe(listener) {
      const entry: Entry = { listener, active: true, waiting: true };
      entries.push(entry);
      if (entries.length === 1) {
        start();
      } else if (last !== undefined) {
        void Promise.resolve().then(() => {
          if (entry.active && entry.waiting && last !== undefined) deliver(entry, last);
        });
      }
      return {
        cancel() {
          if (!entry.active) return;
          entry.active = false;
          entries = entries.filter((other) => other !== entry);
          if (entries.length === 0) stop();
        },
      };
    },
  };
}
