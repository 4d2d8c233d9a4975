import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';

import { MATERIAL_COMMUNITY_GLYPHS } from '../materialCommunityIcons';

/**
 * The full set's JSON map from name to code point, read straight from the package as the
 * reference.
 */
const fullMap: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

/**
 * Two levels up from src/ui/__tests__, which is src.
 */
const SRC = path.join(__dirname, '..', '..');

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : appSources(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Names the app draws: Paper icons named by text (`icon="…"` in a component, `icon: '…'` in a
 * table of buttons) and its own padlock icons.
 */
function namesInUse(): string[] {
  const names = new Set<string>();
  for (const file of appSources(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/\bicon(?:="([^"]+)"|: '([^']+)')/g)) {
      names.add((match[1] ?? match[2]) as string);
    }
    for (const match of text.matchAll(/<MaterialCommunityIcons\b[^>]*?\bname="([^"]+)"/g)) {
      names.add(match[1] as string);
    }
  }
  return [...names].sort();
}

describe('the Material Community subset', () => {
  it('holds every glyph the app names', () => {
    const inUse = namesInUse();
    // The scan finds the app bar's icons and the padlock; an empty list means it broke.
    expect(inUse).toEqual(expect.arrayContaining(['home', 'wifi-lock']));
    // One-way check: the subset may hold glyphs the scan does not find, such as those Paper draws
    // itself.
    expect(Object.keys(MATERIAL_COMMUNITY_GLYPHS)).toEqual(expect.arrayContaining(inUse));
  });

  it.each(Object.entries(MATERIAL_COMMUNITY_GLYPHS))(
    '"%s" is the full set\'s glyph',
    (name, code) => {
      // A name missing from the full map gives undefined and fails too.
      expect(code).toBe(fullMap[name]);
    },
  );

  it.each([
    ['home', String.fromCodePoint(MATERIAL_COMMUNITY_GLYPHS.home), 0],
    // A name outside the subset shows as "?", which the test above keeps from happening.
    ['account', '?', 1],
  ])('Paper draws "%s" from the subset', async (name, glyph, warnings) => {
    // Silences the warning for the unknown name while counting it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<Icon source={name} size={24} testID="icon" />);
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
    // Paper hides its icons from screen readers.
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(glyph);
  });

  it('the bundler hands the subset to every import of the full set, and only that one', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node module of the build
    const { resolveWithIconSubset } = require('../../../config/iconSubset.js') as {
      resolveWithIconSubset: (
        next: (context: object, name: string, platform: string) => unknown,
      ) => (context: object, name: string, platform: string) => unknown;
    };
    const resolve = resolveWithIconSubset((_context, name) => ({ type: 'next', name }));
    const context = { originModulePath: '/x/node_modules/react-native-paper/lib/module/x.js' };
    for (const name of [
      '@expo/vector-icons/MaterialCommunityIcons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ]) {
      expect(resolve(context, name, 'android')).toEqual({
        type: 'sourceFile',
        filePath: path.join(SRC, 'ui', 'materialCommunityIcons.tsx'),
      });
    }
    // A different icon set must fall through unchanged.
    expect(resolve(context, '@expo/vector-icons/MaterialIcons', 'web')).toEqual({
      type: 'next',
      name: '@expo/vector-icons/MaterialIcons',
    });
  });
});
