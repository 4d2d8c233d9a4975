// Runs `expo prebuild` for Android and iOS as a demo build in a throw-away copy of the
// repository (prebuild rewrites package.json, android/ and ios/, which must never happen in the
// work tree) against the committed placeholder push project files, then holds the generated
// app manifest to the permissions the app uses, the optional hardware features, the notification
// meta-data and the layout direction, and the iOS project to its usage texts, background mode
// and a Podfile that react-native-firebase's pod install hook accepts. It also makes sure that a
// build that is not a demo, with no settings, is refused. Library manifests are merged only by a
// Gradle build, which cannot run here; the blocked permissions below are the app's
// tools:node="remove" answers to those libraries. No CocoaPods runs here either: the Podfile is
// read, not installed.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import {
  DEMO_BUILD_ENVIRONMENT,
  DEMO_SWITCH,
  FIREBASE_FILE_SETTINGS,
  RELEASE_REQUIRED,
  SETTING_NAMES,
} from '../../src/core/settings/settings';
import { BASIC_CHANNEL } from '../../src/core/messages/pushIntake';
import { APP_BUILD_NUMBER } from '../../src/core/update/buildNumber';
import { SPLASH_BACKGROUND } from '../images/appIcons';
import {
  LEGACY_STORAGE_MAX_SDK,
  LEGACY_STORAGE_PERMISSIONS,
} from '../../plugins/legacyStoragePlugin';
import { missingPatches } from '../patches/patchedLines';
import { appFaceProblems } from './appFaceChecks';
import { checkFetchSession } from '../../plugins/fetchSessionPlugin';
import { checkReleaseSigning } from '../../plugins/releaseSigningPlugin';
import {
  checkAndroidFonts,
  checkDebugCleartext,
  checkFirebaseJson,
  checkFirebasePods,
  checkIosFonts,
  checkInfoPlist,
  checkIosProject,
  checkNoBackup,
  checkNotificationColor,
  checkNotificationManifest,
  checkOptionalFeatures,
  checkRefusal,
  expectedFontWeights,
  ICON_DENSITIES,
  readFirebasePodSetup,
} from './nativeChecks';

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const TEMPLATE_FILE = 'expo-template-bare-minimum-56.0.37.tgz';
const PLACEHOLDER = 'config/google-services.placeholder.json';
const PLIST_PLACEHOLDER = 'config/GoogleService-Info.placeholder.plist';

/**
 * Kept in sorted order, because checkManifest sorts what it finds and compares the two lists as
 * text; an entry added out of order fails even when the manifest is right.
 */
const EXPECTED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Sorted for the same comparison. A name belongs either here or in EXPECTED: an element marked for
 * removal is not counted as declared.
 */
const BLOCKED = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/**
 * Taken from the location of this script, so the check works from whatever directory it is started
 * in.
 */
const repo = resolve(__dirname, '../..');

/** `Vazir 400+700, …`: the family → weights table the fonts were held to. */
const FONT_TABLE = Object.entries(expectedFontWeights())
  .map(([family, weights]) => `${family} ${Object.keys(weights).join('+')}`)
  .join(', ');

/**
 * Runs a program without a shell and returns its output as text. A non-zero exit throws, and
 * because both output streams are piped the error carries them as stdout and stderr, which the
 * callers' catch blocks read. Standard input is closed off, so a command that asks a question
 * cannot wait for an answer.
 */
function run(command: string, args: string[], cwd: string, env = process.env): string {
  return execFileSync(command, args, {
    cwd,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The attributes of every element with this tag name. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // The tag goes into the expression unescaped, so a caller may pass a pattern. Groups in it must
  // be non-capturing, as in uses-permission(?:-sdk-23)?, because the first captured group is taken
  // as the attribute text.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, body]) =>
    Object.fromEntries(
      [...(body ?? '').matchAll(/(?<![\w:.-])([\w:.-]+)="([^"]*)"/g)].map(([, name, value]) => [
        name,
        value,
      ]),
    ),
  );
}

