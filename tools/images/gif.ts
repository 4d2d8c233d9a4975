// A small GIF89a encoder: a global palette, looping animation, LZW-compressed frames that may
// cover a sub-rectangle and use one transparent index for pixels left as they were.

export interface GifFrame {
  /** Palette indices, row by row, `width * height` of them. */
  readonly indices: Uint8Array;
  readonly left?: number;
  readonly top?: number;
  readonly width: number;
  readonly height: number;
  /** Display time in hundredths of a second. */
  readonly delayCs: number;
  /** Index drawn as "keep the pixel below"; frames are left in place (disposal method 1). */
  readonly transparentIndex?: number;
}

export interface GifImage {
  readonly width: number;
  readonly height: number;
  /** RGB triplets; padded to a power of two of at least 2 entries. */
  readonly palette: readonly (readonly [number, number, number])[];
  readonly frames: readonly GifFrame[];
  /** 0 loops for ever. */
  readonly loops?: number;
}

class ByteWriter {
  private readonly bytes: number[] = [];
  byte(value: number): void {
    this.bytes.push(value & 0xff);
  }
  word(value: number): void {
    this.byte(value);
    this.byte(value >> 8);
  }
  text(value: string): void {
    for (const char of value) this.byte(char.charCodeAt(0));
  }
  all(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.byte(values[i] as number);
  }
  result(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** Bits of the colour table size field: the table holds 2^(n+1) entries. */
function paletteBits(count: number): number {
  let bits = 1;
  while (1 << bits < count) bits++;
  return bits;
}

/**
 * GIF's variable-width LZW: codes start at minCodeSize + 1 bits and grow to 12; the table
 * is cleared (and a clear code sent) when it is full. Bits are packed least significant first.
 */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number): void => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  // Keys are prefix code * 256 + next index.
  let table = new Map<number, number>();
  let nextCode = endCode + 1;
  emit(clearCode);
  if (indices.length === 0) {
    emit(endCode);
  } else {
    let prefix = indices[0] as number;
    for (let i = 1; i < indices.length; i++) {
      const index = indices[i] as number;
      const key = prefix * 256 + index;
      const found = table.get(key);
      if (found !== undefined) {
        prefix = found;
        continue;
      }
      emit(prefix);
      if (nextCode === 4096) {
        emit(clearCode);
        table = new Map();
        nextCode = endCode + 1;
        codeSize = minCodeSize + 1;
      } else {
        // The decoder adds its entry one code later, so it widens once the new entry's
        // number no longer fits; widening before adding keeps both sides in step.
        if (nextCode >= 1 << codeSize) codeSize++;
        table.set(key, nextCode++);
      }
      prefix = index;
    }
    emit(prefix);
    emit(endCode);
  }
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Uint8Array.from(out);
}

export function encodeGif(image: GifImage): Uint8Array {
  const bits = paletteBits(image.palette.length);
  if (bits > 8) throw new RangeError('a GIF palette holds at most 256 colours');
  const w = new ByteWriter();
  w.text('GIF89a');
  w.word(image.width);
  w.word(image.height);
  w.byte(0x80 | ((bits - 1) << 4) | (bits - 1)); // global table, colour resolution, size
  w.byte(0); // background colour index
  w.byte(0); // square pixels
  for (let i = 0; i < 1 << bits; i++) {
    const [r, g, b] = image.palette[i] ?? [0, 0, 0];
    w.byte(r);
    w.byte(g);
    w.byte(b);
  }
  // NETSCAPE2.0 application extension: the loop count.
  w.all([0x21, 0xff, 0x0b]);
  w.text('NETSCAPE2.0');
  w.all([0x03, 0x01]);
  w.word(image.loops ?? 0);
  w.byte(0);

  const minCodeSize = Math.max(2, bits);
  for (const frame of image.frames) {
    if (frame.indices.length !== frame.width * frame.height) {
      throw new RangeError('a frame needs width * height indices');
    }
    const transparent = frame.transparentIndex !== undefined;
    w.all([0x21, 0xf9, 0x04, (1 << 2) | (transparent ? 1 : 0)]);
    w.word(frame.delayCs);
    w.byte(frame.transparentIndex ?? 0);
    w.byte(0);
    w.byte(0x2c);
    w.word(frame.left ?? 0);
    w.word(frame.top ?? 0);
    w.word(frame.width);
    w.word(frame.height);
    w.byte(0); // no local table, not interlaced
    w.byte(minCodeSize);
    const data = lzwEncode(frame.indices, minCodeSize);
    for (let start = 0; start < data.length; start += 255) {
      const block = data.subarray(start, start + 255);
      w.byte(block.length);
      w.all(block);
    }
    w.byte(0);
  }
  w.byte(0x3b);
  return w.result();
}
