export { FONT_FAMILY, type AppFontFamily } from './fonts';
export { loadAppFonts } from './fontLoading';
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
