/*
 * Checks the PNG encoders by reading their output back with decodePng, which leans on Node's zlib
 * for checksums and inflation but undoes the row filters itself. It returns the filter of each row
 * next to the pixels, so a test can see what the encoder chose as well as that nothing was lost.
 * The later tests use it on committed images, and one compares the notification icon with a fresh
 * drawing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';

import { ICON_SIZE, notificationIconPixels } from '../make-notification-icon';
import { crc32, encodePng, encodePngRgba } from '../png';

/** Reads chunks (checking their CRCs with zlib's own) and undoes the row filters. */
function decodePng(bytes: Uint8Array) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: { type: string; data: Uint8Array }[] = [];
  for (let p = 8; p < bytes.length;) {
    const length = view.getUint32(p);
    const type = String.fromCharCode(...bytes.subarray(p + 4, p + 8));
    const data = bytes.subarray(p + 8, p + 8 + length);
    // The checksum covers the type and the data but not the length field.
    expect(view.getUint32(p + 8 + length)).toBe(zlibCrc32(bytes.subarray(p + 4, p + 8 + length)));
    chunks.push({ type, data });
    // Length, type and checksum take 4 bytes each, so an empty IEND chunk moves p by 12.
    p += 12 + length;
  }
  // Exactly one IDAT is expected, which lets chunks[1] be inflated as the whole image.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  // The chunk is a view into the file's buffer, so its offset has to be passed on.
  const header = new DataView(chunks[0]!.data.buffer, chunks[0]!.data.byteOffset);
  const width = header.getUint32(0);
  const height = header.getUint32(4);
  const colourType = chunks[0]!.data[9];
  // The fields are 8 bits per sample, colour type, compression, filter method and no interlacing.
  // The colour type is compared with itself here; the next line tests it.
  expect([...chunks[0]!.data.subarray(8)]).toEqual([8, colourType, 0, 0, 0]);
  expect([2, 6]).toContain(colourType);
  const bpp = colourType === 6 ? 4 : 3;
  const raw = inflateSync(chunks[1]!.data);
  const stride = width * bpp;
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte and then its samples: a 16-pixel RGB row takes 49 bytes.
    const type = raw[y * (stride + 1)] as number;
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i] as number;
      // a is the byte one pixel to the left, b the one above, c the one above left; outside the
      // image they count as 0. They come from decoded output, so rows and bytes must be handled in
      // order.
      const a = i >= bpp ? (rgb[y * stride + i - bpp] as number) : 0;
      const b = y > 0 ? (rgb[(y - 1) * stride + i] as number) : 0;
      const c = i >= bpp && y > 0 ? (rgb[(y - 1) * stride + i - bpp] as number) : 0;
      let predictor: number;
      if (type === 0) predictor = 0;
      else if (type === 1) predictor = a;
      else if (type === 2) predictor = b;
      else if (type === 3) predictor = Math.floor((a + b) / 2);
      else if (type === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        // Ties go to a, then b, then c, as the format demands. With a = 10, b = 20, c = 12, p is
        // 18 and the distances are 8, 2 and 6, so b is chosen.
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else throw new Error(`filter type ${type}`);
      // Sums wrap at 256: 250 plus a predictor of 10 gives 4.
      rgb[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  const filters = Array.from({ length: height }, (_, y) => raw[y * (stride + 1)]);
  // For colour type 6, rgb holds four bytes per pixel, alpha included.
  return { width, height, rgb, filters, colourType };
}

describe('PNG encoder', () => {
  it('computes the CRC-32 of PNG chunks', () => {
    for (const text of ['', 'IEND', 'The quick brown fox']) {
      const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    }
  });

  it('round-trips rows built so that each of the five filters fits one best', () => {
    const width = 16;
    const stride = width * 3;
    const noise = (seed: number) =>
      Array.from({ length: stride }, (_, i) => ((i + 1) * 97 * seed + seed * 31) % 251);
    // Builds a row in which each byte equals its own prediction, so the matching filter leaves
    // only zeros and should win. It needs the finished bytes to the left, hence the loop over row.
    const predicted = (above: number[], predict: (a: number, b: number, c: number) => number) => {
      const row: number[] = [];
      for (let i = 0; i < stride; i++) {
        const a = i >= 3 ? (row[i - 3] as number) : 0;
        const c = i >= 3 ? (above[i - 3] as number) : 0;
        row.push(predict(a, above[i] as number, c) & 0xff);
      }
      return row;
    };
    const paeth = (a: number, b: number, c: number) => {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    };
    const second = noise(3);
    const third = noise(5);
    const rows = [
      Array.from({ length: stride }, (_, i) => (i % 2) * 100), // none
      Array.from({ length: stride }, (_, i) => i * 7), // sub: a steady step
      second,
      [...second], // up: the row above again
      predicted(second, (a, b) => (a + b) >> 1), // average
      third,
      predicted(third, paeth), // paeth
    ];
    const rgb = Uint8Array.from(rows.flat());
    const decoded = decodePng(encodePng({ width, height: rows.length, rgb }));
    expect(decoded).toMatchObject({ width, height: rows.length, rgb });
    // Sets are compared, so each filter has to appear at least once, whichever row it lands on.
    expect(new Set(decoded.filters)).toEqual(new Set([0, 1, 2, 3, 4]));
  });

  it('the committed sbbg2.png decodes to a dark image', () => {
    const { width, height, rgb } = decodePng(
      readFileSync(join(__dirname, '../../../assets/images/sbbg2.png')),
    );
    expect([width, height]).toEqual([540, 960]);
    // Folding avoids spreading over 1.5 million bytes into one Math.max call, which can exceed the
    // engine's argument limit.
    expect(rgb.reduce((max, v) => Math.max(max, v), 0)).toBeLessThan(0x60);
  });

  it('the committed notification icon is what its generator draws: white on transparent only', () => {
    const bytes = readFileSync(join(__dirname, '../../../assets/images/notification-icon.png'));
    // The files are compared byte for byte, so a changed drawing needs the committed image written
    // again.
    expect(Buffer.from(encodePngRgba(ICON_SIZE, ICON_SIZE, notificationIconPixels()))).toEqual(
      bytes,
    );
    const { width, height, rgb: rgba, colourType } = decodePng(bytes);
    expect([width, height, colourType]).toEqual([ICON_SIZE, ICON_SIZE, 6]);
    const alphas = new Set<number>();
    for (let i = 0; i < rgba.length; i += 4) {
      const alpha = rgba[i + 3] as number;
      alphas.add(alpha);
      // Android uses only the alpha channel; any colour in a visible pixel is a full-colour icon.
      if (alpha > 0) expect([...rgba.subarray(i, i + 3)]).toEqual([255, 255, 255]);
    }
    // Partly transparent edge pixels are allowed, but fully clear and fully solid ones must both
    // occur; a blank or a filled square fails.
    expect(alphas.has(0) && alphas.has(255)).toBe(true);
  });

  it('refuses RGBA bytes of the wrong length', () => {
    // Four RGBA pixels need 16 bytes; 12 would be right for RGB.
    expect(() => encodePngRgba(2, 2, new Uint8Array(12))).toThrow(RangeError);
  });
});
