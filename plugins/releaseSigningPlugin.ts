// The template signs release builds with its debug key, whose passwords are public: Play refuses
// such a bundle, and a shared APK signed with it could be replaced by anyone's APK signed with
// the same key. A local release build signs with the operators' upload key instead, named by
// Gradle properties (~/.gradle/gradle.properties) or the environment at build time, so that no
// password enters the app config or the repository; without them a release build stops at its
// signing check. Cloud builds put their own upload key into this same signing config.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The Gradle properties (or environment variables) of the upload key. */
export const UPLOAD_KEY_SETTINGS = {
  storeFile: 'KORVANE_UPLOAD_STORE_FILE',
  storePassword: 'KORVANE_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KORVANE_UPLOAD_KEY_ALIAS',
  keyPassword: 'KORVANE_UPLOAD_KEY_PASSWORD',
} as const;

const MARKER = '// Korvane: the upload key';

const RELEASE_SIGNING = `        release {
            ${MARKER} (README: Releasing a new version), never the debug key.
            def upload = { name -> findProperty(name) ?: System.getenv(name) }
            if (upload('${UPLOAD_KEY_SETTINGS.storeFile}')) {
                storeFile file(upload('${UPLOAD_KEY_SETTINGS.storeFile}'))
                storePassword upload('${UPLOAD_KEY_SETTINGS.storePassword}')
                keyAlias upload('${UPLOAD_KEY_SETTINGS.keyAlias}')
                keyPassword upload('${UPLOAD_KEY_SETTINGS.keyPassword}')
            }
        }
`;

/** app/build.gradle with the release build signed by the upload key; throws when the template moved. */
export function signReleaseWithUploadKey(buildGradle: string): string {
  if (buildGradle.includes(MARKER)) return buildGradle;
  const debugConfig = /((?<! ) *signingConfigs \{\n {8}debug \{\n[^}]*\}\n)/;
  const releaseType = /(release \{\n(?: *\/\/[^\n]*\n)*\s*)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(buildGradle) || !releaseType.test(buildGradle)) {
    throw new Error(
      'app/build.gradle no longer has the template signing configs: review releaseSigningPlugin.ts',
    );
  }
  return buildGradle
    .replace(debugConfig, `$1${RELEASE_SIGNING}`)
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

/** For the prebuild check: the release build type signs with the upload key, not the debug key. */
export function checkReleaseSigning(buildGradle: string): string[] {
  const release = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(buildGradle)?.[1];
  const problems: string[] = [];
  if (!buildGradle.includes(MARKER))
    problems.push('app/build.gradle has no upload key signing config');
  if (release === undefined || !/signingConfig signingConfigs\.release\b/.test(release)) {
    problems.push(
      'the release build type does not sign with the upload key (signingConfigs.release)',
    );
  }
  return problems;
}
