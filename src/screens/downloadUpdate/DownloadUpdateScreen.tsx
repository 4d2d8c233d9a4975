import { StyleSheet, Text } from 'react-native';

import { FONT_FAMILY } from '../../ui/fonts';
import { UpdateBackdrop, UpdateTitle } from '../updateCommon/UpdateBackdrop';
import { useDownloadUpdateScreenState } from './useDownloadUpdateScreenState';

export const DOWNLOADING_LINE = 'در حال دانلود فایل بروزرسانی... لطفا کمی صبر کنید';
/** Instead of the line above when no download will be asked for. */
export const UNAVAILABLE_LINE = 'دانلود فایل بروزرسانی ممکن نیست';

/** Downloads the update package into Downloads and shows the percentage; nothing to touch. */
export function DownloadUpdateScreen() {
  const { progressText, phase } = useDownloadUpdateScreenState();
  return (
    <UpdateBackdrop>
      <UpdateTitle
        title="بروزرسانی"
        line={phase === 'unavailable' ? UNAVAILABLE_LINE : DOWNLOADING_LINE}
      />
      {/* Digits and "%" only: left to right like the rest of the screen. */}
      <Text testID="download-progress" style={styles.progress}>{`%${progressText}`}</Text>
    </UpdateBackdrop>
  );
}

const styles = StyleSheet.create({
  progress: { color: '#fff', fontSize: 20, marginTop: 10, fontFamily: FONT_FAMILY.vazir },
});
