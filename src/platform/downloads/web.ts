import { APK_MIME_TYPE, type DownloadRequest, type Downloads } from './port';
import { percentOf } from './progress';
import { createQueuedDownloads } from './queuedDownloads';

/** Long enough for the browser to have taken the file over from the object address. */
const REVOKE_AFTER_MS = 60_000;

async function runDownload(request: DownloadRequest): Promise<void> {
  const response = await fetch(request.url);
  if (!response.ok) throw new Error(`HTTP ${response.status} from ${request.url}`);
  const total = Number(response.headers.get('Content-Length') ?? Number.NaN);
  const chunks: BlobPart[] = [];
  const body = response.body;
  if (body === null) {
    chunks.push(await response.arrayBuffer());
  } else {
    const reader = body.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      const percent = percentOf(received, total);
      if (percent !== undefined) request.onProgress(request.fileName, percent);
    }
  }
  saveInBrowser(new Blob(chunks, { type: APK_MIME_TYPE }), request.fileName);
  request.onComplete(request.fileName);
}

/** Hands the file to the browser's own downloads, under the given name. */
function saveInBrowser(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}

/** A fetch that reports progress from Content-Length and saves the file through the browser. */
export function createWebDownloads(): Downloads {
  return createQueuedDownloads(runDownload);
}
