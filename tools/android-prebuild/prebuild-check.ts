// Runs `expo prebuild` for Android in a throw-away copy of the repository (prebuild rewrites
// package.json and android/, which must never happen in the work tree) against the committed
// placeholder google-services.json, then holds the generated app manifest to the permissions
// the app uses. Library manifests are merged only by a Gradle build, which cannot run here; the
// blocked permissions below are the app's tools:node="remove" answers to those libraries.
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

import { LEGACY_STORAGE_MAX_SDK, LEGACY_STORAGE_PERMISSIONS } from './legacyStoragePlugin';

/**
 * The name and version here have to agree with TEMPLATE_FILE: npm pack derives the archive's file
 * name from them, and prebuild is later given TEMPLATE_FILE as a relative path.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const TEMPLATE_FILE = 'expo-template-bare-minimum-56.0.37.tgz';
const PLACEHOLDER = 'config/google-services.placeholder.json';

/**
 * Keep this list, and BLOCKED below, in plain string sort order: checkManifest sorts what it finds
 * and compares the two lists position by position.
 */
const EXPECTED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const BLOCKED = [
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const repo = resolve(__dirname, '../..');

/**
 * Runs a program without a shell, so arguments arrive exactly as given, and returns its stdout. A
 * non-zero exit throws an error carrying the captured stdout and stderr, which the catch in main
 * prints.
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
  // The tag is spliced in as a pattern, so it may use regular expression syntax but no capturing
  // group, which would take the place of the attribute text in the destructuring. Only
  // double-quoted attributes are read.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, body]) =>
    Object.fromEntries(
      [...(body ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
    ),
  );
}

/**
 * Collects every mismatch instead of stopping at the first, so one run reports them all; an empty
 * array means the manifest passed.
 */
function checkManifest(xml: string): string[] {
  const problems: string[] = [];
  const permissions = elements(xml, 'uses-permission(?:-sdk-23)?');
  // A blocked permission is also a uses-permission element, told apart only by
  // tools:node="remove", so the entries are split before either list is compared.
  const declared = permissions.filter((p) => p['tools:node'] !== 'remove');
  const names = declared.map((p) => p['android:name'] ?? '').sort();
  // The match is exact in both directions, and duplicates count: a second CAMERA entry gives nine
  // names against eight and fails.
  if (JSON.stringify(names) !== JSON.stringify(EXPECTED)) {
    problems.push(`declared permissions ${names.join(', ')}; expected ${EXPECTED.join(', ')}`);
  }
  for (const p of declared) {
    const name = p['android:name'] ?? '';
    const legacy = (LEGACY_STORAGE_PERMISSIONS as readonly string[]).includes(name);
    const maxSdk = p['android:maxSdkVersion'];
    // Legacy storage permissions need both the cap and the tools:replace that lets this cap win
    // over a library's value when manifests merge. Attribute values are strings, so the cap is
    // compared as text.
    if (
      legacy &&
      (maxSdk !== LEGACY_STORAGE_MAX_SDK || p['tools:replace'] !== 'android:maxSdkVersion')
    ) {
      problems.push(
        `${name} must carry maxSdkVersion ${LEGACY_STORAGE_MAX_SDK} with tools:replace`,
      );
    }
    if (!legacy && maxSdk !== undefined) problems.push(`${name} has an unexpected maxSdkVersion`);
  }
  const removed = permissions.filter((p) => p['tools:node'] === 'remove');
  const removedNames = removed.map((p) => p['android:name'] ?? '').sort();
  if (JSON.stringify(removedNames) !== JSON.stringify(BLOCKED)) {
    problems.push(`blocked permissions ${removedNames.join(', ')}; expected ${BLOCKED.join(', ')}`);
  }
  const [application] = elements(xml, 'application');
  if (application === undefined) problems.push('no <application> element');
  else {
    // Only an explicit "true" is reported; a manifest without the attribute passes this step.
    if (application['android:usesCleartextTraffic'] === 'true') {
      problems.push('the application allows cleartext traffic');
    }
    if (application['android:networkSecurityConfig'] !== undefined) {
      problems.push('the application names a network security config; review its cleartext rules');
    }
  }
  return problems;
}

function main(): void {
  const scratch = mkdtempSync(join(tmpdir(), 'korvane-prebuild-'));
  const copy = join(scratch, 'repo');
  // Recorded before anything runs, so an android/ folder that was already in the work tree is not
  // blamed on prebuild at the end.
  const hadAndroid = existsSync(join(repo, 'android'));
  try {
    // The files git would commit, as they stand in the work tree; node_modules is linked.
    const files = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], repo)
      .split('\0')
      .filter((file) => file !== '' && existsSync(join(repo, file)));
    // Copying file by file keeps ignored files out of the copy; each parent folder is made first,
    // and the first one also creates the copy's root.
    for (const file of files) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(repo, file), join(copy, file));
    }
    symlinkSync(join(repo, 'node_modules'), join(copy, 'node_modules'), 'dir');

    // Every expo 56.x ships a newer SDK's template; the packed SDK 56 one is passed instead.
    const given = process.env.KORVANE_PREBUILD_TEMPLATE;
    // A given archive is copied under the same name npm pack would produce, so the prebuild
    // arguments are the same either way. A relative path is resolved against the caller's working
    // directory.
    if (given !== undefined) cpSync(resolve(given), join(copy, TEMPLATE_FILE));
    else run('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', copy], copy);

    // A fresh object, so the delete below leaves this process's own environment alone. Without
    // that delete, the caller's setting would reach prebuild, while the check further down expects
    // the committed file.
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    delete env.KORVANE_GOOGLE_SERVICES_FILE;
    run(
      'npx',
      [
        'expo',
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--clean',
        '--template',
        `./${TEMPLATE_FILE}`,
      ],
      copy,
      env,
    );

    // If prebuild produced no manifest, this read throws and the run ends as "could not run", not
    // as a failed check.
    const problems = checkManifest(
      readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    );
    const services = join(copy, 'android/app/google-services.json');
    if (
      !existsSync(services) ||
      readFileSync(services, 'utf8') !== readFileSync(join(repo, PLACEHOLDER), 'utf8')
    ) {
      problems.push('android/app/google-services.json is not the placeholder');
    }
    if (!hadAndroid && existsSync(join(repo, 'android'))) {
      problems.push('prebuild wrote android/ into the work tree');
    }
    if (problems.length > 0) {
      console.error(`Android prebuild check failed:\n  ${problems.join('\n  ')}`);
      // Setting exitCode and returning, where process.exit would end the process at once, lets the
      // finally block still remove the scratch folder.
      process.exitCode = 1;
      return;
    }
    console.log(
      `Android prebuild check passed: ${EXPECTED.length} permissions, ${BLOCKED.length} blocked, no cleartext`,
    );
  } catch (error) {
    const failure = error as { stderr?: string; stdout?: string; message?: string };
    console.error(`Android prebuild check could not run: ${failure.message ?? String(error)}`);
    if (failure.stdout) console.error(failure.stdout);
    if (failure.stderr) console.error(failure.stderr);
    process.exitCode = 1;
  } finally {
    // Any value of the variable, even an empty one, keeps the folder for inspection. Recursive
    // removal deletes the node_modules link itself, not the folder it points to.
    if (process.env.KORVANE_KEEP_PREBUILD === undefined)
      rmSync(scratch, { recursive: true, force: true });
    else console.log(`kept ${scratch}`);
  }
}

main();
