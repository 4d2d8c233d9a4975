/*
 * Checks how the app's grouped web view settings become react-native-webview props. One part
 * compares the lists of mapped and dropped settings with the real options, so a newly added
 * setting fails until it is put in one of them. The rest changes single settings and looks at the
 * props produced for one platform.
 */
import { webViewOptions } from '../../../screens/home/webViewOptions';
import { DROPPED_SETTINGS, MAPPED_SETTINGS, nativeWebViewProps } from '../nativeOptions';
import type { WebViewOptions } from '../port';

function withSetting<G extends keyof WebViewOptions>(
  group: G,
  change: Partial<WebViewOptions[G]>,
): WebViewOptions {
  // Copies both the options and the changed group, so the shared webViewOptions object stays as it
  // is for the other cases.
  return { ...webViewOptions, [group]: { ...webViewOptions[group], ...change } };
}

describe('web view settings on react-native-webview', () => {
  it.each(['common', 'android', 'ios'] as const)(
    'maps or drops every %s setting, never both',
    (group) => {
      const mapped = new Set<string>(MAPPED_SETTINGS[group]);
      const dropped = new Set(Object.keys(DROPPED_SETTINGS[group]));
      expect([...mapped].filter((key) => dropped.has(key))).toEqual([]);
      // Both sides are sorted because order does not matter. A setting missing from both lists
      // fails here, and so does a listed name that the options no longer have.
      expect(Object.keys(webViewOptions[group]).sort()).toEqual([...mapped, ...dropped].sort());
    },
  );

  it('gives the whole user agent and the settings that the library calls otherwise', () => {
    expect(nativeWebViewProps(webViewOptions, 'android')).toMatchObject({
      userAgent: 'random',
      applicationNameForUserAgent: '',
      mixedContentMode: 'always',
      cacheMode: 'LOAD_DEFAULT',
      overScrollMode: 'content',
      setSupportMultipleWindows: false,
      saveFormDataDisabled: false,
      mediaPlaybackRequiresUserAction: false,
      scalesPageToFit: true,
    });
  });

  // Each row gives a title, the options, the platform and the props expected. Some names turn the
  // meaning round: saveFormData false becomes saveFormDataDisabled true.
  it.each<[string, WebViewOptions, 'android' | 'ios', object]>([
    [
      'no form data saved',
      withSetting('android', { saveFormData: false }),
      'android',
      { saveFormDataDisabled: true },
    ],
    [
      'vertical scrolling disabled',
      withSetting('common', { disableVerticalScroll: true }),
      'ios',
      { scrollEnabled: false },
    ],
    [
      'over-scroll disallowed',
      withSetting('ios', { disallowOverScroll: true }),
      'ios',
      { bounces: false },
    ],
    ['forced dark', withSetting('android', { forceDark: 'on' }), 'android', { forceDarkOn: true }],
    [
      'software drawing',
      withSetting('android', { hardwareAcceleration: false }),
      'android',
      { androidLayerType: 'software' },
    ],
    ['no data detectors', webViewOptions, 'ios', { dataDetectorTypes: 'none' }],
    [
      'phone numbers detected',
      withSetting('ios', { dataDetectors: ['phoneNumber'] }),
      'ios',
      { dataDetectorTypes: ['phoneNumber'] },
    ],
  ])('%s', (_name, options, platform, expected) => {
    // Matches a subset, so a row names only the prop it is about.
    expect(nativeWebViewProps(options, platform)).toMatchObject(expected);
  });

  it('sets no user agent when the setting is empty, so the suffix applies', () => {
    expect(
      nativeWebViewProps(withSetting('common', { userAgent: '' }), 'android'),
    ).not.toHaveProperty('userAgent');
  });

  it("reads only the running platform's group", () => {
    // bounces comes from the iOS group and textZoom from the Android one, so each must be absent
    // on the other platform.
    expect(nativeWebViewProps(webViewOptions, 'android')).not.toHaveProperty('bounces');
    expect(nativeWebViewProps(webViewOptions, 'ios')).not.toHaveProperty('textZoom');
  });
});
