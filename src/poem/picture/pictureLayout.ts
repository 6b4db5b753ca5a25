// Where every character of a poem's picture stands, in picture pixels.
import { breakIntoLines, cellsOf, wrapCells } from './pictureLines';
import { turnInColumn, type GlyphTurn } from './verticalMarks';

/** 竖排: columns right to left, each read downwards; 横排: lines left to right. */
export type PictureLayoutKind = 'vertical' | 'horizontal';

export interface PicturePoem {
  title: string;
  /** The poet, with the dynasty where it is known ("唐·李白"). */
  byline: string;
  text: string;
  /** The app's name, in small type at the foot. */
  appName: string;
}

export type GlyphRole = 'title' | 'byline' | 'text' | 'name';

/** One character, centred on (x, y) in a square cell `size` wide. */
export interface PlacedGlyph {
  ch: string;
  x: number;
  y: number;
  size: number;
  role: GlyphRole;
  turn: GlyphTurn;
}

/** A thin line between two columns. */
export interface ColumnRule {
  x: number;
  top: number;
  bottom: number;
}

export interface PictureLayout {
  kind: PictureLayoutKind;
  width: number;
  height: number;
  glyphs: PlacedGlyph[];
  rules: ColumnRule[];
}

/** Sharp on a phone held upright: three pixels for each of its 360 CSS pixels. */
export const PICTURE_WIDTH = 1080;
const MARGIN = 110;
const INNER = PICTURE_WIDTH - 2 * MARGIN;
const SIZE = { title: 64, byline: 36, text: 52, name: 26 } as const;
/** Space between the text and the app's name at the foot. */
const FOOT_GAP = 64;

/** The characters the picture draws, blanks left out: what a layout must place, every one. */
export function charactersOf(poem: PicturePoem): string[] {
  return [poem.title, poem.byline, poem.text, poem.appName].flatMap(cellsOf);
}

export function layOutPicture(poem: PicturePoem, kind: PictureLayoutKind): PictureLayout {
  return kind === 'vertical' ? layOutVertical(poem) : layOutHorizontal(poem);
}

/** Glyphs of one line of cells, left to right from `left`, blanks keeping their place. */
function rowGlyphs(cells: readonly string[], left: number, y: number, size: number, role: GlyphRole): PlacedGlyph[] {
  return cells.flatMap((ch, index) => (ch === ' ' ? [] : [{ ch, x: left + (index + 0.5) * size, y, size, role, turn: 'upright' as const }]));
}

/** The app's name, centred on one line whose top is `top`; the picture's height below it. */
function foot(appName: string, top: number): { glyphs: PlacedGlyph[]; height: number } {
  const cells = wrapCells(appName, Math.floor(INNER / SIZE.name));
  const glyphs = cells.flatMap((line, index) =>
    rowGlyphs(line, (PICTURE_WIDTH - line.length * SIZE.name) / 2, top + (index + 0.5) * SIZE.name * 1.4, SIZE.name, 'name'),
  );
  return { glyphs, height: top + cells.length * SIZE.name * 1.4 + MARGIN };
}

// 横排: the title centred over the byline, then one sentence a line, each line centred.
const TITLE_PITCH = SIZE.title * 1.45;
const BYLINE_PITCH = SIZE.byline * 1.6;
const LINE_PITCH = SIZE.text * 1.85;

function layOutHorizontal(poem: PicturePoem): PictureLayout {
  const glyphs: PlacedGlyph[] = [];
  let y = MARGIN;
  const centred = (lines: string[][], size: number, pitch: number, role: GlyphRole) => {
    for (const line of lines) {
      glyphs.push(...rowGlyphs(line, (PICTURE_WIDTH - line.length * size) / 2, y + pitch / 2, size, role));
      y += pitch;
    }
  };
  centred(wrapCells(poem.title, Math.floor(INNER / SIZE.title)), SIZE.title, TITLE_PITCH, 'title');
  y += 16;
  centred(wrapCells(poem.byline, Math.floor(INNER / SIZE.byline)), SIZE.byline, BYLINE_PITCH, 'byline');
  y += 48;
  centred(breakIntoLines(poem.text, Math.floor(INNER / SIZE.text)), SIZE.text, LINE_PITCH, 'text');
  const end = foot(poem.appName, y + FOOT_GAP);
  glyphs.push(...end.glyphs);
  return { kind: 'horizontal', width: PICTURE_WIDTH, height: Math.ceil(end.height), glyphs, rules: [] };
}

