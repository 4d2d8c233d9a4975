// The home screen's Persian texts, as the users see them.

export const HOME_TEXTS = {
  /** Title of both the exit and the block dialog. */
  warningTitle: 'اخطار',
  exitQuestion: 'آیا برای خروج از برنامه مطمئن هستید',
  exitNo: 'خیر',
  exitYes: 'بله',
  blocked: 'امکان ورود به برنامه از طریق آیپی شما امکان پذیر نیست. لطفا فیلترشکن خود را خاموش کنید',
  recheck: 'بررسی مجدد',
  stillBlocked: 'لطفا فیلترشکن خود را خاموش کنید',
} as const;

/** What a screen reader announces for each app bar button: what pressing it does. */
export const APP_BAR_LABELS = {
  home: 'صفحه اصلی سایت',
  mail: 'پیام ها',
  /** The mail button while it carries the unread dot, which a screen reader cannot see. */
  mailUnread: 'پیام ها، پیام جدید دارید',
  instagram: 'صفحه اینستاگرام',
  telegram: 'کانال تلگرام',
  share: 'اشتراک گذاری لینک برنامه',
  refresh: 'بارگذاری دوباره صفحه',
} as const;