/**
 * Returns one message per deviation and an empty list for a manifest that fits. It goes on after a
 * finding, so one run shows them together.
 */
function checkManifest(xml: string): string[] {
  const problems: string[] = [];
  const permissions = elements(xml, 'uses-permission(?:-sdk-23)?');
  const declared = permissions.filter((p) => p['tools:node'] !== 'remove');
  // The names stay a list and not a set, so a duplicate is a finding too: CAMERA declared twice
  // gives 11 names against the 10 expected.
  const names = declared.map((p) => p['android:name'] ?? '').sort();
  if (JSON.stringify(names) !== JSON.stringify(EXPECTED)) {
    problems.push(`declared permissions ${names.join(', ')}; expected ${EXPECTED.join(', ')}`);
  }
  for (const p of declared) {
    const name = p['android:name'] ?? '';
    const legacy = (LEGACY_STORAGE_PERMISSIONS as readonly string[]).includes(name);
    const maxSdk = p['android:maxSdkVersion'];
    // The manifest merger stops on a library that gives the same permission another maxSdkVersion
    // unless tools:replace names that attribute, so the limit and the marker are required
    // together.
    if (
      legacy &&
      (maxSdk !== LEGACY_STORAGE_MAX_SDK || p['tools:replace'] !== 'android:maxSdkVersion')
    ) {
      problems.push(
        `${name} must carry maxSdkVersion ${LEGACY_STORAGE_MAX_SDK} with tools:replace`,
      );
    }
    // A maxSdkVersion on any other permission would withdraw it on newer Android versions, where
    // the app still uses it.
    if (!legacy && maxSdk !== undefined) problems.push(`${name} has an unexpected maxSdkVersion`);
  }
  // Compared as strictly as the declared names: a removal that has disappeared and one that was
  // added are both reported.
  const removed = permissions.filter((p) => p['tools:node'] === 'remove');
  const removedNames = removed.map((p) => p['android:name'] ?? '').sort();
  if (JSON.stringify(removedNames) !== JSON.stringify(BLOCKED)) {
    problems.push(`blocked permissions ${removedNames.join(', ')}; expected ${BLOCKED.join(', ')}`);
  }
  const [application] = elements(xml, 'application');
  if (application === undefined) problems.push('no <application> element');
  else {
    // Only the literal value true is reported; a missing attribute passes.
    if (application['android:usesCleartextTraffic'] === 'true') {
      problems.push('the application allows cleartext traffic');
    }
    // From Android 7 on, a network security config takes precedence over usesCleartextTraffic, so
    // the test above says nothing once one is named. The config itself is not opened here; its
    // presence is enough for a finding.
    if (application['android:networkSecurityConfig'] !== undefined) {
      problems.push('the application names a network security config; review its cleartext rules');
    }
  }
  return problems;
}

/** Reads the app config as a build that is not a demo, with no settings: it must be refused. */
function checkRefusalOfUnsetBuild(copy: string): string[] {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  const settings = [...RELEASE_REQUIRED, ...Object.values(FIREBASE_FILE_SETTINGS)];
  // The settings are deleted from a copy of the environment, so values exported in a developer's
  // shell cannot make this build look configured, and process.env stays as it was for the rest of
  // the run.
  for (const name of [DEMO_SWITCH, ...Object.values(SETTING_NAMES), ...settings]) delete env[name];
  try {
    // Success is the failure here: when the command exits with 0, the next line reports it. A
    // thrown error is not yet a pass either, as its output must still satisfy checkRefusal.
    run('npx', ['expo', 'config', '--type', 'public'], copy, env);
    return ['the app config accepts a build with no settings that is not a demo'];
  } catch (error) {
    const failure = error as { stderr?: string; stdout?: string };
    return checkRefusal(`${failure.stdout ?? ''}${failure.stderr ?? ''}`, settings);
  }
}

