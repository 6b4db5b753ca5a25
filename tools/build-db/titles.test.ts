/*
 * Checks how poem titles are told apart: a tune alone takes its opening clause, a bare series
 * number takes 其, and a poet's repeated titles are numbered. The functions are pure, so most cases
 * are tables of input and expected text. uniqueTitles builds its suffixes with chineseNumber, and
 * repeatedTitles measures the repeats before and after it.
 */
import { describe, expect, it } from 'vitest';
import { bareTune, chineseNumber, firstClause, numberedAsEditions, repeatedTitles, titleWithOpening, uniqueTitles } from './titles.ts';

describe('titles under a tune', () => {
  it.each([
    ['a bare tune', '鹧鸪天', '晚日寒鸦一片愁。柳塘新绿却温柔。', '鹧鸪天·晚日寒鸦一片愁'],
    ['a numbered tune', '菩萨蛮 其一', '小山重叠金明灭，鬓云欲度香腮雪。', '菩萨蛮·小山重叠金明灭'],
    ['a tune numbered within a series', '渔歌子二首 一', '西塞山前白鹭飞，桃花流水鳜鱼肥。', '渔歌子·西塞山前白鹭飞'],
    ['a long opening, cut to twelve', '哨遍', '睡起画堂银蒜押帘珠幕云垂地，初雨歇。', '哨遍·睡起画堂银蒜押帘珠幕云垂'],
    ['a title that names more than the tune', '天净沙·秋思', '枯藤老树昏鸦，小桥流水人家。', '天净沙·秋思'],
    ['a tune with its subject', '念奴娇 赤壁怀古', '大江东去，浪淘尽。', '念奴娇 赤壁怀古'],
  ])('%s', (_case, title, text, expected) => {
    // The last two titles come back unchanged because bareTune gives null for a title with · or
    // with white space left inside it.
    expect(titleWithOpening(title, text)).toBe(expected);
  });

  it('cuts the opening at any clause mark and keeps a character beyond the basic plane whole', () => {
    expect(firstClause('问君能有几多愁？恰似一江春水向东流。')).toBe('问君能有几多愁');
    expect(firstClause('一、二')).toBe('一');
    expect(firstClause('𬬻火照天地')).toBe('𬬻火照天地');
    expect(bareTune('')).toBeNull();
  });
});

describe('numbers', () => {
  it.each([
    [2, '二'],
    [10, '十'],
    [11, '十一'],
    [20, '二十'],
    [59, '五十九'],
    [100, '一百'],
    [105, '一百零五'],
    [134, '一百三十四'],
  ])('%i is %s', (n, text) => {
    // 105 needs 零 for its empty tens place; 134 is 一百 followed by the result for 34.
    expect(chineseNumber(n)).toBe(text);
  });
});

describe('numbered titles', () => {
  it.each([
    ['a place in a series', '望庐山瀑布水二首 二', '望庐山瀑布水二首 其二'],
    ['a place past ten', '秦州杂诗二十首 十九', '秦州杂诗二十首 其十九'],
    ['already as editions write it', '无题 其二', '无题 其二'],
    ['a series without a place', '悯农二首', '悯农二首'],
    ['a number that is the title itself', '十一', '十一'],
    ['a numeral inside a word', '春日 一枝', '春日 一枝'],
  ])('%s', (_case, title, expected) => {
    // The numerals must follow a space and run to the end of the title, so 十一 and 一枝 stay as they
    // are.
    expect(numberedAsEditions(title)).toBe(expected);
  });
});

describe('unique titles', () => {
  it('numbers the repeats of a poet\'s title in row order, and leaves other poets alone', () => {
    const rows = [
      { author: '李商隐', title: '无题', id: 1 },
      { author: '李商隐', title: '无题', id: 2 },
      { author: '杜牧', title: '无题', id: 3 },
      { author: '李商隐', title: '无题', id: 4 },
    ];
    const { rows: out, renamed } = uniqueTitles(rows);
    expect(out.map((r) => [r.id, r.title])).toEqual([
      [1, '无题'],
      [2, '无题 其二'],
      [3, '无题'],
      [4, '无题 其三'],
    ]);
    expect(renamed).toBe(2);
    // Pairs are counted, not rows: the three 无题 of 李商隐 make one repeat.
    expect(repeatedTitles(rows)).toBe(1);
    expect(repeatedTitles(out)).toBe(0);
  });

  it('skips a number that the poet already has as a title of its own', () => {
    const rows = [
      { author: '甲', title: '句' },
      { author: '甲', title: '句 其二' },
      { author: '甲', title: '句' },
      { author: '甲', title: '句' },
    ];
    // The third row would be 其二, which the second row holds, so it moves on to 其三; the last row
    // counts on from that 3 to 其四.
    expect(uniqueTitles(rows).rows.map((r) => r.title)).toEqual(['句', '句 其二', '句 其三', '句 其四']);
  });
});
