// eas.json against the build service's own schema and profile rules (@expo/eas-json, the
// library its command line tool reads the file with), and each build profile's settings, as
// the cloud build sees them, through the release rule. Nothing here reaches the service.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import {
  buildSettingsProblems,
  DEMO_SWITCH,
  EAS_PROJECT_SETTING,
  FIREBASE_FILE_SETTINGS,
  isDemoBuild,
  SETTING_NAMES,
  type Environment,
} from '../../../src/core/settings/settings';
import { APP_BUILD_NUMBER } from '../../../src/core/update/buildNumber';
import { pushProjectFile } from '../../../plugins/pushProjectFiles';

const root = join(__dirname, '../../..');
const easJsonText = readFileSync(join(root, 'eas.json'), 'utf8');
const PROFILES = ['development', 'internal', 'store'] as const;
type ProfileName = (typeof PROFILES)[number];

/** Each variable of .env.example with the kind its "Cloud:" line names. */
function cloudKinds(): Map<string, string> {
  const lines = readFileSync(join(root, '.env.example'), 'utf8').split('\n');
  const kinds = new Map<string, string>();
  lines.forEach((line, index) => {
    const name = /^(?:# )?(KORVANE_[A-Z_]+)=/.exec(line)?.[1];
    const kind = /^# Cloud: (plain text|sensitive|file|eas\.json)\b/.exec(lines[index - 1] ?? '');
    if (name !== undefined) kinds.set(name, kind?.[1] ?? 'none');
  });
  return kinds;
}

// Values a real project could hold: https servers, its own key, vector and push project.
const PRODUCTION_VALUES: Environment = {
  KORVANE_MIRROR_URLS: [
    'https://korvane-cfg.b-cdn.example.net/app26.json',
    'https://s3.storage.example.com/korvane-cfg/js/apps/app26.json',
    'https://www.korvane.example/apps/app26.json',
    'https://korvane-cfg.s3.storage.example.com/js/apps/app26.json',
    'https://www.korvane.example.org/apps/app26.json',
  ].join(','),
  KORVANE_MIRROR_STAGGER_MS: '1000',
  KORVANE_PRELOAD_HOME: 'on',
  KORVANE_CONFIG_KEY: 'q8R#v2Lm!x7Pz0Tk4Wc9Ys3Nd6Hb1Jf5',
  KORVANE_CONFIG_IV: 'G7k2Qp9Xm4Vt1Zr8',
  KORVANE_CONFIG_PUBLIC_KEY: 'O2onvM62pC1io6jQKm8Nc2UyFXcd4kOmOsBIoYtZ2ik',
  KORVANE_CONNECTIVITY_URL: 'www.korvane.example',
  KORVANE_FIREBASE_API_KEY: 'AIzaSyB7x0Kc3M9pQd2Lr5Tn8Wv1Ys4Hg6Jf0Ze',
  KORVANE_FIREBASE_APP_ID: '1:493817265034:android:7c2e91a4f0b35d68e1a9c4',
  KORVANE_FIREBASE_SENDER_ID: '493817265034',
  KORVANE_FIREBASE_PROJECT_ID: 'korvane-prod',
  KORVANE_EAS_PROJECT_ID: '6f1c2d9e-4b7a-4c3e-9a51-2e8d0b7f3c64',
};
const PUSH_FILES: Readonly<Record<string, string>> = {
  [FIREBASE_FILE_SETTINGS.android]: JSON.stringify({
    project_info: { project_number: '493817265034', project_id: 'korvane-prod' },
    client: [{ client_info: { android_client_info: { package_name: 'com.korvane.app' } } }],
  }),
  [FIREBASE_FILE_SETTINGS.ios]:
    '<plist version="1.0"><dict><key>PROJECT_ID</key><string>korvane-prod</string></dict></plist>',
};

let builder: string;
let accessor: EasJsonAccessor;
beforeAll(async () => {
  // Laid out as on a cloud build machine: the project in build/, the file variables written
  // beside it into eas-environment-secrets/, each under the hash of its name and contents.
  builder = mkdtempSync(join(tmpdir(), 'korvane-eas-'));
  mkdirSync(join(builder, 'build'));
  mkdirSync(join(builder, 'eas-environment-secrets'));
  accessor = EasJsonAccessor.fromRawString(easJsonText);
  await accessor.readAsync();
});
afterAll(() => rmSync(builder, { recursive: true, force: true }));

/** The environment a profile's cloud build runs with: its environment's variables, then its own. */
function cloudEnvironment(
  env: Environment | undefined,
  environment: string | undefined,
): Environment {
  const kinds = cloudKinds();
  const variables: Record<string, string> = {};
  if (environment === 'production') {
    for (const [name, value] of Object.entries(PRODUCTION_VALUES)) {
      if (kinds.get(name) !== 'eas.json' && value !== undefined) variables[name] = value;
    }
    for (const [name, contents] of Object.entries(PUSH_FILES)) {
      const hash = createHash('sha256').update(`${name}:`).update(contents).digest('hex');
      const file = join(builder, 'eas-environment-secrets', hash);
      writeFileSync(file, contents);
      variables[name] = file;
    }
  }
  return { ...variables, ...env };
}

const profile = (name: ProfileName) =>
  EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);

