import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { indexLetterOf, sortKeyOf, sortKeysOf, type NameKind } from './indexLetter';
import { TITLE_READINGS } from '../verse/titleReadings';
import { INDEX_WORDS, INDEX_WORDS2 } from './common';
import { letterOfKey } from './sortKey';

let COMMON_BLOCK = '';
for (let code = 0x4e00; code <= 0x9fa5; code++) COMMON_BLOCK += String.fromCharCode(code);

const toneless = (syllable: string) => syllable.normalize('NFD').replace(/[\u0300\u0301\u0304\u030c]/g, '').normalize('NFC');

describe('where a name files', () => {
  it.each<[string, NameKind, string[], string]>([
    ['白居易', 'poet', ['bai', 'ju', 'yi'], 'B'],
    // Polyphones read in context: the first reading decides the section.
    ['重阳', 'title', ['chong', 'yang'], 'C'],
    ['长孙佐辅', 'poet', ['zhang', 'sun', 'zuo', 'fu'], 'Z'],
    ['单于', 'title', ['chan', 'yu'], 'C'],
    // A poet's leading surname reads as a surname, a title's first word does not.
    ['曾几', 'poet', ['zeng', 'ji'], 'Z'],
    ['曾几', 'title', ['ceng', 'ji'], 'C'],
    ['单雄信', 'poet', ['shan', 'xiong', 'xin'], 'S'],
    ['解缙', 'poet', ['xie', 'jin'], 'X'],
    ['解闷', 'title', ['jie', 'men'], 'J'],
    ['尉迟恭', 'poet', ['yu', 'chi', 'gong'], 'Y'],
    // Tune names pinyin-pro reads wrong on its own, at the head of a title and inside one.
    ['长相思·不思量', 'title', ['chang', 'xiang', 'si', '·', 'bu', 'si', 'liang'], 'C'],
    ['清平乐·村居', 'title', ['qing', 'ping', 'yue', '·', 'cun', 'ju'], 'Q'],
    ['破子清平乐', 'title', ['po', 'zi', 'qing', 'ping', 'yue'], 'P'],
    ['生查子·元夕', 'title', ['sheng', 'zha', 'zi', '·', 'yuan', 'xi'], 'S'],
    ['快乐', 'title', ['kuai', 'le'], 'K'],
    ['〇', 'title', ['ling'], 'L'],
    ['绿', 'title', ['lü'], 'L'],
    // Anything else files under its first character, as before, and Latin sorts without case.
    ['1首', 'title', ['1', 'shou'], '1'],
    ['Abd', 'title', ['a', 'b', 'd'], 'A'],
    ['ａ首', 'title', ['ａ', 'shou'], 'Ａ'],
    ['乥名', 'title', ['乥', 'ming'], '乥'],
    ['兙', 'poet', ['兙'], '兙'],
    // pinyin-pro reads 𫄨 (chi), but it lies beyond the common block: it files under itself, whole.
    ['𫄨园', 'title', ['𫄨', 'yuan'], '𫄨'],
    ['', 'title', [], '#'],
  ])('%s (%s) sorts by %j under %s', (name, kind, key, letter) => {
    expect(sortKeyOf(name, kind)).toEqual(key);
    expect(indexLetterOf(name, kind)).toBe(letter);
  });

  it.each(Object.entries(TITLE_READINGS))('reads %s as %s', (word, reading) => {
    const syllables = reading.split(' ');
    // One syllable a character, or every later syllable of a title would shift.
    expect(syllables).toHaveLength([...word].length);
    expect(sortKeyOf(word, 'title')).toEqual(syllables.map(toneless));
  });

  it('drops tones exactly as pinyin-pro does, for every character of the common block', () => {
    const key = sortKeyOf(COMMON_BLOCK, 'title');
    expect(key).toEqual(pinyin(COMMON_BLOCK, { type: 'array', toneType: 'none', segmentit: 1 }));
    expect(key.join('')).not.toMatch(/[\u0300-\u036f]/);
  });

  it.each([
    ['title', INDEX_WORDS],
    ['poet', INDEX_WORDS2],
  ] as const)('files the common block under exactly the letters a %s list shows before it has its own', (kind, placeholder) => {
    // A character with no reading files under itself, not under a letter.
    const letters = new Set(sortKeysOf([...COMMON_BLOCK], kind).map(letterOfKey).filter((letter) => /^[A-Z]$/u.test(letter)));
    expect([...letters].sort()).toEqual(placeholder);
  });

  // Neighbours that would read differently as one text: 长 + 相思, 乐 + 府, a head 了, 々 after nothing;
  // numbered titles, whose keys are shorter than their names.
  const NEIGHBOURS = ['长', '相思', '乐', '府', '了却', '了', '々', '山々', '𫄨园', '', '曾\n经', 'Abc', '一', '不', '长相思·不思量', '曾巩', '单雄信', '无题 其十一', ' 一〇'];
  // Past one call's worth of titles, with each name beside others.
  const MANY = [...NEIGHBOURS, ...Array.from({ length: 120 }, (_, i) => NEIGHBOURS[i % NEIGHBOURS.length] + NEIGHBOURS[(i * 7) % NEIGHBOURS.length])];

  it.each<NameKind>(['title', 'poet'])('keys a whole list of %s names as it keys each alone', (kind) => {
    expect(sortKeysOf(MANY, kind)).toEqual(MANY.map((name) => sortKeyOf(name, kind)));
  });
});
