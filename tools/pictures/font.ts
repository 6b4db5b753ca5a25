// Brush-font captions as outlines, so the pictures need no font at render time.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { n } from './random.ts';

type OtCommand =
  | { type: 'M' | 'L'; x: number; y: number }
  | { type: 'Q'; x1: number; y1: number; x: number; y: number }
  | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { type: 'Z' };
interface OtPath {
  commands: OtCommand[];
  getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
}
interface OtGlyph {
  advanceWidth?: number;
  getPath(x: number, y: number, fontSize: number): OtPath;
}
interface OtFont {
  unitsPerEm: number;
  charToGlyphIndex(char: string): number;
  charToGlyph(char: string): OtGlyph;
}

const require = createRequire(import.meta.url);
// The UMD build is the one Node and Vitest load the same way.
const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): OtFont };

const fontPackage = join(require.resolve('@fontsource/zhi-mang-xing/package.json'), '..');

interface Subset {
  file: string;
  ranges: [number, number][];
}

let subsets: Subset[] | undefined;
const fonts = new Map<string, OtFont>();

function loadSubsets(): Subset[] {
  const table = JSON.parse(readFileSync(join(fontPackage, 'unicode.json'), 'utf8')) as Record<string, string>;
  return Object.entries(table).map(([key, list]) => ({
    file: `zhi-mang-xing-${key.replace(/^\[(\d+)\]$/, '$1')}-400-normal.woff`,
    ranges: list.split(',').map((range) => {
      const [low, high] = range.trim().replace(/^U\+/i, '').split('-').map((hex) => parseInt(hex, 16));
      return [low, high ?? low] as [number, number];
    }),
  }));
}

/**
 * Unwraps a WOFF into a plain sfnt. opentype.js can read WOFF itself, but its
 * bundled inflater rejects some of this font's subsets that zlib reads fine.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF font');
  const count = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const compressed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + compressed);
    const data = compressed < length ? inflateSync(raw) : raw;
    if (data.length !== length) throw new Error('WOFF table has the wrong length');
    tables.push({ tag: woff.readUInt32BE(entry), checksum: woff.readUInt32BE(entry + 16), data });
  }
  const header = Buffer.alloc(12 + 16 * count);
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log++;
  }
  header.writeUInt32BE(woff.readUInt32BE(4), 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const chunks: Buffer[] = [header];
  let at = header.length;
  tables.forEach((table, i) => {
    const record = 12 + i * 16;
    header.writeUInt32BE(table.tag, record);
    header.writeUInt32BE(table.checksum, record + 4);
    header.writeUInt32BE(at, record + 8);
    header.writeUInt32BE(table.data.length, record + 12);
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    chunks.push(padded);
    at += padded.length;
  });
  return Buffer.concat(chunks);
}

function fontFile(file: string): OtFont {
  let font = fonts.get(file);
  if (!font) {
    const bytes = woffToSfnt(readFileSync(join(fontPackage, 'files', file)));
    const own = new ArrayBuffer(bytes.length);
    new Uint8Array(own).set(bytes);
    font = opentype.parse(own);
    fonts.set(file, font);
  }
  return font;
}

/** The subset font whose unicode range holds the character. */
function fontFor(char: string): OtFont {
  subsets ??= loadSubsets();
  const code = char.codePointAt(0)!;
  for (const subset of subsets) {
    if (!subset.ranges.some(([low, high]) => code >= low && code <= high)) continue;
    const font = fontFile(subset.file);
    if (font.charToGlyphIndex(char) > 0) return font;
  }
  throw new Error(`the brush font has no glyph for "${char}" (U+${code.toString(16).toUpperCase()})`);
}

export interface Box {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface Outline {
  d: string;
  box: Box;
}

interface PlacedGlyph {
  path: OtPath;
}

/**
 * SVG path data of an outline. opentype.js has its own writer, but its
 * rounding cache turns some coordinates into "NaN".
 */
function pathData(commands: OtCommand[]): string {
  const point = (x: number, y: number) => `${n(x)} ${n(y)}`;
  return commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return c.type + point(c.x, c.y);
        case 'Q':
          return `Q${point(c.x1, c.y1)} ${point(c.x, c.y)}`;
        case 'C':
          return `C${point(c.x1, c.y1)} ${point(c.x2, c.y2)} ${point(c.x, c.y)}`;
        default:
          return 'Z';
      }
    })
    .join('');
}

