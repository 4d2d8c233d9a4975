import { StyleSheet, Text, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../../app/ServicesContext';
import { RtlDialog } from '../../ui/RtlDialog';
import { PALETTE } from '../../ui/palette';
import { blueGrey } from '../../ui/theme';
import { HOME_TEXTS } from './texts';
import type { AppBarButton } from './useAppBarButtons';
import { useMyHomePageState, type MyHomePageState } from './useMyHomePageState';

/** The app bar's colour, which the strip behind the status bar takes as well. */
export const APP_BAR_COLOR = PALETTE.blueGrey;
const GREEN = PALETTE.green;
const RED = PALETTE.red;
const WHITE = PALETTE.white;
/** The unread dot: a mark, not a label, in the red the badge has always had. */
const BADGE_RED = '#F44336';

// Paper's MD2 icon button sits on a Surface painted in the theme's white surface colour and clears
// it with `backgroundColor: undefined`, which react-native-web skips, so on web the white glyph
// would sit on a white disc. An explicit container colour overrides it on every platform.
// Paper's 6-point margins make six buttons 296 wide; at 4 they take 272, so all six fit from
// 280 px up (a 360 dp phone at its largest display size).
const barAction = {
  color: WHITE,
  containerColor: 'transparent',
  style: { marginHorizontal: 4 },
} as const;

/** The site in a web view under an app bar of up to six buttons. */
export function MyHomePage() {
  const state = useMyHomePageState();
  const { webView: SiteWebView } = useServices();
  // The app draws behind the status bar (edge to edge): the outer view's top inset is the strip
  // behind it, in the app bar's colour under the light icons, with or without the app bar.
  return (
    <SafeAreaView style={styles.statusBarStrip} edges={['top']} testID="home-top-inset">
      <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
        {state.showAppBar ? <HomeAppBar buttons={state.appBar} /> : null}
        <View style={styles.body}>
          {state.unavailable === undefined ? (
            <SiteWebView key={state.siteView.key} {...state.siteView.props} />
          ) : (
            // Not reached from the splash or update screens, which always hand a site address on;
            // kept free of Persian copy, since it only helps whoever is fixing the configuration.
            <View style={styles.centred} testID="site-unavailable">
              <Text style={styles.unavailable}>
                {`The site cannot be shown: ${state.unavailable.reason}.`}
              </Text>
            </View>
          )}
          {state.unavailable === undefined && state.siteView.loadProgress < 1 ? (
            // A box of the bar's own height: on the web Paper gives the bar's container the full
            // height of its parent, which would lay it over the whole site.
            <View style={styles.progress} pointerEvents="none">
              <ProgressBar progress={state.siteView.loadProgress} testID="load-progress" />
            </View>
          ) : null}
        </View>
        <ExitDialog state={state} />
        <BlockDialogs state={state} />
      </SafeAreaView>
    </SafeAreaView>
  );
}

function HomeAppBar({ buttons }: { buttons: readonly AppBarButton[] }) {
  // The buttons stand left to right from home to refresh, as the table lists them, but Persian
  // reads from the right: they are declared from refresh to home and laid out reversed, so a
  // screen reader, which follows the declared order, meets them right to left.
  return (
    <Appbar style={styles.appBar}>
      {buttons
        .filter((button) => button.shown)
        .reverse()
        .map(appBarAction)}
    </Appbar>
  );
}

/** An element, not a component: the app bar styles the actions among its own children. */
function appBarAction(button: AppBarButton) {
  const action = (
    <Appbar.Action
      key={button.id}
      icon={button.icon}
      {...barAction}
      onPress={button.action}
      accessibilityLabel={button.label}
      testID={`${button.id}-button`}
    />
  );
  if (button.badge === undefined) return action;
  return (
    <View key={button.id}>
      {action}
      {button.badge ? (
        <View style={styles.badge} testID="unread-badge" pointerEvents="none" />
      ) : null}
    </View>
  );
}

function ExitDialog({ state }: { state: MyHomePageState }) {
  const { exitDialog } = state;
  return (
    <RtlDialog
      visible={exitDialog.visible}
      title={HOME_TEXTS.warningTitle}
      onDismiss={exitDialog.close}
      testID="exit-dialog"
      actions={[
        {
          label: HOME_TEXTS.exitNo,
          onPress: exitDialog.close,
          color: GREEN,
          bold: true,
          testID: 'exit-no',
        },
        {
          label: HOME_TEXTS.exitYes,
          onPress: exitDialog.exit,
          color: RED,
          bold: true,
          testID: 'exit-yes',
        },
      ]}
    >
      {HOME_TEXTS.exitQuestion}
    </RtlDialog>
  );
}

/** One dialog per refusal; a second may open over the first, and each closes by itself. */
function BlockDialogs({ state }: { state: MyHomePageState }) {
  const { blockDialog } = state;
  return (
    <>
      {blockDialog.open.map((id) => (
        <RtlDialog
          key={id}
          visible
          title={HOME_TEXTS.warningTitle}
          titleAlign="center"
          textColor={WHITE}
          style={styles.blockDialog}
          onDismiss={() => blockDialog.dismiss(id)}
          testID="block-dialog"
          actions={[
            {
              label: HOME_TEXTS.recheck,
              onPress: blockDialog.recheck,
              color: PALETTE.redOnDark,
              bold: true,
              testID: 'block-recheck',
            },
          ]}
        >
          {HOME_TEXTS.blocked}
        </RtlDialog>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  statusBarStrip: { flex: 1, backgroundColor: APP_BAR_COLOR },
  screen: { flex: 1, backgroundColor: WHITE },
  // Reversed, the row starts at the right; packed to its end, the buttons start at the left.
  appBar: {
    backgroundColor: APP_BAR_COLOR,
    flexDirection: 'row-reverse',
    justifyContent: 'flex-end',
  },
  body: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 4, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 13,
    right: 10,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: BADGE_RED,
  },
  blockDialog: { backgroundColor: PALETTE.dark },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailable: { fontSize: 16, textAlign: 'center', color: blueGrey[800] },
});
