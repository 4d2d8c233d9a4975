// Holds the installed react-native-webview to the lines our patch adds (patches/). patch-package
// fails `npm ci` when a patch does not apply; this also catches an install that skipped the
// postinstall step (for example `npm ci --ignore-scripts`) or a cache restored from before the
// patch. Nothing here can compile the native sources, so the check is on their text.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { CliResult } from '../cliResult';

const LIBRARY = 'node_modules/react-native-webview';

/** Per patched file, lines that must appear in it (trimmed, each on a line of its own). */
export const PATCHED_LINES: Readonly<Record<string, readonly string[]>> = {
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java': [
    'if (requestsCapture(request) && !isAllowedCaptureOrigin(request.getOrigin(), mWebView.allowedMediaCaptureOrigin)) {',
    'request.deny();',
    'static boolean isAllowedCaptureOrigin(@Nullable Uri origin, @Nullable String allowed) {',
  ],
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java': [
    'protected @Nullable String allowedMediaCaptureOrigin = null;',
  ],
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java': [
    'return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame());',
    'if (isTopFrame != null) event.putBoolean("isTopFrame", isTopFrame); // Patched: frame flag',
  ],
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt': [
    'viewWrapper.webView.allowedMediaCaptureOrigin = value',
  ],
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java': [
    '@ReactProp(name = "allowedMediaCaptureOrigin")',
  ],
  'apple/RNCWebViewImpl.h': [
    '@property (nonatomic, copy) NSString * _Nullable allowedMediaCaptureOrigin;',
  ],
  'apple/RNCWebViewImpl.m': [
    'if (_allowedMediaCaptureOrigin.length > 0) {',
    'BOOL allowed = RNCIsAllowedCaptureOrigin(origin, _allowedMediaCaptureOrigin)',
    '&& RNCIsAllowedCaptureOrigin(frame.securityOrigin, _allowedMediaCaptureOrigin);',
    'decisionHandler(allowed ? WKPermissionDecisionGrant : WKPermissionDecisionDeny);',
  ],
  'apple/RNCWebView.mm': [
    'REMAP_WEBVIEW_STRING_PROP(allowedMediaCaptureOrigin) // Patched: capture origin',
  ],
  'src/RNCWebViewNativeComponent.ts': ['allowedMediaCaptureOrigin?: string;'],
};

/** One line per missing file or line; empty when the installed library carries the patch. */
export function missingPatchedLines(libraryDir: string): string[] {
  const problems: string[] = [];
  for (const [file, lines] of Object.entries(PATCHED_LINES)) {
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

export async function runCheck(root: string): Promise<CliResult> {
  const problems = missingPatchedLines(resolve(root, LIBRARY));
  return problems.length === 0
    ? { code: 0, stdout: 'react-native-webview carries its patches\n', stderr: '' }
    : {
        code: 1,
        stdout: '',
        stderr: `${problems.map((problem) => `check:patches: ${problem}`).join('\n')}\n`,
      };
}
