/*
 * Runs the iOS prebuild's text patch and its matching check against a small Swift template held in
 * memory. The patch's output must satisfy the check, and the failure cases damage that output or
 * misplace its block, so the two functions are held to the same lines and order.
 */
import { checkFetchSession, withFetchSessionProvider } from '../fetchSessionPlugin';

// The SDK 56 template's didFinishLaunchingWithOptions, cut to what the plugin and check read.
const TEMPLATE = `class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    let factory = ExpoReactNativeFactory(delegate: delegate)
    factory.startReactNative(
      withModuleName: "main",
      in: window,
      launchOptions: launchOptions)
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}`;

describe('the expo/fetch session of the iOS AppDelegate', () => {
  const patched = withFetchSessionProvider(TEMPLATE);

  it('sets the provider before React Native starts, once', () => {
    expect(checkFetchSession(patched)).toEqual([]);
    expect(withFetchSessionProvider(patched)).toBe(patched);
    // The index would be -1 if the call were absent, which also counts as less; the empty problem
    // list above rules that out.
    expect(patched.indexOf('setCustomURLSessionConfigurationProvider')).toBeLessThan(
      patched.indexOf('let delegate = ReactNativeDelegate()'),
    );
  });

  // Each row breaks one condition. In the last, the provider block is cut out of the patched text
  // and put after startReactNative, so no line is missing and only the order comparison can fail.
  it.each<[string, string, RegExp]>([
    ['the template alone', TEMPLATE, /lacks the expo\/fetch session line/],
    [
      'the cache policy left to the protocol',
      patched.replace('.reloadIgnoringLocalCacheData', '.useProtocolCachePolicy'),
      /requestCachePolicy = \.reloadIgnoringLocalCacheData/,
    ],
    [
      'the default cookie settings dropped',
      patched.replace(/^.*httpCookieStorage.*\n/m, ''),
      /httpCookieStorage = HTTPCookieStorage\.shared/,
    ],
    [
      'the provider set after React Native started',
      TEMPLATE.replace(
        '    return super',
        `${patched.slice(patched.indexOf('    // Korvane'), patched.indexOf('    let delegate'))}    return super`,
      ),
      /after React Native starts/,
    ],
  ])('fails for %s', (_case, appDelegate, problem) => {
    // One matching entry is enough: the bare template yields eight problems, one per missing line.
    expect(checkFetchSession(appDelegate)).toContainEqual(expect.stringMatching(problem));
  });

  it('refuses a template that moved rather than guess', () => {
    expect(() => withFetchSessionProvider('class AppDelegate {}')).toThrow(/fetchSessionPlugin/);
  });
});
