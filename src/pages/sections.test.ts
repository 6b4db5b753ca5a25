import { describe, expect, it } from 'vitest';
import { indexLetterOf, shortPinyin } from './indexLetter';
import { buildSections } from './sections';
import { rowTops } from './virtualRows';

const shape = (names: string[]) => {
  const list = buildSections(names, indexLetterOf);
  return {
    letters: list.sectionLetters,
    positions: list.headerPositions,
    rows: list.rows.map((row) => (row.isPlaceholder ? '—' : row.name)),
    offsets: Object.fromEntries(list.sectionOffsets),
  };
};

describe('sectioned name lists', () => {
  it.each([
    ['no names', [], { letters: [], positions: [], rows: [], offsets: {} }],
    ['one name with letter L', ['李白'], { letters: ['L'], positions: ['0'], rows: ['—', '李白'], offsets: { L: 0 } }],
    [
      'D, L, L, W in any order from the query',
      ['王维', '李白', '杜甫', '柳宗元'],
      {
        letters: ['D', 'L', 'W'],
        positions: ['0', '2', '5'],
        rows: ['—', '杜甫', '—', '李白', '柳宗元', '—', '王维'],
        offsets: { D: 0, L: 80, W: 210 },
      },
    ],
    [
      'a digit before A and full-width Latin after Z',
      ['张九龄', 'ａ首', '1首', '白居易'],
      {
        letters: ['1', 'B', 'Z', 'Ａ'],
        positions: ['0', '2', '4', '6'],
        rows: ['—', '1首', '—', '白居易', '—', '张九龄', '—', 'ａ首'],
        offsets: { '1': 0, B: 80, Z: 160, Ａ: 240 },
      },
    ],
    [
      'an empty name and an unreadable first character keep the other names',
      ['', '乥名', '李白'],
      {
        letters: ['#', 'L', '乥'],
        positions: ['0', '2', '4'],
        rows: ['—', '', '—', '李白', '—', '乥名'],
        offsets: { '#': 0, L: 80, 乥: 160 },
      },
    ],
    [
      'a name beginning beyond the BMP keeps its whole first character',
      ['𫄨园', '李白'],
      { letters: ['L', '𫄨'], positions: ['0', '2'], rows: ['—', '李白', '—', '𫄨园'], offsets: { L: 0, '𫄨': 80 } },
    ],
    ['Latin letters upper-cased', ['abc', 'Abd'], { letters: ['A'], positions: ['0'], rows: ['—', 'abc', 'Abd'], offsets: { A: 0 } }],
  ])('%s', (_case, names, expected) => {
    expect(shape(names)).toEqual(expected);
  });

  it('records offsets where the list view lays out the header rows (30·k + 50·j)', () => {
    const names = ['安', '白', '白二', '陈', '陈二', '陈三', '杜', '王', '王二'];
    const list = buildSections(names, indexLetterOf);
    const tops = rowTops(list.rows);
    list.sectionLetters.forEach((letter, k) => {
      const position = Number(list.headerPositions[k]);
      expect(list.rows[position].isPlaceholder).toBe(true);
      expect(list.sectionOffsets.get(letter)).toBe(tops[position]);
      expect(tops[position]).toBe(30 * k + 50 * (position - k));
    });
    expect(list.rows).toHaveLength(names.length + list.sectionLetters.length);
  });

  it.each([
    ['李', 'l'],
    ['〇', 'l'],
    ['A', 'A'],
    ['7', '7'],
    ['兙', null],
  ])('short pinyin of %s is %s', (character, expected) => {
    expect(shortPinyin(character)).toBe(expected);
  });
});
