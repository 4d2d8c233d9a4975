import { Platform } from 'react-native';
import ReactNativeBlobUtil, { type ReactNativeBlobUtilConfig } from 'react-native-blob-util';

import { APK_MIME_TYPE, type DownloadRequest, type Downloads } from './port';
import { percentOf } from './progress';
import { createQueuedDownloads } from './queuedDownloads';

/** Android 10: public Downloads is reached through MediaStore, not a file path. */
const SCOPED_STORAGE_API_LEVEL = 29;
const PROGRESS_INTERVAL_MS = 250;

type AndroidDownloadOptions = NonNullable<ReactNativeBlobUtilConfig['addAndroidDownloads']> & {
  readonly omitCookies: boolean;
};

function requestConfig(fileName: string): ReactNativeBlobUtilConfig {
  if (Platform.OS !== 'android') {
    // No download manager and no public Downloads: the app's own documents.
    return { path: `${ReactNativeBlobUtil.fs.dirs.DocumentDir}/${fileName}` };
  }
  const scoped = Number(Platform.Version) >= SCOPED_STORAGE_API_LEVEL;
  const addAndroidDownloads: AndroidDownloadOptions = {
    useDownloadManager: true,
    // The update is fetched with no headers of ours: without this (an option of our patch,
    // patches/react-native-blob-util+*.patch) the library adds the web view's cookies for the host.
    omitCookies: true,
    // The library offers "progress and completion" or nothing; a progress-only
    // notification is not among its choices, so the system shows both.
    notification: true,
    // With storeInDownloads the title is also the saved file's name.
    title: fileName,
    mime: APK_MIME_TYPE,
    mediaScannable: true,
    ...(scoped
      ? { storeInDownloads: true }
      : { path: `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${fileName}` }),
  };
  return { addAndroidDownloads };
}

function runDownload(request: DownloadRequest): Promise<void> {
  const task = ReactNativeBlobUtil.config(requestConfig(request.fileName)).fetch(
    'GET',
    request.url,
  );
  // The library polls the download manager and reports bytes; progress must be asked for on
  // the task itself, before any then().
  task.progress({ interval: PROGRESS_INTERVAL_MS }, (received, total) => {
    const percent = percentOf(Number(received), Number(total));
    if (percent !== undefined) request.onProgress(request.fileName, percent);
  });
  return task.then((response) => request.onComplete(response.path()));
}

/** The Android download manager through react-native-blob-util, one download at a time by default. */
export function createNativeDownloads(): Downloads {
  return createQueuedDownloads(runDownload);
}
