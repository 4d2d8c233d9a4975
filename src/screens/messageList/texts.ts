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
