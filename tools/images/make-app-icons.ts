// Draws the launcher icons and the native splash mark (appIcons.ts) and writes them to
// assets/images:
//   npx tsx tools/images/make-app-icons.ts
// With --check it writes nothing and fails when a committed image is not what its drawing gives.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_ICON_DRAWINGS, APP_ICON_FILES, type AppIconName, type Drawing } from './appIcons';
import { encodePng, encodePngRgba } from './png';

export function encodeDrawing({ width, height, channels, pixels }: Drawing): Uint8Array {
  return channels === 3
    ? encodePng({ width, height, rgb: pixels })
    : encodePngRgba(width, height, pixels);
}

function main(check: boolean): void {
  const root = join(__dirname, '..', '..');
  const stale: string[] = [];
  for (const name of Object.keys(APP_ICON_FILES) as AppIconName[]) {
    const file = join(root, APP_ICON_FILES[name]);
    const png = encodeDrawing(APP_ICON_DRAWINGS[name]());
    if (!check) {
      writeFileSync(file, png);
      console.log(`${APP_ICON_FILES[name]} ${png.length} bytes`);
    } else if (!Buffer.from(png).equals(readFileSync(file))) {
      stale.push(APP_ICON_FILES[name]);
    }
  }
  if (stale.length > 0) {
    console.error(`not what tools/images/appIcons.ts draws: ${stale.join(', ')}`);
    process.exitCode = 1;
  }
}

if (require.main === module) main(process.argv.includes('--check'));
