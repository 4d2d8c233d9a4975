import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  APP_ICON_DRAWINGS,
  APP_ICON_FILES,
  SPLASH_MARK_WIDTH,
  type AppIconName,
  type Drawing,
} from '../appIcons';

const root = join(__dirname, '../../..');

// Drawn once each: under jest's transform a drawing takes a second or so.
const drawn = new Map<AppIconName, Drawing>();
const drawing = (name: AppIconName): Drawing => {
  const made = drawn.get(name) ?? APP_ICON_DRAWINGS[name]();
  drawn.set(name, made);
  return made;
};

/** How many pixels farther than `radius` from the centre show anything. */
function visibleOutside({ width, pixels }: Drawing, radius: number): number {
  let count = 0;
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const far = Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) > radius;
      if (far && (pixels[(y * width + x) * 4 + 3] as number) > 0) count++;
    }
  }
  return count;
}

describe('the app icons and the splash mark', () => {
  it('are committed as their drawings give them (run make-app-icons.ts after a change)', () => {
    // In a plain Node process: under jest's transform the drawing runs several times slower.
    expect(() =>
      execFileSync(
        process.execPath,
        ['--import', 'tsx', 'tools/images/make-app-icons.ts', '--check'],
        { cwd: root, stdio: 'pipe' },
      ),
    ).not.toThrow();
  });

  it.each<[AppIconName, number, number]>([
    // iOS and the app stores refuse an icon with an alpha channel: colour type 2, RGB.
    ['icon', 1024, 2],
    ['foreground', 432, 6],
    ['background', 432, 2],
    ['monochrome', 432, 6],
    ['splash', SPLASH_MARK_WIDTH * 4, 6],
  ])('%s is a %i px square PNG of colour type %i', (name, size, colourType) => {
    const header = readFileSync(join(root, APP_ICON_FILES[name])).subarray(16, 26);
    const view = new DataView(header.buffer, header.byteOffset);
    expect([view.getUint32(0), view.getUint32(4), header[9]]).toEqual([size, size, colourType]);
  });

  it('keeps the adaptive layers inside the 66 dp every launcher mask shows', () => {
    // 108 dp drawn in 432 px: 4 px per dp, so the safe circle has a radius of 132 px.
    expect(visibleOutside(drawing('foreground'), 132)).toBe(0);
    expect(visibleOutside(drawing('monochrome'), 132)).toBe(0);
    // …and the splash mark inside the 192 dp circle Android 12+ shows of its 288 dp icon.
    expect(visibleOutside(drawing('splash'), SPLASH_MARK_WIDTH * 2)).toBe(0);
  });

  it('draws the themed icon in white only: Android reads its alpha and tints it', () => {
    const { pixels } = drawing('monochrome');
    const colours = new Set<string>();
    for (let i = 0; i < pixels.length; i += 4) {
      if ((pixels[i + 3] as number) > 0) colours.add(pixels.subarray(i, i + 3).join());
    }
    expect([...colours]).toEqual(['255,255,255']);
  });

  it('stands on black: the background layer is black at its corners, as the splash window is', () => {
    expect([...drawing('background').pixels.subarray(0, 3)]).toEqual([0, 0, 0]);
  });
});
