// The offline snack bar's text and parts, the same on the splash and the home screen.
import { FONT_FAMILY } from '../fonts';
import { SnackbarText } from './SnackbarText';

export const OFFLINE_TEXT = 'از اتصال دستگاه به اینترنت مطمئن شوید!';

/**
 * The Wi-Fi padlock. The icon font's code (with expo-font's loader) is required when the snack
 * bar is first drawn, not with the splash screen's first frame.
 */
function WifiLockIcon() {
  type Icons = typeof import('../materialCommunityIcons');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use, see above
  const MaterialCommunityIcons = (require('../materialCommunityIcons') as Icons).default;
  return <MaterialCommunityIcons name="wifi-lock" size={24} color="#FFFFFF" />;
}

/** Right to left: the text at the start, the Wi-Fi padlock at the end. */
export function offlineNoticeContent() {
  return [
    <SnackbarText key="text" style={{ fontFamily: FONT_FAMILY.vazir }}>
      {OFFLINE_TEXT}
    </SnackbarText>,
    <WifiLockIcon key="icon" />,
  ];
}
