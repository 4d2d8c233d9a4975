// The largest system font (scale 2.0): every Persian text grows with it, none is cut to a number
// of lines, and where a fixed box cannot grow the text is capped at a tested scale.
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactElement } from 'react';

import { FakeClock } from '../../platform/clock/fake';
import { fakeServices } from '../../../test-support/fakeServices';
import { fakeDevice, settle } from '../../../test-support/messageContexts';
import { renderRoute } from '../../../test-support/renderRoute';
import { RtlDialog, type RtlDialogProps } from '../../ui/RtlDialog';
import { useSnackbarHost, type SnackbarHost } from '../../ui/snackbar/SnackbarHost';
import { renderWithUi } from '../../../test-support/renderWithUi';
import { DownloadUpdateScreen } from '../downloadUpdate/DownloadUpdateScreen';
import { HOME_TEXTS } from '../home/texts';
import { MessageScreen, TITLE_MAX_FONT_SCALE } from '../messageList/MessageScreen';
import { MESSAGE_TEXTS } from '../messageList/texts';
import { SplashInNavigator } from '../../../test-support/splashInNavigator';
import { createSplashSnackbars } from '../splash/splashSnackbars';
import { LOADING_TEXT, MIRROR_FAILURE_TEXT } from '../splash/splashTexts';
import { OFFLINE_TEXT, offlineNoticeContent } from '../../ui/snackbar/offlineNotice';
import { LABEL_MAX_FONT_SCALE, UpdateAppScreen } from '../updateApp/UpdateAppScreen';

type Node = NonNullable<typeof screen.root>;

const LARGEST = { width: 360, height: 640, scale: 3, fontScale: 2 };
const NORMAL = { width: 360, height: 640, scale: 3, fontScale: 1 };

beforeEach(() => Dimensions.set({ window: LARGEST, screen: LARGEST }));
afterEach(() => Dimensions.set({ window: NORMAL, screen: NORMAL }));

const PERSIAN = /[\u0600-\u06FF]/;

function root(): Node {
  const node = screen.root;
  if (node === null) throw new Error('nothing rendered');
  return node;
}

/** Host texts holding Persian letters (icon glyphs, which never scale, hold none). */
function persianTexts(within: Node = root()): Node[] {
  return within.queryAll((node) => node.type === 'Text' && PERSIAN.test(textOf(node)));
}

