/*
 * Checks how names become the rows, header positions and scroll offsets of a sectioned list, and
 * in which order the names stand. Names pass through `sortKeysOf`, whose keys `buildSections`
 * takes index for index. The first group of tests looks at the laid-out rows, the second only at
 * the order of `entries`. One test also holds the stored offsets against `rowTop` over the layout
 * of the same rows, so that the two ways of measuring cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { sortKeysOf, type NameKind } from './indexLetter';
import { rowTop } from './rowLayout';
import { buildSections, layoutOfRows } from './sections';

const sectioned = (names: string[], kind: NameKind = 'title') => buildSections(names, sortKeysOf(names, kind));

/**
 * Header rows are told by `isPlaceholder`, not by their text, so the row of an empty name shows as
 * '' and stays distinct from a header's '—'.
 */
const shape = (names: string[]) => {
  const list = sectioned(names);
  return {
    letters: list.sectionLetters,
    positions: list.headerPositions,
    rows: list.rows.map((row) => (row.isPlaceholder ? '—' : row.name)),
    offsets: Object.fromEntries(list.sectionOffsets),
  };
};

describe('sectioned name lists', () => {
  // In the D, L, L, W case, L starts at 80 (one header of 30, one name of 50). W starts at 210,
  // since two headers and three names stand above it: 2·30 + 3·50. Its position 5 counts those
  // same five rows.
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
    // `toEqual` ignores the key order of `offsets`, and an object would move the key '1' to the
    // front anyway; the order of the sections is held by `letters` and `positions`.
    expect(shape(names)).toEqual(expected);
  });

  it('refuses keys that do not match the names one for one', () => {
    // The one key has two syllables, as many as there are names: only the number of keys counts,
    // not their length.
    expect(() => buildSections(['李白', '杜甫'], [['li', 'bai']])).toThrow(/1 sort keys for 2 names/);
  });

  it('records offsets where the list view lays out the header rows (30·k + 50·j)', () => {
    // Sections of one, two, three, one and two names, so that an offset that miscounts either kind
    // of row shows up. W, for example, has k = 4 and position 11, which gives 30·4 + 50·7 = 470.
    const names = ['安', '白', '白二', '陈', '陈二', '陈三', '杜', '王', '王二'];
    const list = sectioned(names);
    const layout = layoutOfRows(list.rows);
    list.sectionLetters.forEach((letter, k) => {
      const position = Number(list.headerPositions[k]);
      expect(list.rows[position].isPlaceholder).toBe(true);
      expect(list.sectionOffsets.get(letter)).toBe(rowTop(layout, position));
      // Of the `position` rows above header k, k are headers themselves and the rest are names.
      expect(rowTop(layout, position)).toBe(30 * k + 50 * (position - k));
    });
    expect(list.rows).toHaveLength(names.length + list.sectionLetters.length);
  });
});

