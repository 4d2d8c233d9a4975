// Holds the installed libraries to the lines our patches add (patches/). patch-package
// fails `npm ci` when a patch does not apply; this also catches an install that skipped the
// postinstall step (for example `npm ci --ignore-scripts`) or a cache restored from before the
// patch. Nothing here can compile the native sources, so the check is on their text.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  MAX_BRIDGE_MESSAGE_LENGTH,
  PULL_REPORTS,
  pullTouchScript,
} from '../../src/platform/webView/bridge';
import type { CliResult } from '../cliResult';

type FileLines = Readonly<Record<string, readonly string[]>>;

/** Per patched file of react-native-webview, lines that must appear in it (trimmed, each on a line of its own). */
export const PATCHED_LINES: FileLines = {
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java': [
    'if (requestsCapture(request) && !isAllowedOrigin(request.getOrigin(), mWebView.allowedMediaCaptureOrigin)) {',
    'request.deny();',
    // Of each one-slot kind only the newest held request is asked; the older ones are refused.
    'if (mWebView.holdPrompt(request, () -> onPermissionRequest(request), request::deny)) return;',
    'mWebView.dropHeldPrompt(request);',
    'static boolean isAllowedOrigin(@Nullable Uri origin, @Nullable String allowed) {',
    'if (!isAllowedOrigin(origin == null ? null : Uri.parse(origin), mWebView.allowedMediaCaptureOrigin)) {',
    'callback.invoke(origin, false, false);',
    'if (mWebView.holdPrompt(callback, () -> onGeolocationPermissionsShowPrompt(origin, callback), () -> callback.invoke(origin, false, false))) return;',
    'requestPermissions(java.util.Arrays.asList(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION));',
    'geolocationPermissionCallback.invoke(geolocationPermissionOrigin, locationGranted, false);',
    'return mWebView.holdPrompt(result, () -> showHeldJsDialog(message, null, false, result));',
    'return mWebView.holdPrompt(result, () -> showHeldJsDialog(message, null, true, result));',
    'if (activity == null || activity.isFinishing() || activity.isDestroyed()) {',
  ],
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java': [
    'protected @Nullable String allowedMediaCaptureOrigin = null;',
    'public void setHoldPrompts(boolean hold) {',
    // Bridge messages of frames are dropped where the frame is still known.
    'if (!isMainFrame) return;',
    // Over-long bridge messages are dropped before they cross to JS, on both listeners.
    `protected static final int MAX_BRIDGE_MESSAGE_LENGTH = ${MAX_BRIDGE_MESSAGE_LENGTH}; // 64 KiB`,
    'if (data == null || data.length() > MAX_BRIDGE_MESSAGE_LENGTH) return; // Patched: bound',
    'if (message == null || message.length() > MAX_BRIDGE_MESSAGE_LENGTH) return; // Patched: bound',
    'boolean older = refusal != null && newest.get(slotOf(request)) != request;',
    `protected static final String PULL_REPORTS = "${PULL_REPORTS}";`,
    'if (isMainFrame) onPullReport(message.getData());',
    'public boolean dispatchTouchEvent(MotionEvent event) {',
    'startNestedScroll(View.SCROLL_AXIS_VERTICAL);',
    // Each touch is numbered and the number told to the page; reports count for their own touch.
    `protected static final String PULL_TOUCH_SCRIPT = "${pullTouchScript(0).replace('(0)', '(%d)')}";`,
    'evaluateJavascript(String.format(java.util.Locale.ROOT, PULL_TOUCH_SCRIPT, pullTouchNumber), null);',
    'if (colon < 0 || !data.substring(colon + 1).equals(Integer.toString(pullTouchNumber))) return;',
  ],
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java': [
    'return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame());',
    'if (isTopFrame != null) event.putBoolean("isTopFrame", isTopFrame); // Patched: frame flag',
  ],
  'android/src/main/java/com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.kt':
    ['if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)'],
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt': [
    'viewWrapper.webView.allowedMediaCaptureOrigin = value',
    'viewWrapper.webView.setHoldPrompts(value)',
    'webView.setDownloadListener(null)',
  ],
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java': [
    '@ReactProp(name = "allowedMediaCaptureOrigin")',
    '@ReactProp(name = "holdPrompts")',
  ],
  'apple/RNCWebViewImpl.h': [
    '@property (nonatomic, copy) NSString * _Nullable allowedMediaCaptureOrigin;',
    '@property (nonatomic, assign) BOOL holdPrompts;',
  ],
  'apple/RNCWebViewImpl.m': [
    'if (_allowedMediaCaptureOrigin.length > 0) {',
    'BOOL allowed = RNCIsAllowedCaptureOrigin(origin, _allowedMediaCaptureOrigin)',
    '&& RNCIsAllowedCaptureOrigin(frame.securityOrigin, _allowedMediaCaptureOrigin);',
    'decisionHandler(allowed ? WKPermissionDecisionGrant : WKPermissionDecisionDeny);',
    `static const NSUInteger RNCMaxBridgeMessageLength = ${MAX_BRIDGE_MESSAGE_LENGTH}; // 64 KiB`,
    '&& [(NSString *)message.body length] <= RNCMaxBridgeMessageLength;',
    'if (_onMessage && message.frameInfo.isMainFrame && bounded) {',
    '[self releaseHeldPrompts:NO]; // Patched: answered, never shown',
    'else decisionHandler(WKPermissionDecisionDeny);',
    'else completionHandler(NO);',
    'else completionHandler(nil);',
  ],
  'apple/RNCWebView.mm': [
    'REMAP_WEBVIEW_STRING_PROP(allowedMediaCaptureOrigin) // Patched: capture origin',
    'REMAP_WEBVIEW_PROP(holdPrompts) // Patched: prompts of an unseen page wait',
  ],
  'src/RNCWebViewNativeComponent.ts': [
    'allowedMediaCaptureOrigin?: string;',
    'holdPrompts?: boolean;',
  ],
};

