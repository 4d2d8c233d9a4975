import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeServices } from '../../../test-support/fakeServices';
import { renderWithUi } from '../../../test-support/renderWithUi';
import { ServicesProvider } from '../ServicesContext';
import { loadedOnFirstUse, SCREEN_LOAD_TEXTS } from '../loadedScreen';

function Home() {
  return <Text>home</Text>;
}

/** A load that fails (or finds no screen) `failures` times, then brings Home. */
function flakyLoad(failure: () => Promise<undefined>, failures: number) {
  let calls = 0;
  return jest.fn(() => (++calls <= failures ? failure() : Promise.resolve(Home)));
}

async function show(load: Parameters<typeof loadedOnFirstUse>[1]) {
  const lines: string[] = [];
  const Screen = loadedOnFirstUse('MyHomePage', load);
  await renderWithUi(
    <ServicesProvider services={fakeServices({ log: (line) => lines.push(line) })}>
      <Screen />
    </ServicesProvider>,
  );
  return lines;
}

describe('a screen loaded on first use', () => {
  it('draws the screen once its code is in', async () => {
    const lines = await show(() => Promise.resolve(Home));
    expect(await screen.findByText('home')).toBeOnTheScreen();
    expect(lines).toEqual([]);
  });

  it.each<[string, () => Promise<undefined>, string]>([
    [
      'a module that throws',
      () => Promise.reject(new Error('boom')),
      'Screen MyHomePage failed to load: boom',
    ],
    // On a phone Metro reports a module that threw and then hands on an empty one.
    [
      'a module without its screen',
      () => Promise.resolve(undefined),
      'Screen MyHomePage failed to load: the code of MyHomePage has no screen',
    ],
  ])('%s: logged once, an error view with a retry, then the screen', async (_case, fail, line) => {
    const load = flakyLoad(fail, 2);
    const lines = await show(load);
    expect(await screen.findByText(SCREEN_LOAD_TEXTS.failed)).toBeOnTheScreen();
    // The retry button asks again at once; the second failure is not logged again.
    fireEvent.press(screen.getByRole('button', { name: SCREEN_LOAD_TEXTS.retry }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('home')).toBeNull();
    // The timed retry (for a web chunk that arrives later) goes on by itself.
    expect(await screen.findByText('home', {}, { timeout: 5_000 })).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
    expect(lines).toEqual([line]);
  });
});
