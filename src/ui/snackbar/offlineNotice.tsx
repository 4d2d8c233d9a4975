// The offline snack bar's text and parts, the same on the splash and the home screen.
import { FONT_FAMILY } from '../fonts';
import MaterialCommunityIcons from '../materialCommunityIcons';
import { SnackbarText } from './SnackbarText';

export const OFFLINE_TEXT = 'از اتصال دستگاه به اینترنت مطمئن شوید!';

/** Right to left: the text at the start, the Wi-Fi padlock at the end. */
export function offlineNoticeContent() {
  return [
    <SnackbarText key="text" style={{ fontFamily: FONT_FAMILY.vazir }}>
      {OFFLINE_TEXT}
    </SnackbarText>,
    <MaterialCommunityIcons key="icon" name="wifi-lock" size={24} color="#FFFFFF" />,
  ];
}