/** Every problem the app config would refuse the build with, given the project in `project`. */
function problemsOf(env: Environment, project = join(builder, 'build')) {
  const files = Object.values(FIREBASE_FILE_SETTINGS).map(
    (setting) => pushProjectFile(setting, env[setting], project).facts,
  );
  return buildSettingsProblems(env, files);
}

describe('eas.json', () => {
  it("is valid by the build service's schema, which refuses what it does not know", async () => {
    expect(await EasJsonUtils.getBuildProfileNamesAsync(accessor)).toEqual([...PROFILES]);
    const spoilt = easJsonText.replace('"app-bundle"', '"aab"');
    await expect(EasJsonAccessor.fromRawString(spoilt).readAsync()).rejects.toThrow(/buildType/);
  });

  it("takes the build number from the app config, which has the splash screen's", async () => {
    // A number kept by the service, or raised by it, would part from the splash screen's.
    expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({
      appVersionSource: 'local',
    });
    for (const name of PROFILES) {
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        const resolved = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
        expect([name, platform, resolved.autoIncrement ?? false]).toEqual([name, platform, false]);
      }
    }
  });

  it.each<[ProfileName, Record<string, unknown>]>([
    // A debug build, which loads the app from the computer's Metro, against the demo server.
    [
      'development',
      {
        distribution: 'internal',
        buildType: 'apk',
        gradleCommand: ':app:assembleDebug',
        withoutCredentials: true,
        environment: 'development',
      },
    ],
    // For testers and for the "share" link.
    ['internal', { distribution: 'internal', buildType: 'apk', environment: 'production' }],
    // For the store page that the update offer opens.
    ['store', { distribution: 'store', buildType: 'app-bundle', environment: 'production' }],
  ])('builds %s as its purpose needs', async (name, expected) => {
    expect(await profile(name)).toMatchObject(expected);
  });

  it('carries no secret: a profile sets only what .env.example leaves to eas.json', async () => {
    const kinds = cloudKinds();
    for (const name of PROFILES) {
      const set = Object.keys((await profile(name)).env ?? {});
      expect(set.filter((variable) => kinds.get(variable) !== 'eas.json')).toEqual([]);
    }
  });
});

describe('.env.example', () => {
  it('says for every setting what kind of cloud variable it is', () => {
    const kinds = cloudKinds();
    const names = [
      ...Object.values(SETTING_NAMES),
      ...Object.values(FIREBASE_FILE_SETTINGS),
      EAS_PROJECT_SETTING,
      DEMO_SWITCH,
    ];
    expect(names.filter((name) => (kinds.get(name) ?? 'none') === 'none')).toEqual([]);
    for (const name of Object.values(FIREBASE_FILE_SETTINGS)) expect(kinds.get(name)).toBe('file');
    expect(kinds.get(DEMO_SWITCH)).toBe('eas.json');
  });
});

