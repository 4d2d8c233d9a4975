// Draws the app's two images from scratch and writes them to assets/images:
//   npx tsx tools/images/make-images.ts
// main.gif: the animated emblem (emblem.ts: a turning gold star inside a blue-grey ring, a gold
// spark running round it) on black, 500×270, twice the size the splash screen shows it at.
// sbbg2.png: a dark blue-grey gradient behind the update screens, 540×960.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BLACK, emblemLayers, mix, type Rgb } from './emblem';
import { encodeGif, type GifFrame } from './gif';
import { encodePng } from './png';

const OUT_DIR = join(__dirname, '..', '..', 'assets', 'images');

const GIF_WIDTH = 500;
const GIF_HEIGHT = 270;
const FRAMES = 36;
const DELAY_CS = 5;
/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLE = 3;

/** One frame as colours: each pixel is the average of its samples, later layers on top. */
function renderEmblem(frame: number): Rgb[] {
  const layers = emblemLayers(frame / FRAMES);
  const cx = GIF_WIDTH / 2;
  const cy = GIF_HEIGHT / 2;
  const pixels: Rgb[] = [];
  for (let py = 0; py < GIF_HEIGHT; py++) {
    for (let px = 0; px < GIF_WIDTH; px++) {
      // Nothing is drawn outside the ring's box: skip the sampling there.
      if (Math.abs(px - cx) > 112 || Math.abs(py - cy) > 112) {
        pixels.push(BLACK);
        continue;
      }
      let sum: [number, number, number] = [0, 0, 0];
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = px + (sx + 0.5) / SUPERSAMPLE - cx;
          const y = py + (sy + 0.5) / SUPERSAMPLE - cy;
          let color: Rgb = BLACK;
          for (const layer of layers) {
            if (layer.inside(x, y)) color = mix(color, layer.color, layer.strength ?? 1);
          }
          sum = [sum[0] + color[0], sum[1] + color[1], sum[2] + color[2]];
        }
      }
      const n = SUPERSAMPLE * SUPERSAMPLE;
      pixels.push([Math.round(sum[0] / n), Math.round(sum[1] / n), Math.round(sum[2] / n)]);
    }
  }
  return pixels;
}

/** Up to 255 colours in first-seen order; beyond that, the nearest one already taken. */
class Palette {
  readonly colors: Rgb[] = [];
  private readonly lookup = new Map<number, number>();

  index(color: Rgb): number {
    const key = (color[0] << 16) | (color[1] << 8) | color[2];
    const known = this.lookup.get(key);
    if (known !== undefined) return known;
    let index: number;
    if (this.colors.length < TRANSPARENT) {
      index = this.colors.push(color) - 1;
    } else {
      index = 0;
      let best = Infinity;
      this.colors.forEach((c, i) => {
        const d = (c[0] - color[0]) ** 2 + (c[1] - color[1]) ** 2 + (c[2] - color[2]) ** 2;
        if (d < best) [best, index] = [d, i];
      });
    }
    this.lookup.set(key, index);
    return index;
  }
}

/** The last palette entry marks pixels that a frame leaves as the frame before drew them. */
const TRANSPARENT = 255;

function makeGif(): Uint8Array {
  const palette = new Palette();
  palette.index(BLACK);
  const frames: GifFrame[] = [];
  let previous: Uint8Array | undefined;
  for (let f = 0; f < FRAMES; f++) {
    const indices = Uint8Array.from(renderEmblem(f), (color) => palette.index(color));
    if (previous === undefined) {
      frames.push({ indices, width: GIF_WIDTH, height: GIF_HEIGHT, delayCs: DELAY_CS });
    } else {
      frames.push(changedPart(previous, indices));
    }
    previous = indices;
  }
  return encodeGif({ width: GIF_WIDTH, height: GIF_HEIGHT, palette: palette.colors, frames });
}

/** The box around the pixels that changed, with the unchanged ones inside it transparent. */
function changedPart(before: Uint8Array, after: Uint8Array): GifFrame {
  let [left, top, right, bottom] = [GIF_WIDTH, GIF_HEIGHT, -1, -1];
  for (let i = 0; i < after.length; i++) {
    if (before[i] === after[i]) continue;
    const x = i % GIF_WIDTH;
    const y = Math.floor(i / GIF_WIDTH);
    [left, top, right, bottom] = [
      Math.min(left, x),
      Math.min(top, y),
      Math.max(right, x),
      Math.max(bottom, y),
    ];
  }
  if (right < 0) [left, top, right, bottom] = [0, 0, 0, 0];
  const width = right - left + 1;
  const height = bottom - top + 1;
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (top + y) * GIF_WIDTH + left + x;
      indices[y * width + x] = before[i] === after[i] ? TRANSPARENT : (after[i] as number);
    }
  }
  return { indices, left, top, width, height, delayCs: DELAY_CS, transparentIndex: TRANSPARENT };
}

function makeBackground(): Uint8Array {
  const width = 540;
  const height = 960;
  const top: Rgb = [0x1c, 0x27, 0x30];
  const bottom: Rgb = [0x05, 0x07, 0x09];
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const base = mix(top, bottom, y / (height - 1));
    for (let x = 0; x < width; x++) {
      // A faint glow high in the middle, darker towards the sides.
      const glow = Math.max(
        0,
        1 - Math.hypot((x - width / 2) / width, (y - height * 0.3) / height) * 2,
      );
      const color = mix(base, [0x37, 0x47, 0x4f], glow * 0.35);
      rgb.set(color.map(Math.round), (y * width + x) * 3);
    }
  }
  return encodePng({ width, height, rgb });
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  const gif = makeGif();
  writeFileSync(join(OUT_DIR, 'main.gif'), gif);
  const png = makeBackground();
  writeFileSync(join(OUT_DIR, 'sbbg2.png'), png);
  console.log(`main.gif ${gif.length} bytes, sbbg2.png ${png.length} bytes`);
}

main();
