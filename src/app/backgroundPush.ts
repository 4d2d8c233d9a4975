import { type DebugLog, printedDebugLog } from '../core/debugLog';
import { createMessageStore } from '../core/messages/messageStore';
import { handleBackgroundMessage, type BackgroundIntake } from '../core/messages/pushIntake';
import type { PlatformFactories } from '../platform/platformFactories';
import type { PushMessage } from '../platform/pushClient/port';
import type { Settings } from '../core/settings/settings';
import { documentPushIntake } from './documentPush';
import { errorText } from '../core/errorText';

/** What the background context builds its facilities from. */
export type BackgroundFactories = Pick<
  PlatformFactories,
  'pushClient' | 'keyValueStore' | 'clock' | 'localNotifications'
>;

let factories: BackgroundFactories | undefined;
let settings: Settings | undefined;
const consoleLog: DebugLog = printedDebugLog((line) => console.log(line));
let log: DebugLog = consoleLog;
let intake: BackgroundIntake | undefined;

/**
 * The background context's own facilities, built at its first message: a message store over
 * device storage with its own in-memory copy, and the notification facility. Nothing here
 * touches a screen or the app context's services.
 */
function backgroundIntake(): BackgroundIntake {
  if (factories === undefined || settings === undefined) {
    throw new Error('background push handler used before registration');
  }
  if (intake === undefined) {
    const device = factories.keyValueStore();
    const clock = factories.clock();
    intake = {
      store: createMessageStore({ device, clock, role: 'background', log }),
      notifications: factories.localNotifications(),
      takeDocument: documentPushIntake(settings, device, clock, log),
      log,
    };
  }
  return intake;
}

/** `_firebaseMessagingBackgroundHandler`: run by the platform, settles once the message is stored. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  return handleBackgroundMessage(backgroundIntake(), message);
}

/**
 * Called from the entry file before the root component is registered: a context that the
 * platform starts only to run this handler never renders the app, so this is the one place that
 * runs in it. The build's settings judge document pushes there as the splash screen judges.
 */
export function registerBackgroundHandler(
  platformFactories: BackgroundFactories,
  buildSettings: Settings,
  debugLog: DebugLog = consoleLog,
): void {
  factories = platformFactories;
  settings = buildSettings;
  intake = undefined;
  log = debugLog;
  try {
    platformFactories.pushClient().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    log(`Background push handler failed to register: ${errorText(error)}`);
  }
}