// 竖排: the title's column at the right, the byline's beside it (standing at the foot),
// then the text, one sentence a column; columns that do not fit across go on
// in a block below, again from the right.
const ADVANCE = 1.08;
const COLUMN_PITCH = { title: SIZE.title * 1.6, byline: SIZE.byline * 1.9, text: SIZE.text * 1.75 } as const;
/** Cells a text column holds: the longest sentence, within these bounds. */
const COLUMN_CELLS = { min: 8, max: 16 } as const;
const BLOCK_GAP = 72;
/** How far the rules reach beyond the columns' ends. */
const RULE_OVERHANG = 22;

interface Column {
  cells: string[];
  role: 'title' | 'byline' | 'text';
  /** The column's width. */
  pitch: number;
  /** Whether it stands at the foot of the block rather than at its head. */
  atFoot: boolean;
}

/** How many cells of `size` a column as tall as the text's holds. */
function cellsFitting(columnHeight: number, size: number): number {
  return Math.max(1, Math.floor(columnHeight / (size * ADVANCE)));
}

function columnsOf(poem: PicturePoem, columnHeight: number, textCells: number): Column[] {
  const of = (role: Column['role'], lines: string[][], atFoot = false): Column[] =>
    lines.map((cells) => ({ cells, role, pitch: COLUMN_PITCH[role], atFoot }));
  return [
    ...of('title', wrapCells(poem.title, cellsFitting(columnHeight, SIZE.title))),
    ...of('byline', wrapCells(poem.byline, cellsFitting(columnHeight, SIZE.byline)), true),
    ...of('text', breakIntoLines(poem.text, textCells)),
  ];
}

/** The columns in blocks, each block's columns no wider together than the picture's inner width. */
function intoBlocks(columns: readonly Column[]): Column[][] {
  const blocks: Column[][] = [];
  let block: Column[] = [];
  let used = 0;
  for (const column of columns) {
    if (block.length > 0 && used + column.pitch > INNER) {
      blocks.push(block);
      block = [];
      used = 0;
    }
    block.push(column);
    used += column.pitch;
  }
  if (block.length > 0) blocks.push(block);
  return blocks;
}

function layOutVertical(poem: PicturePoem): PictureLayout {
  const longest = Math.max(0, ...breakIntoLines(poem.text, Number.MAX_SAFE_INTEGER).map((line) => line.length));
  const textCells = Math.min(COLUMN_CELLS.max, Math.max(COLUMN_CELLS.min, longest));
  const columnHeight = textCells * SIZE.text * ADVANCE;
  const blocks = intoBlocks(columnsOf(poem, columnHeight, textCells));
  const glyphs: PlacedGlyph[] = [];
  const rules: ColumnRule[] = [];
  blocks.forEach((block, index) => {
    const top = MARGIN + index * (columnHeight + BLOCK_GAP);
    const width = block.reduce((sum, column) => sum + column.pitch, 0);
    // A picture of one block stands centred; blocks that follow one another keep to the right.
    let right = blocks.length === 1 ? PICTURE_WIDTH - (PICTURE_WIDTH - width) / 2 : PICTURE_WIDTH - MARGIN;
    const rule = (x: number) => rules.push({ x, top: top - RULE_OVERHANG, bottom: top + columnHeight + RULE_OVERHANG });
    rule(right);
    for (const column of block) {
      const size = SIZE[column.role];
      const advance = size * ADVANCE;
      const x = right - column.pitch / 2;
      const start = column.atFoot ? top + columnHeight - column.cells.length * advance : top;
      column.cells.forEach((ch, cell) => {
        if (ch !== ' ') glyphs.push({ ch, x, y: start + (cell + 0.5) * advance, size, role: column.role, turn: turnInColumn(ch) });
      });
      right -= column.pitch;
      rule(right);
    }
  });
  const textBottom = MARGIN + blocks.length * columnHeight + Math.max(0, blocks.length - 1) * BLOCK_GAP;
  const end = foot(poem.appName, textBottom + FOOT_GAP);
  glyphs.push(...end.glyphs);
  return { kind: 'vertical', width: PICTURE_WIDTH, height: Math.ceil(end.height), glyphs, rules };
}
