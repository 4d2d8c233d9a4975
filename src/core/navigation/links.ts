// Reading Instagram, Telegram and Android intent addresses, and building the deep links. Every
// value that goes into a deep link is percent-encoded, so an address cannot add parameters.
import { isWebAddress, parseAddress } from './address';
import {
  INSTAGRAM_DEEP_LINK,
  TELEGRAM_DEEP_LINK,
  TELEGRAM_LINK_PATTERN,
  TELEGRAM_START,
  WEB_SCHEMES,
} from './markers';

/** The characters an Instagram user name can hold, at most 30 of them. */
const INSTAGRAM_USER_NAME = /^[A-Za-z0-9._]{1,30}$/;
const INSTAGRAM_WEB_HOSTS = new Set(['instagram.com', 'www.instagram.com', 'm.instagram.com']);
/** First path segments that are Instagram's own pages, not profiles. */
const INSTAGRAM_PAGES = new Set([
  'about',
  'accounts',
  'challenge',
  'developer',
  'direct',
  'explore',
  'legal',
  'p',
  'reel',
  'reels',
  'stories',
  'tv',
  'web',
]);
const TELEGRAM_NAME = /^[A-Za-z0-9_]+$/;
/** Short-link paths that are Telegram's own pages, not channels (invites, previews, stickers). */
const TELEGRAM_PAGES = new Set([
  'addemoji',
  'addstickers',
  'c',
  'iv',
  'joinchat',
  'proxy',
  's',
  'share',
  'socks',
]);

export function instagramDeepLink(userName: string): string {
  return INSTAGRAM_DEEP_LINK + encodeURIComponent(userName);
}

export function telegramDeepLink(channel: string, start?: string): string {
  const domain = TELEGRAM_DEEP_LINK + encodeURIComponent(channel);
  return start === undefined ? domain : domain + TELEGRAM_START + encodeURIComponent(start);
}

/**
 * The user name of an Instagram profile address, with or without "www.", a final "/" or a query
 * ("https://www.instagram.com/name/?igsh=…", "https://instagram.com/_u/name"). Undefined for
 * Instagram's own pages (posts, reels, log-in) and for names holding other characters.
 */
export function instagramUserName(address: string): string | undefined {
  const parsed = parseAddress(address);
  if (parsed === undefined || !INSTAGRAM_WEB_HOSTS.has(parsed.host)) return undefined;
  const segments = parsed.path.split('/').filter((segment) => segment !== '');
  const name = segments[0] === '_u' ? segments[1] : segments[0];
  if (name === undefined || INSTAGRAM_PAGES.has(name.toLowerCase())) return undefined;
  return INSTAGRAM_USER_NAME.test(name) ? name : undefined;
}

export interface TelegramLink {
  readonly channel: string;
  readonly start: string | undefined;
}

/** The first Telegram short link in the text; undefined when none names a channel. */
export function telegramLink(text: string): TelegramLink | undefined {
  const match = TELEGRAM_LINK_PATTERN.exec(text);
  const channel = match?.[1];
  if (channel === undefined || TELEGRAM_PAGES.has(channel.toLowerCase())) return undefined;
  return { channel, start: match?.[3] };
}

/** A bare name, as a configuration may hold it instead of an address ("name" or "name/"). */
function bareName(value: string): string {
  // An index loop: a pattern for the trailing run would try every inner run of "/" to its end.
  let end = value.length;
  while (end > 0 && value.charAt(end - 1) === '/') end--;
  return value.slice(0, end);
}

/** The Instagram user name of the configured value: a profile address in any form, or a name. */
export function configuredInstagramUser(value: string): string | undefined {
  const fromAddress = instagramUserName(value);
  if (fromAddress !== undefined) return fromAddress;
  const name = bareName(value);
  return INSTAGRAM_USER_NAME.test(name) ? name : undefined;
}

/** The Telegram channel of the configured value: a short link, or a bare channel name. */
export function configuredTelegramLink(value: string): TelegramLink | undefined {
  const fromLink = telegramLink(value);
  if (fromLink !== undefined) return fromLink;
  const name = bareName(value);
  return TELEGRAM_NAME.test(name) && !TELEGRAM_PAGES.has(name.toLowerCase())
    ? { channel: name, start: undefined }
    : undefined;
}

export interface IntentTarget {
  /** The app's own address (the intent's scheme with its path), when it names one. */
  readonly appLink: string | undefined;
  /** S.browser_fallback_url, when it is an http(s) address. */
  readonly fallback: string | undefined;
}

const INTENT_MARK = '#Intent;';
const SCHEME = /^[a-z][a-z0-9+.-]*$/;

/**
 * Reads an Android intent address ("intent://path#Intent;scheme=app;…;S.browser_fallback_url=…;end")
 * as Android browsers do. The app link is never a web or intent address, so an intent cannot be
 * used to reach what the navigation policy would not let through.
 */
export function readIntent(address: string): IntentTarget {
  const markAt = address.indexOf(INTENT_MARK);
  if (markAt < 0) return { appLink: undefined, fallback: undefined };
  const path = address.slice('intent:'.length, markAt);
  const fields = new Map<string, string>();
  for (const field of address.slice(markAt + INTENT_MARK.length).split(';')) {
    if (field === 'end') break;
    const equals = field.indexOf('=');
    if (equals > 0) fields.set(field.slice(0, equals), field.slice(equals + 1));
  }
  const scheme = fields.get('scheme')?.toLowerCase();
  const appLink =
    scheme !== undefined && SCHEME.test(scheme) && !WEB_SCHEMES.has(scheme) && scheme !== 'intent'
      ? `${scheme}:${path}`
      : undefined;
  const fallback = decodeOrUndefined(fields.get('S.browser_fallback_url'));
  return {
    appLink,
    fallback: fallback !== undefined && isWebAddress(fallback) ? fallback : undefined,
  };
}

function decodeOrUndefined(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
