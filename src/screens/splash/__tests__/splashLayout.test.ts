import {
  SPLASH_ESTIMATES,
  SPLASH_IMAGE_TOP,
  SPLASH_MIN_GAP,
  SPLASH_VERSE_GAP,
  isLandscape,
  landscapeScale,
  placeSplash,
  type SplashFrame,
  type SplashMeasures,
} from '../splashLayout';

// The heights Chromium lays out for the web preview at the normal font size.
const MEASURED: SplashMeasures = { imageColumn: 151, middle: 74, name: 25, verse: 135 };
// A larger system font: a two-line loading text and a taller name (the verse does not grow).
const LARGE_FONT: SplashMeasures = { imageColumn: 157, middle: 110, name: 33, verse: 135 };

const frame = (height: number, insetTop = 0, insetBottom = 0): SplashFrame => ({
  height,
  insetTop,
  insetBottom,
});

type Span = readonly [top: number, bottom: number];

/** The layers' vertical spans, top to bottom, as the screen draws them. */
function spans(f: SplashFrame, m: SplashMeasures) {
  const p = placeSplash(f, m);
  const verseBottom = f.height - p.bottomPadding;
  const verseTop = verseBottom - m.verse;
  const nameTop = verseTop - p.verseGap - m.name;
  return {
    placement: p,
    image: [p.imageTop, p.imageTop + m.imageColumn] as Span,
    middle: [p.middleTop, p.middleTop + m.middle] as Span,
    name: [nameTop, nameTop + m.name] as Span,
    verse: [verseTop, verseBottom] as Span,
  };
}

describe('placeSplash', () => {
  it.each([
    ['412×860', 860],
    ['1280×900', 900],
    ['a tall phone, 412×915', 915],
  ])('on %s keeps every place: image at 140, loading text centred', (_name, height) => {
    expect(placeSplash(frame(height), MEASURED)).toEqual({
      imageTop: SPLASH_IMAGE_TOP,
      middleTop: (height - MEASURED.middle) / 2,
      verseGap: SPLASH_VERSE_GAP,
      bottomPadding: 12,
    });
  });

  it.each([
    ['360×640', frame(640), MEASURED],
    ['320×568', frame(568), MEASURED],
    ['320×480', frame(480), MEASURED],
    ['360×640 under system bars', frame(640, 24, 48), MEASURED],
    ['320×568 under system bars', frame(568, 24, 48), MEASURED],
    ['360×640 with a large font', frame(640), LARGE_FONT],
  ])('on %s no layer overlaps another and all stay on screen', (_name, f, m) => {
    const s = spans(f, m);
    const order = [s.image, s.middle, s.name, s.verse];
    for (let i = 1; i < order.length; i++) {
      expect(order[i]![0]).toBeGreaterThanOrEqual(order[i - 1]![1]);
    }
    expect(s.image[0]).toBeGreaterThanOrEqual(f.insetTop);
    expect(s.verse[1]).toBeLessThanOrEqual(f.height - f.insetBottom);
    // Neighbours keep a gap, and the verse rises off the bottom edge.
    expect(s.middle[0] - s.image[1]).toBeGreaterThanOrEqual(SPLASH_MIN_GAP - 0.001);
    expect(s.name[0] - s.middle[1]).toBeGreaterThanOrEqual(SPLASH_MIN_GAP - 0.001);
    expect(s.placement.bottomPadding).toBeGreaterThan(12 + f.insetBottom);
  });

  it('gives way in order: first the loading text moves, then the image, then the verse gap', () => {
    // 640: there is room beside the image; only the loading text leaves the centre.
    expect(placeSplash(frame(640), MEASURED)).toMatchObject({
      imageTop: SPLASH_IMAGE_TOP,
      verseGap: SPLASH_VERSE_GAP,
    });
    // 568: the image moves up, the name keeps its gap.
    const at568 = placeSplash(frame(568), MEASURED);
    expect(at568.imageTop).toBeLessThan(SPLASH_IMAGE_TOP);
    expect(at568.verseGap).toBe(SPLASH_VERSE_GAP);
    // 440: the image is as high as it goes and the gap above the verse closes.
    const at440 = placeSplash(frame(440, 24), MEASURED);
    expect(at440.imageTop).toBe(24 + SPLASH_MIN_GAP);
    expect(at440.verseGap).toBeLessThan(SPLASH_VERSE_GAP);
  });

  it('keeps the system bars clear on a tall screen too', () => {
    const s = spans(frame(860, 24, 48), MEASURED);
    expect(s.placement.imageTop).toBe(SPLASH_IMAGE_TOP);
    expect(s.verse[1]).toBe(860 - 48 - 12);
  });

  it('estimates the first frame close to what is measured', () => {
    expect(placeSplash(frame(860), SPLASH_ESTIMATES)).toEqual(placeSplash(frame(860), MEASURED));
  });
});

describe('landscapeScale', () => {
  const bare = (width: number, height: number) => ({
    width,
    height,
    insetTop: 0,
    insetBottom: 0,
    insetLeft: 0,
    insetRight: 0,
  });
  // The row Chromium lays out: the emblem column (loading text the widest) and the 300-wide verse.
  const ROW = { width: 612, height: 262 };

  it.each([
    ['915×412', bare(915, 412), ROW, 1],
    ['740×360', bare(740, 360), ROW, 1],
    ['640×360', bare(640, 360), ROW, (640 - 32) / 612],
    ['568×320', bare(568, 320), ROW, (568 - 32) / 612],
    ['a notch on the left', { ...bare(740, 360), insetLeft: 100 }, ROW, (740 - 100 - 32) / 612],
    ['a large font on a short screen', bare(915, 300), { width: 700, height: 330 }, 268 / 330],
    ['nothing measured yet', bare(640, 360), { width: 0, height: 0 }, 1],
  ])('at %s scales the row by the right factor', (_case, frame, row, scale) => {
    expect(landscapeScale(frame, row)).toBeCloseTo(scale, 6);
    const fitted = landscapeScale(frame, row);
    expect(row.width * fitted).toBeLessThanOrEqual(frame.width - frame.insetLeft - 32 + 1e-9);
    expect(row.height * fitted).toBeLessThanOrEqual(frame.height - 32 + 1e-9);
  });

  it.each([
    [360, 640, false],
    [412, 915, false],
    [640, 360, true],
    [500, 500, false],
  ])('%i×%i is landscape: %s', (width, height, expected) => {
    expect(isLandscape({ width, height })).toBe(expected);
  });
});
