// The sfnt container and its character map, read and written by hand: the
// merge needs table-level access that the subsetting library does not give.

export type Tables = Map<string, Buffer>;

const TRUETYPE = 0x00010000;

export function readSfnt(data: Buffer): Tables {
  const version = data.readUInt32BE(0);
  if (version !== TRUETYPE && version !== 0x74727565 /* 'true' */) {
    throw new Error('only TrueType-outline fonts can be merged');
  }
  const count = data.readUInt16BE(4);
  const tables: Tables = new Map();
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const tag = data.toString('latin1', record, record + 4);
    const offset = data.readUInt32BE(record + 8);
    const length = data.readUInt32BE(record + 12);
    if (offset + length > data.length) throw new Error(`table ${tag} runs past the end of the font`);
    // Tables are views into data, so writing to one changes the font it was read from.
    tables.set(tag, data.subarray(offset, offset + length));
  }
  return tables;
}

function checksum(data: Buffer): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Bytes past the end count as zero, matching the padding in the file: 1, 2, 3 gives
    // 0x01020300. The final shift turns a negative result of << 24 back into an unsigned number.
    const word =
      ((data[i] << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)) >>> 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

const pad4 = (n: number) => (n + 3) & ~3;

/** A TrueType file of the tables, in tag order, with checksums and the head adjustment. */
export function writeSfnt(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  // The largest power of two not above the count, for the search fields: 13 tables give 8, hence
  // 128, 3 and 80.
  const power = 2 ** Math.floor(Math.log2(count));
  let size = 12 + count * 16;
  for (const tag of tags) size += pad4(tables.get(tag)!.length);
  const out = Buffer.alloc(size);
  out.writeUInt32BE(TRUETYPE, 0);
  out.writeUInt16BE(count, 4);
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(Math.log2(power), 8);
  out.writeUInt16BE(count * 16 - power * 16, 10);
  let offset = 12 + count * 16;
  let headOffset = -1;
  tags.forEach((tag, i) => {
    const data = Buffer.from(tables.get(tag)!);
    if (tag === 'head') {
      // The adjustment counts as zero both in this table's checksum and in the whole-file sum; the
      // copy above keeps the caller's buffer unchanged.
      data.writeUInt32BE(0, 8);
      headOffset = offset;
    }
    const record = 12 + i * 16;
    out.write(tag, record, 'latin1');
    out.writeUInt32BE(checksum(data), record + 4);
    out.writeUInt32BE(offset, record + 8);
    out.writeUInt32BE(data.length, record + 12);
    data.copy(out, offset);
    offset += pad4(data.length);
  });
  // Has to come last, as it sums the finished directory and tables. Afterwards the whole file adds
  // up to 0xb1b0afba, modulo 2^32.
  if (headOffset >= 0) out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headOffset + 8);
  return out;
}

/** Code point to glyph id, from the full-repertoire subtable when there is one. */
export function readCmap(cmap: Buffer): Map<number, number> {
  const count = cmap.readUInt16BE(2);
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(offset);
    // Platform 0, or platform 3 with encoding 1 or 10, is keyed by Unicode; other subtables are
    // skipped, and the first of each format is kept.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    if (format === 12 && format12 < 0) format12 = offset;
    if (format === 4 && format4 < 0) format4 = offset;
  }
  const map = new Map<number, number>();
  if (format12 >= 0) {
    const groups = cmap.readUInt32BE(format12 + 12);
    for (let g = 0; g < groups; g++) {
      const at = format12 + 16 + g * 12;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      // Glyph 0 stands for a missing character, so it is left out of the map.
      for (let cp = start; cp <= end; cp++) if (glyph + cp - start !== 0) map.set(cp, glyph + cp - start);
    }
  } else if (format4 >= 0) {
    // The count is stored doubled. Four parallel arrays follow, with two reserved bytes between
    // ends and starts.
    const segments = cmap.readUInt16BE(format4 + 6) / 2;
    const ends = format4 + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = cmap.readUInt16BE(ends + s * 2);
      const start = cmap.readUInt16BE(starts + s * 2);
      const delta = cmap.readInt16BE(deltas + s * 2);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
      // U+FFFF belongs to the closing segment and is not read as a character.
      for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
        let glyph: number;
        if (rangeOffset === 0) {
          // Wraps at 16 bits: a segment starting at 0x4e00 for glyph 1 has delta -19967, and
          // 0x4e01 then gives 2.
          glyph = (cp + delta) & 0xffff;
        } else {
          // The offset counts from its own place in the array, so it reaches into the glyph ids
          // stored behind it.
          glyph = cmap.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) map.set(cp, glyph);
      }
    }
  } else {
    throw new Error('the font has no Unicode character map');
  }
  return map;
}

