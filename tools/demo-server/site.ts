// The demo site that the app shows: a few Persian pages whose links exercise every branch of
// the app's navigation policy, so each can be tried by tapping it in the preview or on a phone.

export interface SiteLink {
  /** Stable id, used by the browser tests to find the link. */
  readonly id: string;
  readonly label: string;
  /**
   * A function because the intent link needs an absolute address, and the origin is known only
   * once the server listens. The other links ignore the argument.
   */
  readonly href: (origin: string) => string;
  readonly note: string;
  /** What the app should open, shown left to right under the note. */
  readonly expect?: string;
}

/**
 * The link targets and their expected results are both built from these constants, so changing a
 * name here keeps the two in step.
 */
export const DEMO_INSTAGRAM_USER = 'korvane_demo';
export const DEMO_TELEGRAM_CHANNEL = 'korvane_demo';
/**
 * Contains a hyphen, an underscore and digits, none of which needs escaping in a query, so the
 * same text appears in the link and in the expected address.
 */
export const DEMO_TELEGRAM_START = 'promo-2026_fa';

/**
 * The home page lists the links in this order and uses each id as the element's id, so ids must be
 * unique. An entry without expect simply shows no address under its note.
 */
export const SITE_LINKS: readonly SiteLink[] = [
  {
    id: 'link-second',
    label: 'صفحه دوم سایت',
    href: () => '/site/second/',
    note: 'پیوند درون سایت؛ در همان نما باز می‌شود و به تاریخچه اضافه می‌شود',
  },
  {
    id: 'link-instagram',
    label: 'صفحه اینستاگرام',
    href: () => `https://www.instagram.com/${DEMO_INSTAGRAM_USER}/`,
    note: 'به برنامه اینستاگرام می‌رود؛ صفحه تغییر نمی‌کند',
    expect: `instagram://user?username=${DEMO_INSTAGRAM_USER}`,
  },
  {
    id: 'link-instagram-query',
    label: 'اینستاگرام (بدون www، با پرسش)',
    // The query is there to be ignored: the expected address holds korvane_demo and nothing of
    // igsh=demo.
    href: () => `https://instagram.com/${DEMO_INSTAGRAM_USER}?igsh=demo`,
    note: 'همان نام کاربری باید به برنامه برسد',
    expect: `instagram://user?username=${DEMO_INSTAGRAM_USER}`,
  },
  {
    id: 'link-telegram',
    label: 'کانال تلگرام',
    href: () => `https://t.me/${DEMO_TELEGRAM_CHANNEL}`,
    note: 'به برنامه تلگرام می‌رود',
    expect: `tg://resolve?domain=${DEMO_TELEGRAM_CHANNEL}`,
  },
  {
    id: 'link-telegram-start',
    label: 'ربات تلگرام با پارامتر شروع',
    href: () => `https://t.me/${DEMO_TELEGRAM_CHANNEL}?start=${DEMO_TELEGRAM_START}`,
    note: 'به برنامه تلگرام می‌رود، با پارامتر شروع',
    expect: `tg://resolve?domain=${DEMO_TELEGRAM_CHANNEL}&start=${DEMO_TELEGRAM_START}`,
  },
  {
    id: 'link-telegram-invite',
    label: 'پیوند دعوت تلگرام (+)',
    // The plus sign marks an invite code, not a channel name, so there is no expected address.
    href: () => 'https://t.me/+AbCdEf123_xyz',
    note: 'نامی ندارد: چیزی باز نمی‌شود و صفحه می‌ماند',
  },
  {
    id: 'link-telegram-joinchat',
    label: 'پیوند دعوت تلگرام (joinchat)',
    // Here the first path segment is the word joinchat, which must not be taken for a channel
    // name.
    href: () => 'https://t.me/joinchat/AbCdEf123',
    note: 'پیوند دعوت قدیمی',
  },
  {
    id: 'link-mailto',
    label: 'ایمیل پشتیبانی',
    // The subject is percent-encoded UTF-8, eight bytes for four Persian letters, and has to reach
    // the mail app still encoded.
    href: () => 'mailto:support@korvane.example?subject=%D8%B3%D9%84%D8%A7%D9%85',
    note: 'به برنامه ایمیل می‌رود',
  },
  {
    id: 'link-messenger',
    label: 'پیوند برنامه پیام‌رسان (واتس‌اپ)',
    href: () => 'whatsapp://send?text=%D8%B3%D9%84%D8%A7%D9%85',
    note: 'به برنامه ثبت‌شده برای آن سپرده می‌شود',
  },
  {
    id: 'link-intent',
    label: 'پیوند intent اندروید',
    href: (origin) =>
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
      `S.browser_fallback_url=${encodeURIComponent(`${origin}/site/fallback/`)};end`,
    note: 'به برنامه ثبت‌شده سپرده می‌شود؛ اگر نباشد، نشانی جایگزین باز می‌شود',
  },
  {
    id: 'link-google',
    label: 'صفحه اصلی گوگل (نشانه رد آی‌پی)',
    // The same address as BLOCK_REDIRECT, reached by a direct tap; the next link gets there
    // through a server redirect.
    href: () => 'https://www.google.com/',
    note: 'پنجره «اخطار» باز می‌شود و صفحه می‌ماند',
  },
  {
    id: 'link-blocked',
    label: 'ورود از آی‌پی رد شده (تغییر مسیر به گوگل)',
    href: () => '/site/blocked/',
    note: 'سرور مانند سایت واقعی به صفحه اصلی گوگل تغییر مسیر می‌دهد (روی گوشی؛ پیش‌نمایش وب فقط کلیک پیوندها را می‌بیند)',
  },
  {
    id: 'link-device',
    label: 'آزمون‌های گوشی',
    // Has to match the DEVICE_PAGE_PATH that the server routes on, or the tap ends on the 404
    // page.
    href: () => '/site/device/',
    note: 'دوربین، موقعیت، بارگذاری عکس، فهرست درونی و قاب یک سایت دیگر',
  },
];

