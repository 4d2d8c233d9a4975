/*
 * Runs the storage permission adapter against spied PermissionsAndroid calls on both sides of API
 * level 29. From 29 up, both methods must answer granted without a platform call. On 28 the
 * request's answer is translated and remembered, and a later status query combines it with what
 * check() says.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { createNativeRuntimePermissions } from '../native';

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

// The test preset is Android's; only the API level varies.
function onAndroid(apiLevel: number) {
  expect(Platform.OS).toBe('android');
  // Must run before the adapter is created, which reads the level once and keeps the result.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
}

afterEach(() => jest.restoreAllMocks());

describe('native storage permission', () => {
  // 29 is the boundary: 29 < 29 is false, so the adapter already skips asking there.
  it.each([29, 33, 35])('on API level %p answers granted without asking', async (apiLevel) => {
    onAndroid(apiLevel);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const check = jest.spyOn(PermissionsAndroid, 'check');
    const permissions = createNativeRuntimePermissions();
    await expect(permissions.request('storage')).resolves.toBe('granted');
    await expect(permissions.status('storage')).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });

  it.each([
    [GRANTED, true, 'granted', 'granted'],
    [DENIED, false, 'denied', 'denied'],
    // check() cannot tell "never ask again"; the answer before it can.
    [NEVER_ASK_AGAIN, false, 'permanentlyDenied', 'permanentlyDenied'],
  ] as const)(
    'on API level 28 a request answered %s (check %p) reads %s, then status %s',
    async (answer, checked, requested, status) => {
      onAndroid(28);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(checked);
      // One instance serves both calls, since the remembered answer lives in its closure; a second
      // instance would read the "never ask again" row as plain denied.
      const permissions = createNativeRuntimePermissions();
      await expect(permissions.request('storage')).resolves.toBe(requested);
      await expect(permissions.status('storage')).resolves.toBe(status);
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    },
  );

  it('on API level 28 reads a status queried before any request as plain denial', async () => {
    onAndroid(28);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    // With check() false and no answer remembered yet, status falls through to denied.
    await expect(createNativeRuntimePermissions().status('storage')).resolves.toBe('denied');
  });
});
