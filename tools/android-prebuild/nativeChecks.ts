// What the CI prebuild check holds the generated native projects to, beside the permissions:
// each a pure function of a generated file's text, one line per problem.
import { BASIC_CHANNEL } from '../../src/core/messages/pushIntake';
import { APP_FONT_FILES } from '../../src/ui/fontFiles';
import {
  DEFAULT_CHANNEL_META_DATA,
  DEFAULT_COLOR_META_DATA,
  DEFAULT_ICON_META_DATA,
  NOTIFICATION_COLOR_RESOURCE,
  NOTIFICATION_ICON_RESOURCE,
} from './notificationPlugins';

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
      [...(body ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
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

/** react-native-firebase's pods need static frameworks. */
export function checkPodfileProperties(text: string): string[] {
  try {
    const properties = JSON.parse(text) as Record<string, unknown>;
    return properties['ios.useFrameworks'] === 'static'
      ? []
      : ['Podfile.properties.json does not set ios.useFrameworks to static'];
  } catch {
    return ['Podfile.properties.json is not JSON'];
  }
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

/**
 * The fonts are built in on Android: MainApplication registers each family under the app's name
 * for it, and the family's resource names a font file that is there. `fontFile` reads a file of
 * res/font (undefined when it is missing).
 */
export function checkAndroidFonts(
  mainApplication: string,
  fontFile: (name: string) => string | undefined,
): string[] {
  const problems: string[] = [];
  for (const family of Object.keys(APP_FONT_FILES)) {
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
    const fonts = xmlElements(xml, 'font').flatMap((font) =>
      font['app:font'] === undefined ? [] : [font['app:font']],
    );
    if (fonts.length === 0) problems.push(`res/font/${resource} names no font`);
    for (const font of fonts) {
      const name = font.replace('@font/', '');
      if (fontFile(`${name}.ttf`) === undefined) {
        problems.push(`res/font/${resource} names ${font}, which is not in res/font`);
      }
    }
  }
  return problems;
}

/** The fonts are built in on iOS: each file is a resource of the app and listed in UIAppFonts. */
export function checkIosFonts(infoPlist: string, pbxproj: string): string[] {
  const problems: string[] = [];
  const listed = plistValue(infoPlist, 'UIAppFonts');
  for (const { file } of Object.values(APP_FONT_FILES)) {
    const name = fontFileName(file);
    if (!Array.isArray(listed) || !listed.includes(name)) {
      problems.push(`Info.plist UIAppFonts lacks ${name}`);
    }
    if (!pbxproj.includes(`/* ${name} in Resources */`)) {
      problems.push(`the iOS project does not copy ${name} into the app`);
    }
  }
  return problems;
}
