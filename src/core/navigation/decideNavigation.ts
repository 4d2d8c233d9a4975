// The navigation decision: a pure, synchronous answer to the web view, which cannot wait (on
// Android it lets the page load after 250 ms). What has to happen besides the answer (deep links,
// a load, the block dialog) is returned with it and carried out after answering.
import { isWebAddress, parseAddress, schemeOf } from './address';
import {
  instagramDeepLink,
  instagramUserName,
  readIntent,
  telegramDeepLink,
  telegramLink,
} from './links';
import {
  GOOGLE_HOME,
  GOOGLE_HOME_WWW,
  GOOGLE_SIGN_IN_HOST,
  GOOGLE_SIGN_IN_MARKER,
  INSTAGRAM_MARKER,
  TELEGRAM_MARKER,
  WEB_SCHEMES,
} from './markers';

export interface NavigationRequest {
  readonly url: string;
  /**
   * False for a navigation inside a frame of the page; undefined where the platform cannot tell,
   * which counts as a frame's for a non-web scheme (an app opens only for the page's own).
   */
  readonly isTopFrame?: boolean;
}

export type NavigationAnswer = 'allow' | 'cancel';

/** Deep links to try in order, then a web address to load once when none of them opened. */
export interface LaunchPlan {
  /** The first that opens ends the list. */
  readonly launch: readonly string[];
  /** Loaded in the web view when no launch opened; at once when `launch` is empty. */
  readonly load?: string;
}

export interface NavigationDecision extends LaunchPlan {
  readonly action: NavigationAnswer;
  readonly showBlockDialog: boolean;
  /** Debug lines, in order. */
  readonly log: readonly string[];
}

function decision(
  action: NavigationAnswer,
  log: string[],
  plan: Partial<LaunchPlan> & { showBlockDialog?: boolean } = {},
): NavigationDecision {
  return {
    action,
    launch: plan.launch ?? [],
    ...(plan.load === undefined ? {} : { load: plan.load }),
    showBlockDialog: plan.showBlockDialog ?? false,
    log,
  };
}

/** The address itself when the web view can show it: the fallback when its app does not open. */
function webFallback(url: string): string | undefined {
  return isWebAddress(url) ? url : undefined;
}

/** An https address whose host, read by the address rule, is Google's sign-in host. */
function isSignInPage(text: string): boolean {
  const address = parseAddress(text);
  return address?.scheme === 'https' && address.host === GOOGLE_SIGN_IN_HOST;
}

/**
 * Decides one navigation of the page. The markers are plain substring tests on the whole
 * address, in this order: Instagram, Telegram, Google sign-in, the Google home page (the site's
 * refusal of the user's network address); then every scheme that is not a web scheme belongs
 * to an app. Navigations inside frames load what they load: deep links and the block dialog
 * answer the page's own navigations, not its embedded content, and only a frame's own sign-in
 * page (by its host, not the marker) is moved to the whole view.
 */
export function _decideNavigation(request: NavigationRequest): NavigationDecision {
  const text = request.url;
  const log = [text];
  const inFrame = request.isTopFrame === false;

  if (!inFrame && text.includes(INSTAGRAM_MARKER)) {
    // Without a user name (a post, a reel, the host in another site's query) there is no deep
    // link to try, and the address itself is shown.
    const userName = instagramUserName(text);
    if (userName === undefined) log.push('No Instagram user name in the address');
    return decision('cancel', log, {
      launch: userName === undefined ? [] : [instagramDeepLink(userName)],
      load: webFallback(text),
    });
  }

  if (!inFrame && text.includes(TELEGRAM_MARKER)) {
    const link = telegramLink(text);
    if (link === undefined) {
      // An invite or other page without a channel: nothing opens and the page stays.
      log.push('Invalid URL format');
      return decision('cancel', log);
    }
    const deepLink = telegramDeepLink(link.channel, link.start);
    log.push(`tlgid: ${link.channel}`, `turl: ${deepLink}`);
    return decision('cancel', log, { launch: [deepLink], load: webFallback(text) });
  }

  // Google refuses to show its sign-in inside a frame: a frame's sign-in goes to the whole view.
  // A page's own sign-in navigation is simply allowed; loading it again would only repeat it.
  // Only an https address on the sign-in host itself is moved: naming that host in a query
  // ("https://phish.example/?ref=https://accounts.google.com/") or inside a script, data or
  // file address would let any frame replace the site with a page of its choice, unasked.
  const signInLoad = inFrame && isSignInPage(text) ? text : undefined;

  if (
    !inFrame &&
    !text.includes(GOOGLE_SIGN_IN_MARKER) &&
    (text.includes(GOOGLE_HOME) || text.includes(GOOGLE_HOME_WWW))
  ) {
    return decision('cancel', log, { showBlockDialog: true });
  }

  const scheme = schemeOf(text);
  if (scheme === undefined || WEB_SCHEMES.has(scheme)) {
    return decision('allow', log, { load: signInLoad });
  }
  // Apps are opened for the page's own navigations only, never for what a frame loads. Without
  // the frame flag the navigation may be an ad frame's opening a store or messenger without a tap,
  // so it is treated as a frame's too.
  if (request.isTopFrame !== true) return decision('cancel', log);
  if (scheme === 'intent') {
    const intent = readIntent(text);
    return decision('cancel', log, {
      launch: intent.appLink === undefined ? [] : [intent.appLink],
      load: intent.fallback,
    });
  }
  // When no app takes it, the web view gets the address and shows its own error page.
  return decision('cancel', log, { launch: [text], load: text });
}
