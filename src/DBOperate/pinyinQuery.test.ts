/*
 * Pins how a typed Latin query is cut into syllables, which queries are refused as pinyin, and
 * where the syllables lie in a title. The title checks pass the result of `spelledQuery` on to the
 * loaded matcher, so a change in the cutting shows in both groups.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { isSyllable, loadPinyinMatcher, spelledQuery } from './pinyinQuery';

describe('a query read as full pinyin', () => {
  // "xianxian" cuts as xian xian, xian xi an, xi an xian and xi an xi an, hence xx, xxa, xax, xaxa
  // in that order.
  it.each([
    ['syllables run together', 'jingyesi', { letters: 'jingyesi', initials: ['jys'] }],
    ['blanks between them', ' jing  ye si ', { letters: 'jingyesi', initials: ['jys'] }],
    ['tone marks and capitals', 'Jìng Yè Sī', { letters: 'jingyesi', initials: ['jys'] }],
    ['ü, typed as v, as u: or with its dots', 'lüshi lv shi lu:shi', { letters: 'lvshilvshilvshi', initials: ['lslsls'] }],
    ['an apostrophe between syllables', "xi'an", { letters: 'xian', initials: ['xa'] }],
    ['every way to cut, the fewest syllables first', 'xianxian', { letters: 'xianxian', initials: ['xx', 'xxa', 'xax', 'xaxa'] }],
    ['the last syllable still being typed', 'jingyes', { letters: 'jingyes', initials: ['jys'] }],
    ['a begun syllable only where the whole does not cut', 'shan', null],
  ])('%s: %j', (_case, query, spelled) => {
    expect(spelledQuery(query)).toEqual(spelled);
  });

  // The pasted line has exactly 60 letters, which the length limit lets through; the ninth cut,
  // one over the limit, makes it null.
  it.each([
    ['initials, matched as initials', 'jys'],
    ['one syllable', 'yue'],
    ['what reads as one syllable too', 'xian'],
    ['letters that are no pinyin', 'qwerty'],
    ['a begun syllable before a whole one', 'jyesi'],
    ['digits', 'jing1ye4'],
    ['Chinese characters', '静夜思'],
    ['nothing', ''],
    ['a line pasted of syllables that would cut a thousand ways', 'xian'.repeat(15)],
  ])('is no pinyin query: %s', (_case, query) => {
    expect(spelledQuery(query)).toBeNull();
  });

  // `v: true` has ü written as in the syllable table. The exact list fails both when the table
  // lacks a reading and when it gains one of these five.
  it('knows every reading pinyin-pro gives the common characters', () => {
    const unknown = new Set<string>();
    for (let code = 0x4e00; code <= 0x9fa5; code++) {
      for (const reading of pinyin(String.fromCharCode(code), { toneType: 'none', type: 'array', multiple: true, v: true })) {
        // A character without a reading comes back as itself.
        if (/^[a-zê]+$/u.test(reading) && !isSyllable(reading)) unknown.add(reading);
      }
    }
    // The interjections written without a vowel, and ê.
    expect([...unknown].sort()).toEqual(['hng', 'm', 'n', 'ng', 'ê']);
  });
});

describe('a title checked against the syllables', () => {
  // For "xi'an" the run must be two characters long, as its only cut is, so 湘 alone gives null.
  it.each([
    ['the whole title', '静夜思', 'jingyesi', [0, 1, 2]],
    ['a run within it', '题静夜思', 'jingyesi', [1, 2, 3]],
    ['any reading of a character counts', '长相思', 'zhangxiangsi', [0, 1, 2]],
    ['the last syllable begun', '静夜思', 'jingyes', [0, 1, 2]],
    ['one character a syllable begins is no match for two syllables', '湘岸', "xi'an", null],
    ['two syllables in two characters', '溪岸', "xi'an", [0, 1]],
    ['another reading altogether', '静夜思', 'jingyesu', null],
  ])('%s', async (_case, title, query, run) => {
    const matches = await loadPinyinMatcher();
    expect(matches(title, spelledQuery(query)!)).toEqual(run);
  });
});
