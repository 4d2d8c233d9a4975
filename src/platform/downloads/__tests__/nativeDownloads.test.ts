/*
 * Checks what the native adapter asks of the blob library and how the library's reports reach the
 * request's handlers. The library is replaced by a mock whose single task object captures the
 * progress and completion callbacks. Each test starts one download through the real queue, then
 * plays the library's side by calling those captured callbacks and reads the resulting event list.
 */
import { Platform } from 'react-native';
import ReactNativeBlobUtil, { type ReactNativeBlobUtilConfig } from 'react-native-blob-util';

import { createNativeDownloads } from '../native';
import type { DownloadRequest } from '../port';

// The library needs its native module; what matters here is what the adapter asks of it.
jest.mock('react-native-blob-util', () => {
  // Built inside the factory because jest hoists the mock above the imports, and returned as an
  // extra export so that the tests can reach the same object.
  const task = {
    progress: jest.fn(),
    then: jest.fn(),
  };
  return {
    __esModule: true,
    default: {
      fs: { dirs: { LegacyDownloadDir: '/storage/emulated/0/Download', DocumentDir: '/docs' } },
      config: jest.fn(() => ({ fetch: jest.fn(() => task) })),
    },
    task,
  };
});

const blobUtil = jest.mocked(ReactNativeBlobUtil);
const { task } = jest.requireMock<{
  task: {
    progress: jest.Mock;
    then: jest.Mock;
  };
}>('react-native-blob-util');

type ProgressCallback = (received: number, total: number) => void;

function startOne(apiLevel: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  let progress: ProgressCallback = () => {};
  let finish: (response: { path(): string }) => void = () => {};
  let fail: (error: Error) => void = () => {};
  task.progress.mockImplementation((_options: unknown, callback: ProgressCallback) => {
    progress = callback;
    return task;
  });
  // Gives back a real promise, as the queue chains catch and finally onto it. Finishing runs the
  // adapter's completion callback first and then resolves; failing rejects without calling it.
  task.then.mockImplementation(
    (onDone: (response: { path(): string }) => void) =>
      new Promise<void>((resolve, reject) => {
        finish = (response) => resolve(onDone(response));
        fail = reject;
      }),
  );
  const events: string[] = [];
  const request: DownloadRequest = {
    url: 'https://dl.example.com/k.apk',
    fileName: 'UpdateApp7.apk',
    onProgress: (name, percent) => events.push(`${name} ${percent}`),
    onComplete: (path) => events.push(`saved ${path}`),
    onError: (message) => events.push(`error ${message}`),
  };
  // The queue is empty and its limit is 1, so the adapter runs synchronously inside this call. The
  // config, progress and then mocks have therefore all been called before the helper returns, and
  // the captured finish and fail are the real ones.
  void createNativeDownloads().enqueue(request);
  const config = (): ReactNativeBlobUtilConfig | undefined => blobUtil.config.mock.calls[0]?.[0];
  return { events, config, progress: (r: number, t: number) => progress(r, t), finish, fail };
}

// Clears the recorded calls but keeps the implementations, so index 0 of the config calls belongs
// to the current test.
afterEach(() => jest.clearAllMocks());

describe('native downloads', () => {
  // Levels 28 and 29 are the two sides of the adapter's threshold: below 29 it gives a file path,
  // from 29 on it asks for storeInDownloads.
  it.each([
    [33, { storeInDownloads: true }],
    [29, { storeInDownloads: true }],
    [28, { path: '/storage/emulated/0/Download/UpdateApp7.apk' }],
  ])('on API level %p saves through the download manager into public Downloads', (api, where) => {
    const t = startOne(api);
    expect(t.config()).toEqual({
      addAndroidDownloads: {
        useDownloadManager: true,
        omitCookies: true,
        notification: true,
        title: 'UpdateApp7.apk',
        mime: 'application/vnd.android.package-archive',
        mediaScannable: true,
        ...where,
      },
    });
  });

  it('sends no headers of its own: a bare GET, with the web view cookies left out', () => {
    const t = startOne(33);
    const fetch = (blobUtil.config.mock.results[0]?.value as { fetch: jest.Mock }).fetch;
    expect(fetch.mock.calls).toEqual([['GET', 'https://dl.example.com/k.apk']]);
    expect(t.config()?.addAndroidDownloads).toMatchObject({ omitCookies: true });
  });

  it('reports bytes as a percentage, skips an unknown size, and passes the saved path', async () => {
    const t = startOne(33);
    // A total of -1 yields no percentage, so no event is recorded; 512 of 2048 then gives 25.
    t.progress(0, -1);
    t.progress(512, 2048);
    t.progress(2048, 2048);
    t.finish({ path: () => 'content://downloads/public_downloads/12' });
    await Promise.resolve();
    await Promise.resolve();
    expect(t.events).toEqual([
      'UpdateApp7.apk 25',
      'UpdateApp7.apk 100',
      'saved content://downloads/public_downloads/12',
    ]);
  });

  it('passes a failure to the error handler', async () => {
    const t = startOne(33);
    t.fail(new Error('Download manager failed to download'));
    // The error handler is called from the queue's catch, a promise callback, so the event appears
    // only after a turn has passed.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(t.events).toEqual(['error Download manager failed to download']);
  });
});
