import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  buildSettingsProblems,
  DEFAULT_SETTINGS,
  DEMO_CONFIG_PUBLIC_KEY,
  firebaseFileProjectId,
  isDemoFirebaseFile,
  FIREBASE_FILE_SETTINGS,
  isDemoBuild,
  releaseBuildProblems,
  SETTING_NAMES,
  type BuildFileFacts,
  type Environment,
} from '../settings';

// Well-formed values a real build could carry; each case below spoils one of them.
const RELEASE: Environment = {
  KORVANE_MIRROR_URLS: [1, 2, 3, 4, 5].map((n) => `https://m${n}.example.org/app26.json`).join(','),
  KORVANE_CONFIG_KEY: 'A key with spaces, 32 chars long',
  KORVANE_CONFIG_IV: '0123456789abcdef',
  KORVANE_CONNECTIVITY_URL: 'probe.example.org',
  KORVANE_FIREBASE_API_KEY: 'AIzaSyA-1234567890abcdefghijklmnopqrstu',
  KORVANE_FIREBASE_APP_ID: '1:123456789012:android:0a1b2c3d4e5f',
  KORVANE_FIREBASE_SENDER_ID: '123456789012',
  KORVANE_FIREBASE_PROJECT_ID: 'korvane-prod',
};
const FILES: BuildFileFacts[] = [
  { setting: FIREBASE_FILE_SETTINGS.android, state: 'present' },
  { setting: FIREBASE_FILE_SETTINGS.ios, state: 'present' },
];
const mirrorsWith = (third: string) =>
  (RELEASE.KORVANE_MIRROR_URLS ?? '')
    .split(',')
    .map((url, index) => (index === 2 ? third : url))
    .join(',');

