import zlib from 'node:zlib';

export type Picture = { width: number; height: number; channels: 3 | 4; data: Uint8Array };

// A local name: global look-ups in the hot loop are slow inside Jest's vm context.
const abs = Math.abs;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Reads the 8-bit, non-interlaced RGB and RGBA pictures that Chromium writes. Our own because
 * pngjs decodes a guide picture more than ten times slower inside Jest's vm context.
 */
export function readPicture(file: Buffer): Picture {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels: 3 | 4 = 4;
  const idat: Buffer[] = [];
  for (let o = 8; o < file.length; ) {
    const length = file.readUInt32BE(o);
    const type = file.toString('latin1', o + 4, o + 8);
    const body = file.subarray(o + 8, o + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}, interlace ${interlace}`);
      }
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(body);
    o += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? data[row + x - channels] : 0;
      const up = y > 0 ? data[row - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? data[row - stride + x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = abs(p - left);
        const pb = abs(p - up);
        const pc = abs(p - upLeft);
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      data[row + x] = (raw[src + x] + predictor) & 255;
    }
  }
  return { width, height, channels, data };
}

/** The pixel at (x, y) as RGBA; RGB pictures are opaque. */
export function rgbaAt(picture: Picture, x: number, y: number): [number, number, number, number] {
  const i = (y * picture.width + x) * picture.channels;
  const d = picture.data;
  return [d[i], d[i + 1], d[i + 2], picture.channels === 4 ? d[i + 3] : 255];
}
