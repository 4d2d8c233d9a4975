// The share message, character for character: two Persian lines around the configured download
// link, each break a carriage return and line feed followed by one space.
import type { ShareSheet } from '../../platform/shareSheet/port';
import type { DebugLog } from '../debugLog';

export const SHARE_TEXT_BEFORE = 'سلام. لینک دانلود اپلیکیشن کوروان: \r\n ';
/** The character between "بازی" and "های" is U+200C ZERO WIDTH NON-JOINER. */
export const SHARE_TEXT_AFTER = '\r\n کوروان: معتبرترین سایت پیش بینی ورزشی و بازی\u200cهای آنلاین';
export const SHARE_SHEET_TITLE = 'Share Korvane ...';
export const SHARE_SUBJECT = 'Share Korvane ...';

export function shareText(link: string): string {
  return SHARE_TEXT_BEFORE + link + SHARE_TEXT_AFTER;
}

/** The share button, `link` being the configured "share" value: without one no sheet opens. */
export async function _shareAppLink(
  link: string | undefined,
  shareSheet: ShareSheet,
  log: DebugLog,
): Promise<void> {
  if (link === undefined || link === '') {
    log('share is empty: no share sheet');
    return;
  }
  const shared = await shareSheet.share({
    text: shareText(link),
    title: SHARE_SHEET_TITLE,
    subject: SHARE_SUBJECT,
  });
  if (!shared) log('The share sheet did not open');
}
