/*
 * Checks the theme through rendered Paper components and, for fonts, through the theme objects
 * themselves. The rendering tests await `renderWithUi` and then query `screen`; the font test
 * needs no render and compares family names with the table of font files.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, ProgressBar, Text } from 'react-native-paper';

import { APP_FONT_FILES } from '../fontFiles';
import { renderWithUi } from '../../../test-support/renderWithUi';
import { blueGrey, navigationTheme, paperTheme } from '../theme';

type TestInstance = ReturnType<typeof screen.getByText>;

/**
 * Starts at the element itself and climbs its parents until a style defines the key, because the
 * colour behind a text is usually set on a container. Styles are flattened first, as a node may
 * carry nested arrays. The result is undefined when no node up to the root sets it.
 */
function closestStyleValue(element: TestInstance, key: 'backgroundColor'): unknown {
  for (let node: TestInstance | null = element; node !== null; node = node.parent) {
    const value: unknown = StyleSheet.flatten(node.props.style)?.[key];
    if (value !== undefined) {
      return value;
    }
  }
  return undefined;
}

describe('app theme', () => {
  it('renders the Paper components the screens use', async () => {
    await renderWithUi(
      <>
        <Appbar.Header>
          <Appbar.Action icon="email" accessibilityLabel="mail" onPress={() => {}} />
          <Appbar.Content title="title" />
        </Appbar.Header>
        <ProgressBar progress={0.5} />
        <ActivityIndicator />
        <Card>
          <Card.Content>
            <Text>card</Text>
          </Card.Content>
        </Card>
        <Button onPress={() => {}}>button</Button>
      </>,
    );
    expect(screen.getByText('card')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'mail' })).toBeOnTheScreen();
    // One is the ProgressBar and the other the ActivityIndicator, which carries the same role.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
  });

  it('paints the app bar blue-grey by default', async () => {
    await renderWithUi(
      <Appbar.Header>
        <Appbar.Content title="title" />
      </Appbar.Header>,
    );
    expect(closestStyleValue(screen.getByText('title'), 'backgroundColor')).toBe(blueGrey[500]);
  });

  it('sets text that names no family in Vazir', async () => {
    await renderWithUi(<Text>متن</Text>);
    expect(screen.getByText('متن')).toHaveStyle({ fontFamily: 'Vazir' });
  });

  it('names only fonts that the app embeds or loads', () => {
    const families = [
      ...Object.values(paperTheme.fonts),
      ...Object.values(navigationTheme.fonts),
    ].map((font) => font.fontFamily);
    // `in` tests the table's keys, such as 'Vazir', not the `iosFamily` values, so 'Vazirmatn'
    // would be reported. Comparing with an empty list makes a failure print the unknown names.
    expect(families.filter((family) => !(family in APP_FONT_FILES))).toEqual([]);
  });
});
