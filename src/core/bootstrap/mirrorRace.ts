// Asking the mirrors for the configuration document: one after another (the default), or with a
// staggered start, where a mirror that has not answered within the stagger gets company from the
// next one while it keeps running. Blocked hosts on filtered networks often drop packets instead
// of refusing, so each costs its full time limit; the stagger stops those limits from adding up.
// Which mirror wins does not change the document: the operators publish the same file on all.
import type { Clock, TimerHandle } from '../../platform/clock/port';
import type { HttpResult } from '../../platform/http/port';
import { errorText } from '../errorText';

/** What the caller makes of one mirror's answer: the value to keep, or why it failed. */
export type MirrorVerdict<T> =
  | { readonly accepted: true; readonly value: T }
  | { readonly accepted: false; readonly line?: string };

export type MirrorRaceOutcome<T> =
  /** The first acceptable answer; the other requests have been abandoned. */
  | { readonly kind: 'accepted'; readonly url: string; readonly value: T }
  /** Every mirror failed. */
  | { readonly kind: 'failed' }
  /** `stillWanted` said no: the caller has lost interest, nothing more is reported. */
  | { readonly kind: 'stopped' };

export interface MirrorRaceOptions<T> {
  readonly urls: readonly string[];
  /**
   * Unset: strictly in order, each mirror asked only once the one before it has failed.
   * Set: mirror i+1 starts when mirror i has not answered within this time, or at once when
   * it fails, while the earlier ones keep running.
   */
  readonly staggerMs: number | undefined;
  readonly clock: Clock;
  /** One GET; the signal abandons it once another mirror has won. Never rejects. */
  get(url: string, signal: AbortSignal): Promise<HttpResult>;
  /** Decides whether an answer is acceptable; it may take its time (an async check). */
  judge(url: string, result: HttpResult): MirrorVerdict<T> | Promise<MirrorVerdict<T>>;
  /** A mirror is asked now (the debug lines of its start). */
  onStart(url: string): void;
  /** A mirror's answer was refused (its debug line, if any). */
  onFailure(url: string, line: string | undefined): void;
  /** Asked after every await: false ends the race without a further word. */
  stillWanted(): boolean;
}

/** A check that throws fails its mirror like any refused answer, and the race goes on. */
function safeJudge<T>(options: MirrorRaceOptions<T>) {
  return async (url: string, result: HttpResult): Promise<MirrorVerdict<T>> => {
    try {
      return await options.judge(url, result);
    } catch (error) {
      const message = errorText(error);
      return { accepted: false, line: `Check failed: ${message}` };
    }
  };
}

async function inOrder<T>(options: MirrorRaceOptions<T>): Promise<MirrorRaceOutcome<T>> {
  const { urls, get, onStart, onFailure, stillWanted } = options;
  const judge = safeJudge(options);
  for (const url of urls) {
    onStart(url);
    const result = await get(url, new AbortController().signal);
    if (!stillWanted()) return { kind: 'stopped' };
    const verdict = await judge(url, result);
    if (!stillWanted()) return { kind: 'stopped' };
    if (verdict.accepted) return { kind: 'accepted', url, value: verdict.value };
    onFailure(url, verdict.line);
  }
  return { kind: 'failed' };
}

function staggered<T>(
  options: MirrorRaceOptions<T>,
  staggerMs: number,
): Promise<MirrorRaceOutcome<T>> {
  const { urls, clock, get, onStart, onFailure, stillWanted } = options;
  const judge = safeJudge(options);
  return new Promise((resolve) => {
    const controllers = new Map<number, AbortController>();
    let nextIndex = 0;
    let settled = 0;
    let done = false;
    let nextStart: TimerHandle | undefined;

    const cancelNextStart = () => {
      if (nextStart !== undefined) clock.clearTimeout(nextStart);
      nextStart = undefined;
    };

    const finish = (outcome: MirrorRaceOutcome<T>) => {
      done = true;
      cancelNextStart();
      for (const controller of controllers.values()) controller.abort();
      controllers.clear();
      resolve(outcome);
    };

    const settle = (index: number, url: string, line: string | undefined) => {
      controllers.delete(index);
      settled++;
      onFailure(url, line);
      if (settled === urls.length) finish({ kind: 'failed' });
      // A failure does not wait for the stagger: the next mirror starts at once.
      else if (nextIndex < urls.length && stillWantedOrStop()) startNext();
    };

    const run = async (index: number, url: string, signal: AbortSignal) => {
      const result = await get(url, signal);
      if (done) return;
      if (!stillWanted()) return finish({ kind: 'stopped' });
      const verdict = await judge(url, result);
      if (done) return;
      if (!stillWanted()) return finish({ kind: 'stopped' });
      if (verdict.accepted) finish({ kind: 'accepted', url, value: verdict.value });
      else settle(index, url, verdict.line);
    };

    const stillWantedOrStop = (): boolean => {
      if (stillWanted()) return true;
      finish({ kind: 'stopped' });
      return false;
    };

    function startNext(): void {
      cancelNextStart();
      const index = nextIndex++;
      const url = urls[index] as string;
      const controller = new AbortController();
      controllers.set(index, controller);
      onStart(url);
      if (nextIndex < urls.length) {
        nextStart = clock.setTimeout(() => {
          nextStart = undefined;
          if (!done && stillWantedOrStop()) startNext();
        }, staggerMs);
      }
      void run(index, url, controller.signal);
    }

    if (urls.length === 0) finish({ kind: 'failed' });
    else startNext();
  });
}

/** Asks the mirrors for a document and resolves with the first acceptable answer, if any. */
export function raceMirrors<T>(options: MirrorRaceOptions<T>): Promise<MirrorRaceOutcome<T>> {
  return options.staggerMs === undefined ? inOrder(options) : staggered(options, options.staggerMs);
}
