// The app's own face outside the JavaScript: the launcher icons and the native splash mark, each
// drawn from the splash screen's emblem (emblem.ts, its first frame), so that the icon, the
// window shown before the JavaScript draws and the splash screen itself are one picture on black.
// make-app-icons.ts writes them; app.config.ts hands them to Expo's icon steps and to
// expo-splash-screen, which scale them for every density.
import {
  BLACK,
  EMBLEM_RADIUS,
  STAR_RADIUS,
  disc,
  emblemLayers,
  ring,
  star,
  type Layer,
  type Rgb,
} from './emblem';

/** Paths from the repository root, as the app config names them. */
export const APP_ICON_FILES = {
  /** iOS, and the square and round icons of Android 7 and older: opaque, 1024 square. */
  icon: './assets/images/app-icon.png',
  /** Android 8+: the adaptive icon's layers, 108 dp (432 px at the largest density). */
  foreground: './assets/images/app-icon-foreground.png',
  background: './assets/images/app-icon-background.png',
  /** Android 13+ themed icons: only the alpha channel counts. */
  monochrome: './assets/images/app-icon-monochrome.png',
  /** The native splash window's mark, on the splash background. */
  splash: './assets/images/splash-mark.png',
} as const;

export type AppIconName = keyof typeof APP_ICON_FILES;

/** The native splash window's colour: the splash screen's own black. */
export const SPLASH_BACKGROUND = '#000000';

/**
 * The splash mark's width in dp (points on iOS). The mark is a 240-unit box round the emblem,
 * drawn at half a dp per unit as the splash screen shows its animation (500 px in 250 dp), so
 * the emblem keeps its size from the native window to the JavaScript screen.
 */
export const SPLASH_MARK_WIDTH = 120;

export interface Drawing {
  readonly width: number;
  readonly height: number;
  /** 3 (RGB, opaque) or 4 (RGBA, straight alpha) bytes per pixel. */
  readonly channels: 3 | 4;
  readonly pixels: Uint8Array;
}

const SUPERSAMPLE = 3;
const GLOW: Rgb = [0x37, 0x47, 0x4f];

/** Black with a faint blue-grey glow in the middle, as behind the update screens. */
function glowAt(x: number, y: number, size: number): Rgb {
  const glow = Math.max(0, 1 - Math.sqrt(x * x + y * y) / (size * 0.6));
  const amount = glow * glow * 0.45;
  return [GLOW[0] * amount, GLOW[1] * amount, GLOW[2] * amount];
}

/**
 * Draws layers round the centre of a square of `size` pixels, `scale` pixels per emblem unit,
 * over `background` (opaque) or over nothing (transparent). Samples are blended premultiplied,
 * so a half-covered edge pixel of a transparent drawing keeps its colour and halves its alpha.
 */
function draw(
  size: number,
  scale: number,
  layers: readonly Layer[],
  background?: (x: number, y: number) => Rgb,
): Drawing {
  const channels = background === undefined ? 4 : 3;
  const pixels = new Uint8Array(size * size * channels);
  const half = size / 2;
  const reach = (EMBLEM_RADIUS + 2) * scale;
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const at = (py * size + px) * channels;
      // Outside the emblem only the background shows: no sampling there.
      if (Math.hypot(px + 0.5 - half, py + 0.5 - half) > reach) {
        if (background !== undefined) {
          const color = background(px + 0.5 - half, py + 0.5 - half);
          pixels[at] = Math.round(color[0]);
          pixels[at + 1] = Math.round(color[1]);
          pixels[at + 2] = Math.round(color[2]);
        }
        continue;
      }
      // Plain numbers, no arrays: this loop runs some ten million times for the large icon.
      let sumR = 0;
      let sumG = 0;
      let sumB = 0;
      let sumA = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = px + (sx + 0.5) / SUPERSAMPLE - half;
          const y = py + (sy + 0.5) / SUPERSAMPLE - half;
          // Premultiplied: the colour already carries its alpha.
          const under = background?.(x, y) ?? BLACK;
          let r = under[0];
          let g = under[1];
          let b = under[2];
          let alpha = background === undefined ? 0 : 1;
          for (let i = 0; i < layers.length; i++) {
            const layer = layers[i] as Layer;
            if (!layer.inside(x / scale, y / scale)) continue;
            const s = layer.strength ?? 1;
            const color = layer.color;
            r += (color[0] - r) * s;
            g += (color[1] - g) * s;
            b += (color[2] - b) * s;
            alpha += (1 - alpha) * s;
          }
          sumR += r;
          sumG += g;
          sumB += b;
          sumA += alpha;
        }
      }
      const alpha = sumA / samples;
      // Opaque: the average; transparent: the average colour taken back out of its alpha.
      const unit = background === undefined ? samples * alpha : samples;
      if (alpha === 0) continue;
      pixels[at] = Math.min(255, Math.round(sumR / unit));
      pixels[at + 1] = Math.min(255, Math.round(sumG / unit));
      pixels[at + 2] = Math.min(255, Math.round(sumB / unit));
      if (channels === 4) pixels[at + 3] = Math.round(alpha * 255);
    }
  }
  return { width: size, height: size, channels, pixels };
}

/** The emblem as it stands when the splash animation starts. */
const firstFrame = (): Layer[] => emblemLayers(0);

/** One flat shape for themed icons: the ring with the spark on it, the star with its core open. */
function silhouette(): Layer[] {
  const white: Rgb = [255, 255, 255];
  const starShape = star(STAR_RADIUS, 0);
  const core = disc(0, 0, 26);
  const centre = disc(0, 0, 9);
  const outer = ring(100, 108);
  const spark = disc(0, -104, 9);
  return [
    {
      color: white,
      inside: (x, y) =>
        outer(x, y) || spark(x, y) || centre(x, y) || (starShape(x, y) && !core(x, y)),
    },
  ];
}

const ADAPTIVE_SIZE = 432;
// The launcher masks the adaptive icon's 108 dp to a shape of at least 66 dp across; the emblem
// stays 60 dp across, inside every mask.
const ADAPTIVE_SCALE = (30 * 4) / EMBLEM_RADIUS;

/** Every image, by name; each drawing is a pure function of the emblem. */
export const APP_ICON_DRAWINGS: Readonly<Record<AppIconName, () => Drawing>> = {
  icon: () => draw(1024, 350 / EMBLEM_RADIUS, firstFrame(), (x, y) => glowAt(x, y, 1024)),
  foreground: () => draw(ADAPTIVE_SIZE, ADAPTIVE_SCALE, firstFrame()),
  background: () =>
    draw(ADAPTIVE_SIZE, ADAPTIVE_SCALE, [], (x, y) => glowAt(x, y, ADAPTIVE_SIZE * 0.75)),
  monochrome: () => draw(ADAPTIVE_SIZE, ADAPTIVE_SCALE, silhouette()),
  // 240 units at 2 px each: 120 dp at the largest density's 4 px per dp.
  splash: () => draw(480, 2, firstFrame()),
};
