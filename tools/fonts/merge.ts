// Merges chosen characters of several TrueType fonts cut from one family into
// one font. The packages ship only unicode-range slices, so gathering the
// characters a page needs into a few files means taking glyphs from many.
import { readCmap, writeCmap, writeSfnt, type Tables } from './sfnt.ts';

/**
 * One font and the characters wanted from it. Repeats within codePoints collapse, but a character
 * missing from the font, or also asked from another source, makes the merge throw.
 */
export interface GlyphSource {
  tables: Tables;
  codePoints: Iterable<number>;
}

// Tables that describe the whole family rather than single glyphs: taken from
// the first source. Layout tables are left out, as their glyph ids would need
// remapping and Han text has nothing to substitute.
const FAMILY_TABLES = ['OS/2', 'name', 'gasp', 'prep', 'fpgm', 'cvt '];

/**
 * Bits of the flags word that opens each component record. MORE_COMPONENTS says whether another
 * record follows; the others decide how many bytes this one takes.
 */
const ARG_WORDS = 0x0001;
const HAVE_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAVE_XY_SCALE = 0x0040;
const HAVE_TWO_BY_TWO = 0x0080;

/** Byte offsets of the glyph index fields of a composite glyph. */
function componentFields(glyph: Buffer): number[] {
  // A negative contour count marks a composite; simple and empty glyphs have no components.
  if (glyph.length === 0 || glyph.readInt16BE(0) >= 0) return [];
  const fields: number[] = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    fields.push(at + 2);
    // Flags and glyph index take 4 bytes, the two arguments 4 more as words or 2 as bytes. With
    // flags 0x0021 the first record starts at 10, its index field is at 12 and the next record
    // starts at 18.
    at += 4 + (flags & ARG_WORDS ? 4 : 2);
    if (flags & HAVE_SCALE) at += 2;
    else if (flags & HAVE_XY_SCALE) at += 4;
    else if (flags & HAVE_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return fields;
  }
}

interface Metric {
  advance: number;
  bearing: number;
}

function readMetrics(header: Buffer | undefined, table: Buffer | undefined, glyphs: number): Metric[] | undefined {
  if (!header || !table) return undefined;
  const long = header.readUInt16BE(34);
  const metrics: Metric[] = [];
  for (let g = 0; g < glyphs; g++) {
    // Glyphs past the long records share the last advance and store only a bearing. With long = 3,
    // glyph 5 takes its advance from byte 8 and its bearing from byte 16.
    const advance = table.readUInt16BE(Math.min(g, long - 1) * 4);
    const bearing = g < long ? table.readInt16BE(g * 4 + 2) : table.readInt16BE(long * 4 + (g - long) * 2);
    metrics.push({ advance, bearing });
  }
  return metrics;
}

/** A font's glyphs, addressed by glyph id. */
export class GlyphTable {
  readonly cmap: Map<number, number>;
  readonly horizontal: Metric[];
  readonly vertical: Metric[] | undefined;
  private readonly loca: number[] = [];

  constructor(readonly tables: Tables) {
    const need = (tag: string) => {
      const table = tables.get(tag);
      if (!table) throw new Error(`the font has no ${tag} table`);
      return table;
    };
    const head = need('head');
    const glyphs = need('maxp').readUInt16BE(4);
    const loca = need('loca');
    const long = head.readInt16BE(50) === 1;
    // There is one entry more than there are glyphs, so that glyph g ends where g + 1 starts;
    // equal offsets mean an empty glyph. The short form stores half the offset, so 50 stands for
    // byte 100.
    for (let g = 0; g <= glyphs; g++) this.loca.push(long ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2);
    this.cmap = readCmap(need('cmap'));
    this.horizontal = readMetrics(need('hhea'), need('hmtx'), glyphs)!;
    this.vertical = readMetrics(tables.get('vhea'), tables.get('vmtx'), glyphs);
  }

  glyph(id: number): Buffer {
    // A view into the source font, not a copy: copy it before writing, as mergeGlyfFonts does.
    return this.tables.get('glyf')!.subarray(this.loca[id], this.loca[id + 1]);
  }

