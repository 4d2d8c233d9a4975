// Caps the storage permissions at Android 9. From Android 10 on the download manager writes to
// public Downloads without them (src/platform/permissions/native.ts asks only below 29), so a
// later device must not list them. tools:replace makes the cap win over the uncapped
// declarations that libraries (react-native-blob-util) merge in.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const LEGACY_STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/** The last API level on which the download needs a storage permission. */
export const LEGACY_STORAGE_MAX_SDK = '28';

export const withLegacyStoragePermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    for (const name of LEGACY_STORAGE_PERMISSIONS) {
      const attributes: { 'android:name': string } & Record<string, string> = {
        'android:name': name,
        'android:maxSdkVersion': LEGACY_STORAGE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      };
      const existing = permissions.find((permission) => permission.$['android:name'] === name);
      if (existing === undefined) permissions.push({ $: attributes });
      else existing.$ = { ...existing.$, ...attributes };
    }
    return mod;
  });
