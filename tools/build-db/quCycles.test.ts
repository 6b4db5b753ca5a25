/*
 * Exercises findCyclePoems on synthetic songs whose clause lengths alone carry the tune pattern. A
 * song is built from filler characters in clauses of given lengths, songs are joined into one row,
 * and the cut is reduced to pairs of clause count and heading length. Cases cover rows that must
 * be cut, rows that must come back null, and the options that tip the decision.
 */
import { describe, expect, it } from 'vitest';
import { findCyclePoems, type CycleOptions } from './quCycles.ts';

const FILLER = '山水风月花鸟云天江雪春秋松竹梅兰琴书诗酒';
/**
 * Shared by every call, so a song's wording depends on the calls before it; expectations rest on
 * lengths, not words.
 */
let at = 0;
const words = (n: number) => {
  let s = '';
  for (let i = 0; i < n; i++) s += FILLER[at++ % FILLER.length];
  return s;
};

// A song with clauses of these lengths, a sentence closed after every
// `sentence` clauses and at the end, with a heading glued to its first line.
function song(lengths: readonly number[], heading = '', sentence = 3): string {
  // With eleven clauses, sentences close after clauses 3, 6, 9 and 11; a poem can start only after
  // such a strong end.
  return lengths
    .map((n, i) => (i === 0 ? heading : '') + words(n) + (i === lengths.length - 1 || i % sentence === sentence - 1 ? '。' : '，'))
    .join('');
}

// 山坡羊: 4,4,7 / 3,3,7,7 / 1,3,1,3.
const SHANPOYANG = [4, 4, 7, 3, 3, 7, 7, 1, 3, 1, 3];
// 折桂令, two halves alike but for one clause.
const ZHEGUILING = [6, 4, 4, 4, 4, 4, 7, 7, 4, 4, 4, 4];

function cut(text: string, options: CycleOptions = {}) {
  const found = findCyclePoems(text, options);
  return found && found.poems.map((p) => [p.end - p.first, p.heading]);
}

describe('findCyclePoems', () => {
  it('cuts at headings glued to first lines', () => {
    const text = song(SHANPOYANG) + song(SHANPOYANG, '骊山怀古') + song(SHANPOYANG, '潼关怀古') + song(SHANPOYANG, '咸阳怀古');
    expect(cut(text)).toEqual([[11, 0], [11, 4], [11, 4], [11, 4]]);
  });

  it('cuts unheaded songs by their repeated pattern, a first song short of a clause and all', () => {
    const text = song(SHANPOYANG.slice(0, 10)) + song(SHANPOYANG) + song(SHANPOYANG) + song(SHANPOYANG);
    expect(cut(text)).toEqual([[10, 0], [11, 0], [11, 0], [11, 0]]);
  });

  it('keeps the halves of a song together where the tune says how long it is', () => {
    // A size of 13 rules out periods under 10, so the six-clause half is never tried, while 12
    // still is.
    const text = song(ZHEGUILING) + song(ZHEGUILING) + song(ZHEGUILING);
    expect(cut(text, { tuneClauses: 13 })).toEqual([[12, 0], [12, 0], [12, 0]]);
  });

  it.each([
    ['two unheaded songs of a tune of unknown size', song(ZHEGUILING.slice(0, 6)) + song(ZHEGUILING.slice(0, 6))],
    ['a text of no repeated pattern', song([4, 7, 5, 6, 3, 9, 4, 5, 8, 2, 6, 7, 3, 5])],
    ['a text too short for two songs', song([7, 5, 5, 5, 7])],
  ])('does not cut %s', (_name, text) => {
    expect(cut(text)).toBeNull();
  });

  it('cuts two songs of a tune of known size', () => {
    const text = song([7, 5, 5, 5, 7]) + song([7, 5, 5, 5, 7]);
    // Two unheaded poems are accepted only because tuneClauses is given.
    expect(cut(text, { tuneClauses: 5 })).toEqual([[5, 0], [5, 0]]);
  });

  it.each([
    ['counts of songs end a heading', '春思二首', 4],
    ['one-character headings where asked', '夏', 1],
  ])('%s', (_name, heading, length) => {
    const text = song(SHANPOYANG) + song(SHANPOYANG, heading) + song(SHANPOYANG) + song(SHANPOYANG, heading === '夏' ? '秋' : '');
    const found = cut(text, { oneCharHeadings: length === 1 });
    expect(found?.[1]).toEqual([11, length]);
  });

  it('sets a declared preface apart from the first song and its heading', () => {
    const preface = '序云：' + words(9) + '，' + words(5) + '。' + words(12) + '，' + words(3) + '。';
    const text = preface + song(SHANPOYANG, '山亭逸兴') + song(SHANPOYANG, '荣华短梦') + song(SHANPOYANG, '农夫渴雨');
    // All three first clauses count 8 characters, heading included, so their minimum would hide
    // the headings; firstClause gives 8 - 4 = 4.
    const found = findCyclePoems(text, { firstClause: 4 });
    expect(found?.preface).toBe(5);
    expect(found?.poems.map((p) => p.heading)).toEqual([4, 4, 4]);
  });
});