  /** Bytes of outline data a character brings along, components included. */
  bytesFor(codePoint: number): number {
    // Counts a component shared by several parts once, and ends the recursion should components
    // refer to each other.
    const seen = new Set<number>();
    const visit = (id: number): number => {
      if (seen.has(id)) return 0;
      seen.add(id);
      const data = this.glyph(id);
      return data.length + componentFields(data).reduce((sum, field) => sum + visit(data.readUInt16BE(field)), 0);
    };
    const id = this.cmap.get(codePoint);
    return id === undefined ? 0 : visit(id);
  }
}

interface Extent {
  min: number;
  max: number;
}

/** Bounding-box sides along one axis; undefined for empty glyphs. */
function extent(glyph: Buffer, axis: 'x' | 'y'): Extent | undefined {
  if (glyph.length === 0) return undefined;
  return axis === 'x'
    ? { min: glyph.readInt16BE(2), max: glyph.readInt16BE(6) }
    : { min: glyph.readInt16BE(4), max: glyph.readInt16BE(8) };
}

/** A metrics table and the summary fields its header carries. */
function writeMetrics(
  headerTemplate: Buffer,
  metrics: Metric[],
  extents: (Extent | undefined)[],
): { header: Buffer; table: Buffer } {
  // Each glyph gets a full advance and bearing pair, so the count written at offset 34 is the
  // number of glyphs and no shortened tail is needed.
  const table = Buffer.alloc(metrics.length * 4);
  let maxAdvance = 0;
  let minBearing = Infinity;
  let minTrailing = Infinity;
  let maxExtent = -Infinity;
  metrics.forEach((m, g) => {
    table.writeUInt16BE(m.advance, g * 4);
    table.writeInt16BE(m.bearing, g * 4 + 2);
    maxAdvance = Math.max(maxAdvance, m.advance);
    const e = extents[g];
    if (!e) return;
    minBearing = Math.min(minBearing, m.bearing);
    // With advance 1000, bearing 50 and a box 900 wide, the trailing side is 50 and the extent
    // 950.
    minTrailing = Math.min(minTrailing, m.advance - m.bearing - (e.max - e.min));
    maxExtent = Math.max(maxExtent, m.bearing + (e.max - e.min));
  });
  const header = Buffer.from(headerTemplate);
  header.writeUInt16BE(maxAdvance, 10);
  // With only empty glyphs the values are still infinite and cannot be written, so the template's
  // stay.
  if (maxExtent > -Infinity) {
    header.writeInt16BE(minBearing, 12);
    header.writeInt16BE(minTrailing, 14);
    header.writeInt16BE(maxExtent, 16);
  }
  header.writeUInt16BE(metrics.length, 34);
  return { header, table };
}

/**
 * One TrueType font holding exactly the requested characters of each source
 * (a character should be requested from one source only). Composite glyphs
 * bring their components along, renumbered.
 */
