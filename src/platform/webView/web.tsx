import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { SITE_VIEW_TEST_ID, type SiteWebViewHandle, type SiteWebViewProps } from './port';

// What a page may be granted through the frame's `allow` attribute; it covers the origin of the
// frame's first address only, as a browser's permission policy does.
const FRAME_FEATURES = ['camera', 'microphone', 'geolocation'] as const;

function frameAllow(props: SiteWebViewProps): string | undefined {
  let origin: string;
  try {
    origin = new URL(props.initialUrl).origin;
  } catch {
    return undefined;
  }
  const answer = props.onPermissionRequest?.(origin, FRAME_FEATURES) ?? 'deny';
  return answer === 'grant' ? FRAME_FEATURES.join('; ') : undefined;
}

// What a frame can show. Another scheme (whatsapp:, tg:, market:) would leave the frame on a
// load that never ends, over a blank page: the page stays as it is, as on a phone whose apps
// all refused the address.
const FRAME_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

function frameCanShow(url: string): boolean {
  try {
    return FRAME_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** What a phone's web view reports as a page starts: the bar shows with a little filled. */
const STARTED_PERCENT = 10;

function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

/**
 * The web preview's stand-in for the web view: an iframe. The demo site is served from the
 * app's own origin, so its documents can be reached: link clicks go through `decideNavigation`,
 * and the address is read from the frame. Pages of other origins load, but are opaque, and many
 * refuse to be framed.
 *
 * Not covered here: navigations that are not link clicks (scripts, forms, server redirects) are
 * not referred to the decision, though the progress bar shows for them; console lines stay in the
 * browser's console, where they already are; there is no pull-down refresh (a browser has none
 * for a frame); no load error is reported (frames report none);
 * a page not yet `shown` is not held back: its prompts and dialogs are the browser's own.
 */
export function WebSiteWebView(props: SiteWebViewProps) {
  // Listeners in the frame's document outlive a render; they read the latest props.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [src] = useState(props.initialUrl);
  const [allow] = useState(() => frameAllow(props));
  // The frame's own history is joint with the app's (window.history), so its length says
  // nothing about the frame: the pages the frame has shown are counted here instead.
  const visited = useRef<string[]>([]);
  const goingBack = useRef(false);

  const frameUrl = (): string | undefined => {
    try {
      return frame.current?.contentWindow?.location.href;
    } catch {
      return undefined; // another origin
    }
  };

  useEffect(() => {
    const handle: SiteWebViewHandle = {
      loadUrl(url) {
        if (frame.current === null || !frameCanShow(url)) return;
        latest.current.onProgress?.(0);
        frame.current.src = url;
      },
      reload() {
        const current = frame.current;
        if (current === null) return;
        latest.current.onProgress?.(0);
        try {
          current.contentWindow?.location.reload();
        } catch {
          current.src = visited.current.at(-1) ?? current.src;
        }
      },
      canGoBack: () => visited.current.length > 1,
      goBack() {
        if (visited.current.length < 2) return;
        goingBack.current = true;
        frame.current?.contentWindow?.history.back();
      },
      currentUrl: () => frameUrl() ?? visited.current.at(-1),
    };
    latest.current.onProgress?.(0);
    latest.current.onCreated(handle);
  }, []);

  const onLoad = () => {
    const url = frameUrl() ?? frame.current?.src ?? src;
    if (goingBack.current) {
      goingBack.current = false;
      visited.current.pop();
    } else if (visited.current.at(-1) !== url) {
      visited.current.push(url);
    }
    watchDocument();
    latest.current.onProgress?.(100);
    latest.current.onLoadStop?.(url);
  };

  const watchDocument = () => {
    let document: Document | undefined;
    try {
      document = frame.current?.contentDocument ?? undefined;
    } catch {
      document = undefined;
    }
    if (document === undefined) return;
    document.addEventListener('click', (event) => {
      if (event.defaultPrevented || !isPlainClick(event)) return;
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
      if (anchor === null || anchor === undefined) return;
      const answer = latest.current.decideNavigation({ url: anchor.href, isTopFrame: true });
      if (answer === 'cancel') event.preventDefault();
    });
    // A navigation of the page starts (a link, a form, a script, a reload): the bar shows for
    // as long as the next page takes to arrive, until its load event.
    document.defaultView?.addEventListener('beforeunload', () =>
      latest.current.onProgress?.(STARTED_PERCENT),
    );
  };

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={src}
        id={props.testID ?? SITE_VIEW_TEST_ID}
        data-testid={props.testID ?? SITE_VIEW_TEST_ID}
        title="Korvane"
        allow={allow}
        style={frameStyle}
        onLoad={onLoad}
      />
    </View>
  );
}

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1 };

const styles = StyleSheet.create({ fill: { flex: 1 } });
