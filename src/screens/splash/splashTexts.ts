// The splash screen's texts. The verse's first line holds a zero-width non-joiner (U+200C)
// inside the second "آن", the word after "بباخت"; the escape keeps it visible in the source.
export const LOADING_TEXT = 'در حال بارگذاری... لطفا کمی صبر کنید';
export const PRODUCT_NAME = 'کوروان';
export const VERSE = 'خُنک آن قماربازی که بباخت آ\u200Cن چه بودش \n بِنَماند هیچَش اِلّا هوس قمار دیگر';
export const MIRROR_FAILURE_TEXT = 'لطفا اینترنت خود را بررسی یا از فیلترشکن استفاده کنید';

// What a screen reader says for the parts that show no text, and what a tap on a snack bar does.
export const EMBLEM_NAME = 'نشان کوروان';
export const SPINNER_NAME = 'در حال بارگذاری';
export const TAP_TO_RETRY = 'برای تلاش دوباره ضربه بزنید';

export function versionLabel(appBuildNumber: number): string {
  return `Korvane v.${appBuildNumber}`;
}