/** Where the site sends a refused visitor, as the real site does. */
export const BLOCK_REDIRECT = 'https://www.google.com/';

/**
 * The ampersand must be replaced first; done last, it would turn the &lt; made from "<" into
 * &amp;lt;. Single quotes are left alone, so attribute values filled with the result need double
 * quotes.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Links are blocks, so the note and expected address nested in each get lines of their own and the
 * whole card can be tapped. Code is aligned left because the page itself runs right to left.
 */
const STYLE = `
  body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; background: #0e1a2b; color: #f1f4f8; }
  header { background: #14365c; padding: 16px; }
  h1 { margin: 0; font-size: 22px; }
  main { padding: 16px; }
  ul { list-style: none; padding: 0; margin: 0; }
  li { margin: 0 0 12px; }
  a { display: block; padding: 12px; border-radius: 8px; background: #1f4b7a; color: #fff; text-decoration: none; }
  small { display: block; color: #b9c6d6; margin-top: 4px; }
  code { display: block; color: #9fd3ff; margin-top: 4px; text-align: left; font-size: 12px; }
`;

/**
 * Escapes the title and heading but inserts the body as it is, so callers pass finished HTML and
 * escape any plain text in it themselves.
 */
function page(title: string, heading: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1 id="page-heading">${escapeHtml(heading)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

export const SITE_HOME_HEADING = 'کوروان — سایت نمایشی';
export const SITE_SECOND_HEADING = 'صفحه دوم';

/**
 * The origin ends up only in the intent link's fallback. The hrefs are escaped too: the & in an
 * address is written as &amp; and the browser turns it back before following the link.
 */
export function siteHomePage(origin: string): string {
  const items = SITE_LINKS.map(
    (link) =>
      `<li><a id="${link.id}" href="${escapeHtml(link.href(origin))}">${escapeHtml(link.label)}` +
      `<small>${escapeHtml(link.note)}</small>` +
      (link.expect === undefined ? '' : `<code dir="ltr">${escapeHtml(link.expect)}</code>`) +
      '</a></li>',
  ).join('\n');
  return page(
    'کوروان',
    SITE_HOME_HEADING,
    `<p>این سایت نمایشی است و هر پیوند یکی از رفتارهای برنامه را نشان می‌دهد.</p>\n<ul>\n${items}\n</ul>`,
  );
}

/**
 * Offers a way forward to the home page as well as the app's back button, so both ways of
 * returning can be compared.
 */
export function siteSecondPage(): string {
  return page(
    'کوروان — صفحه دوم',
    SITE_SECOND_HEADING,
    '<p>این صفحه برای آزمودن تاریخچه است: دکمه بازگشت باید به صفحه نخست برگردد.</p>\n' +
      '<ul><li><a id="link-home" href="/site/">بازگشت به صفحه نخست</a></li></ul>',
  );
}

export const SITE_FALLBACK_HEADING = 'صفحه جایگزین';

/**
 * The target of the intent link's S.browser_fallback_url, and a page that no link on the home page
 * opens directly.
 */
export function siteFallbackPage(): string {
  return page(
    'کوروان — جایگزین',
    SITE_FALLBACK_HEADING,
    '<p>برنامه‌ای برای پیوند intent نبود؛ این نشانی جایگزین آن است.</p>\n' +
      '<ul><li><a href="/site/">بازگشت به صفحه نخست</a></li></ul>',
  );
}

export function downloadPage(): string {
  return page(
    'دانلود کوروان',
    'دانلود اپلیکیشن کوروان',
    '<p>این صفحه نمایشی است؛ بسته نصبی اینجا نیست.</p>',
  );
}
