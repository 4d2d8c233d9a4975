import type { Clock, TimerHandle } from '../../platform/clock/port';
import type { DownloadRequest, Downloads } from '../../platform/downloads/port';
import type { RuntimePermissions } from '../../platform/permissions/port';
import { describeConfigParseFailure, type RemoteConfig } from '../config/remoteConfig';
import type { RouteArgument, RouteArgumentFailure, RouteDocument } from '../config/routeArgument';
import type { DebugLog } from '../debugLog';
import { permissionOutcome } from './permissionOutcome';
import { progressText } from './progressText';
import {
  drawUpdateFileNumber,
  isDownloadAddress,
  updateAddressProblem,
  updateFileName,
} from './updateFile';
import { errorText } from '../errorText';

/** How long the screen shows itself before the download step runs. */
export const DOWNLOAD_DELAY_MS = 3000;

/**
 * - waiting: until the timer fires; asking: permission request and status query under way;
 * - downloading / finished: the request was handed over / the facility reported its end;
 * - left: replaced by the home screen; stoppedAfterDenial: denied, asked again, step ended;
 * - unavailable: no download will be asked for (no readable configuration, no usable
 *   "update_url", or a facility that failed).
 */
export type DownloadUpdatePhase =
  'waiting' | 'asking' | 'downloading' | 'finished' | 'left' | 'stoppedAfterDenial' | 'unavailable';

export interface DownloadUpdateState {
  /** The parsed configuration; unset until the download step has read the route argument. */
  readonly jsonData: RemoteConfig | undefined;
  /** The text after "%" on the percentage line. */
  readonly progressText: string;
  readonly phase: DownloadUpdatePhase;
}

export const INITIAL_DOWNLOAD_UPDATE_STATE: DownloadUpdateState = {
  jsonData: undefined,
  progressText: '0',
  phase: 'waiting',
};

export interface DownloadUpdateDeps {
  readonly clock: Clock;
  readonly permissions: RuntimePermissions;
  readonly downloads: Downloads;
  /** Numbers in [0, 1), like Math.random: an ordinary source is enough for a file name. */
  readonly random: () => number;
  readonly log: DebugLog;
  /** The document of the route that shows the screen, read when the download step starts. */
  readonly routeDocument: () => RouteDocument;
  /** Replaces the screen with the home screen. */
  readonly leaveToHome: (argument: RouteArgument) => void;
}

function describeArgumentFailure(failure: RouteArgumentFailure): string {
  return failure.kind === 'missing'
    ? 'the route argument has no "jsonData" text'
    : describeConfigParseFailure(failure);
}

/**
 * The update download screen's state and steps. Once `end` has been called (the screen has
 * closed) the timer, the permission answers and the download's reports change nothing; a
 * download already handed over goes on.
 */
export class DownloadUpdateController {
  private state = INITIAL_DOWNLOAD_UPDATE_STATE;
  private readonly listeners = new Set<(state: DownloadUpdateState) => void>();
  private timer: TimerHandle | undefined;
  private started = false;
  private stepRan = false;
  private ended = false;

  constructor(private readonly deps: DownloadUpdateDeps) {}

  getState(): DownloadUpdateState {
    return this.state;
  }

  subscribe(listener: (state: DownloadUpdateState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The start step: the one-shot timer. Runs once; nothing after `end`. */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      void this.downloadApkFile();
    }, DOWNLOAD_DELAY_MS);
  }

  /** The end step. */
  end(): void {
    this.ended = true;
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  /**
   * The download step, once per screen. Completes when the download has been handed over, the
   * permission has been asked for a second time, the screen has been replaced, or the step has
   * found nothing to do; it never waits for the download itself.
   */
  async downloadApkFile(): Promise<void> {
    if (this.stepRan || this.ended) return;
    this.stepRan = true;
    const { log, permissions } = this.deps;

    const document = this.deps.routeDocument();
    if (document.failure !== undefined) {
      log(
        `downloadUpdate: no configuration, so no download: ${describeArgumentFailure(document.failure)}`,
      );
      this.update({ phase: 'unavailable' });
      return;
    }
    this.update({ jsonData: document.jsonData, phase: 'asking' });

    // The first answer is not looked at; the status query after it decides.
    await this.ask();
    if (this.ended) return;
    let status;
    try {
      status = await permissions.status('storage');
    } catch (error) {
      log(`downloadUpdate: storage permission status failed: ${errorText(error)}`);
      this.update({ phase: 'unavailable' });
      return;
    }
    if (this.ended) return;

    switch (permissionOutcome(status)) {
      case 'download':
        await this.startDownload(document.updateUrl);
        return;
      case 'askAgain':
        // Whatever the second answer is, this visit downloads nothing.
        await this.ask();
        this.update({ phase: 'stoppedAfterDenial' });
        return;
      case 'leave':
        this.update({ phase: 'left' });
        this.deps.leaveToHome(document.handOn);
        return;
    }
  }

  private async ask(): Promise<void> {
    try {
      await this.deps.permissions.request('storage');
    } catch (error) {
      this.deps.log(`downloadUpdate: storage permission request failed: ${errorText(error)}`);
    }
  }

  private async startDownload(url: string | undefined): Promise<void> {
    const { downloads, log } = this.deps;
    const n = drawUpdateFileNumber(this.deps.random);
    if (!isDownloadAddress(url)) {
      log(
        `downloadUpdate: update_url is not an https address, so no download: ${JSON.stringify(url ?? null)}: ${updateAddressProblem(url)}`,
      );
      this.update({ phase: 'unavailable' });
      return;
    }
    const request: DownloadRequest = {
      url,
      fileName: updateFileName(n),
      onProgress: (_fileName, percent) => {
        if (this.ended || !Number.isFinite(percent)) return;
        this.update({ progressText: progressText(percent) });
      },
      onComplete: (path) => {
        log(`downloadUpdate: saved ${path}`);
        this.update({ phase: 'finished' });
      },
      onError: (message) => {
        log(`downloadUpdate: download failed: ${message}`);
        this.update({ phase: 'finished' });
      },
    };
    try {
      // The limit is one setting for the whole app, so it is set again before every request.
      await downloads.setMaxParallelDownloads(1);
      this.update({ phase: 'downloading' });
      await downloads.enqueue(request);
    } catch (error) {
      log(`downloadUpdate: the download facility refused the request: ${errorText(error)}`);
      this.update({ phase: 'unavailable' });
    }
  }

  /** The only way the state changes, so nothing reaches a closed screen. */
  private update(change: Partial<DownloadUpdateState>): void {
    if (this.ended) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener(this.state);
  }
}
