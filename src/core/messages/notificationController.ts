import type { DebugLog } from '../debugLog';

/**
 * Handlers for the local notification facility's four events, each writing one line. The app
 * registers none of them, so they never run, and a tap on a notification only opens the app.
 */
export class NotificationController {
  constructor(private readonly log: DebugLog) {}

  onNotificationCreatedMethod(): void {
    this.log('1notification recevieeeeeeeeeeeeeeed !!!!!!!!!!!');
  }

  onNotificationDisplayedMethod(): void {
    this.log('2notification recevieeeeeeeeeeeeeeed !!!!!!!!!!!');
  }

  onDismissActionReceivedMethod(): void {
    this.log('3notification recevieeeeeeeeeeeeeeed !!!!!!!!!!!');
  }

  onActionReceivedMethod(): void {
    this.log('4notification recevieeeeeeeeeeeeeeed (click on notif) !!!!!!!!!!!');
  }
}