function outline(placed: PlacedGlyph[]): Outline {
  const box: Box = { x1: Infinity, y1: Infinity, x2: -Infinity, y2: -Infinity };
  const parts: string[] = [];
  for (const { path } of placed) {
    if (path.commands.length === 0) continue;
    const b = path.getBoundingBox();
    box.x1 = Math.min(box.x1, b.x1);
    box.y1 = Math.min(box.y1, b.y1);
    box.x2 = Math.max(box.x2, b.x2);
    box.y2 = Math.max(box.y2, b.y2);
    parts.push(pathData(path.commands));
  }
  if (parts.length === 0) throw new Error('caption has nothing to draw');
  return { d: parts.join(''), box };
}

/** Outline of a line of text, characters advancing left to right, `tracking` in em. */
function horizontal(text: string, size: number, tracking: number): Outline {
  let x = 0;
  const placed: PlacedGlyph[] = [];
  for (const char of text) {
    const font = fontFor(char);
    const glyph = font.charToGlyph(char);
    placed.push({ path: glyph.getPath(x, 0, size) });
    x += ((glyph.advanceWidth ?? font.unitsPerEm) / font.unitsPerEm) * size + tracking * size;
  }
  return outline(placed);
}

/** Outline of a column of text on a fixed em grid, top to bottom. */
function vertical(text: string, size: number, tracking: number): Outline {
  const placed: PlacedGlyph[] = [];
  let y = 0;
  for (const char of text) {
    const font = fontFor(char);
    const glyph = font.charToGlyph(char);
    const advance = ((glyph.advanceWidth ?? font.unitsPerEm) / font.unitsPerEm) * size;
    placed.push({ path: glyph.getPath(-advance / 2, y + size * 0.88, size) });
    y += size * (1 + tracking);
  }
  return outline(placed);
}

export interface CaptionOptions {
  /** Centre of the caption's ink. */
  cx: number;
  cy: number;
  /** Largest em size wanted. */
  size: number;
  /** The ink must fit this box; the em size shrinks until it does. */
  maxWidth: number;
  maxHeight: number;
  tracking?: number;
  direction?: 'horizontal' | 'vertical';
}

export interface Caption {
  /** A path element's `d` and `transform`, ready to fill. */
  d: string;
  transform: string;
  /** Where the ink lands, in the caller's units. */
  box: Box;
}

/** Lays out a caption centred on its ink and scaled to fit, as one path. */
export function caption(text: string, options: CaptionOptions): Caption {
  const tracking = options.tracking ?? 0;
  const layout = options.direction === 'vertical' ? vertical : horizontal;
  // Outlines are made at a fixed em and scaled, so the shape is the same at any size.
  const base = 100;
  const shape = layout(text, base, tracking);
  const width = shape.box.x2 - shape.box.x1;
  const height = shape.box.y2 - shape.box.y1;
  const scale = Math.min(options.size / base, options.maxWidth / width, options.maxHeight / height);
  const tx = options.cx - ((shape.box.x1 + shape.box.x2) / 2) * scale;
  const ty = options.cy - ((shape.box.y1 + shape.box.y2) / 2) * scale;
  return {
    d: shape.d,
    transform: `translate(${n(tx)} ${n(ty)}) scale(${scale.toFixed(4)})`,
    box: {
      x1: options.cx - (width * scale) / 2,
      y1: options.cy - (height * scale) / 2,
      x2: options.cx + (width * scale) / 2,
      y2: options.cy + (height * scale) / 2,
    },
  };
}

/** Whether the brush font can write every character of the text. */
export function fontCovers(text: string): boolean {
  try {
    for (const char of text) if (char.trim() !== '') fontFor(char);
    return true;
  } catch {
    return false;
  }
}
