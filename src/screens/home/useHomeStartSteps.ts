import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import { requestIosNotifPermission } from '../../core/messages/pushIntake';
import { useSnackbarHost } from '../../ui/snackbar/SnackbarHost';
import { offlineNoticeContent } from '../../ui/snackbar/offlineNotice';

/** The offline notice stays two hours unless a report of reachability hides it. */
const OFFLINE_NOTICE_MS = 2 * 60 * 60 * 1000;

/**
 * What the home screen starts once it appears, in this order: the notification permission
 * request, the connectivity subscription with its offline notice, and the unread query, which
 * sets `hasUnreadMessages` (the mail button clears it). Neither the request nor the query is
 * waited for, and each runs once per screen, not again when strict mode remounts it.
 * `reloadPage` is what a tap on the offline notice does.
 */
export function useHomeStartSteps(appeared: boolean, reloadPage: () => void) {
  const services = useServices();
  const { log } = services;
  // The badge shows only when this is exactly true.
  const [hasUnreadMessages, setHasUnreadMessages] = useState<boolean | undefined>(undefined);

  // Set by the unread query, the last of the two once-only steps.
  const messagesStarted = useRef(false);
  useEffect(() => {
    if (!appeared || messagesStarted.current) return;
    void requestIosNotifPermission({
      notifications: services.localNotifications,
      pushClient: services.pushClient,
      log,
    });
  }, [services, log, appeared]);

  useOfflineNotice(appeared, reloadPage);

  useEffect(() => {
    if (!appeared || messagesStarted.current) return;
    messagesStarted.current = true;
    void services.messageStore.getMessageUnreadStatus(setHasUnreadMessages);
  }, [services, appeared]);

  return { hasUnreadMessages, setHasUnreadMessages };
}

/**
 * Connectivity: the offline notice, and hiding whatever snack bar shows once back online. The
 * subscription lives as long as the screen; a new one would hear the last report again.
 */
function useOfflineNotice(appeared: boolean, reloadPage: () => void): void {
  const { connectivity } = useServices();
  const snackbar = useSnackbarHost();

  const onConnectivityReport = useEffectEvent((online: boolean) => {
    if (online) {
      snackbar.hideCurrent();
      return;
    }
    snackbar.show({
      content: offlineNoticeContent(),
      duration: OFFLINE_NOTICE_MS,
      rtl: true,
      // The notice may outlive this render (it can show before the web view exists).
      onPress: reloadPage,
      testID: 'offline-snackbar',
    });
  });

  useEffect(() => {
    if (!appeared) return;
    const connectionSubscription = connectivity.subscribe((online) => onConnectivityReport(online));
    return () => connectionSubscription.cancel();
  }, [connectivity, appeared]);
}
