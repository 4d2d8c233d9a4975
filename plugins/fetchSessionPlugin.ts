// expo/fetch on iOS builds each request with the default cache policy on a session from
// URLSessionConfiguration.default and the shared URL cache. That policy follows the cached
// response's own headers, not the request's `Cache-Control: no-cache`, so a mirror that answered
// `max-age=86400` could be answered from disk for a day, hiding a new document. The AppDelegate
// hands expo/fetch its session configuration before React Native starts: the default one with
// the cookie settings expo's own default sets, asking the network every time.
import { type ConfigPlugin, withAppDelegate } from 'expo/config-plugins';

const MARKER = '// Korvane: expo/fetch never answers from the URL cache';

/** The lines the prebuild check holds the generated AppDelegate to, each on a line of its own. */
export const FETCH_SESSION_LINES = [
  MARKER,
  'ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider {',
  'let configuration = URLSessionConfiguration.default',
  'configuration.httpShouldSetCookies = true',
  'configuration.httpCookieAcceptPolicy = .always',
  'configuration.httpCookieStorage = HTTPCookieStorage.shared',
  'configuration.requestCachePolicy = .reloadIgnoringLocalCacheData',
  'return configuration',
] as const;

const [, open, ...body] = FETCH_SESSION_LINES;
const PROVIDER = [
  `    ${MARKER} (a mirror's max-age must not hide a new document).`,
  `    ${open}`,
  ...body.map((line) => `      ${line}`),
  '    }',
  '',
].join('\n');

/** The template's first line of didFinishLaunchingWithOptions: the provider goes before it. */
const ANCHOR = /^( *)let delegate = ReactNativeDelegate\(\)$/m;

/** AppDelegate.swift with the session provider; throws when the template moved. */
export function withFetchSessionProvider(appDelegate: string): string {
  if (appDelegate.includes(MARKER)) return appDelegate;
  if (!ANCHOR.test(appDelegate)) {
    throw new Error(
      'AppDelegate.swift no longer has `let delegate = ReactNativeDelegate()`: review fetchSessionPlugin.ts',
    );
  }
  return appDelegate.replace(ANCHOR, (line) => `${PROVIDER}${line}`);
}

export const withIosFetchSession: ConfigPlugin = (config) =>
  withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`the AppDelegate is ${mod.modResults.language}, not Swift`);
    }
    mod.modResults.contents = withFetchSessionProvider(mod.modResults.contents);
    return mod;
  });

/**
 * For the prebuild check: the generated AppDelegate sets the provider, inside
 * didFinishLaunchingWithOptions and before React Native starts (the fetch module makes its
 * session at the first request and keeps it).
 */
export function checkFetchSession(appDelegate: string): string[] {
  const lines = appDelegate.split('\n').map((line) => line.trim());
  const missing = FETCH_SESSION_LINES.filter(
    (wanted) => !lines.some((line) => line === wanted || line.startsWith(`${wanted} (`)),
  );
  if (missing.length > 0) {
    return missing.map((line) => `AppDelegate.swift lacks the expo/fetch session line: ${line}`);
  }
  const at = (text: string) => appDelegate.indexOf(text);
  const provider = at('ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider');
  const launch = at('didFinishLaunchingWithOptions');
  const start = at('factory.startReactNative(');
  return launch !== -1 && start !== -1 && launch < provider && provider < start
    ? []
    : [
        'AppDelegate.swift sets the expo/fetch session provider outside didFinishLaunchingWithOptions, or after React Native starts',
      ];
}
