// Minimal PNG writer and reader. The writer drops the alpha channel when a
// picture is opaque and picks a filter per row, which makes the textured
// pictures about a third smaller than the rasteriser's own encoder.
import { constants, deflateSync, inflateSync } from 'node:zlib';

/**
 * encodePng puts these eight bytes first, and decodePng refuses input that does not start with
 * them.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Remainders for the 256 possible byte values, worked out once at load, so crc32 needs one lookup
 * a byte instead of eight shift steps. The constant is the CRC-32 polynomial in its bit-reversed
 * form, which is why the shifts go right.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[i] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript. The unsigned shift makes it non-negative, as
  // writeUInt32BE throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: four bytes of data length, four of type, the data, then the checksum.
 * The CRC covers type and data but not the length, hence the subarray from 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c. With a =
 * 10, b = 20, c = 15 the estimate is 15, so c wins. Ties go to a, then b; encoder and decoder must
 * break them alike or the pixels come out wrong.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The decoding side of filterRow, which has the same formulas written out in its loops. A change
 * to one needs the same change in the other.
 */
function predictor(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

/** One loop per filter: this runs over every byte five times, so it stays flat. */
function filterRow(filter: number, row: Uint8Array, above: Uint8Array, bpp: number, out: Uint8Array): void {
  const length = row.length;
  switch (filter) {
    case 0:
      out.set(row);
      return;
    case 1:
      // The first pixel has no left neighbour, which counts as 0. Differences below zero wrap in
      // the byte array, so 3 - 5 is stored as 254, and the decoder's mask to eight bits undoes
      // that.
      for (let i = 0; i < bpp; i++) out[i] = row[i];
      for (let i = bpp; i < length; i++) out[i] = row[i] - row[i - bpp];
      return;
    case 2:
      for (let i = 0; i < length; i++) out[i] = row[i] - above[i];
      return;
    case 3:
      for (let i = 0; i < bpp; i++) out[i] = row[i] - (above[i] >> 1);
      for (let i = bpp; i < length; i++) out[i] = row[i] - ((row[i - bpp] + above[i]) >> 1);
      return;
    default:
      // With left and upper left both 0, paeth returns the byte above, so the first pixel can
      // subtract it directly.
      for (let i = 0; i < bpp; i++) out[i] = row[i] - above[i];
      for (let i = bpp; i < length; i++) out[i] = row[i] - paeth(row[i - bpp], above[i], above[i - bpp]);
  }
}

/** Encodes premultiplied RGBA pixels (as the rasteriser gives them). */
export function encodePng(width: number, height: number, premultiplied: Uint8Array): Buffer {
  let opaque = true;
  // A single alpha below 255 settles it: the picture keeps four channels.
  for (let i = 3; i < premultiplied.length; i += 4) {
    if (premultiplied[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let i = 0, o = 0; i < premultiplied.length; i += 4, o += channels) {
    const alpha = premultiplied[i + 3];
    for (let k = 0; k < 3; k++) {
      // Undoes the premultiplication: colour 64 at alpha 128 becomes 127.5, rounded to 128. Alpha
      // 0 is handled apart to avoid dividing by zero, and the cap stops a colour larger than its
      // alpha from wrapping round.
      pixels[o + k] = alpha === 0 ? 0 : Math.min(255, Math.round((premultiplied[i + k] * 255) / alpha));
    }
    if (!opaque) pixels[o + 3] = alpha;
  }
  // One byte more than the stride for each row, as the filter number goes in front of the row's
  // data.
  const filtered = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    let bestCost = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      filterRow(filter, row, above, channels, candidate);
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const value = candidate[i];
        // Reads the byte as a signed difference and adds its size, so 254 costs 2, not 254. The
        // filter with the lowest sum leaves the smallest differences, which tend to deflate best.
        cost += value < 128 ? value : 256 - value;
      }
      // On a tie the lower filter number stays. The bytes are copied out at once because the next
      // filter overwrites candidate.
      if (cost < bestCost) {
        bestCost = cost;
        filtered[y * (stride + 1)] = filter;
        filtered.set(candidate, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 2 is RGB and 6 is RGBA. The three bytes after it stay zero: standard compression,
  // standard filtering, no interlace.
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    // Level 9 takes ten times as long on the splash for 5% less.
    chunk('IDAT', deflateSync(filtered, { level: 7, strategy: constants.Z_FILTERED })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface Image {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  rgba: Buffer;
}

/** Reads 8-bit, non-interlaced RGB or RGBA PNGs, the kinds written here. */
export function decodePng(png: Buffer): Image {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('unsupported PNG depth or interlace');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (channels === 0) throw new Error(`unsupported PNG colour type ${body[9]}`);
    } else if (type === 'IDAT') {
      // The IDAT chunks together hold one zlib stream, so they are joined before inflating.
      data.push(body);
    }
    // The 12 bytes are length, type and CRC, four each.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // The neighbours come from pixels already rebuilt, not from the filtered line, so rows must
    // run top to bottom and bytes left to right.
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      pixels[y * stride + i] = (line[i] + predictor(filter, a, b, c)) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  // Filled with 255 beforehand, so copying three colour bytes per pixel leaves each alpha opaque.
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) pixels.copy(rgba, i * 4, i * 3, i * 3 + 3);
  return { width, height, rgba };
}
