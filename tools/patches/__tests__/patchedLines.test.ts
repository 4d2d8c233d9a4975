/*
 * Puts the text check on the installed native libraries to the test from two sides: the real
 * node_modules must pass it, and a damaged temporary copy must fail it with one message per
 * problem. Between the two, library sources are read directly for what a set of lines cannot
 * express, namely order after a method's signature and how often a call occurs. All but the writes
 * to that copy is reading, and the passing side needs an install that already carries the patches.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { missingPatchedLines, missingPatches, PATCHED_LINES, runCheck } from '../patchedLines';

const ROOT = resolve(__dirname, '../../..');
const LIBRARY = resolve(ROOT, 'node_modules/react-native-webview');

describe('the patch check', () => {
  it('finds every patched line in the installed libraries', async () => {
    expect(missingPatches(ROOT)).toEqual([]);
    expect((await runCheck(ROOT)).code).toBe(0);
  });

  it('guards the only place react-native-blob-util adds the cookie header', () => {
    const source = readFileSync(
      join(
        ROOT,
        'node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilReq.java',
      ),
      'utf8',
    );
    // indexOf gives -1 for absent text, so the next assertion also fails when the guard is gone.
    const guard = source.indexOf('if (!omitCookies) try {');
    expect(guard).toBeGreaterThan(0);
    expect(source.indexOf('req.addRequestHeader("Cookie", cookie);')).toBeGreaterThan(guard);
    // Splitting at a text that occurs once gives two pieces. A third piece would mean a second
    // place that adds the header, which the order test above would not notice because indexOf
    // stops at the first match.
    expect(source.split('addRequestHeader("Cookie"')).toHaveLength(2);
  });

  // Where a patched line stands matters, not only that it is there.
  const WEBVIEW = 'android/src/main/java/com/reactnativecommunity/webview/';
  it.each([
    [
      'location: the origin rule, then the hold, before any runtime prompt',
      'RNCWebChromeClient.java',
      'public void onGeolocationPermissionsShowPrompt(',
      [
        'if (!isAllowedOrigin(origin == null',
        'if (mWebView.holdPrompt(callback,',
        'requestPermissions(java.util.Arrays.asList(',
      ],
    ],
    [
      'camera and microphone: the origin rule, then the hold, before any runtime prompt',
      'RNCWebChromeClient.java',
      'public void onPermissionRequest(',
      [
        '!isAllowedOrigin(request.getOrigin()',
        'if (mWebView.holdPrompt(request,',
        'requestPermissions(requestedAndroidPermissions);',
      ],
    ],
    [
      "the library's download listener is set, then taken away again",
      'RNCWebViewManagerImpl.kt',
      'fun createViewInstance(context: ThemedReactContext, webView: RNCWebView)',
      [
        'webView.setDownloadListener(DownloadListener {',
        'webView.setDownloadListener(null)',
        'return RNCWebViewWrapper(context, webView)',
      ],
    ],
    [
      'the pull hold starts after the base view has ended any nested scroll',
      'RNCWebView.java',
      'public boolean dispatchTouchEvent(MotionEvent event) {',
      ['super.dispatchTouchEvent(event);', 'case MotionEvent.ACTION_DOWN: {', 'startNestedScroll('],
    ],
  ])('%s', (_name, file, start, lines) => {
    const source = readFileSync(join(LIBRARY, WEBVIEW, file), 'utf8');
    // The search begins at the method's signature, so equal text earlier in the source cannot
    // satisfy a case.
    let at = source.indexOf(start);
    expect(at).toBeGreaterThanOrEqual(0);
    for (const line of lines) {
      // Each search starts where the previous line was found. With the signature at 900 and the
      // first line at 950, the second must lie beyond 950; a line that stands only earlier gives
      // -1, and -1 > 950 is false.
      const next = source.indexOf(line, at);
      // Comparing an object that holds the line makes a failure print which line was out of place,
      // where a bare boolean would not.
      expect({ line, found: next > at }).toEqual({ line, found: true });
      at = next;
    }
  });

  it('names the file and the line when a patched line is gone, and a file that is missing', () => {
    const copy = mkdtempSync(join(tmpdir(), 'patch-check-'));
    try {
      for (const file of Object.keys(PATCHED_LINES)) {
        cpSync(join(LIBRARY, file), join(copy, file), { recursive: true });
      }
      const client = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java';
      const text = readFileSync(join(copy, client), 'utf8');
      // The library as shipped: the frame flag dropped again.
      writeFileSync(
        join(copy, client),
        text.replace(
          'return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame());',
          'return this.shouldOverrideUrlLoading(view, url);',
        ),
      );
      rmSync(join(copy, 'apple/RNCWebViewImpl.m'));
      // The order is that of the keys in PATCHED_LINES. A missing file yields a single entry, not
      // one for each of its lines.
      expect(missingPatchedLines(copy)).toEqual([
        `${client}: patched line not found: return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame());`,
        'apple/RNCWebViewImpl.m: missing',
      ]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