interface Run {
  start: number;
  end: number;
  glyph: number;
}

/**
 * Entries must be sorted by code point. A run continues only while code points and glyph ids both
 * rise by one: 0x41 to 3 and 0x42 to 4 join, 0x4e00 to 1 and 0x4e01 to 9 do not.
 */
function runs(entries: [number, number][]): Run[] {
  const result: Run[] = [];
  for (const [cp, glyph] of entries) {
    const last = result.at(-1);
    if (last && cp === last.end + 1 && glyph === last.glyph + (cp - last.start)) last.end = cp;
    else result.push({ start: cp, end: cp, glyph });
  }
  return result;
}

function format4(entries: [number, number][]): Buffer | undefined {
  // Characters beyond the BMP do not fit the 16-bit fields and are left out here; the format ends
  // with a segment for 0xffff.
  const segments = [...runs(entries.filter(([cp]) => cp < 0xffff)), { start: 0xffff, end: 0xffff, glyph: 0 }];
  const n = segments.length;
  const length = 16 + n * 8;
  // The length field has 16 bits, so 8189 segments including the closing one (65528 bytes) still
  // fit; with one more, writeCmap relies on format 12 alone.
  if (length > 0xffff) return undefined;
  // The range offsets stay zero, so readers use the delta alone; that is why runs need consecutive
  // glyph ids.
  const out = Buffer.alloc(length);
  const power = 2 ** Math.floor(Math.log2(n));
  out.writeUInt16BE(4, 0);
  out.writeUInt16BE(length, 2);
  out.writeUInt16BE(n * 2, 6);
  out.writeUInt16BE(power * 2, 8);
  out.writeUInt16BE(Math.log2(power), 10);
  out.writeUInt16BE(n * 2 - power * 2, 12);
  segments.forEach((seg, s) => {
    out.writeUInt16BE(seg.end, 14 + s * 2);
    out.writeUInt16BE(seg.start, 16 + n * 2 + s * 2);
    // The last segment maps U+FFFF to glyph 0, as required.
    out.writeUInt16BE((seg.start === 0xffff ? 1 : seg.glyph - seg.start) & 0xffff, 16 + n * 4 + s * 2);
  });
  return out;
}

function format12(entries: [number, number][]): Buffer {
  const groups = runs(entries);
  const out = Buffer.alloc(16 + groups.length * 12);
  out.writeUInt16BE(12, 0);
  out.writeUInt32BE(out.length, 4);
  out.writeUInt32BE(groups.length, 12);
  groups.forEach((g, i) => {
    out.writeUInt32BE(g.start, 16 + i * 12);
    out.writeUInt32BE(g.end, 20 + i * 12);
    out.writeUInt32BE(g.glyph, 24 + i * 12);
  });
  return out;
}

/** A cmap with a BMP subtable and, when needed, a full-repertoire one. */
export function writeCmap(map: Map<number, number>): Buffer {
  const entries = [...map].sort((a, b) => a[0] - b[0]);
  const subtables: [number, Buffer][] = [];
  const bmp = format4(entries);
  if (bmp) subtables.push([1, bmp]);
  if (!bmp || entries.some(([cp]) => cp > 0xffff)) subtables.push([10, format12(entries)]);
  const header = Buffer.alloc(4 + subtables.length * 8);
  header.writeUInt16BE(subtables.length, 2);
  let offset = header.length;
  subtables.forEach(([encoding, data], i) => {
    // Platform 3 with encoding 1 goes with format 4 and with encoding 10 goes with format 12,
    // pairs that readCmap accepts.
    header.writeUInt16BE(3, 4 + i * 8);
    header.writeUInt16BE(encoding, 6 + i * 8);
    header.writeUInt32BE(offset, 8 + i * 8);
    offset += data.length;
  });
  return Buffer.concat([header, ...subtables.map(([, data]) => data)]);
}
