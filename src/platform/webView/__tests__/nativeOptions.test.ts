/*
 * Pins the settings that `nativeWebViewProps` returns for each platform: a table fixes single
 * values, and a second test checks that one platform's props stay out of the other's result.
 */
import { nativeWebViewProps } from '../nativeOptions';

describe('web view props on react-native-webview', () => {
  // The decisions that differ from the library's or the platform's defaults, and the ones a
  // library upgrade must not turn round.
  it.each<['android' | 'ios', string, unknown]>([
    ['android', 'userAgent', 'random'],
    ['ios', 'userAgent', 'random'],
    ['android', 'applicationNameForUserAgent', ''],
    ['android', 'mixedContentMode', 'always'],
    ['android', 'thirdPartyCookiesEnabled', true],
    ['ios', 'sharedCookiesEnabled', false],
    ['android', 'allowFileAccess', true],
    ['android', 'allowFileAccessFromFileURLs', false],
    ['ios', 'allowUniversalAccessFromFileURLs', false],
    ['android', 'setSupportMultipleWindows', false],
    ['ios', 'javaScriptCanOpenWindowsAutomatically', false],
    ['android', 'mediaPlaybackRequiresUserAction', false],
    ['ios', 'allowsInlineMediaPlayback', true],
    ['android', 'cacheMode', 'LOAD_DEFAULT'],
    ['android', 'overScrollMode', 'content'],
    ['android', 'saveFormDataDisabled', false],
    ['android', 'scalesPageToFit', true],
    ['android', 'androidLayerType', 'none'],
    ['ios', 'bounces', true],
    ['ios', 'dataDetectorTypes', 'none'],
  ])('%s: %s is %p', (platform, prop, value) => {
    // A prop left out fails here even where the expected value is false or '', so each setting
    // must be passed explicitly; the row for `bounces` calls with 'ios' and needs exactly true.
    expect(nativeWebViewProps(platform)).toHaveProperty(prop, value);
  });

  it("passes only the running platform's group", () => {
    // No value is given, so the mere presence of the prop fails, whatever it is set to.
    expect(nativeWebViewProps('android')).not.toHaveProperty('bounces');
    expect(nativeWebViewProps('ios')).not.toHaveProperty('textZoom');
  });
});
