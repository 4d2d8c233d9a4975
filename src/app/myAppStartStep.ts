import { useEffect } from 'react';

import { wirePushHandling } from '../core/messages/pushIntake';
import { _firebaseMessagingBackgroundHandler } from './backgroundPush';
import { documentPushIntake } from './documentPush';
import type { Services } from './services';

const started = new WeakSet<Services>();

/**
 * The start step of the root application state: push handling is wired once per app, however
 * often the root remounts (strict mode, fast refresh).
 */
export function runMyAppStartStep(services: Services): void {
  if (started.has(services)) return;
  started.add(services);
  wirePushHandling({
    pushClient: services.pushClient,
    notifications: services.localNotifications,
    backgroundHandler: _firebaseMessagingBackgroundHandler,
    saveMessages: (title, body) => services.messageStore.saveMessages(title, body),
    takeDocument: documentPushIntake(
      services.settings,
      services.keyValueStore,
      services.clock,
      services.log,
    ),
    log: services.log,
  });
}

export function useMyAppStartStep(services: Services): void {
  useEffect(() => runMyAppStartStep(services), [services]);
}
