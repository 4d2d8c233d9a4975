// The app lays itself out left to right on every phone. I18nManager.allowRTL(false) holds only
// from the next launch, so a Persian-locale phone could mirror the first one; the manifest's
// supportsRtl="false" holds from the first.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const withoutRtl: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application === undefined) throw new Error('the manifest has no <application>');
    application.$ = { ...application.$, 'android:supportsRtl': 'false' };
    return mod;
  });
