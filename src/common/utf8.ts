/**
 * Converts between UTF-8 bytes and JavaScript strings in plain code, without a platform decoder.
 * Decoding checks each sequence before moving on, so an error carries the offset of the sequence's
 * first byte, not of the bad byte within it.
 */
export class Utf8DecodeError extends Error {
  constructor(offset: number) {
    super(`Malformed UTF-8 at byte ${offset}`);
    this.name = 'Utf8DecodeError';
  }
}

/** Strict UTF-8 decoding (no replacement characters), the same on every JavaScript engine. */
export function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let chunk: number[] = [];
  let i = 0;
  const fail = () => {
    throw new Utf8DecodeError(i);
  };
  // Past the end of the input the byte is undefined, so a truncated sequence fails like a wrong
  // byte.
  const continuation = (at: number) => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) fail();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let code: number;
    let size: number;
    if (b0 < 0x80) {
      code = b0;
      size = 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      // Leads 0xc0 and 0xc1 could only begin overlong forms, hence the range from 0xc2. Example:
      // c3 a9 gives 0xc0 | 0x29 = 0xe9.
      code = ((b0 & 0x1f) << 6) | continuation(i + 1);
      size = 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      code = ((b0 & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      // Overlong forms and surrogate halves are not UTF-8.
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) fail();
      size = 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      code = ((b0 & 0x07) << 18) | (continuation(i + 1) << 12) | (continuation(i + 2) << 6) | continuation(i + 3);
      if (code < 0x10000 || code > 0x10ffff) fail();
      size = 4;
    } else {
      fail();
      return out;
    }
    if (code > 0xffff) {
      // Example: 0x1f600 leaves 0xf600, which splits into the pair d83d de00.
      code -= 0x10000;
      chunk.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      chunk.push(code);
    }
    i += size;
    // Spreading passes one argument per unit, and engines limit how many a call takes.
    if (chunk.length >= 8192) {
      out += String.fromCharCode(...chunk);
      chunk = [];
    }
  }
  return out + String.fromCharCode(...chunk);
}

export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return new Uint8Array(bytes);
}
