import { describe, expect, it } from 'vitest';
import { asciiMatches, poetsByInitials, poetsNamed, TitleInitials, type HeldPoet } from './searchInMemory';

describe('the titles’ initials held in memory', () => {
  const ids = [2, 3, 5, 7, 11, 13];
  const lines = ['jys', 'xjys', 'jy', 'jysg', '', 'ajysjys'];
  const score: Record<number, number> = { 2: 10, 3: 50, 5: 90, 7: 50, 13: 70 };
  const held = TitleInitials.from(ids, lines.join('\n'))!;

  it.each([
    // The whole initials, then those they begin, then the rest; the more popular first within each, then by id.
    ['jys', [2, 7, 13, 3]],
    ['jy', [5, 7, 2, 13, 3]],
    ['s', [13, 3, 7, 2]],
    ['ajysjys', [13]],
    ['q', []],
    ['', []],
  ])('finds %j', (initials, found) => {
    expect(held.titlesHolding(initials, score)).toEqual(found);
  });

  it('never matches across two titles', () => {
    expect(held.titlesHolding('sx', score)).toEqual([]);
    expect(held.titlesHolding('s\nx', score)).toEqual([]);
  });

  it('gives each title’s length, an empty one included', () => {
    expect(ids.map((_, index) => held.lengthAt(index))).toEqual(lines.map((line) => line.length));
  });

  it.each([
    ['a line break inside a title’s initials', [1, 2], 'a\nb\nc'],
    ['a title without initials, left out of the lines', [1, 2, 3], 'a\nb'],
    ['no poems', [], ''],
  ])('is not held with %s', (_case, someIds, joined) => {
    expect(TitleInitials.from(someIds, joined)).toBeNull();
  });

  it('holds one poem with empty initials', () => {
    expect(TitleInitials.from([4], '')!.lengthAt(0)).toBe(0);
  });
});

describe('the poems that hold ASCII, matched in memory', () => {
  const poems = [
    { id: 1, title: 'A', text: '一a二' },
    { id: 2, title: 'Ab', text: '三。' },
    { id: 3, title: '题', text: 'xAbx' },
    { id: 4, title: 'Ab', text: '' },
  ];
  const score = { 1: 5, 2: 1, 3: 9 };

  it.each([
    // An exact title first, then the more popular, then by id; case and marks count.
    ['Ab', [2, 4, 3]],
    ['A', [1, 3, 2, 4]],
    ['a', [1]],
    ['。', [2]],
    ['%', []],
  ])('finds %j', (query, found) => {
    expect(asciiMatches(poems, query, score)).toEqual(found);
  });
});

describe('the poets held in memory', () => {
  const poets: HeldPoet[] = [
    { id: 1, name: '李白', dynasty: '唐', poems: 900, initials: 'lb' },
    { id: 2, name: '李清照', dynasty: '宋', poems: 80, initials: 'lqz' },
    { id: 3, name: '白居易', dynasty: '唐', poems: 2000, initials: 'bjy' },
    { id: 4, name: '李', dynasty: '宋', poems: 1, initials: 'l' },
    { id: 5, name: '佚名', dynasty: '唐', poems: 500, initials: 'ym' },
    { id: 6, name: '佚名', dynasty: '宋', poems: 500, initials: 'ym' },
    { id: 7, name: '李贺', dynasty: '唐', poems: 80 },
  ];
  const ids = (found: HeldPoet[]) => found.map((poet) => poet.id);

  it.each([
    // The exact name first, however few its poems; then more poems; then by id.
    ['李', [4, 1, 2, 7]],
    ['白', [3, 1]],
    ['佚名', [5, 6]],
    ['杜', []],
  ])('by name %j', (query, found) => {
    expect(ids(poetsNamed(poets, query))).toEqual(found);
  });

  it.each([
    // The whole initials, then those they begin, then the rest; a poet without initials is never found by them.
    ['l', [4, 1, 2]],
    ['b', [3, 1]],
    ['ym', [5, 6]],
    ['q', [2]],
  ])('by initials %j', (initials, found) => {
    expect(ids(poetsByInitials(poets, initials))).toEqual(found);
  });
});
