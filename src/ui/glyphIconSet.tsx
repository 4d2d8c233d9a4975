import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';

/**
 * What hides a glyph from assistive technology on every platform: its text is a private-use
 * character that a screen reader would read out, or name the button around it with. The
 * buttons carry their own names.
 */
export const HIDDEN_FROM_ASSISTIVE_TECHNOLOGY = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * An icon font's glyphs, drawn as `createIconSet` draws them but never in the accessibility
 * tree, whatever the caller passes (Paper gives its icons `role="img"` on the web).
 */
export function createGlyphIconSet<G extends Record<string, number>>(
  glyphMap: G,
  fontName: string,
  fontFile: number,
) {
  const Glyphs = createIconSet(glyphMap, fontName, fontFile);
  return function HiddenGlyph(props: IconProps<Extract<keyof G, string>>) {
    return <Glyphs {...props} {...HIDDEN_FROM_ASSISTIVE_TECHNOLOGY} />;
  };
}
