// Draws the notification icon and writes it to assets/images/notification-icon.png:
//   npx tsx tools/images/make-notification-icon.ts
// Android draws a notification's small icon from its alpha channel alone, so the emblem's star
// inside its ring is drawn in white on transparent; expo-notifications scales it per density.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePngRgba } from './png';

export const ICON_SIZE = 96;
const SUPERSAMPLE = 4;

/** Whether a point (in a 96-unit square centred on 0) is white: a ring round an eight-point star. */
function inside(x: number, y: number): boolean {
  const r = Math.hypot(x, y);
  if (r >= 38 && r <= 45) return true;
  const turn = Math.PI / 8;
  const u = x * Math.cos(turn) - y * Math.sin(turn);
  const v = x * Math.sin(turn) + y * Math.cos(turn);
  const star = 30;
  return (
    Math.abs(u) + Math.abs(v) <= star || Math.max(Math.abs(u), Math.abs(v)) <= star / Math.SQRT2
  );
}

/** White pixels whose alpha is the share of samples inside the shape (smooth edges). */
export function notificationIconPixels(): Uint8Array {
  const rgba = new Uint8Array(ICON_SIZE * ICON_SIZE * 4);
  for (let py = 0; py < ICON_SIZE; py++) {
    for (let px = 0; px < ICON_SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = px + (sx + 0.5) / SUPERSAMPLE - ICON_SIZE / 2;
          const y = py + (sy + 0.5) / SUPERSAMPLE - ICON_SIZE / 2;
          if (inside(x, y)) hits++;
        }
      }
      const alpha = Math.round((255 * hits) / (SUPERSAMPLE * SUPERSAMPLE));
      // Fully transparent pixels stay black-transparent, so the file holds one colour only.
      if (alpha > 0) rgba.set([255, 255, 255, alpha], (py * ICON_SIZE + px) * 4);
    }
  }
  return rgba;
}

if (require.main === module) {
  const png = encodePngRgba(ICON_SIZE, ICON_SIZE, notificationIconPixels());
  const file = join(__dirname, '..', '..', 'assets', 'images', 'notification-icon.png');
  writeFileSync(file, png);
  console.log(`notification-icon.png ${png.length} bytes`);
}
