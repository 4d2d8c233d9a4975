export const MESSAGE_TEXTS = {
  title: 'پیام ها',
  empty: 'پیام جدیدی برای نمایش وجود ندارد',
  deleteTitle: 'حذف پیام',
  deleteQuestion: 'از حذف این پیام اطمینان دارید؟',
  no: 'خیر',
  delete: 'حذف',
  /** The back arrow's name for screen readers. */
  back: 'بازگشت',
} as const;

/** A card's delete button's name for screen readers: which message it deletes. */
export function deleteButtonLabel(title: string): string {
  return title.trim() === '' ? MESSAGE_TEXTS.delete : `${MESSAGE_TEXTS.delete} «${title}»`;
}
