import type { ComponentProps } from 'react';
import type { Appbar } from 'react-native-paper';

import { useAppNavigation } from '../../app/navigation';
import { useServices } from '../../app/ServicesContext';
import type { RouteDocument } from '../../core/config/routeArgument';
import {
  _openInstagramProfile,
  _openTelegramChannel,
  hasLinkButton,
} from '../../core/appBar/appBarLinks';
import type { NavigationPolicy } from '../../core/navigation/navigationPolicy';
import { _shareAppLink } from '../../core/appBar/shareText';
import { brandIcon } from './icons';
import { APP_BAR_LABELS } from './texts';
import type { SiteView } from './useSiteView';

export interface AppBarButton {
  /** Also names the button for tests: "<id>-button". */
  readonly id: string;
  readonly icon: ComponentProps<typeof Appbar.Action>['icon'];
  /** What a screen reader announces: what pressing the button does. */
  readonly label: string;
  /** Laid out only when true; the buttons after it close up. */
  readonly shown: boolean;
  readonly action: () => void;
  /** Set for a button that can carry the unread dot: whether it does now. */
  readonly badge?: boolean;
}

const instagramIcon = brandIcon('instagram');
const telegramIcon = brandIcon('telegram');

/** The app bar's buttons, from the left as drawn: one row each. */
export function useAppBarButtons({
  document,
  siteView,
  policy,
  hasUnreadMessages,
  setHasUnreadMessages,
}: {
  readonly document: RouteDocument;
  readonly siteView: SiteView;
  readonly policy: NavigationPolicy;
  readonly hasUnreadMessages: boolean | undefined;
  readonly setHasUnreadMessages: (unread: boolean) => void;
}): readonly AppBarButton[] {
  const { log, shareSheet } = useServices();
  const navigation = useAppNavigation();
  const { instagram, telegram, share } = document;
  const unread = hasUnreadMessages === true;
  return [
    {
      id: 'home',
      icon: 'home',
      label: APP_BAR_LABELS.home,
      shown: true,
      action: siteView.loadSite,
    },
    {
      id: 'mail',
      icon: 'email',
      label: unread ? APP_BAR_LABELS.mailUnread : APP_BAR_LABELS.mail,
      shown: true,
      badge: unread,
      // The badge goes first, before the messages screen opens; coming back leaves it gone.
      action: () => {
        if (unread) setHasUnreadMessages(false);
        navigation.push('/messageList');
      },
    },
    {
      id: 'instagram',
      icon: instagramIcon,
      label: APP_BAR_LABELS.instagram,
      shown: hasLinkButton(instagram),
      action: () => void _openInstagramProfile(instagram, policy, log),
    },
    {
      id: 'telegram',
      icon: telegramIcon,
      label: APP_BAR_LABELS.telegram,
      shown: hasLinkButton(telegram),
      action: () => void _openTelegramChannel(telegram, policy, log),
    },
    {
      id: 'share',
      icon: 'share-variant',
      label: APP_BAR_LABELS.share,
      shown: true,
      action: () => void _shareAppLink(share, shareSheet, log),
    },
    {
      id: 'refresh',
      icon: 'refresh',
      label: APP_BAR_LABELS.refresh,
      shown: true,
      action: () => void siteView.reloadPage(),
    },
  ];
}
