/*
 * Checks the GIF encoder by decoding its output with a small reader kept in the test. parseGif
 * walks the file with one moving offset, collects each image's sub-blocks and passes them to
 * lzwDecode, so frames can be compared as plain index lists. The LZW tests skip the container and
 * feed the compressor's output straight to lzwDecode. The same reader also checks the animation
 * committed under assets.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeGif, lzwEncode, type GifImage } from '../gif';

/** A decoder written from the GIF89a format description, independent of the encoder. */
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  // For a minimum code size of 2, codes 0 to 3 are colours, 4 clears, 5 ends, and codes start 3
  // bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let dict: number[][] = [];
  let codeSize = minCodeSize + 1;
  const reset = () => {
    // The two empty entries hold the places of the clear and end codes, so dict.length is the next
    // code to be assigned, 6 in the example above.
    dict = Array.from({ length: clear + 2 }, (_, i) => (i < clear ? [i] : []));
    codeSize = minCodeSize + 1;
  };
  reset();
  let previous: number[] | undefined;
  const out: number[] = [];
  let bit = 0;
  while (bit + codeSize <= data.length * 8) {
    let code = 0;
    for (let i = 0; i < codeSize; i++, bit++) {
      // Codes are packed from the lowest bit up and may cross bytes: the 3-bit codes 4 and then 1
      // give the byte 4 + (1 << 3) = 12.
      code |= (((data[bit >> 3] as number) >> (bit & 7)) & 1) << i;
    }
    if (code === clear) {
      reset();
      // The first code after a clear has no predecessor, so it must not add a table entry.
      previous = undefined;
      continue;
    }
    if (code === end) return out;
    let entry: number[];
    // A code may name the entry about to be added. For a run of 1s the codes begin 1, 6: 6 is not
    // in the table yet, so it is the previous [1] plus its own first index, [1, 1].
    if (code < dict.length) entry = dict[code] as number[];
    else if (code === dict.length && previous !== undefined)
      entry = [...previous, previous[0] as number];
    else throw new Error(`code ${code} is not in the table (${dict.length} entries)`);
    out.push(...entry);
    // A full table of 4096 entries stays as it is until a clear code comes.
    if (previous !== undefined && dict.length < 4096) dict.push([...previous, entry[0] as number]);
    previous = entry;
    // The width grows as soon as the next code would not fit: at 8 entries, 3 bits become 4. It
    // stops at 12. Growing one code earlier or later would misread the rest of the stream.
    if (dict.length === 1 << codeSize && codeSize < 12) codeSize++;
  }
  throw new Error('no end code');
}

interface DecodedFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  delayCs: number;
  transparentIndex: number | undefined;
  indices: number[];
}

function parseGif(bytes: Uint8Array) {
  let p = 0;
  const byte = () => bytes[p++] as number;
  const word = () => byte() | (byte() << 8);
  // The start p is read before the second argument advances it, so one expression both slices and
  // moves on.
  const text = (n: number) => String.fromCharCode(...bytes.subarray(p, (p += n)));
  const blocks = () => {
    const parts: number[] = [];
    // Data comes as sub-blocks, each led by its length; a length of zero ends the list.
    for (let size = byte(); size !== 0; size = byte())
      parts.push(...bytes.subarray(p, (p += size)));
    return Uint8Array.from(parts);
  };
  expect(text(6)).toBe('GIF89a');
  const width = word();
  const height = word();
  const flags = byte();
  // Skips the background colour index and the pixel aspect ratio.
  p += 2;
  // The low three bits n mean 2 << n colours: n = 1 gives 4, which is why a three-colour palette
  // reads back as 4 below.
  const paletteSize = flags & 0x80 ? 2 << (flags & 7) : 0;
  p += paletteSize * 3;
  const frames: DecodedFrame[] = [];
  let loops: number | undefined;
  // A graphic control block precedes its image, so its values wait here until the frame is pushed.
  let control = { delayCs: 0, transparentIndex: undefined as number | undefined };
  for (;;) {
    const introducer = byte();
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      const label = byte();
      const data = blocks();
      if (label === 0xf9) {
        control = {
          delayCs: (data[1] as number) | ((data[2] as number) << 8),
          transparentIndex: (data[0] as number) & 1 ? data[3] : undefined,
        };
      } else if (label === 0xff) {
        // The joined data starts with an 11-byte application name and a one-byte id, which puts
        // the loop count at bytes 12 and 13. Zero means loop forever.
        loops = (data[12] as number) | ((data[13] as number) << 8);
      }
      continue;
    }
    expect(introducer).toBe(0x2c);
    const [left, top, w, h] = [word(), word(), word(), word()];
    // This check also consumes the flags byte; without the read, the code size after it would be
    // wrong.
    expect(byte() & 0x80).toBe(0); // no local palette
    const minCodeSize = byte();
    frames.push({
      left,
      top,
      width: w,
      height: h,
      ...control,
      indices: lzwDecode(blocks(), minCodeSize),
    });
  }
  // Nothing may follow the trailer byte.
  expect(p).toBe(bytes.length);
  return { width, height, paletteSize, loops, frames };
}

