// The fixed texts of the navigation policy: hosts, deep link prefixes and web schemes.

export const INSTAGRAM_HOST = 'instagram.com';
export const TELEGRAM_HOST = 't.me';
export const GOOGLE_SIGN_IN_HOST = 'accounts.google.com';
export const GOOGLE_HOST = 'google.com';

/** Substring markers, tested against the whole target address. */
export const INSTAGRAM_MARKER = INSTAGRAM_HOST;
export const TELEGRAM_MARKER = `https://${TELEGRAM_HOST}/`;
export const GOOGLE_SIGN_IN_MARKER = `https://${GOOGLE_SIGN_IN_HOST}/`;
/** Where the site sends a visitor whose network address it refuses. */
export const GOOGLE_HOME = `https://${GOOGLE_HOST}/`;
export const GOOGLE_HOME_WWW = `https://www.${GOOGLE_HOST}/`;

export const INSTAGRAM_DEEP_LINK = 'instagram://user?username=';
export const TELEGRAM_DEEP_LINK = 'tg://resolve?domain=';
export const TELEGRAM_START = '&start=';

/** Schemes that stay in the web view; every other scheme belongs to an app. */
export const WEB_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

/**
 * Telegram's short link: group 1 the channel name, group 2 the optional start part, group 3 the
 * start parameter. The host must not follow a letter, digit, "." or "-", so "start.me/x" is no
 * Telegram link.
 */
export const TELEGRAM_LINK_PATTERN =
  /(?:^|[^A-Za-z0-9.-])t\.me\/([A-Za-z0-9_]+)(\?start=([\w-]+))?/;
