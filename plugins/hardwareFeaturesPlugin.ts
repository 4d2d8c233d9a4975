// The store reads CAMERA as needing a back camera with autofocus, and RECORD_AUDIO as needing a
// microphone, and hides the app from devices without them. The site asks for capture only now
// and then, and the app works without it, so each implied feature is declared optional.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** The hardware features that CAMERA and RECORD_AUDIO imply. */
export const OPTIONAL_HARDWARE_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.microphone',
] as const;

export const withOptionalHardwareFeatures: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const features = (mod.modResults.manifest['uses-feature'] ??= []);
    for (const name of OPTIONAL_HARDWARE_FEATURES) {
      const existing = features.find((feature) => feature.$['android:name'] === name);
      if (existing === undefined) {
        features.push({ $: { 'android:name': name, 'android:required': 'false' } });
      } else existing.$ = { ...existing.$, 'android:required': 'false' };
    }
    return mod;
  });