/** A repeatable pseudo-random sequence of indices below `colours`. */
function noise(length: number, colours: number, seed = 1): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length }, () => {
    // The shift wraps the state to 32 unsigned bits. The same seed repeats the same sequence, so
    // the encoder test can call noise(12, 3) again for its expected value.
    state = (state * 1103515245 + 12345) >>> 0;
    return (state >>> 16) % colours;
  });
}

describe('GIF LZW', () => {
  it.each<[string, Uint8Array, number]>([
    ['one pixel', Uint8Array.of(1), 2],
    ['a long run of one colour', new Uint8Array(50_000), 2],
    ['two-colour noise (the codes grow to 12 bits)', noise(50_000, 2), 2],
    ['256-colour noise (the table fills and is cleared many times)', noise(100_000, 256), 8],
    ['16-colour noise', noise(30_000, 16, 7), 4],
  ])('round-trips %s', (_case, indices, minCodeSize) => {
    expect(lzwDecode(lzwEncode(indices, minCodeSize), minCodeSize)).toEqual([...indices]);
  });
});

describe('GIF encoder', () => {
  it('writes a looping animation whose frames decode to what was given', () => {
    const image: GifImage = {
      width: 4,
      height: 3,
      palette: [
        [0, 0, 0],
        [255, 0, 0],
        [0, 255, 0],
      ],
      frames: [
        { indices: noise(12, 3), width: 4, height: 3, delayCs: 7 },
        {
          indices: Uint8Array.of(3, 1),
          left: 1,
          top: 2,
          width: 2,
          height: 1,
          delayCs: 9,
          transparentIndex: 3,
        },
      ],
    };
    const gif = parseGif(encodeGif(image));
    expect(gif).toMatchObject({ width: 4, height: 3, paletteSize: 4, loops: 0 });
    expect(gif.frames).toEqual([
      {
        left: 0,
        top: 0,
        width: 4,
        height: 3,
        delayCs: 7,
        transparentIndex: undefined,
        indices: [...noise(12, 3)],
      },
      { left: 1, top: 2, width: 2, height: 1, delayCs: 9, transparentIndex: 3, indices: [3, 1] },
    ]);
  });

  it('the committed main.gif is a whole 500×270 animation', () => {
    const gif = parseGif(readFileSync(join(__dirname, '../../../assets/images/main.gif')));
    expect(gif).toMatchObject({ width: 500, height: 270, loops: 0 });
    expect(gif.frames.length).toBeGreaterThan(1);
    for (const frame of gif.frames) {
      // A frame may cover just part of the canvas, so its indices are counted against its own
      // size.
      expect(frame.indices).toHaveLength(frame.width * frame.height);
      expect(frame.left + frame.width).toBeLessThanOrEqual(500);
      expect(frame.top + frame.height).toBeLessThanOrEqual(270);
    }
  });
});
