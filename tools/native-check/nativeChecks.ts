// What the CI prebuild check holds the generated native projects to, beside the permissions:
// each a pure function of a generated file's text, one line per problem.
import { BASIC_CHANNEL } from '../../src/core/messages/pushIntake';
import { APP_FONT_FILES, APP_FONT_WEIGHTS } from '../../src/ui/fontFiles';
import { OPTIONAL_HARDWARE_FEATURES } from '../../plugins/hardwareFeaturesPlugin';
import {
  DEFAULT_CHANNEL_META_DATA,
  DEFAULT_COLOR_META_DATA,
  DEFAULT_ICON_META_DATA,
  NOTIFICATION_COLOR_RESOURCE,
  NOTIFICATION_ICON_RESOURCE,
} from '../../plugins/notificationPlugins';

export const IOS_BUNDLE_IDENTIFIER = 'com.korvane.app';

/** Every capability the site can ask for on iOS; a missing text makes iOS end the app. */
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSLocationWhenInUseUsageDescription',
] as const;

/** The density folders expo-notifications writes the icon into. */
export const ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/** The attributes of every element with this tag name (the generated XML is one tag a line). */
export function xmlElements(xml: string, tag: string): Record<string, string>[] {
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
 * The push SDK's notification on the app's channel, icon and colour, each able to win the
 * manifest merge over the messaging library's own placeholders; and no mirrored layout.
 */
export function checkNotificationManifest(xml: string): string[] {
  const problems: string[] = [];
  const metaData = xmlElements(xml, 'meta-data');
  const find = (name: string) => metaData.find((item) => item['android:name'] === name);
  const expect = (name: string, attribute: string, value: string, replace: boolean) => {
    const item = find(name);
    if (item === undefined) return problems.push(`no meta-data ${name}`);
    if (item[attribute] !== value) {
      problems.push(
        `meta-data ${name} has ${attribute}="${item[attribute] ?? ''}", not "${value}"`,
      );
    }
    if (replace && item['tools:replace'] !== attribute) {
      problems.push(`meta-data ${name} lacks tools:replace="${attribute}" (the merge would fail)`);
    }
  };
  expect(DEFAULT_CHANNEL_META_DATA, 'android:value', BASIC_CHANNEL.key, true);
  expect(DEFAULT_ICON_META_DATA, 'android:resource', NOTIFICATION_ICON_RESOURCE, false);
  expect(DEFAULT_COLOR_META_DATA, 'android:resource', NOTIFICATION_COLOR_RESOURCE, true);

  const [application] = xmlElements(xml, 'application');
  if (application?.['android:supportsRtl'] !== 'false') {
    problems.push('the application does not say android:supportsRtl="false"');
  }
  return problems;
}

/** The camera and microphone features are declared, and not required (the store filters on them). */
export function checkOptionalFeatures(xml: string): string[] {
  const features = xmlElements(xml, 'uses-feature');
  return OPTIONAL_HARDWARE_FEATURES.flatMap((name) => {
    const feature = features.find((item) => item['android:name'] === name);
    if (feature === undefined) return [`no <uses-feature> ${name}: the store would require it`];
    return feature['android:required'] === 'false'
      ? []
      : [`<uses-feature> ${name} is not android:required="false"`];
  });
}

/** The colour resource the colour meta-data names. */
export function checkNotificationColor(colorsXml: string, expected: string): string[] {
  const name = NOTIFICATION_COLOR_RESOURCE.replace('@color/', '');
  const match = new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colorsXml);
  if (match === null) return [`values/colors.xml has no colour ${name}`];
  return match[1]?.toLowerCase() === expected.toLowerCase()
    ? []
    : [`colour ${name} is ${match[1]}, not ${expected}`];
}

/** firebase.json names the same default channel for the messaging library's Gradle script. */
export function checkFirebaseJson(text: string): string[] {
  try {
    const json = JSON.parse(text) as { 'react-native'?: Record<string, unknown> };
    const channel = json['react-native']?.messaging_android_notification_channel_id;
    return channel === BASIC_CHANNEL.key
      ? []
      : [`firebase.json names channel ${String(channel)}, not ${BASIC_CHANNEL.key}`];
  } catch {
    return ['firebase.json is not JSON'];
  }
}

