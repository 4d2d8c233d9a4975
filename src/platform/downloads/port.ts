/**
 * One download. The file goes to the device's public Downloads collection, with the platform's
 * download progress notification and no extra request headers.
 */
export interface DownloadRequest {
  /** An absolute http(s) address. */
  readonly url: string;
  readonly fileName: string;
  /** The progress so far as a percentage, 0 to 100. */
  onProgress(fileName: string, percent: number): void;
  /** Where the file was saved (on the web, the file name the browser was given). */
  onComplete(path: string): void;
  onError(message: string): void;
}

export interface Downloads {
  /**
   * The most downloads that run at once, one setting for the whole app (a whole number, 1 or
   * more). Queued downloads start as running ones end.
   */
  setMaxParallelDownloads(limit: number): Promise<void>;
  /**
   * Queues the download and resolves at once, not when it ends; its outcome reaches only the
   * request's handlers.
   */
  enqueue(request: DownloadRequest): Promise<void>;
}

/** The media type of an Android package, which lets the system offer to install it. */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
