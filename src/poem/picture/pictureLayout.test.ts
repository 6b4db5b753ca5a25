/*
 * Checks the geometry of both layouts through the glyphs and rules they return, without drawing
 * anything. The first group holds for either layout: nothing lost, reordered, overlapping or too
 * near the edge, whatever the poem. The later groups pin what sets each layout apart, such as
 * columns, turned marks and blocks for the vertical one and centred lines for the horizontal one.
 * Reading order is worked out here from positions alone, so it does not lean on the order in which
 * glyphs were placed.
 */
import { describe, expect, it } from 'vitest';
import { charactersOf, layOutPicture, PICTURE_WIDTH, type PictureLayout, type PictureLayoutKind, type PicturePoem, type PlacedGlyph } from './pictureLayout';

const quatrain: PicturePoem = { title: '静夜思', byline: '唐·李白', text: '床前明月光，疑是地上霜。举头望明月，低头思故乡。', appName: '诗笺' };
const ci: PicturePoem = {
  title: '念奴娇·赤壁怀古',
  byline: '宋·苏轼',
  text: '大江东去，浪淘尽，千古风流人物。故垒西边，人道是，三国周郎赤壁。乱石穿空，惊涛拍岸，卷起千堆雪。江山如画，一时多少豪杰。',
  appName: '诗笺',
};
/** 120 clauses of seven distinct characters, as long as 长恨歌. */
const longPoem: PicturePoem = {
  title: '长恨歌',
  byline: '唐·白居易',
  text: Array.from({ length: 60 }, (_, i) => {
    // Each clause takes the next seven code points: sentence 0 uses offsets 0 to 6 and 7 to 13,
    // sentence 1 starts at 14. All 840 characters differ, so a swapped or repeated one shows up in
    // the comparison.
    const clause = (k: number) => Array.from({ length: 7 }, (_, j) => String.fromCodePoint(0x4e00 + (2 * i + k) * 7 + j)).join('');
    return `${clause(0)}，${clause(1)}。`;
  }).join(''),
  appName: '诗笺',
};
/**
 * The 40 characters before the comma exceed the 16 cells that a text column or line holds at most,
 * so the clause itself must be cut.
 */
const overlong: PicturePoem = { title: '无题 其二', byline: '佚名', text: `${'春'.repeat(40)}，秋。`, appName: '诗笺' };

const KINDS: PictureLayoutKind[] = ['vertical', 'horizontal'];
const byRole = (layout: PictureLayout, role: PlacedGlyph['role']) => layout.glyphs.filter((glyph) => glyph.role === role);

/** Where a glyph stands in reading order: by block, then column from the right, then down; or by line, then from the left. */
function readingKey(layout: PictureLayout, glyph: PlacedGlyph): number[] {
  if (layout.kind === 'horizontal') return [glyph.y, glyph.x];
  // A block is known by the top its rules share. Rules reach 22 beyond the columns at each end and
  // blocks stand 72 apart, so the bands never meet and a glyph falls in one at most; -1 means no
  // band spans it.
  const block = layout.rules.filter((rule) => rule.top <= glyph.y && glyph.y <= rule.bottom).map((rule) => rule.top)[0] ?? -1;
  return [block, -glyph.x, glyph.y];
}

function readsAfter(layout: PictureLayout, a: PlacedGlyph, b: PlacedGlyph): boolean {
  const [ka, kb] = [readingKey(layout, a), readingKey(layout, b)];
  // The first part that differs decides. Equal keys give -1 and so false, which makes two glyphs
  // on the same spot fail as well.
  const first = ka.findIndex((value, index) => value !== kb[index]);
  return first >= 0 && kb[first]! > ka[first]!;
}

describe.each(KINDS)('a picture laid out %s', (kind) => {
  it.each([
    ['a quatrain', quatrain],
    ['a 词 of uneven clauses', ci],
    ['a poem of 120 clauses', longPoem],
    ['a clause longer than a column', overlong],
    ['a record with nothing but blanks', { title: ' ', byline: '', text: ' \n ', appName: '诗笺' }],
  ])('places every character of %s once, in reading order, inside the picture, none overlapping', (_case, poem) => {
    const layout = layOutPicture(poem, kind);
    expect(layout.width).toBeGreaterThanOrEqual(1080);
    expect(layout.glyphs.map((glyph) => glyph.ch)).toEqual(charactersOf(poem));
    for (const role of ['title', 'byline', 'text'] as const) {
      const glyphs = byRole(layout, role);
      glyphs.slice(1).forEach((glyph, index) => expect(readsAfter(layout, glyphs[index]!, glyph), `${role} ${glyph.ch}`).toBe(true));
    }
    for (const glyph of layout.glyphs) {
      expect(glyph.x - glyph.size / 2).toBeGreaterThanOrEqual(60);
      expect(glyph.x + glyph.size / 2).toBeLessThanOrEqual(layout.width - 60);
      expect(glyph.y - glyph.size / 2).toBeGreaterThanOrEqual(60);
      expect(glyph.y + glyph.size / 2).toBeLessThanOrEqual(layout.height - 60);
    }
    // Half a pixel off each side lets neighbouring cells touch despite rounding: two text glyphs
    // 52 apart compare against 25.5 + 25.5 = 51 and do not count as overlapping.
    const cells = layout.glyphs.map((glyph) => ({ ...glyph, half: glyph.size / 2 - 0.5 }));
    const overlapping = cells.filter((a, i) => cells.some((b, j) => i !== j && Math.abs(a.x - b.x) < a.half + b.half && Math.abs(a.y - b.y) < a.half + b.half));
    expect(overlapping).toEqual([]);
  });

  it('grows with the poem, and keeps the app name at the foot, below everything else', () => {
    const short = layOutPicture(quatrain, kind);
    const long = layOutPicture(longPoem, kind);
    expect(long.height).toBeGreaterThan(short.height * 3);
    const name = byRole(long, 'name');
    const lowestOther = Math.max(...long.glyphs.filter((glyph) => glyph.role !== 'name').map((glyph) => glyph.y + glyph.size / 2));
    expect(Math.min(...name.map((glyph) => glyph.y - glyph.size / 2))).toBeGreaterThan(lowestOther);
  });
});

