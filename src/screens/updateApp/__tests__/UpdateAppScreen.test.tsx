import { fireEvent, screen } from '@testing-library/react-native';

import type { RouteArgument } from '../../../core/config/routeArgument';
import { FakeUriLauncher } from '../../../platform/uriLauncher/fake';
import { fakeServices } from '../../../../test-support/fakeServices';
import { renderRoute } from '../../../../test-support/renderRoute';
import { UpdateAppScreen } from '../UpdateAppScreen';

// Spacing and an integer-like key, which a parse-and-stringify round trip would move first.
const DOCUMENT =
  '{ "url": "https://korvane.example/",\n  "version_code": "5", "2": "x", "update_url": "com.korvane.app" }';

async function setUp(argument: RouteArgument | undefined) {
  const uriLauncher = new FakeUriLauncher();
  const lines: string[] = [];
  // The screen's hook takes its document from the route's params, so the screen has to be mounted
  // under its route name with the argument attached.
  await renderRoute(
    fakeServices({ uriLauncher, log: (line) => lines.push(line) }),
    '/updateApp',
    UpdateAppScreen,
    argument,
  );
  return { uriLauncher, lines };
}

describe('UpdateAppScreen', () => {
  it('opens the store page on every press of the update button and stays', async () => {
    const { uriLauncher } = await setUp({ jsonData: DOCUMENT });
    expect(screen.getByText('بروزرسانی موجود است')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('update-store-button'));
    await fireEvent.press(screen.getByTestId('update-store-button'));
    // Two presses must give two entries: opening the store neither disables the button nor
    // navigates.
    expect(uriLauncher.opened).toEqual([
      'market://details?id=com.korvane.app',
      'market://details?id=com.korvane.app',
    ]);
    expect(screen.queryByTestId('next-screen')).toBeNull();
  });

  it('hands the home screen the same document, compact and in its key order', async () => {
    await setUp({ jsonData: DOCUMENT });
    await fireEvent.press(screen.getByTestId('update-later-button'));
    const compact =
      '{"url":"https://korvane.example/","version_code":"5","2":"x","update_url":"com.korvane.app"}';
    // The document is a string inside the argument, so stringifying escapes its quotes and the
    // comparison covers its exact text, key order included.
    expect(screen.getByTestId('next-screen').props.children).toBe(
      `/home ${JSON.stringify({ jsonData: compact })}`,
    );
  });

  it.each([
    ['no argument', undefined],
    ['a document that is not JSON', { jsonData: '{"url":' }],
    ['a document without update_url', { jsonData: '{"url":"https://korvane.example/"}' }],
  ])('with %s the update button opens nothing and later still goes home', async (_c, arg) => {
    const { uriLauncher } = await setUp(arg);
    await fireEvent.press(screen.getByTestId('update-store-button'));
    expect(uriLauncher.opened).toEqual([]);
    await fireEvent.press(screen.getByTestId('update-later-button'));
    // Only the route name is matched because the argument differs by row: '{}' replaces an
    // unreadable document, while one merely lacking update_url is passed on.
    expect(screen.getByTestId('next-screen').props.children).toMatch(/^\/home /);
  });
});
