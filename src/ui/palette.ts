import { blueGrey } from './theme';

/**
 * The colours of the app's buttons and the backgrounds they stand on. Which colour each one is
 * (green, red, blue-grey, white) is the screens' own; the shades are chosen so that every label
 * and glyph reaches a contrast of 4.5:1 against what it is drawn on.
 */
export const PALETTE = {
  white: '#FFFFFF',
  /** The dark dialog and the messages screen behind the cards. */
  dark: '#212121',
  /** Green text on white, and the white label on a green button (5.1:1). */
  green: '#2E7D32',
  /** Red text and glyphs on white (5.0:1). */
  red: '#D32F2F',
  /** Red text on the dark dialog (4.6:1). */
  redOnDark: '#EF5350',
  /** The home screen's app bar and the update offer's later button, under white (5.4:1). */
  blueGrey: blueGrey[600],
  /** The messages screen's app bar, under white (9.7:1). */
  darkBlueGrey: blueGrey[800],
} as const;

/** Each foreground the app draws on a background of its own, for the contrast test. */
export const PALETTE_PAIRS: readonly (readonly [
  string,
  keyof typeof PALETTE,
  keyof typeof PALETTE,
])[] = [
  ['home app bar icons', 'white', 'blueGrey'],
  ['exit dialog "خیر" and delete dialog "خیر"', 'green', 'white'],
  ['exit dialog "بله", delete dialog "حذف", card delete glyph', 'red', 'white'],
  ['block dialog "بررسی مجدد"', 'redOnDark', 'dark'],
  ['update button label', 'white', 'green'],
  ['later button label', 'white', 'blueGrey'],
  ['messages app bar title and back arrow', 'white', 'darkBlueGrey'],
];