describe('the order within a section', () => {
  /** Each section as "letter: names in order". */
  const sectionsOf = (kind: NameKind, names: string[]) => {
    const { entries } = sectioned(names, kind);
    const sections = new Map<string, string[]>();
    // A Map keeps its keys in the order they were first set, so the sections come out in the order
    // `entries` brings them.
    for (const entry of entries) sections.set(entry.indexLetter, [...(sections.get(entry.indexLetter) ?? []), entry.name]);
    return [...sections].map(([letter, inSection]) => `${letter}: ${inSection.join(' ')}`);
  };

  // The tuple type keeps each kind a `NameKind` instead of a plain string. In the mixed case 𫄨
  // stands before Ａ although its code point is higher: code units are compared, and its first
  // surrogate (from 0xD800 up) is below 0xFF21.
  it.each<[string, NameKind, string[], string[]]>([
    ['a surname keeps its given names together', 'poet', ['杜牧', '白行简', '杜甫', '白居易'], ['B: 白居易 白行简', 'D: 杜甫 杜牧']],
    ['syllable by syllable: xi hu before xia ri, though "xiari" < "xihu"', 'title', ['夏日', '西湖'], ['X: 西湖 夏日']],
    ['a shorter key first', 'title', ['李白诗', '李白'], ['L: 李白 李白诗']],
    [
      'polyphonic surnames read as surnames',
      'poet',
      ['谢灵运', '曾巩', '沈佺期', '解缙', '单雄信', '曹操', '张籍'],
      ['C: 曹操', 'S: 单雄信 沈佺期', 'X: 解缙 谢灵运', 'Z: 曾巩 张籍'],
    ],
    ['the same polyphones in titles read as text', 'title', ['曾经', '单于', '解闷', '草'], ['C: 草 曾经 单于', 'J: 解闷']],
    ['polyphones in context', 'title', ['中秋', '春日', '重阳', '长安'], ['C: 长安 重阳 春日', 'Z: 中秋']],
    ['Latin without regard to case', 'title', ['Abd', 'abe', 'abc'], ['A: abc Abd abe']],
    [
      'mixed sections keep their order',
      'title',
      ['ａ首', '10首', '白云', '_首', '2首', '𫄨园', '乥名', 'Bai', ''],
      // "_" sorts before "b" but after "B": the sections follow the letters.
      ['#: ', '1: 10首', '2: 2首', 'B: Bai 白云', '_: _首', '乥: 乥名', '𫄨: 𫄨园', 'Ａ: ａ首'],
    ],
    // Equal keys: code-unit order of the names, and duplicates side by side.
    ['ties by name', 'title', ['李白', '无题', '李柏', '无题', 'ABC', 'abc'], ['A: ABC abc', 'L: 李柏 李白', 'W: 无题 无题']],
  ])('%s', (_case, kind, names, expected) => {
    expect(sectionsOf(kind, names)).toEqual(expected);
  });

  // A number's key element puts its count of digits before the digits, so 9 (one digit) comes
  // before 10 (two). 九千九百九十九 does count, as 9999, and stays ahead of the two that do not: 二三十 has
  // two digits running before a unit, and 十十 repeats a unit where a smaller one must follow.
  it.each<[string, NameKind, string[], string[]]>([
    [
      'the poems of a series, one to eleven',
      'title',
      ['组诗 十一', '组诗 三', '组诗 一', '组诗 十', '组诗 二', '组诗 九'],
      ['Z: 组诗 一 组诗 二 组诗 三 组诗 九 组诗 十 组诗 十一'],
    ],
    ['a poet\'s repeats: the bare stem first, 其九 before 其十', 'title', ['无题 其十', '无题 其十一', '无题', '无题 其九', '无题 其二'], ['W: 无题 无题 其二 无题 其九 无题 其十 无题 其十一']],
    ['a series counted in its stem', 'title', ['寄上吴王三首 三', '寄上吴王三首 一', '寄上吴王三首 二'], ['J: 寄上吴王三首 一 寄上吴王三首 二 寄上吴王三首 三']],
    [
      'digit by digit or with units, with 其 or without: one count',
      'title',
      ['山居诗 一百零五', '山居诗 其一〇', '山居诗 一〇二', '山居诗 九', '山居诗 二十', '山居诗 其十一', '山居诗 一二', '山居诗 其〇'],
      ['S: 山居诗 其〇 山居诗 九 山居诗 其一〇 山居诗 其十一 山居诗 一二 山居诗 二十 山居诗 一〇二 山居诗 一百零五'],
    ],
    ['movements numbered with 第', 'title', ['享昊天乐 第十', '享昊天乐 第四', '享昊天乐 第十一', '享昊天乐 第九'], ['X: 享昊天乐 第四 享昊天乐 第九 享昊天乐 第十 享昊天乐 第十一']],
    // Same value: the name decides, as for any equal keys.
    ['the same number with and without 其', 'title', ['秋兴 其二', '秋兴 二', '秋兴 一'], ['Q: 秋兴 一 秋兴 二 秋兴 其二']],
    ['two stems keep apart, each in its count', 'title', ['秋兴 二', '秋思 二', '秋兴 一', '秋思 一'], ['Q: 秋思 一 秋思 二 秋兴 一 秋兴 二']],
    ['numbered titles before the stem\'s other words', 'title', ['无题 春日', '无题 其二', '无题 三'], ['W: 无题 其二 无题 三 无题 春日']],
    // Pinyin order, as before: 三 san before 一 yi, 二 er before 十 shi before 一 yi.
    ['a number not at the end, or not after a blank, reads as text', 'title', ['题 一 寺', '题 三 寺', '咏史一', '咏史十', '咏史二'], ['T: 题 三 寺 题 一 寺', 'Y: 咏史二 咏史十 咏史一']],
    // Read as text, after every number: a value made up for them would stand among the numbers.
    ['numerals that do not count read as text', 'title', ['组 十十', '组 二三十', '组 九千九百九十九', '组 二'], ['Z: 组 二 组 九千九百九十九 组 二三十 组 十十']],
    ['the letter is still the first character\'s', 'title', ['十 一', '一 二'], ['S: 十 一', 'Y: 一 二']],
    ['poets are read as text', 'poet', ['张 一', '张 二'], ['Z: 张 二 张 一']],
  ])('numbers: %s', (_case, kind, names, expected) => {
    expect(sectionsOf(kind, names)).toEqual(expected);
  });

  it('gives the same order whatever order the query returns', () => {
    const names = ['王维', '王勃', '王昌龄', '王之涣', '王翰', '王建', '王绩', '王湾'];
    const order = sectionsOf('poet', names);
    // The copy keeps `reverse`, which works in place, from changing `names`.
    expect(sectionsOf('poet', [...names].reverse())).toEqual(order);
    // The literal order is needed too, since two equal but wrong orders would pass the line above.
    // 王绩 precedes 王建 because "ji" is a prefix of "jian".
    expect(order).toEqual(['W: 王勃 王昌龄 王翰 王绩 王建 王湾 王维 王之涣']);
  });
});