/** Every patched library (its folder under node_modules) and its files' lines. */
export const PATCHED_LIBRARIES: Readonly<Record<string, FileLines>> = {
  'react-native-webview': PATCHED_LINES,
  // The update download sends only the headers it asks for, not the web view's cookies.
  'react-native-blob-util': {
    'android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilReq.java': [
      'boolean omitCookies = options.addAndroidDownloads.hasKey("omitCookies")',
      '&& options.addAndroidDownloads.getBoolean("omitCookies");',
      'if (!omitCookies) try {',
    ],
  },
  // expo/fetch leaves an "identity" answer as sent, so the size bound sees the real bytes.
  expo: {
    'android/src/main/java/expo/modules/fetch/TransparentCompressionInterceptor.kt': [
      'if (request.header("Accept-Encoding").equals("identity", ignoreCase = true)) {',
    ],
  },
};

/** One line per missing file or line; empty when the installed library carries the patch. */
export function missingPatchedLines(
  libraryDir: string,
  files: FileLines = PATCHED_LINES,
): string[] {
  const problems: string[] = [];
  for (const [file, lines] of Object.entries(files)) {
    let text: string;
    try {
      text = readFileSync(join(libraryDir, file), 'utf8');
    } catch {
      problems.push(`${file}: missing`);
      continue;
    }
    const present = new Set(text.split('\n').map((line) => line.trim()));
    for (const line of lines) {
      if (!present.has(line)) problems.push(`${file}: patched line not found: ${line}`);
    }
  }
  return problems;
}

/** One line per missing file or line of every patched library under `root`/node_modules. */
export function missingPatches(root: string): string[] {
  return Object.entries(PATCHED_LIBRARIES).flatMap(([library, files]) =>
    missingPatchedLines(resolve(root, 'node_modules', library), files).map(
      (problem) => `${library}/${problem}`,
    ),
  );
}

export async function runCheck(root: string): Promise<CliResult> {
  const problems = missingPatches(root);
  return problems.length === 0
    ? {
        code: 0,
        stdout: `${Object.keys(PATCHED_LIBRARIES).join(', ')} carry their patches\n`,
        stderr: '',
      }
    : {
        code: 1,
        stdout: '',
        stderr: `${problems.map((problem) => `check:patches: ${problem}`).join('\n')}\n`,
      };
}
