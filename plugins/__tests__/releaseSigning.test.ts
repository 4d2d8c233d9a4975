/*
 * Checks the rewrite of the Gradle signing section and the separate check that inspects its
 * result, both on template text without running Gradle. The rewrite adds a release signing config
 * and points the release build type at it. The check must accept that output and report the
 * untouched template.
 */
import { checkReleaseSigning, signReleaseWithUploadKey } from '../releaseSigningPlugin';

// The signing part of the SDK 56 template's android/app/build.gradle.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  it('signs the release build with the upload key named at build time, the debug build as before', () => {
    const signed = signReleaseWithUploadKey(TEMPLATE);
    // Only a closing brace at eight spaces ends a block, so the deeper brace of the `if` does not
    // cut the signing config short. The signing config comes first in the text, then the build
    // type, which fixes the destructuring order.
    const release = /\n {8}release \{\n[\s\S]*?\n {8}\}\n/g;
    const [signingConfig, buildType] = [...signed.matchAll(release)].map(([block]) => block);
    expect(signingConfig).toContain("storeFile file(upload('KORVANE_UPLOAD_STORE_FILE'))");
    expect(signingConfig).toContain('findProperty(name) ?: System.getenv(name)');
    // No password is written into the project: the properties are read when Gradle runs.
    expect(signingConfig).not.toMatch(/storePassword '/);
    expect(buildType).toContain('signingConfig signingConfigs.release');
    expect(buildType).not.toContain('signingConfigs.debug');
    // Only the debug build type can match here, since the debug signing config opens with
    // storeFile.
    expect(signed).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug/);
    expect(checkReleaseSigning(signed)).toEqual([]);
  });

  it('is applied once, whatever the number of prebuilds', () => {
    const once = signReleaseWithUploadKey(TEMPLATE);
    // The marker comment makes the second call return its input. Without that early return it
    // would throw, because the release type no longer names the debug config.
    expect(signReleaseWithUploadKey(once)).toBe(once);
  });

  it('stops the prebuild when the template no longer looks as expected', () => {
    // The release build type still matches after this rename; losing either of the two patterns is
    // enough to throw.
    expect(() =>
      signReleaseWithUploadKey(TEMPLATE.replace('signingConfigs {', 'signing {')),
    ).toThrow(/review releaseSigningPlugin/);
  });

  it("finds the template's debug-signed release build", () => {
    expect(checkReleaseSigning(TEMPLATE)).toEqual([
      'app/build.gradle has no upload key signing config',
      'the release build type does not sign with the upload key (signingConfigs.release)',
    ]);
  });
});
