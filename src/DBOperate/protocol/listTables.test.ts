/*
 * Pins the stored form of a title list from both sides: what `encodeTitleList` writes must decode
 * to an equal list, and text that breaks a rule of the form must give null, not a partial list or
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeTitleList, encodeTitleList, type TitleList } from './listTables';

describe('a title list as stored', () => {
  // The first case is stored as "0无题", "2 其二", "4十", "0登高". In the second, 𠀁山 shares only half a
  // character with 𠀀山, so its count steps back from 1 to 0.
  it.each<[string, TitleList]>([
    ['a series and its stem', { titles: ['无题', '无题 其二', '无题 其十', '登高'], letters: ['W', 'W', 'W', 'D'], ids: [5, 9, 2, 7] }],
    ['titles beyond the basic plane sharing half a character', { titles: ['𠀀山', '𠀁山', '𠀁水'], letters: ['#', '#', '#'], ids: [1, 2, 3] }],
    ['a title the one before holds whole, and one twice', { titles: ['春', '春晓', '春晓', '春'], letters: ['C', 'C', 'C', 'C'], ids: [3, 1, 4, 2] }],
    ['quotes, backslashes and marks', { titles: ['"a"', '"a\\b"', '《x》'], letters: ['A', 'A', '#'], ids: [1, 2, 3] }],
    ['no titles', { titles: [], letters: [], ids: [] }],
  ])('reads back as written: %s', (_case, list) => {
    expect(decodeTitleList(encodeTitleList(list))).toEqual(list);
  });

  it('takes less room than the titles themselves for a series', () => {
    const titles = Array.from({ length: 50 }, (_, i) => `秋兴八首其一之${i}`);
    const stored = JSON.parse(encodeTitleList({ titles, letters: titles.map(() => 'Q'), ids: titles.map((_, i) => i) })) as { titles: string[]; letters: unknown[] };
    // The first title is stored whole, the second as "71": seven shared characters, then the rest.
    // In all, 111 characters stand for 440.
    expect(stored.titles.join('').length).toBeLessThan(titles.join('').length / 3);
    expect(stored.letters).toEqual(['Q', 50]);
  });

  it.each([
    ['not JSON', 'oops'],
    ['not an object', '[1, 2]'],
    ['ids and titles of different lengths', '{"letters":["A",2],"ids":[1],"titles":["0a","1b"]}'],
    ['runs that do not add up', '{"letters":["A",1],"ids":[1,2],"titles":["0a","1b"]}'],
    ['a shared part longer than the title before', '{"letters":["A",2],"ids":[1,2],"titles":["0a","5b"]}'],
    ['an id that is not a number', '{"letters":["A",1],"ids":["1"],"titles":["0a"]}'],
    ['nothing at all', null],
  ])('is refused when it is %s', (_case, text) => {
    expect(decodeTitleList(text)).toBeNull();
  });
});
