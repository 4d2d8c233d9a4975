// A small UTF-8 codec of our own: Hermes has no TextDecoder we can rely on for `fatal`, and the
// configuration decoder needs both the strict and the replacing reading on every engine.

const REPLACEMENT = 0xfffd;

/** UTF-8 bytes of a text; a lone surrogate is encoded as U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let point = text.charCodeAt(i);
    if (point >= 0xd800 && point <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (point <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        point = 0x10000 + ((point - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        point = REPLACEMENT;
      }
    }
    if (point < 0x80) {
      out.push(point);
    } else if (point < 0x800) {
      out.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    } else if (point < 0x10000) {
      out.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    } else {
      out.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}

/**
 * Walks the bytes by the WHATWG Encoding standard's UTF-8 decoder: the accepted ranges of each
 * lead byte's second byte rule out overlongs, surrogates and code points above U+10FFFF as soon
 * as they start, so each maximal invalid subpart is reported exactly once. Returns false as soon
 * as `onError` asks to stop.
 */
function walkUtf8(
  bytes: Uint8Array,
  onPoint: (point: number) => void,
  onError: () => boolean,
): boolean {
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (needed === 0) {
      if (byte <= 0x7f) {
        onPoint(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        point = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        point = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        point = byte & 0x07;
      } else if (!onError()) {
        return false;
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      needed = 0;
      seen = 0;
      point = 0;
      lower = 0x80;
      upper = 0xbf;
      if (!onError()) return false;
      // The byte that broke the sequence starts afresh.
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    point = (point << 6) | (byte & 0x3f);
    seen++;
    if (seen === needed) {
      onPoint(point);
      needed = 0;
      seen = 0;
      point = 0;
    }
  }
  return needed === 0 || onError();
}

/** Collects code points into a text in chunks, so long inputs do not overflow the call stack. */
class TextBuilder {
  private readonly parts: string[] = [];
  private units: number[] = [];

  add(point: number): void {
    if (point >= 0x10000) {
      const offset = point - 0x10000;
      this.units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      this.units.push(point);
    }
    if (this.units.length >= 8192) this.flush();
  }

  text(): string {
    this.flush();
    return this.parts.join('');
  }

  private flush(): void {
    if (this.units.length === 0) return;
    this.parts.push(String.fromCharCode(...this.units));
    this.units = [];
  }
}

/** The text of well-formed UTF-8 bytes, or undefined when any sequence is malformed. */
export function decodeUtf8Strict(bytes: Uint8Array): string | undefined {
  const builder = new TextBuilder();
  const ok = walkUtf8(
    bytes,
    (point) => builder.add(point),
    () => false,
  );
  return ok ? builder.text() : undefined;
}

/** The text of UTF-8 bytes with each maximal invalid subpart replaced by U+FFFD. */
export function decodeUtf8Replacing(bytes: Uint8Array): string {
  const builder = new TextBuilder();
  walkUtf8(
    bytes,
    (point) => builder.add(point),
    () => {
      builder.add(REPLACEMENT);
      return true;
    },
  );
  return builder.text();
}
