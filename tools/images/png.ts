// A small PNG encoder: 8-bit RGB, one IDAT chunk deflated with node:zlib, and for each row
// the filter that leaves the smallest sum of absolute values (the usual heuristic).
import { deflateSync } from 'node:zlib';

export interface PngImage {
  readonly width: number;
  readonly height: number;
  /** RGB bytes, row by row. */
  readonly rgb: Uint8Array;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The predictor of row filter `type` (0 to 4 of the PNG standard) from the bytes to the left
 * (`a`), above (`b`) and above-left (`c`); undefined for another type. A switch, not a table: a
 * table would be built for every byte of the image.
 */
export function filterPredictor(type: number, a: number, b: number, c: number): number | undefined {
  switch (type) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return undefined;
  }
}

/** Row filters 0 to 4 of the PNG standard; `bpp` bytes per pixel. */
export function filterRow(type: number, row: Uint8Array, above: Uint8Array, bpp: number) {
  const out = new Uint8Array(row.length);
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? (row[i - bpp] as number) : 0;
    const b = above[i] as number;
    const c = i >= bpp ? (above[i - bpp] as number) : 0;
    const predictor = filterPredictor(type, a, b, c) ?? paeth(a, b, c);
    out[i] = ((row[i] as number) - predictor) & 0xff;
  }
  return out;
}

export function encodePng({ width, height, rgb }: PngImage): Uint8Array {
  if (rgb.length !== width * height * 3) throw new RangeError('rgb needs width * height * 3 bytes');
  return encode(width, height, rgb, 3, 2);
}

/** The same with an alpha byte after each pixel's RGB (PNG colour type 6). */
export function encodePngRgba(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (rgba.length !== width * height * 4) {
    throw new RangeError('rgba needs width * height * 4 bytes');
  }
  return encode(width, height, rgba, 4, 6);
}

function encode(
  width: number,
  height: number,
  pixels: Uint8Array,
  bpp: number,
  colourType: number,
): Uint8Array {
  const stride = width * bpp;
  const raw = new Uint8Array((stride + 1) * height);
  let above: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    let best = filterRow(0, row, above, bpp);
    let bestType = 0;
    let bestCost = Infinity;
    for (let type = 0; type <= 4; type++) {
      const filtered = filterRow(type, row, above, bpp);
      let cost = 0;
      for (const v of filtered) cost += v < 128 ? v : 256 - v;
      if (cost < bestCost) [best, bestType, bestCost] = [filtered, type, cost];
    }
    raw[y * (stride + 1)] = bestType;
    raw.set(best, y * (stride + 1) + 1);
    above = row;
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, colourType, 0, 0, 0], 8); // 8-bit, deflate, adaptive filtering, no interlace
  const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  const parts = [
    signature,
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(raw, { level: 9 }))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  parts.reduce((offset, part) => (out.set(part, offset), offset + part.length), 0);
  return out;
}