describe('releaseBuildProblems', () => {
  it('passes a build with the operators own values and real push project files', () => {
    expect(releaseBuildProblems(RELEASE, FILES)).toEqual([]);
    // An empty switch is an unset one: a release build, with nothing to say about the switch.
    expect(releaseBuildProblems({ ...RELEASE, KORVANE_DEMO: '' }, FILES)).toEqual([]);
    expect(
      releaseBuildProblems(
        { ...RELEASE, KORVANE_CONNECTIVITY_URL: 'https://probe.example.org/x' },
        FILES,
      ),
    ).toEqual([]);
  });

  it('names every setting a build with nothing set is missing, one line each', () => {
    const problems = releaseBuildProblems({}, [
      { setting: FIREBASE_FILE_SETTINGS.android, state: 'unset' },
      { setting: FIREBASE_FILE_SETTINGS.ios, state: 'unset' },
    ]);
    const named = [
      // Optional: the public key, the stored document's days, and the audience, stagger, preload
      // and retry with defaults a release keeps.
      ...Object.values(SETTING_NAMES).filter(
        (name) =>
          !(
            [
              SETTING_NAMES.configPublicKey,
              SETTING_NAMES.configAudience,
              SETTING_NAMES.mirrorStaggerMs,
              SETTING_NAMES.preloadHome,
              SETTING_NAMES.lastDocumentDays,
              SETTING_NAMES.retryAfterS,
            ] as string[]
          ).includes(name),
      ),
      ...Object.values(FIREBASE_FILE_SETTINGS),
    ];
    expect(problems).toHaveLength(named.length);
    named.forEach((name, index) => expect(problems[index]).toMatch(new RegExp(`^${name} `)));
  });

  it.each<[string, Environment, RegExp]>([
    ['a blank setting', { KORVANE_CONFIG_IV: '  ' }, /^KORVANE_CONFIG_IV is not set/],
    [
      'a demo mirror',
      { KORVANE_MIRROR_URLS: mirrorsWith(DEFAULT_SETTINGS.mirrorUrls[2] ?? '') },
      /^KORVANE_MIRROR_URLS: address 3 is on the loopback host 127\.0\.0\.1/,
    ],
    [
      'an http mirror',
      { KORVANE_MIRROR_URLS: mirrorsWith('http://m3.example.org/a.json') },
      /address 3 is not https/,
    ],
    [
      'a localhost mirror over https',
      { KORVANE_MIRROR_URLS: mirrorsWith('https://localhost/a') },
      /address 3 is on the loopback host localhost/,
    ],
    [
      'a mirror on a .localhost name',
      { KORVANE_MIRROR_URLS: mirrorsWith('https://app.localhost/a') },
      /address 3 .*loopback/,
    ],
    [
      'an IPv6 loopback mirror',
      { KORVANE_MIRROR_URLS: mirrorsWith('https://[::1]:8790/a') },
      /address 3 .*loopback host \[::1\]/,
    ],
    [
      'another 127/8 mirror',
      { KORVANE_MIRROR_URLS: mirrorsWith('https://127.8.9.1/a') },
      /address 3 .*loopback/,
    ],
    [
      'the demo probe',
      { KORVANE_CONNECTIVITY_URL: DEFAULT_SETTINGS.connectivityUrl },
      /^KORVANE_CONNECTIVITY_URL is on the loopback host/,
    ],
    [
      'a probe over http',
      { KORVANE_CONNECTIVITY_URL: 'http://probe.example.org/' },
      /^KORVANE_CONNECTIVITY_URL is not https/,
    ],
    [
      'a loopback probe host name',
      { KORVANE_CONNECTIVITY_URL: 'LocalHost' },
      /^KORVANE_CONNECTIVITY_URL is the loopback host/,
    ],
    [
      'a loopback probe address as a host name',
      { KORVANE_CONNECTIVITY_URL: '127.0.0.1' },
      /^KORVANE_CONNECTIVITY_URL is the loopback host/,
    ],
    [
      'the demo key',
      { KORVANE_CONFIG_KEY: DEFAULT_SETTINGS.configKey },
      /^KORVANE_CONFIG_KEY is the demo's value/,
    ],
    [
      'the demo vector',
      { KORVANE_CONFIG_IV: DEFAULT_SETTINGS.configIv },
      /^KORVANE_CONFIG_IV is the demo's value/,
    ],
    [
      'the demo push key',
      { KORVANE_FIREBASE_API_KEY: DEFAULT_SETTINGS.push.apiKey },
      /^KORVANE_FIREBASE_API_KEY is the demo's value/,
    ],
    [
      'the demo push app',
      { KORVANE_FIREBASE_APP_ID: DEFAULT_SETTINGS.push.appId },
      /^KORVANE_FIREBASE_APP_ID is the demo's value/,
    ],
    [
      'the demo sender',
      { KORVANE_FIREBASE_SENDER_ID: DEFAULT_SETTINGS.push.messagingSenderId },
      /^KORVANE_FIREBASE_SENDER_ID is the demo's value/,
    ],
    [
      'the demo project',
      { KORVANE_FIREBASE_PROJECT_ID: DEFAULT_SETTINGS.push.projectId },
      /^KORVANE_FIREBASE_PROJECT_ID is the demo's value/,
    ],
    [
      "the demo's public key, which anyone can sign for",
      { KORVANE_CONFIG_PUBLIC_KEY: DEMO_CONFIG_PUBLIC_KEY },
      /^KORVANE_CONFIG_PUBLIC_KEY is the demo's value/,
    ],
    ['a demo switch that is not 1', { KORVANE_DEMO: 'true' }, /^KORVANE_DEMO must be 1/],
    [
      'a mirror that is no address',
      { KORVANE_MIRROR_URLS: mirrorsWith('not an address') },
      /^KORVANE_MIRROR_URLS: address 3 is not an absolute address\.$/,
    ],
    [
      'a mirror elsewhere in 127/8',
      { KORVANE_MIRROR_URLS: mirrorsWith('https://127.1.22.33/a') },
      /address 3 is on the loopback host 127\.1\.22\.33,/,
    ],
    [
      'a mirror on 0.0.0.0',
      { KORVANE_MIRROR_URLS: mirrorsWith('https://0.0.0.0/a') },
      /address 3 is on the loopback host 0\.0\.0\.0,/,
    ],
    [
      'a mirror on [::]',
      { KORVANE_MIRROR_URLS: mirrorsWith('https://[::]/a') },
      /address 3 is on the loopback host \[::\],/,
    ],
    [
      'a probe host name of 0.0.0.0',
      { KORVANE_CONNECTIVITY_URL: '0.0.0.0' },
      /^KORVANE_CONNECTIVITY_URL is the loopback host 0\.0\.0\.0,/,
    ],
  ])('refuses %s with exactly one line naming it', (_case, change, line) => {
    const problems = releaseBuildProblems({ ...RELEASE, ...change }, FILES);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(line);
  });

  it.each<[BuildFileFacts['state'], RegExp]>([
    ['unset', /is not set/],
    ['missing', /names no readable file/],
    ['inside-repository', /names a file inside the repository/],
    ['placeholder', /names a copy of the placeholder/],
  ])('refuses a push project file that is %s', (state, line) => {
    const problems = releaseBuildProblems(RELEASE, [
      { setting: FIREBASE_FILE_SETTINGS.android, state: 'present' },
      { setting: FIREBASE_FILE_SETTINGS.ios, state },
    ]);
    expect(problems).toEqual([
      expect.stringMatching(new RegExp(`^KORVANE_GOOGLE_SERVICES_PLIST_FILE ${line.source}`)),
    ]);
  });

  it('never echoes the secret key it refuses', () => {
    const problems = releaseBuildProblems(
      { ...RELEASE, KORVANE_CONFIG_KEY: DEFAULT_SETTINGS.configKey },
      FILES,
    );
    expect(problems.join('\n')).not.toContain(DEFAULT_SETTINGS.configKey);
  });
});

