// Where the splash screen's three layers go. On a tall screen the image stands 140 below the top,
// the loading text is centred and the name and verse sit at the bottom. A short screen (a
// 360×640 or 320×568 phone) has no room for all three at those places, so they give way in this
// order until nothing overlaps: the verse rises a little off the bottom edge, the loading text
// leaves the centre, the image moves up, and the gap between the name and the verse closes.

export const SPLASH_IMAGE_TOP = 140;
export const SPLASH_VERSE_GAP = 20;
/** Below the verse: its last line's marks reach under the line box. */
export const SPLASH_BOTTOM_PADDING = 12;
/** The least space kept between two layers, and above the image. */
export const SPLASH_MIN_GAP = 16;
/** Added under the verse on a short screen, where its last line would touch the bottom edge. */
export const SPLASH_SHORT_SCREEN_LIFT = 16;

/** Heights of what the screen draws, as laid out (a larger system font makes them taller). */
export interface SplashMeasures {
  /** The image with the build label under it. */
  readonly imageColumn: number;
  /** The loading text, the gap under it and the progress indicator. */
  readonly middle: number;
  readonly name: number;
  readonly verse: number;
}

export interface SplashFrame {
  readonly height: number;
  /** The system bars' share of the top and the bottom edge (0 where none overlaps the screen). */
  readonly insetTop: number;
  readonly insetBottom: number;
}

export interface SplashPlacement {
  readonly imageTop: number;
  readonly middleTop: number;
  readonly verseGap: number;
  /** Space under the verse, from the bottom edge. */
  readonly bottomPadding: number;
}

/** Estimates for the first frame, before the real heights are known; close to the real ones. */
export const SPLASH_ESTIMATES: SplashMeasures = {
  imageColumn: 151,
  middle: 74,
  name: 25,
  verse: 135,
};

export function placeSplash(frame: SplashFrame, measures: SplashMeasures): SplashPlacement {
  const tall = placeWithLift(frame, measures, 0);
  const fits =
    tall.imageTop === SPLASH_IMAGE_TOP &&
    tall.verseGap === SPLASH_VERSE_GAP &&
    tall.middleTop === (frame.height - measures.middle) / 2;
  return fits ? tall : placeWithLift(frame, measures, SPLASH_SHORT_SCREEN_LIFT);
}

function placeWithLift(
  frame: SplashFrame,
  measures: SplashMeasures,
  lift: number,
): SplashPlacement {
  const bottomPadding = SPLASH_BOTTOM_PADDING + lift + frame.insetBottom;
  const nameTop = (verseGap: number) =>
    frame.height - bottomPadding - measures.verse - verseGap - measures.name;
  // The room the loading layer needs between the image column and the name.
  const needed = measures.middle + 2 * SPLASH_MIN_GAP;
  const roomFor = (imageTop: number, verseGap: number) =>
    nameTop(verseGap) - (imageTop + measures.imageColumn);

  let imageTop = SPLASH_IMAGE_TOP;
  let verseGap = SPLASH_VERSE_GAP;
  let shortfall = needed - roomFor(imageTop, verseGap);
  if (shortfall > 0) {
    const highest = Math.min(SPLASH_IMAGE_TOP, frame.insetTop + SPLASH_MIN_GAP);
    imageTop = Math.max(highest, imageTop - shortfall);
    shortfall = needed - roomFor(imageTop, verseGap);
  }
  if (shortfall > 0) {
    verseGap = Math.max(0, verseGap - shortfall);
  }

  const imageBottom = imageTop + measures.imageColumn;
  const upper = imageBottom + SPLASH_MIN_GAP;
  const lower = nameTop(verseGap) - SPLASH_MIN_GAP - measures.middle;
  const centred = (frame.height - measures.middle) / 2;
  // Centred on the screen where that keeps clear of both neighbours; otherwise in the middle of
  // whatever gap is left.
  const middleTop =
    upper <= lower
      ? Math.min(Math.max(centred, upper), lower)
      : (imageBottom + nameTop(verseGap) - measures.middle) / 2;
  return { imageTop, middleTop, verseGap, bottomPadding };
}

/** In landscape the layers stand side by side; portrait keeps the places above. */
export function isLandscape(size: { readonly width: number; readonly height: number }): boolean {
  return size.width > size.height;
}

/** Between the two columns of the landscape arrangement. */
export const SPLASH_COLUMN_GAP = 2 * SPLASH_MIN_GAP;

export interface LandscapeFrame {
  readonly width: number;
  readonly height: number;
  readonly insetTop: number;
  readonly insetBottom: number;
  readonly insetLeft: number;
  readonly insetRight: number;
}

/**
 * How much the side-by-side row (as laid out, unscaled) must shrink to fit inside the system
 * bars with SPLASH_MIN_GAP around it: 1 when it fits as it is. A short or narrow landscape
 * screen, or a large system font, scales the whole row alike, so nothing overlaps and the
 * texts keep their proportions.
 */
export function landscapeScale(
  frame: LandscapeFrame,
  row: { readonly width: number; readonly height: number },
): number {
  const width = frame.width - frame.insetLeft - frame.insetRight - 2 * SPLASH_MIN_GAP;
  const height = frame.height - frame.insetTop - frame.insetBottom - 2 * SPLASH_MIN_GAP;
  if (!(row.width > 0 && row.height > 0 && width > 0 && height > 0)) return 1;
  return Math.min(1, width / row.width, height / row.height);
}
