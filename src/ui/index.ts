export {
  APP_FONTS,
  FONT_FAMILY,
  useAppFonts,
  type AppFontFamily,
  type AppFontsState,
} from './fonts';
export { rtl, rtlText, withRtlMark } from './rtl';
export { RtlDialog, type RtlDialogAction, type RtlDialogProps } from './RtlDialog';
export {
  SNACKBAR_DEFAULT_DURATION_MS,
  SnackbarHostProvider,
  useSnackbarHost,
  type SnackbarHandle,
  type SnackbarHost,
  type SnackbarOptions,
} from './snackbar/SnackbarHost';
export { SnackbarText } from './snackbar/SnackbarText';
export { blueGrey, navigationTheme, paperTheme } from './theme';
export { UiProvider } from './UiProvider';
