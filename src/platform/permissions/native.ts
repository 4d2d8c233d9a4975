import { PermissionsAndroid, Platform, type PermissionStatus as AndroidAnswer } from 'react-native';

import type { PermissionStatus, RuntimePermissions } from './port';

/** Android 10: from here on the download manager writes to public Downloads without it. */
const SCOPED_STORAGE_API_LEVEL = 29;

/**
 * Storage permission on PermissionsAndroid.
 *
 * From Android 10 on, writing to the public Downloads collection through the system download
 * manager needs no storage permission, and from Android 13 on the system refuses to grant the
 * old one at all (the request answers "never ask again" without asking). So there the port
 * answers granted without asking; asking would only send every user to the home screen.
 * iOS has no storage permission: files go to the app's own documents.
 */
export function createNativeRuntimePermissions(): RuntimePermissions {
  const needsStoragePermission =
    Platform.OS === 'android' && Number(Platform.Version) < SCOPED_STORAGE_API_LEVEL;
  const storage = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  // PermissionsAndroid.check says only yes or no; "never ask again" is known only from the
  // last request's answer, so it is remembered for the status query that follows.
  let lastAnswer: AndroidAnswer | undefined;

  return {
    async request() {
      if (!needsStoragePermission) return 'granted';
      lastAnswer = await PermissionsAndroid.request(storage);
      return fromAndroid(lastAnswer);
    },
    async status() {
      if (!needsStoragePermission) return 'granted';
      if (await PermissionsAndroid.check(storage)) return 'granted';
      return lastAnswer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
        ? 'permanentlyDenied'
        : 'denied';
    },
  };
}

function fromAndroid(answer: AndroidAnswer): PermissionStatus {
  switch (answer) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'granted';
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}
