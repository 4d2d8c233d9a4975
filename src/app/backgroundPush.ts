import { type DebugLog, printedDebugLog } from '../core/debugLog';
import { createMessageStore } from '../core/messages/messageStore';
import { handleBackgroundMessage, type BackgroundIntake } from '../core/messages/pushIntake';
import type { PlatformFactories } from '../platform/platformFactories';
import type { PushMessage } from '../platform/pushClient/port';
import { errorText } from '../core/errorText';

/** What the background context builds its facilities from. */
export type BackgroundFactories = Pick<
  PlatformFactories,
  'pushClient' | 'keyValueStore' | 'clock' | 'localNotifications'
>;

let factories: BackgroundFactories | undefined;
const consoleLog: DebugLog = printedDebugLog((line) => console.log(line));
let log: DebugLog = consoleLog;
let intake: BackgroundIntake | undefined;

/**
 * The background context's own facilities, built at its first message: a message store over
 * device storage with its own in-memory copy, and the notification facility. Nothing here
 * touches a screen or the app context's services.
 */
function backgroundIntake(): BackgroundIntake {
  if (factories === undefined) throw new Error('background push handler used before registration');
  intake ??= {
    store: createMessageStore({
      device: factories.keyValueStore(),
      clock: factories.clock(),
      role: 'background',
      log,
    }),
    notifications: factories.localNotifications(),
    log,
  };
  return intake;
}

/** `_firebaseMessagingBackgroundHandler`: run by the platform, settles once the message is stored. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  return handleBackgroundMessage(backgroundIntake(), message);
}

/**
 * Called from the entry file before the root component is registered: a context that the
 * platform starts only to run this handler never renders the app, so this is the one place that
 * runs in it.
 */
export function registerBackgroundHandler(
  platformFactories: BackgroundFactories,
  debugLog: DebugLog = consoleLog,
): void {
  factories = platformFactories;
  log = debugLog;
  try {
    platformFactories.pushClient().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    log(`Background push handler failed to register: ${errorText(error)}`);
  }
}
