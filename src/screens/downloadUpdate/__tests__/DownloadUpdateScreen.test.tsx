/*
 * Runs the download screen in a real navigation stack, with a hand-driven clock and fake
 * permissions and downloads, so that no test waits in real time or touches the network. A test
 * picks the route argument and the permission status, moves the clock past the start delay, then
 * reads both the screen and the calls the fakes recorded. The clock, fakes and view are created
 * afresh by setUp, so the recorded calls belong to one test. Progress appears only when a test
 * pushes it through the downloads fake.
 */
import { useRoute } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Services } from '../../../app/services';
import type { RouteArgument } from '../../../core/config/routeArgument';
import { DOWNLOAD_DELAY_MS } from '../../../core/update/downloadUpdateController';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeDownloads } from '../../../platform/downloads/fake';
import type { PermissionStatus } from '../../../platform/permissions/port';
import { FakeRuntimePermissions } from '../../../platform/permissions/fake';
import { renderStack } from '../../../../test-support/renderRoute';
import { DOWNLOADING_LINE, DownloadUpdateScreen, UNAVAILABLE_LINE } from '../DownloadUpdateScreen';

const DOCUMENT =
  '{"url": "https://korvane.example/", "update_url": "https://dl.example.com/k.apk"}';

/**
 * Prints its route params as JSON, so a test can parse back exactly what the download screen
 * handed over.
 */
function HomeStandIn() {
  const route = useRoute();
  return <Text testID="home">{JSON.stringify(route.params)}</Text>;
}

async function setUp(argument: RouteArgument | undefined, status: PermissionStatus = 'granted') {
  const clock = new FakeClock(0);
  const permissions = new FakeRuntimePermissions({ status });
  const downloads = new FakeDownloads();
  // The screen reaches only these; leaving out the rest keeps new facilities from touching
  // this test.
  const services = {
    clock,
    permissions,
    downloads,
    log: () => {},
  } as Partial<Services> as Services;
  // Spreading an undefined argument adds no key, so the route is then registered with no argument
  // at all rather than with an empty one.
  const view = await renderStack(services, [
    { name: '/downloadUpdate', component: DownloadUpdateScreen, ...(argument && { argument }) },
    { name: '/home', component: HomeStandIn },
  ]);
  // Must be awaited: act applies the React updates the timers cause before the next assertion
  // reads the screen.
  const advance = (ms: number) => act(() => clock.advance(ms));
  const percentage = () => screen.getByTestId('download-progress');
  return { clock, permissions, downloads, view, advance, percentage };
}

describe('DownloadUpdateScreen', () => {
  it('shows %0 while waiting, then each reported percentage', async () => {
    const t = await setUp({ jsonData: DOCUMENT });
    expect(await screen.findByText('بروزرسانی')).toBeOnTheScreen();
    expect(screen.getByText(DOWNLOADING_LINE)).toBeOnTheScreen();
    expect(t.percentage()).toHaveTextContent('%0');
    await t.advance(DOWNLOAD_DELAY_MS);
    // Compares the whole list, so the limit must come before the one enqueue and nothing may
    // follow. The name takes one or two digits: UpdateApp7.apk passes, UpdateApp123.apk does not.
    expect(t.downloads.events).toEqual([
      { kind: 'limit', limit: 1 },
      {
        kind: 'enqueue',
        url: 'https://dl.example.com/k.apk',
        fileName: expect.stringMatching(/^UpdateApp\d{1,2}\.apk$/),
      },
    ]);
    await act(async () => t.downloads.progress([45]));
    expect(t.percentage()).toHaveTextContent('%45');
    // Lower than the 45 before it and fractional: the text follows the latest report, neither
    // rounded nor held at the highest value.
    await act(async () => t.downloads.progress([10.05]));
    expect(t.percentage()).toHaveTextContent('%10.05');
  });

  it('hands over to the home screen with the configuration on a permanent refusal', async () => {
    const t = await setUp({ jsonData: DOCUMENT }, 'permanentlyDenied');
    await t.advance(DOWNLOAD_DELAY_MS);
    const home = await screen.findByTestId('home');
    // DOCUMENT has a space after each colon and this text has none: the configuration arrives
    // serialized anew, so comparing with DOCUMENT itself would fail.
    expect(JSON.parse(home.props.children as string)).toEqual({
      jsonData: '{"url":"https://korvane.example/","update_url":"https://dl.example.com/k.apk"}',
    });
    expect(screen.queryByTestId('download-progress')).toBeNull();
  });

  it('without a configuration says no download is possible and keeps %0', async () => {
    const t = await setUp(undefined);
    await t.advance(DOWNLOAD_DELAY_MS);
    expect(screen.getByText(UNAVAILABLE_LINE)).toBeOnTheScreen();
    expect(t.percentage()).toHaveTextContent('%0');
    // Checked after the full delay, so an empty list means the user is never asked, not that it is
    // too early.
    expect(t.permissions.calls).toEqual([]);
  });

  it('a plain-http update address gets the line of any refused address, and no download', async () => {
    const t = await setUp({
      jsonData: '{"url": "https://korvane.example/", "update_url": "http://dl.example.com/k.apk"}',
    });
    await t.advance(DOWNLOAD_DELAY_MS);
    expect(screen.getByText(UNAVAILABLE_LINE)).toBeOnTheScreen();
    expect(t.downloads.events).toEqual([]);
    expect(t.percentage()).toHaveTextContent('%0');
  });

  it('closed before the timer fires: nothing is asked or downloaded', async () => {
    const t = await setUp({ jsonData: DOCUMENT });
    await t.advance(1000);
    await act(async () => t.view.unmount());
    // Twice the delay passes the moment the timer was due, so a timer that survived the unmount
    // would show up in the fakes.
    await t.advance(DOWNLOAD_DELAY_MS * 2);
    expect(t.permissions.calls).toEqual([]);
    expect(t.downloads.events).toEqual([]);
  });
});
