/*
 * Pins how text is split into rows of cells, one character to a cell. Poem text breaks after
 * sentences, then clauses, and drops its blanks; a title or byline simply fills each line and
 * keeps a blank that falls inside one.
 */
import { describe, expect, it } from 'vitest';
import { breakIntoLines, cellsOf, staysWithPrevious, wrapCells } from './pictureLines';

const joined = (lines: string[][]) => lines.map((line) => line.join(''));

describe('breaking a text into lines', () => {
  // In the fifth case a cut after five cells would leave the comma to open the next line, so 五
  // moves down with it.
  it.each([
    ['a quatrain: one sentence a line', '床前明月光，疑是地上霜。举头望明月，低头思故乡。', 16, ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。']],
    ['a sentence longer than a line wraps after a clause', '大江东去，浪淘尽，千古风流人物。', 10, ['大江东去，浪淘尽，', '千古风流人物。']],
    ['uneven clauses fill a line as far as they fit', '遥想公瑾当年，小乔初嫁了，雄姿英发。', 13, ['遥想公瑾当年，小乔初嫁了，', '雄姿英发。']],
    ['a clause longer than a line is cut within it', '一二三四五六七八九十，', 4, ['一二三四', '五六七八', '九十，']],
    ['a cut never begins a line with a mark', '一二三四五，', 5, ['一二三四', '五，']],
    ['a run of marks stays together', '何其壮也！？', 16, ['何其壮也！？']],
    ['"；" ends a line, "：" and "、" do not', '甲；乙：丙、丁。', 16, ['甲；', '乙：丙、丁。']],
    ['blanks go, text without marks is one sentence', ' 无 标点 ', 16, ['无标点']],
    ['an empty text has no lines', '', 16, []],
  ])('%s', (_case, text, max, expected) => {
    const lines = breakIntoLines(text, max);
    expect(joined(lines)).toEqual(expected);
    // Whatever the text, nothing is lost or reordered, and no line is too long or begins with a mark.
    expect(lines.flat()).toEqual(cellsOf(text));
    // An empty text gives no lines, so the loop never reads a missing first cell.
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(max);
      expect(staysWithPrevious(line[0]!)).toBe(false);
    }
  });

  it('refuses a line that holds no character', () => {
    expect(() => breakIntoLines('静夜思', 0)).toThrow(RangeError);
  });

  // Each of these characters is two UTF-16 units, so a limit counted in units, or a cut between
  // them, would give other lines.
  it('keeps characters beyond the basic plane whole', () => {
    expect(joined(breakIntoLines('𠀀𠀁，𠀂。', 2))).toEqual(['𠀀', '𠀁，', '𠀂。']);
  });
});

describe('wrapping a title or a byline', () => {
  it.each([
    ['a short title', '静夜思', 13, ['静夜思']],
    ['a blank keeps its cell', '无题 其二', 13, ['无题 其二']],
    ['no line begins or ends with a blank', '望庐山瀑布水二首 其二', 8, ['望庐山瀑布水二首', '其二']],
    ['a mark stays with its character', '鹧鸪天·晚日寒鸦，一片愁', 8, ['鹧鸪天·晚日寒', '鸦，一片愁']],
    ['nothing to wrap', '  ', 8, []],
  ])('%s', (_case, text, max, expected) => {
    expect(joined(wrapCells(text, max))).toEqual(expected);
  });
});
