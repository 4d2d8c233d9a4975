import type { DownloadRequest, Downloads } from './port';
import { errorText } from '../../core/errorText';

/**
 * Runs one download to its end: resolves or rejects when it has finished, after calling the
 * request's handlers for progress and completion. A rejection becomes the error handler's call.
 */
export type RunDownload = (request: DownloadRequest) => Promise<void>;

/** A handler that throws must not stall the queue or turn a success into an error. */
function guarded(request: DownloadRequest): DownloadRequest {
  const call = (handler: () => void) => {
    try {
      handler();
    } catch {
      // The caller's fault, and theirs to report; the queue goes on.
    }
  };
  return {
    url: request.url,
    fileName: request.fileName,
    onProgress: (fileName, percent) => call(() => request.onProgress(fileName, percent)),
    onComplete: (path) => call(() => request.onComplete(path)),
    onError: (message) => call(() => request.onError(message)),
  };
}

/**
 * The parallel-download limit, kept here rather than by the platform: the Android download
 * manager has no such setting, and a browser's fetches have none that the app can reach.
 */
export function createQueuedDownloads(run: RunDownload): Downloads {
  let limit = 1;
  let running = 0;
  const waiting: DownloadRequest[] = [];

  const startWaiting = () => {
    while (running < limit) {
      const next = waiting.shift();
      if (next === undefined) return;
      running++;
      let settled: Promise<void>;
      try {
        settled = run(next);
      } catch (error) {
        settled = Promise.reject(error);
      }
      void settled
        .catch((error: unknown) => next.onError(errorText(error)))
        .finally(() => {
          running--;
          startWaiting();
        });
    }
  };

  return {
    async setMaxParallelDownloads(value) {
      if (!Number.isInteger(value) || value < 1) {
        throw new RangeError(
          `the parallel-download limit must be a whole number ≥ 1, got ${value}`,
        );
      }
      limit = value;
      startWaiting();
    },
    async enqueue(request) {
      waiting.push(guarded(request));
      startWaiting();
    },
  };
}
