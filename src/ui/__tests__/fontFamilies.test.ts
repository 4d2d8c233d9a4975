import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { FONT_FAMILY } from '../fonts';

const SRC = join(__dirname, '../..');

/** Every `fontFamily: …` value written in the app's sources (tests aside), with its file. */
function fontFamilyValues(): { file: string; value: string }[] {
  return readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !file.includes(`${join('/', '__tests__')}/`))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bfontFamily\s*:\s*([^,}\n]+)/g)].map(
        ([, value]) => ({ file: relative(SRC, file), value: (value ?? '').trim() }),
      ),
    );
}

describe('font families in the sources', () => {
  // iOS knows the fonts only by the names inside the files: a family written by hand ('Vazir')
  // is a font iOS does not have, and the text falls back to the system font there.
  it('come from the one font table', () => {
    const values = fontFamilyValues();
    expect(values.length).toBeGreaterThan(0);
    const names = Object.keys(FONT_FAMILY).map((name) => `FONT_FAMILY.${name}`);
    expect(values.filter(({ value }) => !names.includes(value))).toEqual([]);
  });
});
