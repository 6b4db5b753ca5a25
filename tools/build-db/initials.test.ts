/*
 * Checks the pinyin initials of titles and of poet names, mostly on characters with several
 * readings, where the result depends on the neighbouring characters, on the table of corrected
 * words or on the surname setting.
 */
import { describe, expect, it } from 'vitest';
import { nameInitials, titleInitials } from './initials.ts';

describe('titleInitials', () => {
  it.each([
    ['a plain title', '静夜思', 'jys'],
    ['长 as cháng beside 安', '长安古意', 'cagy'],
    ['长相思, which pinyin-pro reads zhǎng', '长相思·山一程', 'cxssyc'],
    ['行 and 难 in context, and the numbering', '行路难 其二', 'xlnqe'],
    ['将 and 朝 in context', '朝辞白帝城', 'ccbdc'],
    ['乐 as lè in a place name', '登乐游原', 'dlyy'],
    ['乐 as yuè in 清平乐', '清平乐·村居', 'qpycj'],
    ['调 of a musical mode', '双调·新水令', 'sdxsl'],
    ['调 as tiáo where it means to tease', '调笑令', 'txl'],
    ['重 as chóng before a verb', '重过圣女祠', 'cgsnc'],
    ['重 as chóng in 重阳', '九日重阳', 'jrcy'],
    ['the Chinese zero', '〇七', 'lq'],
  ])('reads %s', (_case, title, expected) => {
    expect(titleInitials(title)).toBe(expected);
  });

  // Full-width ＢＱ１ is normalised to BQ1 and then lower-cased. Kana and Greek are neither Chinese
  // characters nor ASCII, so of コビノ春αβ only the c of 春 remains.
  it.each([
    ['brackets and middle dots', '虞美人（春花秋月何时了）·其一', 'ymrchqyhslqy'],
    ['quotation marks, slashes and spaces', '“送别” / 题 壁', 'sbtb'],
    ['ASCII letters and digits, lower-cased', 'ABC春2号', 'abcc2h'],
    ['full-width letters and digits', 'ＢＱ１号', 'bq1h'],
    ['kana and Greek', 'コビノ春αβ', 'c'],
    ['nothing', '', ''],
  ])('keeps only letters and digits among %s', (_case, title, expected) => {
    expect(titleInitials(title)).toBe(expected);
  });
});

describe('nameInitials', () => {
  // 张说 gets its y from the table of corrected words, which applies to names as well as titles.
  it.each([
    ['李白', 'lb'],
    ['杜甫', 'df'],
    ['曾巩', 'zg'],
    ['尉迟匡', 'yck'],
    ['万俟咏', 'mqy'],
    ['乐雷发', 'ylf'],
    ['张说', 'zy'],
  ])('reads %s as %s, a surname as a surname', (name, expected) => {
    expect(nameInitials(name)).toBe(expected);
  });
});