describe("each profile's cloud build through the release rule", () => {
  it.each(['internal', 'store'] as const)(
    'passes %s with the production environment, and it is no demo build',
    async (name) => {
      const { env, environment } = await profile(name);
      const cloud = cloudEnvironment(env, environment);
      expect(isDemoBuild(cloud)).toBe(false);
      expect(problemsOf(cloud)).toEqual([]);
    },
  );

  it('builds the development profile as a demo build, with nothing from any environment', async () => {
    const { env, environment } = await profile('development');
    const cloud = cloudEnvironment(env, environment);
    expect(isDemoBuild(cloud)).toBe(true);
    expect(problemsOf(cloud)).toEqual([]);
  });

  it.each<[string, (cloud: Environment) => Environment, RegExp]>([
    [
      "a push project file pulled into the project's .eas folder",
      (cloud) => {
        const pulled = join(builder, 'build', '.eas', '.env');
        mkdirSync(pulled, { recursive: true });
        writeFileSync(join(pulled, 'gs.json'), PUSH_FILES[FIREBASE_FILE_SETTINGS.android] ?? '');
        return { ...cloud, [FIREBASE_FILE_SETTINGS.android]: join(pulled, 'gs.json') };
      },
      /^KORVANE_GOOGLE_SERVICES_FILE names a file inside the repository/,
    ],
    [
      // A file variable's value is a path on the build machine: as a string it names nothing.
      'a push project file stored as a string of its contents',
      (cloud) => ({
        ...cloud,
        [FIREBASE_FILE_SETTINGS.ios]: PUSH_FILES[FIREBASE_FILE_SETTINGS.ios] ?? '',
      }),
      /^KORVANE_GOOGLE_SERVICES_PLIST_FILE names no readable file/,
    ],
    [
      'the key kept as a secret, which the config read on your machine never sees',
      (cloud) => {
        const seen = { ...cloud };
        delete seen[SETTING_NAMES.configKey];
        return seen;
      },
      /^KORVANE_CONFIG_KEY is not set/,
    ],
  ])('refuses the store build with %s', async (_case, change, line) => {
    const { env, environment } = await profile('store');
    expect(problemsOf(change(cloudEnvironment(env, environment)))).toEqual([
      expect.stringMatching(line),
    ]);
  });
});

/** What the test reads of the app config. */
interface BuiltConfig {
  readonly android: { readonly versionCode: number; readonly googleServicesFile: string };
  readonly ios: { readonly buildNumber: string };
  readonly extra: {
    readonly korvane: Readonly<Record<string, string>>;
    readonly eas?: { readonly projectId: string };
  };
}

describe('the app config of a cloud build', () => {
  /** The app config as the build reads it, in its own process (jest never loads app.config.ts). */
  async function appConfig(env: Environment): Promise<BuiltConfig> {
    const clean: Environment = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('KORVANE_')),
    );
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '-e',
        "require('tsx/cjs'); const { getConfig } = require('expo/config');" +
          'const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });' +
          'process.stdout.write(JSON.stringify(exp));',
      ],
      // The typings demand a NODE_ENV, which the child does not need.
      { cwd: root, env: { ...clean, ...env } as NodeJS.ProcessEnv },
    );
    return JSON.parse(stdout) as BuiltConfig;
  }

  it('gives store and development builds the one build number, and only development the demo', async () => {
    const cloud = async (name: ProfileName) => {
      const { env, environment } = await profile(name);
      return cloudEnvironment(env, environment);
    };
    const store = await cloud('store');
    const [release, development] = await Promise.all([
      appConfig(store),
      appConfig(await cloud('development')),
    ]);
    for (const config of [release, development]) {
      expect([config.android.versionCode, config.ios.buildNumber]).toEqual([
        APP_BUILD_NUMBER,
        String(APP_BUILD_NUMBER),
      ]);
    }
    expect(release.android.googleServicesFile).toBe(store[FIREBASE_FILE_SETTINGS.android]);
    expect(release.extra.korvane[DEMO_SWITCH]).toBeUndefined();
    expect(release.extra.eas).toEqual({ projectId: PRODUCTION_VALUES.KORVANE_EAS_PROJECT_ID });
    // A demo build: nothing set, so the app takes the demo's defaults; the placeholder files.
    expect(development.extra.korvane).toEqual({});
    expect(development.android.googleServicesFile).toBe(
      './config/google-services.placeholder.json',
    );
  });
});
