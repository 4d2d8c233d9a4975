import { readRouteDocument, type RouteArgument } from '../../config/routeArgument';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeDownloads } from '../../../platform/downloads/fake';
import type { Downloads } from '../../../platform/downloads/port';
import {
  FakeRuntimePermissions,
  type FakePermissionScript,
} from '../../../platform/permissions/fake';
import type { PermissionStatus, RuntimePermissions } from '../../../platform/permissions/port';
import {
  DOWNLOAD_DELAY_MS,
  DownloadUpdateController,
  type DownloadUpdateState,
} from '../downloadUpdateController';

const UPDATE_URL = 'https://dl.example.com/Korvane.apk';
// Spacing and key order as a mirror might send them; "10" and "2" would be reordered by a
// round trip through JSON.stringify.
const DOCUMENT_TEXT = `{
  "url": "https://korvane.example/",
  "version_code": "5",
  "10": "ten",
  "2": "two",
  "update_url": "${UPDATE_URL}"
}`;

interface Setup {
  readonly argument?: unknown;
  readonly permissions?: FakePermissionScript;
  readonly random?: number;
}

function setUp(setup: Setup = {}) {
  const { permissions = {}, random = 0.42 } = setup;
  const argument = 'argument' in setup ? setup.argument : { jsonData: DOCUMENT_TEXT };
  const clock = new FakeClock();
  const fakePermissions = new FakeRuntimePermissions(permissions);
  const downloads = new FakeDownloads();
  const lines: string[] = [];
  const leftWith: RouteArgument[] = [];
  const states: DownloadUpdateState[] = [];
  const controller = new DownloadUpdateController({
    clock,
    permissions: fakePermissions,
    downloads,
    random: () => random,
    log: (line) => lines.push(line),
    routeDocument: () => readRouteDocument(argument),
    leaveToHome: (arg) => leftWith.push(arg),
  });
  controller.subscribe((state) => states.push(state));
  controller.start();
  const fireTimer = () => clock.advance(DOWNLOAD_DELAY_MS);
  return {
    clock,
    controller,
    permissions: fakePermissions,
    downloads,
    lines,
    leftWith,
    states,
    fireTimer,
  };
}