/** The top-level <key>/<string> pairs and string arrays of an XML property list. */
function plistValue(xml: string, key: string): string | string[] | undefined {
  const at = new RegExp(`<key>${key}</key>\\s*<(string|array)>([\\s\\S]*?)</\\1>`).exec(xml);
  if (at === null) return undefined;
  if (at[1] === 'string') return at[2];
  return [...(at[2] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(([, text]) => text ?? '');
}

export function checkInfoPlist(xml: string): string[] {
  const problems: string[] = [];
  for (const key of IOS_USAGE_TEXTS) {
    const text = plistValue(xml, key);
    if (typeof text !== 'string' || text.trim() === '') problems.push(`Info.plist has no ${key}`);
  }
  const modes = plistValue(xml, 'UIBackgroundModes');
  if (!Array.isArray(modes) || !modes.includes('remote-notification')) {
    problems.push('Info.plist UIBackgroundModes lacks remote-notification');
  }
  return problems;
}

/** How `pod install` links the pods, as the generated Podfile's `use_frameworks!` lines say. */
export type PodLinkage = 'static' | 'dynamic' | 'none';

/** How react-native-firebase will resolve Firebase and link it, read from the generated files. */
export interface FirebasePodSetup {
  /** `$RNFirebaseDisableSPM = true` before the first target: Firebase comes through CocoaPods. */
  readonly spmDisabled: boolean;
  readonly linkage: PodLinkage;
  /** Lines whose effect the reading cannot tell: the check fails rather than guess. */
  readonly unread: readonly string[];
}

/** The line up to its Ruby comment ("#" and all after it). */
function withoutComment(line: string): string {
  const hash = line.indexOf('#');
  return hash === -1 ? line : line.slice(0, hash);
}

/**
 * Reads the Podfile as CocoaPods would for what matters to react-native-firebase. The global
 * counts only as the library's hook reads it: the last assignment before any target block,
 * and only the literal `true` (`rnfirebase_spm_disabled?` compares with `== true`). The linkage
 * is the last `use_frameworks!` that applies: the template's line reads `ios.useFrameworks`
 * from Podfile.properties.json; a bare `use_frameworks!` is dynamic; none at all leaves static
 * libraries. The template's `ENV['USE_FRAMEWORKS']` line depends on the shell that runs
 * `pod install` and is left to the device checklist.
 */
export function readFirebasePodSetup(
  podfile: string,
  properties: Record<string, unknown>,
): FirebasePodSetup {
  let spmDisabled = false;
  let inTarget = false;
  let linkage: PodLinkage = 'none';
  const unread: string[] = [];
  for (const raw of podfile.split('\n')) {
    const line = withoutComment(raw).trim();
    if (/^target\b/.test(line)) inTarget = true;
    const flag = /^\$RNFirebaseDisableSPM\s*=\s*(\S.*)$/.exec(line);
    if (flag !== null) {
      if (inTarget)
        unread.push(`${line} (after the first target block; the library wants it before)`);
      else spmDisabled = flag[1]?.trim() === 'true';
    }
    if (!/^use_frameworks!/.test(line)) continue;
    if (line.includes("ENV['USE_FRAMEWORKS']")) continue;
    if (line.includes("podfile_properties['ios.useFrameworks']")) {
      const value = properties['ios.useFrameworks'];
      if (value === undefined) continue;
      if (value === 'static' || value === 'dynamic') linkage = value;
      else unread.push(`ios.useFrameworks ${JSON.stringify(value)}`);
      continue;
    }
    const literal =
      /^use_frameworks!(?:\s*(?:\(\s*)?(?::linkage\s*=>|linkage:)\s*:(\w+)\s*\)?)?$/.exec(line);
    if (literal === null) unread.push(line);
    else if (literal[1] === undefined || literal[1] === 'dynamic') linkage = 'dynamic';
    else if (literal[1] === 'static') linkage = 'static';
    else unread.push(line);
  }
  return { spmDisabled, linkage, unread };
}

/**
 * The generated iOS project must be one that react-native-firebase's `pod install` accepts.
 * Its hook (firebase_spm.rb, `rnfirebase_fail_if_spm_static_linkage!`) stops the install when
 * Firebase comes through Swift packages (React Native 0.75+ defines `spm_dependency`, so that is
 * the default) and any target's build type is static: static frameworks, and also plain static
 * libraries. Through CocoaPods the Firebase pods still need frameworks of either linkage (the
 * library's podspec: use_frameworks! is "required for the firebase-ios-sdk").
 */
export function checkFirebasePods(podfile: string, propertiesJson: string): string[] {
  let properties: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(propertiesJson);
    if (typeof parsed !== 'object' || parsed === null) throw new Error('not an object');
    properties = parsed as Record<string, unknown>;
  } catch {
    return ['Podfile.properties.json is not a JSON object'];
  }
  const setup = readFirebasePodSetup(podfile, properties);
  const problems = setup.unread.map(
    (line) => `the Podfile says what this check cannot read: ${line}`,
  );
  const linked = setup.linkage === 'none' ? 'static libraries' : `${setup.linkage} frameworks`;
  if (!setup.spmDisabled && setup.linkage !== 'dynamic') {
    problems.push(
      `pod install would stop: react-native-firebase takes Firebase through Swift packages ($RNFirebaseDisableSPM is not true before the first target) with ${linked}; set the plugin's ios.disableSPM or link dynamic frameworks`,
    );
  }
  if (setup.spmDisabled && setup.linkage === 'none') {
    problems.push(
      'Firebase through CocoaPods needs use_frameworks! (ios.useFrameworks): none is set',
    );
  }
  return problems;
}

export function checkIosProject(pbxproj: string, entitlements: string): string[] {
  const problems: string[] = [];
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    ([, id]) => id,
  );
  if (ids.length === 0 || ids.some((id) => id !== IOS_BUNDLE_IDENTIFIER)) {
    problems.push(`bundle identifiers ${ids.join(', ')}; expected ${IOS_BUNDLE_IDENTIFIER}`);
  }
  if (plistValue(entitlements, 'aps-environment') === undefined) {
    problems.push('the entitlements lack aps-environment (no push)');
  }
  return problems;
}

