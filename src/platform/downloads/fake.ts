import type { DownloadRequest, Downloads } from './port';

export type DownloadEvent =
  | { readonly kind: 'limit'; readonly limit: number }
  | { readonly kind: 'enqueue'; readonly url: string; readonly fileName: string };

/**
 * Records the limit settings and requests in order, and plays a request's reports on demand:
 * scripted progress, then completion or an error.
 */
export class FakeDownloads implements Downloads {
  readonly events: DownloadEvent[] = [];
  readonly requests: DownloadRequest[] = [];

  async setMaxParallelDownloads(limit: number): Promise<void> {
    this.events.push({ kind: 'limit', limit });
  }

  async enqueue(request: DownloadRequest): Promise<void> {
    this.events.push({ kind: 'enqueue', url: request.url, fileName: request.fileName });
    this.requests.push(request);
  }

  /** Reports each percentage in turn to the latest request (or the one given). */
  progress(percents: readonly number[], request = this.latest()): void {
    for (const percent of percents) request.onProgress(request.fileName, percent);
  }

  complete(path: string, request = this.latest()): void {
    request.onComplete(path);
  }

  fail(message: string, request = this.latest()): void {
    request.onError(message);
  }

  private latest(): DownloadRequest {
    const request = this.requests[this.requests.length - 1];
    if (request === undefined) throw new Error('no download has been requested');
    return request;
  }
}