describe('DownloadUpdateController', () => {
  it('waits 3 s showing %0, then runs the download step once', async () => {
    const t = setUp();
    await t.clock.advance(DOWNLOAD_DELAY_MS - 1);
    expect(t.permissions.calls).toEqual([]);
    expect(t.controller.getState()).toMatchObject({
      progressText: '0',
      phase: 'waiting',
      jsonData: undefined,
    });
    await t.clock.advance(1);
    expect(t.permissions.calls).toEqual(['request storage', 'status storage']);
    // Neither a second start nor a direct call repeats the step.
    t.controller.start();
    await t.controller.downloadApkFile();
    await t.clock.advance(DOWNLOAD_DELAY_MS * 2);
    expect(t.permissions.calls).toHaveLength(2);
    expect(t.downloads.requests).toHaveLength(1);
  });

  describe('storage permission status', () => {
    it('granted: the limit of 1, then one request for the update file', async () => {
      const t = setUp({ permissions: { status: 'granted' }, random: 0.999 });
      await t.fireTimer();
      expect(t.downloads.events).toEqual([
        { kind: 'limit', limit: 1 },
        { kind: 'enqueue', url: UPDATE_URL, fileName: 'UpdateApp99.apk' },
      ]);
      expect(t.controller.getState()).toMatchObject({ phase: 'downloading', progressText: '0' });
      expect(t.controller.getState().jsonData).toEqual(JSON.parse(DOCUMENT_TEXT));
      expect(t.leftWith).toEqual([]);
    });

    it.each<[string, readonly PermissionStatus[]]>([
      ['denied again', ['denied', 'denied']],
      ['granted on the second request', ['denied', 'granted']],
    ])('denied, then %s: asked a second time, no download, %%0', async (_case, requests) => {
      const t = setUp({ permissions: { requests, status: 'denied' } });
      await t.fireTimer();
      expect(t.permissions.calls).toEqual(['request storage', 'status storage', 'request storage']);
      expect(t.downloads.events).toEqual([]);
      expect(t.leftWith).toEqual([]);
      expect(t.controller.getState()).toMatchObject({
        phase: 'stoppedAfterDenial',
        progressText: '0',
      });
    });

    it.each<PermissionStatus>(['restricted', 'limited', 'permanentlyDenied', 'provisional'])(
      '%s: replaced by "/home" with the same configuration, compact, keys in order',
      async (status) => {
        const t = setUp({ permissions: { status } });
        await t.fireTimer();
        expect(t.downloads.events).toEqual([]);
        expect(t.permissions.calls).toEqual(['request storage', 'status storage']);
        expect(t.leftWith).toHaveLength(1);
        const text = t.leftWith[0]?.jsonData ?? '';
        expect(JSON.parse(text)).toEqual(JSON.parse(DOCUMENT_TEXT));
        expect(text).toBe(
          `{"url":"https://korvane.example/","version_code":"5","10":"ten","2":"two","update_url":"${UPDATE_URL}"}`,
        );
        expect(t.controller.getState().phase).toBe('left');
      },
    );
  });

  it('shows each progress report and keeps the last one when the download ends', async () => {
    const t = setUp();
    await t.fireTimer();
    const shown: string[] = [];
    t.controller.subscribe((state) => shown.push(state.progressText));
    t.downloads.progress([0, 45, 12.5, 10.05, 100]);
    expect(shown).toEqual(['0', '45', '12.5', '10.05', '100']);
    t.downloads.complete('/storage/emulated/0/Download/UpdateApp42.apk');
    expect(t.controller.getState()).toMatchObject({ phase: 'finished', progressText: '100' });
    expect(t.lines).toEqual(['downloadUpdate: saved /storage/emulated/0/Download/UpdateApp42.apk']);
  });

  it('keeps the last percentage when the download fails', async () => {
    const t = setUp();
    await t.fireTimer();
    t.downloads.progress([30]);
    t.downloads.fail('HTTP 404');
    expect(t.controller.getState()).toMatchObject({ phase: 'finished', progressText: '30' });
    expect(t.lines).toEqual(['downloadUpdate: download failed: HTTP 404']);
  });

  describe('after the screen has closed nothing touches it', () => {
    it('closed before the timer: no step runs and no timer is left', async () => {
      const t = setUp();
      await t.clock.advance(1000);
      t.controller.end();
      expect(t.clock.pendingTimers).toBe(0);
      await t.clock.advance(DOWNLOAD_DELAY_MS * 10);
      expect(t.permissions.calls).toEqual([]);
      expect(t.states).toEqual([]);
    });

    it.each([
      ['the first request', 'request', 1],
      ['the status query', 'status', 2],
    ] as const)(
      'closed while waiting for %s: its answer is ignored',
      async (_case, held, answered) => {
        const t = setUp({ permissions: { status: 'permanentlyDenied' } });
        t.permissions.hold(held);
        await t.fireTimer();
        expect(t.permissions.pendingAnswers).toBe(1);
        const before = t.states.length;
        t.controller.end();
        t.permissions.release();
        await t.clock.advance(0);
        expect(t.permissions.calls).toHaveLength(answered);
        expect(t.leftWith).toEqual([]);
        expect(t.downloads.events).toEqual([]);
        expect(t.states).toHaveLength(before);
      },
    );

    it('closed during a download: reports change nothing, the download is not stopped', async () => {
      const t = setUp();
      await t.fireTimer();
      t.downloads.progress([20]);
      const seen = t.states.length;
      t.controller.end();
      t.downloads.progress([60, 100]);
      t.downloads.complete('/Download/UpdateApp42.apk');
      expect(t.states).toHaveLength(seen);
      expect(t.controller.getState()).toMatchObject({ phase: 'downloading', progressText: '20' });
    });
  });

  it.each([
    ['no argument', undefined],
    ['an empty map', {}],
    ['a parsed object instead of text', { jsonData: { update_url: UPDATE_URL } }],
    ['text that is not JSON', { jsonData: '{"update_url":' }],
    ['JSON that is not an object', { jsonData: '["update_url"]' }],
  ])(
    'with %s: one debug line, no permission asked, the screen says no download',
    async (_case, argument) => {
      const t = setUp({ argument });
      await t.fireTimer();
      expect(t.permissions.calls).toEqual([]);
      expect(t.downloads.events).toEqual([]);
      expect(t.leftWith).toEqual([]);
      expect(t.lines).toHaveLength(1);
      expect(t.lines[0]).toMatch(/^downloadUpdate: no configuration, so no download: /);
      expect(t.controller.getState()).toMatchObject({
        phase: 'unavailable',
        progressText: '0',
        jsonData: undefined,
      });
    },
  );

  it.each([
    ['a store identifier', '"com.korvane.app"'],
    ['an empty text', '""'],
    ['a relative path', '"/download/update.apk"'],
    ['another scheme', '"ftp://dl.example.com/a.apk"'],
    ['a number', '5'],
    ['plain http off loopback', '"http://dl.example.com/Korvane.apk"'],
  ])('with %s as "update_url": one debug line and no request', async (_case, value) => {
    const t = setUp({ argument: { jsonData: `{"update_url":${value}}` } });
    await t.fireTimer();
    expect(t.downloads.events).toEqual([]);
    expect(t.lines).toEqual([expect.stringMatching(/update_url is not an https address/)]);
    expect(t.controller.getState().phase).toBe('unavailable');
  });

  it.each<[string, Partial<RuntimePermissions>, Partial<Downloads>]>([
    ['the status query fails', { status: () => Promise.reject(new Error('gone')) }, {}],
    [
      'the download facility refuses the request',
      {},
      { enqueue: () => Promise.reject(new Error('no')) },
    ],
  ])(
    'when %s: a debug line and no download',
    async (_case, permissionsOverride, downloadsOverride) => {
      const clock = new FakeClock();
      const lines: string[] = [];
      const controller = new DownloadUpdateController({
        clock,
        permissions: Object.assign(new FakeRuntimePermissions(), permissionsOverride),
        downloads: Object.assign(new FakeDownloads(), downloadsOverride),
        random: () => 0,
        log: (line) => lines.push(line),
        routeDocument: () => readRouteDocument({ jsonData: DOCUMENT_TEXT }),
        leaveToHome: () => {
          throw new Error('must not leave');
        },
      });
      controller.start();
      await clock.advance(DOWNLOAD_DELAY_MS);
      expect(lines).toHaveLength(1);
      expect(controller.getState()).toMatchObject({ phase: 'unavailable', progressText: '0' });
    },
  );
});