function textOf(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** How the system font reaches a text: 'free', a cap, or what stops it from growing whole. */
function scaling(node: Node): string {
  const { numberOfLines, adjustsFontSizeToFit, allowFontScaling, maxFontSizeMultiplier } =
    node.props as Record<string, unknown>;
  if (typeof numberOfLines === 'number' && numberOfLines > 0) return `cut to ${numberOfLines}`;
  if (adjustsFontSizeToFit === true) return 'shrunk to fit';
  if (allowFontScaling === false) return 'fixed';
  if (typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1) {
    return `capped at ${maxFontSizeMultiplier}`;
  }
  return 'free';
}

/** Text → its scaling, for every Persian text rendered. */
function scalingOfAll(within?: Node): Record<string, string> {
  return Object.fromEntries(persianTexts(within).map((node) => [textOf(node), scaling(node)]));
}

function insideScrollView(node: Node): boolean {
  for (let up = node.parent; up !== null; up = up.parent) {
    if (up.type === 'RCTScrollView') return true;
  }
  return false;
}

describe('dialogs at font scale 2.0', () => {
  const dialogs: [string, RtlDialogProps][] = [
    [
      'exit',
      {
        visible: true,
        title: HOME_TEXTS.warningTitle,
        children: HOME_TEXTS.exitQuestion,
        actions: [
          { label: HOME_TEXTS.exitNo, onPress: () => {}, bold: true },
          { label: HOME_TEXTS.exitYes, onPress: () => {}, bold: true },
        ],
      },
    ],
    [
      'block',
      {
        visible: true,
        title: HOME_TEXTS.warningTitle,
        titleAlign: 'center',
        children: HOME_TEXTS.blocked,
        actions: [{ label: HOME_TEXTS.recheck, onPress: () => {}, bold: true }],
      },
    ],
    [
      'delete',
      {
        visible: true,
        title: MESSAGE_TEXTS.deleteTitle,
        titleAlign: 'center',
        children: MESSAGE_TEXTS.deleteQuestion,
        actions: [
          { label: MESSAGE_TEXTS.no, onPress: () => {} },
          { label: MESSAGE_TEXTS.delete, onPress: () => {}, bold: true },
        ],
      },
    ],
  ];

  it.each(dialogs)(
    'the %s dialog lets every text grow whole, scrolls its text and keeps its buttons in view',
    async (_name, props) => {
      await renderWithUi(<RtlDialog {...props} testID="dialog" />);
      const texts = [props.title!, props.children as string, ...props.actions.map((a) => a.label)];
      expect(scalingOfAll()).toEqual(Object.fromEntries(texts.map((text) => [text, 'free'])));

      // The box may shrink to the screen; then the text scrolls and the title and buttons,
      // outside the scroll view, stay where they can be read and pressed.
      // Paper's Material 2 surface drops its test id: it is the wrapper's only child.
      const surface = screen.getByTestId('dialog-wrapper').children[0] as Node;
      expect(StyleSheet.flatten(surface.props.style)).toMatchObject({ flexShrink: 1 });
      expect(insideScrollView(screen.getByText(props.children as string))).toBe(true);
      expect(insideScrollView(screen.getByText(props.title!))).toBe(false);
      for (const action of props.actions) {
        const button = screen.getByRole('button', { name: action.label });
        expect(insideScrollView(button)).toBe(false);
      }
    },
  );
});

describe('snack bars at font scale 2.0', () => {
  let host: SnackbarHost | undefined;
  function CaptureHost(): ReactElement | null {
    host = useSnackbarHost();
    return null;
  }
  const show = async (shown: (snackbars: SnackbarHost) => void) => {
    await renderWithUi(<CaptureHost />);
    await act(() => shown(host!));
  };

  it.each<[string, (snackbars: SnackbarHost) => void, string]>([
    [
      'the splash offline one',
      (h) => createSplashSnackbars(h).showOfflineSnackbar(() => {}),
      OFFLINE_TEXT,
    ],
    [
      'the mirror failure one',
      (h) => createSplashSnackbars(h).showMirrorFailureSnackbar(() => {}),
      MIRROR_FAILURE_TEXT,
    ],
    [
      'the home screen’s offline notice',
      (h) => void h.show({ content: offlineNoticeContent(), rtl: true, testID: 'notice' }),
      OFFLINE_TEXT,
    ],
  ])('%s grows whole and wraps beside its icon', async (_name, shown, text) => {
    await show(shown);
    expect(scalingOfAll()).toEqual({ [text]: 'free' });
    // Shrinkable in its row, the text wraps instead of pushing the icon off the snack bar.
    expect(screen.getByText(text)).toHaveStyle({ flexShrink: 1 });
  });
});

describe('screens at font scale 2.0', () => {
  const CONFIG = JSON.stringify({ url: 'https://korvane.example/', update_url: 'com.korvane' });

  it('the update offer caps only its button labels, whose boxes are fixed', async () => {
    await renderRoute(fakeServices(), '/updateApp', UpdateAppScreen, { jsonData: CONFIG });
    expect(scalingOfAll()).toEqual({
      'بروزرسانی موجود است': 'free',
      'نسخه جدید اپلیکیشن کوروان منتشر شده': 'free',
      'بعدا آپدیت میکنم': `capped at ${LABEL_MAX_FONT_SCALE}`,
      بروزرسانی: `capped at ${LABEL_MAX_FONT_SCALE}`,
    });
    // Measured in Vazir: the longer label, 110 wide and 25 high at its size 16, fits its box of
    // 170 by 50 up to this scale with room to spare for the platform's font metrics.
    expect(LABEL_MAX_FONT_SCALE * 110).toBeLessThanOrEqual(150);
    expect(LABEL_MAX_FONT_SCALE * 25).toBeLessThanOrEqual(40);
  });

  it('the update download screen lets every text grow', async () => {
    await renderRoute(fakeServices(), '/downloadUpdate', DownloadUpdateScreen, {
      jsonData: CONFIG,
    });
    expect(Object.values(scalingOfAll())).toEqual(['free', 'free']);
  });

  it('the messages screen caps only its app bar title; cards grow whole', async () => {
    const clock = new FakeClock(1_000);
    const device = fakeDevice(clock);
    const message = { id: '1', title: 'عنوان پیام', text: 'متن پیام', dtime: 1_000 + 3_600_000 };
    device.set('messageList', JSON.stringify([message]));
    const messageStore = device.context('foreground');
    await renderRoute(fakeServices({ clock, messageStore }), '/messageList', MessageScreen);
    await settle();
    expect(screen.getByTestId('message-card')).toBeTruthy();
    expect(scalingOfAll()).toEqual({
      [MESSAGE_TEXTS.title]: `capped at ${TITLE_MAX_FONT_SCALE}`,
      [message.title]: 'free',
      [message.text]: 'free',
    });
    // The title is 28 high at size 18 in Vazir; the app bar is 56.
    expect(TITLE_MAX_FONT_SCALE * 28).toBeLessThanOrEqual(48);
  });
});

it('the splash keeps its loading text free and caps the texts of its fixed boxes', async () => {
  // Under any route name: the splash screen only needs a navigator around it.
  await renderRoute(fakeServices(), '/home', SplashInNavigator);
  expect(scalingOfAll()[LOADING_TEXT]).toBe('free');
  expect(scaling(screen.getByTestId('splash-verse'))).toBe('capped at 1');
  expect(scaling(screen.getByTestId('splash-name'))).toBe('capped at 1.3');
  expect(scaling(screen.getByTestId('splash-version'))).toBe('capped at 1.3');
});