/**
 * Ends with exit code 1 in two cases with different messages: the check failed, with its findings
 * listed, or it could not run because a step threw.
 */
function main(): void {
  const scratch = mkdtempSync(join(tmpdir(), 'korvane-prebuild-'));
  const copy = join(scratch, 'repo');
  // Noted before anything runs, so that native folders a developer already had are not blamed on
  // prebuild at the end.
  const hadAndroid = existsSync(join(repo, 'android'));
  const hadIos = existsSync(join(repo, 'ios'));
  try {
    // The files git would commit, as they stand in the work tree; node_modules is linked.
    const files = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], repo)
      .split('\0')
      .filter((file) => file !== '' && existsSync(join(repo, file)));
    // With --cached git also lists tracked files that were deleted in the work tree; the
    // existsSync filter has dropped those, since copying them would throw.
    for (const file of files) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(repo, file), join(copy, file));
    }
    // The link leads to the real installation, so npx finds the same expo there, and a write below
    // this folder would reach the work tree's libraries.
    symlinkSync(join(repo, 'node_modules'), join(copy, 'node_modules'), 'dir');

    // Every expo 56.x ships a newer SDK's template; the packed SDK 56 one is passed instead.
    const given = process.env.KORVANE_PREBUILD_TEMPLATE;
    // A ready archive saves the download. It is copied under the name npm pack would have used, so
    // the later steps need not know where it came from.
    if (given !== undefined) cpSync(resolve(given), join(copy, TEMPLATE_FILE));
    else run('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', copy], copy);

    // The demo values are spread after process.env and so win over settings of the same name in
    // the shell.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...DEMO_BUILD_ENVIRONMENT,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    };
    // File settings from the shell must not reach prebuild, because the generated push files are
    // compared with the placeholders further down.
    for (const setting of Object.values(FIREBASE_FILE_SETTINGS)) delete env[setting];
    // The clean flag deletes native folders that came along with the copy, so the output stems
    // from the config and the template alone. The no-install flag skips packages and pods. The
    // template path is relative to the copy, which is the working directory.
    run(
      'npx',
      [
        'expo',
        'prebuild',
        '--platform',
        'all',
        '--no-install',
        '--clean',
        '--template',
        `./${TEMPLATE_FILE}`,
      ],
      copy,
      env,
    );

    // Throws when a generated file is missing, which ends the run as "could not run" instead of
    // adding a finding. Files whose absence should be a finding are tested with existsSync first,
    // as the icons and fonts are.
    const read = (file: string) => readFileSync(join(copy, file), 'utf8');
    // Inside this block the name is a path and hides the function main.
    const main = 'android/app/src/main';
    const manifest = read(`${main}/AndroidManifest.xml`);
    const podfile = read('ios/Podfile');
    const podfileProperties = read('ios/Podfile.properties.json');
    const problems = [
      ...checkManifest(manifest),
      ...checkNotificationManifest(manifest),
      ...checkNoBackup(manifest),
      ...checkOptionalFeatures(manifest),
      ...checkDebugCleartext(read('android/app/src/debug/AndroidManifest.xml')),
      ...checkNotificationColor(read(`${main}/res/values/colors.xml`), BASIC_CHANNEL.defaultColor),
      ...ICON_DENSITIES.filter(
        (density) =>
          !existsSync(join(copy, `${main}/res/drawable-${density}/notification_icon.png`)),
      ).map((density) => `no notification icon for ${density}`),
      ...checkFirebaseJson(read('firebase.json')),
      ...checkAndroidFonts(read(`${main}/java/com/korvane/app/MainApplication.kt`), (name) =>
        existsSync(join(copy, `${main}/res/font/${name}`))
          ? read(`${main}/res/font/${name}`)
          : undefined,
      ),
      ...checkIosFonts(
        read('ios/Korvane/Info.plist'),
        read('ios/Korvane.xcodeproj/project.pbxproj'),
      ),
      ...checkInfoPlist(read('ios/Korvane/Info.plist')),
      ...checkFetchSession(read('ios/Korvane/AppDelegate.swift')),
      ...checkFirebasePods(podfile, podfileProperties),
      ...checkIosProject(
        read('ios/Korvane.xcodeproj/project.pbxproj'),
        read('ios/Korvane/Korvane.entitlements'),
      ),
    ];
    const copies: [string, string][] = [
      ['android/app/google-services.json', PLACEHOLDER],
      ['ios/Korvane/GoogleService-Info.plist', PLIST_PLACEHOLDER],
    ];
    // The reference is read from the repository and not from the copy, so a placeholder changed
    // during prebuild could not match itself.
    for (const [generated, placeholder] of copies) {
      const file = join(copy, generated);
      if (
        !existsSync(file) ||
        readFileSync(file, 'utf8') !== readFileSync(join(repo, placeholder), 'utf8')
      ) {
        problems.push(`${generated} is not the placeholder`);
      }
    }
    problems.push(...checkRefusalOfUnsetBuild(copy));
    // The app's own icons and splash, held against the template's images.
    const template = join(scratch, 'template');
    // tar does not create the directory given with -C, so it has to exist first.
    mkdirSync(template);
    run('tar', ['-xzf', join(copy, TEMPLATE_FILE), '-C', template], copy);
    problems.push(...appFaceProblems(copy, template));
    problems.push(...checkReleaseSigning(read('android/app/build.gradle')));
    problems.push(...missingPatches(repo));
    if (!hadAndroid && existsSync(join(repo, 'android'))) {
      problems.push('prebuild wrote android/ into the work tree');
    }
    if (!hadIos && existsSync(join(repo, 'ios'))) {
      problems.push('prebuild wrote ios/ into the work tree');
    }
    if (problems.length > 0) {
      console.error(`Native prebuild check failed:\n  ${problems.join('\n  ')}`);
      // Sets the exit code instead of calling process.exit, which would end the process before the
      // finally block removes the scratch directory.
      process.exitCode = 1;
      return;
    }
    // Read once more only for the wording of the success message; checkFirebasePods has already
    // judged the same two files.
    const pods = readFirebasePodSetup(
      podfile,
      JSON.parse(podfileProperties) as Record<string, unknown>,
    );
    console.log(
      `Native prebuild check passed: Android ${EXPECTED.length} permissions, ${BLOCKED.length} blocked, camera and microphone optional, no cleartext, no backup, notifications on ${BASIC_CHANNEL.key}, no RTL, fonts built in (${FONT_TABLE}); iOS usage texts, fonts built in (the same weights), expo/fetch past the URL cache, push background mode, Firebase through ${pods.spmDisabled ? 'CocoaPods' : 'Swift packages'} with ${pods.linkage} frameworks; a build without settings is refused`,
    );
    console.log(
      `App face check passed: own launcher icons (adaptive with monochrome; iOS), splash window on ${SPLASH_BACKGROUND} with the emblem, light status bar icons, build number ${APP_BUILD_NUMBER} on both platforms; release builds sign with the upload key`,
    );
  } catch (error) {
    // When a command failed, its own output is printed as well, since the message alone rarely
    // tells what went wrong inside expo or npm.
    const failure = error as { stderr?: string; stdout?: string; message?: string };
    console.error(`Native prebuild check could not run: ${failure.message ?? String(error)}`);
    if (failure.stdout) console.error(failure.stdout);
    if (failure.stderr) console.error(failure.stderr);
    process.exitCode = 1;
  } finally {
    // Setting the variable to any value keeps the directory for inspection. Otherwise it goes
    // after success and failure alike; node_modules in it is a link, and rmSync removes the link
    // without following it.
    if (process.env.KORVANE_KEEP_PREBUILD === undefined)
      rmSync(scratch, { recursive: true, force: true });
    else console.log(`kept ${scratch}`);
  }
}

main();
