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
  offline: 'از اتصال دستگاه به اینترنت مطمئن شوید!',
} as const;
