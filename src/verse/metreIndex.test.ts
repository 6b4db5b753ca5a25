/*
 * Round-trips the tone and rhyme rows and the packed sections, then checks which lines the index
 * takes and what collectMetreLines files under each key. The same two small tables serve both: 看
 * takes either tone, and 风 alone stands in two rhyme groups. The last test builds its keys with
 * metreEntry and sectionCode, so key layout and collected contents are checked together.
 */
import { describe, expect, it } from 'vitest';
import { makeRhymeTable } from './levelRhymes';
import { makeToneTable } from './oldTones';
import {
  collectMetreLines,
  decodeSections,
  decodeVerseSounds,
  encodeSections,
  encodeVerseSounds,
  indexedPlace,
  metreEntry,
  metreLinesOf,
  SECTION_POEMS,
  sectionCode,
} from './metreIndex';

const TONES = makeToneTable('天看东风钟', '地看');
const RHYMES = makeRhymeTable({ 东: '东风', 冬: '钟风' });

describe('the tables of tones as the database keeps them', () => {
  it('reads back what it wrote, a character of two groups with its commonest first', () => {
    const back = decodeVerseSounds(encodeVerseSounds({ tones: TONES, rhymes: RHYMES }));
    // Encoding regroups the characters by tone, so the map can come back in another order; sorting
    // leaves only the pairs to compare.
    expect(back && [...back.tones].sort()).toEqual([...TONES].sort());
    expect(back?.rhymes.get('风')).toEqual([0, 1]);
  });

  it.each([
    ['no rows', []],
    ['a row missing', [{ name: 'tones', value: '["天","地",""]' }]],
    ['text that is no JSON', [{ name: 'tones', value: '[' }, { name: 'rhymes', value: '[]' }]],
    ['JSON of another shape', [{ name: 'tones', value: '{}' }, { name: 'rhymes', value: '[]' }]],
  ])('gives none for %s', (_case, rows) => {
    expect(decodeVerseSounds(rows)).toBeNull();
  });

  it('leaves out entries it cannot read and keeps the rest', () => {
    // A string's place in the tones array is its tone code: 7 spoils only code 1, and code 3 names
    // no tone. A rhymes entry is a character followed by group names, so 钟某 is dropped for want of
    // a known group.
    const back = decodeVerseSounds([
      { name: 'tones', value: JSON.stringify(['天', 7, '看', 'extra']) },
      { name: 'rhymes', value: JSON.stringify(['风东', 3, '钟某', '']) },
    ]);
    expect(back && [...back.tones]).toEqual([['天', '平'], ['看', '平仄']]);
    expect(back && [...back.rhymes]).toEqual([['风', [0]]]);
  });
});

describe('the index of lines by shape', () => {
  it('reads its sections back', () => {
    // Code 47 is group 22 with lead 1. The step from 9 to 200 is 191, past the 127 that one varint
    // byte holds.
    const sections = new Map([[0, [3, 9, 200]], [2 + 22 * 2 + 1, [1]], [61, Array.from({ length: 40 }, (_, i) => i * 1000 + 1)]]);
    expect(decodeSections(encodeSections(sections))).toEqual(sections);
    expect(() => decodeSections(Uint8Array.of(0, 5, 1))).toThrow(RangeError);
  });

  it.each([
    [5, 0, 'head'],
    [5, 2, 'middle'],
    [5, 4, 'tail'],
    [7, 3, 'middle'],
    [7, 6, 'tail'],
    [7, 1, null],
    [5, 3, null],
  ] as const)('in a line of %i, place %i is indexed as %s', (length, place, expected) => {
    expect(indexedPlace(length, place)).toBe(expected);
  });

  it('cuts lines at every mark, leaves quotes out, and takes none with a character beyond the basic plane', () => {
    // 𠀋 takes two UTF-16 units, so its clause has length 6, not 5.
    expect(metreLinesOf('“天地天天地！”天天地地东；天地𠀋天地、天天地', 5).map((l) => l.join(''))).toEqual(['天地天天地', '天天地地东']);
  });

  it('lists each poem under the character at each place of a line that keeps a shape, the most popular first', () => {
    const poems = [
      // 平平仄仄东 keeps 平起 rhyming in 东 (and 冬: 风 is in both); 天天天天天 keeps no shape.
      { id: 1, text: '地地天天地，天天地地风。天天天天天。' },
      { id: 2, text: '天天地地风。' },
      ...Array.from({ length: SECTION_POEMS + 5 }, (_, i) => ({ id: 10 + i, text: '地地天天地。' })),
    ];
    const entries = collectMetreLines(poems, { tones: TONES, rhymes: RHYMES });
    const code = (char: string, place: 'head' | 'middle' | 'tail') => metreEntry(char.charCodeAt(0), 5, place);
    const rhyming = (lead: 0 | 1, group: number) => sectionCode({ lead, rhymes: true }, group);
    expect(entries.get(code('风', 'tail'))).toEqual(new Map([[rhyming(0, 0), [1, 2]], [rhyming(0, 1), [1, 2]]]));
    const heads = entries.get(code('地', 'head'))!.get(sectionCode({ lead: 1, rhymes: false }, null))!;
    // Poem 1 and the 37 filler poems all qualify; the cap of 32 keeps 1 and 10 to 40.
    expect(heads).toHaveLength(SECTION_POEMS);
    expect(heads.slice(0, 2)).toEqual([1, 10]);
    // Each character has eight slots, of which two lengths by three places use 0 to 5.
    expect([...entries.keys()].every((entry) => entry % 8 < 6)).toBe(true);
  });
});