describe('isDemoBuild', () => {
  it.each<[Environment, boolean]>([
    [{}, false],
    [{ KORVANE_DEMO: '1' }, true],
    [{ KORVANE_DEMO: '' }, false],
    [{ KORVANE_DEMO: 'yes' }, false],
    [{ KORVANE_DEMO: '0' }, false],
  ])('%j is a demo build: %s', (env, demo) => expect(isDemoBuild(env)).toBe(demo));
});

describe('buildSettingsProblems', () => {
  const unsetFiles: BuildFileFacts[] = [
    { setting: FIREBASE_FILE_SETTINGS.android, state: 'unset' },
    { setting: FIREBASE_FILE_SETTINGS.ios, state: 'unset' },
  ];

  it.each<[string, Environment, readonly BuildFileFacts[], RegExp[]]>([
    ['a demo build with nothing set', { KORVANE_DEMO: '1' }, unsetFiles, []],
    [
      'a demo build with a malformed setting',
      { KORVANE_DEMO: '1', KORVANE_CONFIG_IV: 'short' },
      unsetFiles,
      [/^KORVANE_CONFIG_IV must be exactly 16/],
    ],
    ['a release build with its own values', RELEASE, FILES, []],
    [
      'a release build naming its build service project',
      { ...RELEASE, KORVANE_EAS_PROJECT_ID: '0f8fad5b-d9cb-469f-a165-70867728950e' },
      FILES,
      [],
    ],
    [
      'a release build with its build service project id between spaces',
      { ...RELEASE, KORVANE_EAS_PROJECT_ID: ' 0f8fad5b-d9cb-469f-a165-70867728950e\n' },
      FILES,
      [],
    ],
    ...[
      'x0f8fad5b-d9cb-469f-a165-70867728950e',
      '0f8fad5b-d9cb-469f-a165-70867728950ex',
      '0f8fad5b-d9cb-469f-a165-70867728950e 1',
    ].map((id): [string, Environment, readonly BuildFileFacts[], RegExp[]] => [
      `a build service project id with more than a UUID: ${id}`,
      { ...RELEASE, KORVANE_EAS_PROJECT_ID: id },
      FILES,
      [/^KORVANE_EAS_PROJECT_ID must be the build service's project id/],
    ]),
    [
      'a demo build with a build service project id that is not one',
      { KORVANE_DEMO: '1', KORVANE_EAS_PROJECT_ID: 'korvane' },
      unsetFiles,
      [/^KORVANE_EAS_PROJECT_ID must be the build service's project id/],
    ],
    [
      // The malformed line stands for the setting; the release rule does not add a second one.
      'a release build with a malformed vector and an http mirror',
      {
        ...RELEASE,
        KORVANE_CONFIG_IV: 'short',
        KORVANE_MIRROR_URLS: mirrorsWith('http://m.example.org/a'),
      },
      FILES,
      [/^KORVANE_MIRROR_URLS: address 3 must be/, /^KORVANE_CONFIG_IV must be exactly 16/],
    ],
    [
      'a release build with a malformed setting and others unset',
      { KORVANE_CONFIG_KEY: 'short' },
      FILES,
      [/^KORVANE_CONFIG_KEY must be exactly 32/, ...Array<RegExp>(7).fill(/ is not set/)],
    ],
  ])('%s', (_case, env, files, lines) => {
    const problems = buildSettingsProblems(env, files);
    expect(problems).toHaveLength(lines.length);
    lines.forEach((line, index) => expect(problems[index]).toMatch(line));
  });
});

describe('the push project files', () => {
  const config = (file: string) =>
    readFileSync(join(__dirname, '../../../../config', file), 'utf8');

  it.each([['google-services.placeholder.json'], ['GoogleService-Info.placeholder.plist']])(
    'tells the committed %s for the demo project',
    (file) => {
      expect(firebaseFileProjectId(config(file))).toBe(DEFAULT_SETTINGS.push.projectId);
      expect(isDemoFirebaseFile(config(file))).toBe(true);
    },
  );

  it.each<[string, string | undefined]>([
    ['{"project_info":{"project_id":"korvane-prod"}}', 'korvane-prod'],
    ['<dict><key>PROJECT_ID</key>\n<string>korvane-prod</string></dict>', 'korvane-prod'],
    ['{"project_info":{}}', undefined],
    ['not a project file', undefined],
  ])('reads the project of %j', (text, id) => {
    expect(firebaseFileProjectId(text)).toBe(id);
    expect(isDemoFirebaseFile(text)).toBe(false);
  });
});