/** The lines a build with no settings must print: one per setting it lacks. */
export function checkRefusal(output: string, settings: readonly string[]): string[] {
  return settings
    .filter((name) => !new RegExp(`^\\s*${name} is not set`, 'm').test(output))
    .map((name) => `a build without settings does not name ${name}`);
}

/** The debug build talks to the demo server over http (README: a phone against the demo). */
export function checkDebugCleartext(debugManifest: string): string[] {
  const [application] = xmlElements(debugManifest, 'application');
  return application?.['android:usesCleartextTraffic'] === 'true'
    ? []
    : ['the debug manifest does not allow cleartext: the demo server cannot be reached'];
}

const fontFileName = (file: string) => file.slice(file.lastIndexOf('/') + 1);

/** The font files each family must carry, by weight: the one table both platforms are held to. */
export function expectedFontWeights(): Record<string, Record<number, string>> {
  return Object.fromEntries(
    Object.entries(APP_FONT_FILES).map(([family, { files }]) => [
      family,
      Object.fromEntries(APP_FONT_WEIGHTS.map((weight) => [weight, fontFileName(files[weight])])),
    ]),
  );
}

/**
 * Whether a res/font resource is this file: expo-font names it by the file's base name, in
 * lower case with `_` between words; compared here without the underscores.
 */
const isFontResourceOf = (resource: string, file: string) =>
  resource.replace(/_/g, '') ===
  fontFileName(file)
    .replace(/\.[^.]*$/, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

/**
 * The fonts are built in on Android: MainApplication registers each family under the app's name
 * for it, and the family's resource has one font per weight of the table, each naming that
 * weight's file, which is there. `fontFile` reads a file of res/font (undefined when missing).
 */
export function checkAndroidFonts(
  mainApplication: string,
  fontFile: (name: string) => string | undefined,
): string[] {
  const problems: string[] = [];
  for (const [family, weights] of Object.entries(expectedFontWeights())) {
    const registration = new RegExp(
      `ReactFontManager\\.getInstance\\(\\)\\.addCustomFont\\(this, "${family}", R\\.font\\.(\\w+)\\)`,
    ).exec(mainApplication);
    if (registration === null) {
      problems.push(`MainApplication does not register the font family "${family}"`);
      continue;
    }
    const resource = `${registration[1]}.xml`;
    const xml = fontFile(resource);
    if (xml === undefined) {
      problems.push(`res/font/${resource} (the font family "${family}") is missing`);
      continue;
    }
    // `<font` also matches `<font-family`, which names no file.
    const fonts = xmlElements(xml, 'font').filter((font) => font['app:font'] !== undefined);
    const found = fonts.map((font) => Number(font['app:fontWeight'])).sort((a, b) => a - b);
    const wanted = Object.keys(weights).map(Number);
    if (JSON.stringify(found) !== JSON.stringify(wanted)) {
      problems.push(
        `res/font/${resource} has the weights ${found.join(', ') || 'none'}, not ${wanted.join(', ')}`,
      );
    }
    for (const font of fonts) {
      const name = (font['app:font'] ?? '').replace('@font/', '');
      const file = weights[Number(font['app:fontWeight'])];
      if (file !== undefined && !isFontResourceOf(name, file)) {
        problems.push(
          `res/font/${resource} draws weight ${font['app:fontWeight']} from ${name}, not ${file}`,
        );
      }
      if (fontFile(`${name}.ttf`) === undefined) {
        problems.push(`res/font/${resource} names ${font['app:font']}, which is not in res/font`);
      }
    }
  }
  return problems;
}

/**
 * The fonts are built in on iOS: every weight's file of every family is a resource of the app and
 * listed in UIAppFonts (iOS then picks the face by the style's weight within the family).
 */
export function checkIosFonts(infoPlist: string, pbxproj: string): string[] {
  const problems: string[] = [];
  const listed = plistValue(infoPlist, 'UIAppFonts');
  for (const [family, weights] of Object.entries(expectedFontWeights())) {
    for (const [weight, name] of Object.entries(weights)) {
      if (!Array.isArray(listed) || !listed.includes(name)) {
        problems.push(`Info.plist UIAppFonts lacks ${name} (${family} ${weight})`);
      }
      if (!pbxproj.includes(`/* ${name} in Resources */`)) {
        problems.push(`the iOS project does not copy ${name} into the app`);
      }
    }
  }
  return problems;
}

/**
 * No cloud backup: Android's backup would copy the web view's cookies (the user's session on the
 * site) and the app's storage to another phone.
 */
export function checkNoBackup(manifest: string): string[] {
  const [application] = xmlElements(manifest, 'application');
  return application?.['android:allowBackup'] === 'false'
    ? []
    : [
        `the application has android:allowBackup="${application?.['android:allowBackup'] ?? ''}", not "false": backups would copy the site's cookies`,
      ];
}
