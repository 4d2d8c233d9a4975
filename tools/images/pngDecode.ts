// Reads the PNG files that the prebuild's image steps write (8-bit, not interlaced, greyscale or
// RGB, with or without alpha), so that the prebuild check can tell a drawn icon from a blank one.
import { inflateSync } from 'node:zlib';

import { filterPredictor } from './png';

export interface DecodedPng {
  readonly width: number;
  readonly height: number;
  /** Bytes per pixel: 1 grey, 2 grey and alpha, 3 RGB, 4 RGBA. */
  readonly channels: number;
  /** The PNG colour type: 0, 2, 4 or 6. */
  readonly colourType: number;
  readonly pixels: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** The image, or undefined when the bytes are not a PNG of that kind. */
export function decodePng(bytes: Uint8Array): DecodedPng | undefined {
  if (bytes.length < 8 || SIGNATURE.some((byte, i) => bytes[i] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 12 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') break;
    at += 12 + length;
  }
  if (header === undefined || header.length < 13) return undefined;
  const head = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const width = head.getUint32(0);
  const height = head.getUint32(4);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  const channels = CHANNELS[colourType as number];
  if (depth !== 8 || interlace !== 0 || channels === undefined) return undefined;
  let raw: Uint8Array;
  try {
    raw = new Uint8Array(inflateSync(Buffer.concat(data)));
  } catch {
    return undefined;
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return undefined;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)] as number;
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i] as number;
      const a = i >= channels ? (pixels[y * stride + i - channels] as number) : 0;
      const b = y > 0 ? (pixels[(y - 1) * stride + i] as number) : 0;
      const c = i >= channels && y > 0 ? (pixels[(y - 1) * stride + i - channels] as number) : 0;
      const predictor = filterPredictor(filter, a, b, c);
      if (predictor === undefined) return undefined;
      pixels[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  return { width, height, channels, colourType: colourType as number, pixels };
}

/** Whether every pixel is the same (a blank square, as a prebuild writes without an icon). */
export function isOneColour({ channels, pixels }: DecodedPng): boolean {
  for (let i = channels; i < pixels.length; i++) {
    if (pixels[i] !== pixels[i % channels]) return false;
  }
  return true;
}
