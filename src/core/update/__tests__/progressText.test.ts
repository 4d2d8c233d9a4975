import { progressText } from '../progressText';

describe('progressText', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [45, '45'],
    [12.5, '12.5'],
    [100, '100'],
    // Removing every ".0" from "10.05" would have shown "105", and "1005" for 100.05.
    [10.05, '10.05'],
    [100.05, '100.05'],
    [99.99, '99.99'],
    [0.5, '0.5'],
    [33.333333333333336, '33.333333333333336'],
    // The engine writes these in exponent form; the line must not.
    [0.0000001, '0.0000001'],
    [0.00000015, '0.00000015'],
    [1.5e21, '1500000000000000000000'],
  ])('%p → %j', (percent, text) => {
    expect(progressText(percent)).toBe(text);
  });

  it('reads back as the same number for any percentage', () => {
    for (let i = 0; i <= 10_000; i++) {
      const percent = i / 100 + i / 1e9;
      expect(Number(progressText(percent))).toBe(percent);
    }
  });
});
