/*
 * Computes contrast ratios from hex colours and holds every listed palette pair to at least 4.5:1.
 */
import { PALETTE, PALETTE_PAIRS } from '../palette';

/** WCAG 2 relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the `#` and read two hex digits per channel, scaled to 0–1.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting lighter first makes argument order irrelevant: white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('the colours of the buttons', () => {
  it('measures as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21);
    // The Material shades the app used before: below the bar.
    expect(contrast('#4CAF50', '#FFFFFF')).toBeLessThan(3);
    expect(contrast('#FFFFFF', '#607D8B')).toBeLessThan(4.5);
  });

  it.each(PALETTE_PAIRS)('%s reach 4.5:1 (%s on %s)', (_where, foreground, background) => {
    expect(contrast(PALETTE[foreground], PALETTE[background])).toBeGreaterThanOrEqual(4.5);
  });
});