describe('the vertical layout', () => {
  it('reads from the right: title, then the byline at the foot of its column, then one sentence a column', () => {
    const layout = layOutPicture(quatrain, 'vertical');
    const [title, byline, text] = (['title', 'byline', 'text'] as const).map((role) => byRole(layout, role));
    const columnsOf = (glyphs: PlacedGlyph[]) => [...new Set(glyphs.map((glyph) => glyph.x))];
    expect(Math.min(...title!.map((glyph) => glyph.x))).toBeGreaterThan(Math.max(...byline!.map((glyph) => glyph.x)));
    const foot = (glyphs: PlacedGlyph[]) => Math.max(...glyphs.map((glyph) => glyph.y + glyph.size / 2));
    // The feet are close but not equal, since each cell is 1.08 times its glyph's size: the byline
    // ends 1.44 above the column's foot, a full text column 2.08.
    expect(Math.abs(foot(byline!) - foot(text!))).toBeLessThan(10);
    expect(columnsOf(text!).map((x) => text!.filter((glyph) => glyph.x === x).map((glyph) => glyph.ch).join(''))).toEqual([
      '床前明月光，疑是地上霜。',
      '举头望明月，低头思故乡。',
    ]);
    // A picture of one block stands centred.
    const xs = layout.glyphs.filter((glyph) => glyph.role !== 'name').map((glyph) => glyph.x);
    // The sum of the outermost centres misses the width slightly even when the block is centred,
    // because the title's column is 102.4 wide and a text column 91: here by 5.7.
    expect(Math.abs(Math.max(...xs) + Math.min(...xs) - layout.width)).toBeLessThan(120);
    // One rule stands before the first column and one after each: title, byline and two sentences
    // make four columns and five rules.
    expect(layout.rules.length).toBe(columnsOf(layout.glyphs.filter((glyph) => glyph.role !== 'name')).length + 1);
  });

  it.each([
    ['，', 'corner'],
    ['。', 'corner'],
    ['《', 'turned'],
    ['…', 'turned'],
    ['？', 'upright'],
    ['月', 'upright'],
  ] as const)('stands "%s" %s', (mark, turn) => {
    const layout = layOutPicture({ ...quatrain, text: `明月${mark}光` }, 'vertical');
    expect(byRole(layout, 'text').find((glyph) => glyph.ch === mark)?.turn).toBe(turn);
    expect(layOutPicture({ ...quatrain, text: `明月${mark}光` }, 'horizontal').glyphs.every((glyph) => glyph.turn === 'upright')).toBe(true);
  });

  it('goes on in blocks below when the columns do not fit across, keeping the width', () => {
    const layout = layOutPicture(longPoem, 'vertical');
    expect(layout.width).toBe(PICTURE_WIDTH);
    // With an inner width of 860, the first block holds title, byline and seven sentences, and
    // later ones nine each, so 60 sentences take seven blocks.
    const tops = new Set(layout.rules.map((rule) => rule.top));
    expect(tops.size).toBeGreaterThan(5);
  });
});

describe('the horizontal layout', () => {
  it('centres the title over the byline and each line of the text', () => {
    const layout = layOutPicture(quatrain, 'horizontal');
    const rows = new Map<number, PlacedGlyph[]>();
    for (const glyph of layout.glyphs) rows.set(glyph.y, [...(rows.get(glyph.y) ?? []), glyph]);
    expect([...rows.values()].map((row) => row.map((glyph) => glyph.ch).join(''))).toEqual(['静夜思', '唐·李白', '床前明月光，疑是地上霜。', '举头望明月，低头思故乡。', '诗笺']);
    for (const row of rows.values()) {
      // Equal margins make the two edges add up to the width: a line of twelve 52-pixel cells runs
      // from 228 to 852, which gives 1080.
      const left = row[0]!.x - row[0]!.size / 2;
      const right = row.at(-1)!.x + row.at(-1)!.size / 2;
      expect(left + right).toBeCloseTo(layout.width);
    }
  });
});