export function mergeGlyfFonts(inputs: GlyphSource[]): Buffer {
  if (inputs.length === 0) throw new Error('nothing to merge');
  const sources = inputs.map((input) => new GlyphTable(input.tables));
  const first = sources[0];
  // The position in this list is the new glyph id. Glyph 0 of the first source leads, and renumber
  // sends glyph 0 of each source to it.
  const order: { source: number; id: number }[] = [{ source: 0, id: 0 }];
  const renumber = sources.map(() => new Map<number, number>([[0, 0]]));
  const cmap = new Map<number, number>();

  const take = (s: number, id: number): number => {
    const known = renumber[s].get(id);
    if (known !== undefined) return known;
    const next = order.length;
    // Recorded before the components are visited, so a glyph met again returns its number instead
    // of recursing. If glyph 7 is the first one taken and is built from the simple glyphs 3 and 5,
    // then 7, 3 and 5 become 1, 2 and 3.
    renumber[s].set(id, next);
    order.push({ source: s, id });
    for (const field of componentFields(sources[s].glyph(id))) take(s, sources[s].glyph(id).readUInt16BE(field));
    return next;
  };
  inputs.forEach((input, s) => {
    // Sorting makes the numbering independent of the order the caller lists characters in, and
    // gives neighbouring simple glyphs neighbouring ids, which keeps the character map short.
    for (const cp of [...new Set(input.codePoints)].sort((a, b) => a - b)) {
      const id = sources[s].cmap.get(cp);
      if (id === undefined) throw new Error(`U+${cp.toString(16)} is not in the font it was asked from`);
      if (cmap.has(cp)) throw new Error(`U+${cp.toString(16)} was asked from two fonts`);
      cmap.set(cp, take(s, id));
    }
  });
  if (order.length > 0xffff) throw new Error('too many glyphs for one font');

  const glyphs = order.map(({ source, id }) => {
    // Copied because the component ids are overwritten in place and the source must keep its own.
    // Numbering is complete by now, so each component has an entry in renumber.
    const data = Buffer.from(sources[source].glyph(id));
    for (const field of componentFields(data)) data.writeUInt16BE(renumber[source].get(data.readUInt16BE(field))!, field);
    return data;
  });
  const loca = Buffer.alloc((glyphs.length + 1) * 4);
  let offset = 0;
  const padded = glyphs.map((data, g) => {
    loca.writeUInt32BE(offset, g * 4);
    const size = (data.length + 3) & ~3;
    offset += size;
    return Buffer.concat([data, Buffer.alloc(size - data.length)]);
  });
  loca.writeUInt32BE(offset, glyphs.length * 4);

  const tables: Tables = new Map();
  tables.set('glyf', Buffer.concat(padded));
  tables.set('loca', loca);
  tables.set('cmap', writeCmap(cmap));

  const xs = glyphs.map((g) => extent(g, 'x'));
  const ys = glyphs.map((g) => extent(g, 'y'));
  const horizontal = writeMetrics(
    first.tables.get('hhea')!,
    order.map(({ source, id }) => sources[source].horizontal[id]),
    xs,
  );
  tables.set('hhea', horizontal.header);
  tables.set('hmtx', horizontal.table);
  // One source without vertical metrics would leave its glyphs with no row, so the tables are
  // written for all glyphs or not at all.
  if (sources.every((s) => s.vertical)) {
    const vertical = writeMetrics(
      first.tables.get('vhea')!,
      order.map(({ source, id }) => sources[source].vertical![id]),
      ys,
    );
    tables.set('vhea', vertical.header);
    tables.set('vmtx', vertical.table);
  }

  const head = Buffer.from(first.tables.get('head')!);
  const bounds = (list: (Extent | undefined)[], pick: 'min' | 'max') => {
    const values = list.filter((e): e is Extent => e !== undefined).map((e) => e[pick]);
    if (values.length === 0) return 0;
    return values.reduce((a, b) => (pick === 'min' ? Math.min(a, b) : Math.max(a, b)));
  };
  head.writeInt16BE(bounds(xs, 'min'), 36);
  head.writeInt16BE(bounds(ys, 'min'), 38);
  head.writeInt16BE(bounds(xs, 'max'), 40);
  head.writeInt16BE(bounds(ys, 'max'), 42);
  // Declares the four-byte loca entries written above, whatever form the first source used.
  head.writeInt16BE(1, 50);
  tables.set('head', head);

  const maxp = Buffer.from(first.tables.get('maxp')!);
  if (maxp.readUInt32BE(0) === 0x00010000) {
    // Per-glyph limits: the largest of the sources is a safe bound.
    for (let at = 6; at + 2 <= maxp.length; at += 2) {
      maxp.writeUInt16BE(Math.max(...sources.map((s) => s.tables.get('maxp')!.readUInt16BE(at))), at);
    }
  }
  maxp.writeUInt16BE(glyphs.length, 4);
  tables.set('maxp', maxp);

  // Version 3 is the 32-byte header alone: glyph names listed by the old ids would no longer fit.
  const post = Buffer.from(first.tables.get('post')!.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  tables.set('post', post);

  for (const tag of FAMILY_TABLES) {
    const table = first.tables.get(tag);
    if (table) tables.set(tag, Buffer.from(table));
  }
  const os2 = tables.get('OS/2');
  if (os2 && cmap.size > 0) {
    const cps = [...cmap.keys()].sort((a, b) => a - b);
    // These fields hold 16 bits, so a first character of U+20000 is written as 0xffff.
    os2.writeUInt16BE(Math.min(0xffff, cps[0]), 64);
    os2.writeUInt16BE(Math.min(0xffff, cps.at(-1)!), 66);
  }
  return writeSfnt(tables);
}
