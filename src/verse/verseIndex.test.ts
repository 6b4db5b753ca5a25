/*
 * Tests the character index at two levels. The first half feeds small arrays to the pure
 * functions: the posting codec, the collectors, the form classes and the random draw. The second
 * half builds one encrypted fixture database in beforeAll, which the later tests share. There the
 * SQL condition of a search is run over every poem and over the narrowed candidate lists, and the
 * admitted ids must agree, so the index may save work but not change a result. The last test runs
 * real searches and checks that the random choice favours no poem.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { openEncrypted } from '../../tools/build-db/database';
import { FIXTURE_PASSPHRASE, temporaryDirectory, withVerseIndex, writeFixtureDatabase, type FixturePoem } from '../../tests/support/fixtureDatabase';
import { startNodeRun } from '../../tests/support/nodeServices';
import { SqlHelper } from '../DBOperate/SqlHelper';
import { endSearch, VerseSearchSession } from '../DBOperate/verseSearch';
import { seededRandom } from '../../tests/support/seededRandom';
import { STATEMENTS } from '../DBOperate/worker/statements';
import {
  clauseEndEntry,
  collectClauseEnds,
  collectPostings,
  decodePostings,
  encodePostings,
  formClassesFor,
  formClassOf,
  isIndexedCharacter,
  RandomOrder,
  VERSE_HEADS_TABLE,
  VERSE_INDEX_TABLE,
  VERSE_TAILS_TABLE,
  type ClauseEnd,
} from './verseIndex';

describe('postings', () => {
  it.each([
    ['none', []],
    ['one', [1]],
    ['neighbours', [1, 2, 3, 4]],
    ['gaps across varint sizes', [127, 128, 16_511, 16_512, 2_113_663, 2_113_664, 300_000_000]],
  ])('round-trips %s', (_case, ids) => {
    // The ids are chosen by their gaps. 127 fits one byte, 16,511 − 128 = 16,383 is the largest
    // gap of two bytes, and 2,113,663 − 16,512 = 2,097,151 the largest of three. The last gap,
    // 297,886,336, exceeds 28 bits and takes five. The 1s between them show that gap and scale are
    // reset after each id.
    expect(decodePostings(encodePostings(ids))).toEqual(ids);
  });

  // Gaps are counted from 0, so a first id of 0 fails the same check as a repeated id: both would
  // need a gap of 0.
  it('refuses ids that are not ascending', () => {
    expect(() => encodePostings([3, 3])).toThrow(RangeError);
    expect(() => encodePostings([0])).toThrow(RangeError);
  });

  it('lists each poem once per Chinese character it holds, and nothing else', () => {
    // 春 occurs twice in poem 1 but gives one id, because a poem's characters pass through a set
    // first. 𠀋 is stored as two surrogates, and neither lies in an indexed range.
    const postings = collectPostings([
      { id: 1, text: '春眠春晓，abc。' },
      { id: 2, text: null },
      { id: 3, text: '晓𠀋' },
    ]);
    expect(Object.fromEntries([...postings].map(([code, ids]) => [String.fromCharCode(code), ids]))).toEqual({ 春: [1], 眠: [1], 晓: [1, 3] });
  });

  it.each([
    ['春', true],
    ['㐀', true],
    ['，', false],
    ['a', false],
    ['%', false],
    ['\ud840', false],
  ])('indexes %s: %s', (unit, indexed) => {
    expect(isIndexedCharacter(unit)).toBe(indexed);
  });
});

// An entry packs two numbers as code × 4 + form class. 月 is code 26,376, so in class 1 its entry
// is 105,505; dividing by 4 gives the code back and the remainder is the class.
describe('clause ends', () => {
  // Entries as "character/form class".
  const named = (postings: Map<number, number[]>) =>
    Object.fromEntries([...postings].map(([entry, ids]) => [`${String.fromCharCode(Math.floor(entry / 4))}/${entry % 4}`, ids]));

  it.each([
    ['the text opens a clause; a bound opens and closes one', '春眠，处处。夜来', { '春/0': [1], '处/0': [1], '夜/0': [1] }, { '眠/0': [1], '处/0': [1] }],
    ['a text that ends without a bound ends no clause', '春眠不觉晓', { '春/0': [1] }, {}],
    ['？ and ！ bound no clause, as the verse patterns say', '何处？春来！花落。', { '何/0': [1] }, { '落/0': [1] }],
    ['a blank between a bound and a character parts them', '春眠， 处处 。', { '春/0': [1] }, { '眠/0': [1] }],
    ['letters, marks and characters beyond the basic plane are not indexed', 'ab，%春，𠀋。', {}, { '春/0': [1] }],
  ])('%s', (_case, text, heads, tails) => {
    // A null form falls in class 0, so the names expected here all end in /0.
    const ends = collectClauseEnds([{ id: 1, text, form: null }]);
    expect(named(ends.head)).toEqual(heads);
    expect(named(ends.tail)).toEqual(tails);
  });

  it('lists each poem once per entry, under its form class, in id order, and skips poems without text', () => {
    // Poem 2 opens two clauses with 月 and is still listed once. The 月出 poems share a text, so
    // their form alone decides the class they land in: 2, 3 and 0.
    const ends = collectClauseEnds([
      { id: 2, text: '月明，月落，明月。', form: '五言绝句' },
      { id: 3, text: null, form: '五言绝句' },
      { id: 5, text: '月出。', form: '七言律诗' },
      { id: 6, text: '月出。', form: '五七言' },
      { id: 7, text: '月出。', form: '词' },
    ]);
    expect(named(ends.head)).toEqual({ '月/1': [2], '明/1': [2], '月/2': [5], '月/3': [6], '月/0': [7] });
    expect(named(ends.tail)).toEqual({ '明/1': [2], '落/1': [2], '月/1': [2], '出/2': [5], '出/3': [6], '出/0': [7] });
    // A repeated id is refused as well as a descending one, since encodePostings could not store a
    // gap of 0.
    expect(() => collectClauseEnds([{ id: 2, text: '月', form: null }, { id: 2, text: '月', form: null }])).toThrow(RangeError);
  });

  // 五 is bit 0 and 七 is bit 1, so class 3, which holds both words, is admitted by either. An
  // unknown word gives null and not an empty list, which would read as "no poem matches".
  it.each([
    ['', [0, 1, 2, 3]],
    ['五', [1, 3]],
    ['七', [2, 3]],
    ['四', null],
  ])('a search asking for the form word "%s" admits the form classes %j', (formWord, classes) => {
    expect(formClassesFor(formWord)).toEqual(classes);
  });

  it.each([
    [null, 0],
    ['杂言诗', 0],
    ['五言律诗', 1],
    ['七言绝句', 2],
    ['五七言', 3],
  ])('the form %s has class %i', (form, formClass) => {
    expect(formClassOf(form)).toBe(formClass);
  });
});

describe('random order', () => {
  it('yields every candidate once, in batches', () => {
    const order = new RandomOrder([1, 2, 3, 4, 5, 6, 7]);
    // The batches hold 2, 4 and 1 ids: the last request asks for more than remain and gets what is
    // left.
    const drawn = [...order.next(2), ...order.next(4), ...order.next(4)];
    expect(drawn.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(order.remaining).toBe(0);
  });

  it('puts each candidate first equally often (chi-square, 10 candidates, 20,000 orders)', () => {
    const counts = new Array(10).fill(0);
    const random = seededRandom(20_000);
    // A fresh order is made each round and just its first draw counted, so each candidate is
    // expected about 2,000 times.
    for (let i = 0; i < 20_000; i++) counts[new RandomOrder([0, 1, 2, 3, 4, 5, 6, 7, 8, 9], random).next(1)[0]]++;
    // The critical value is declared further down, which works because this callback runs after
    // the whole module has been evaluated.
    expect(chiSquare(counts)).toBeLessThan(CHI_SQUARE_9_DF_P001);
  });
});

// The critical value of chi-square with 9 degrees of freedom at p = 0.001.
const CHI_SQUARE_9_DF_P001 = 27.877;

/**
 * Pearson's statistic against equal shares: counts of 12 and 8 have a mean of 10 and give 0.4 +
 * 0.4 = 0.8. A candidate that was never drawn must be passed as a 0, or it goes unnoticed.
 */
function chiSquare(counts: number[]): number {
  const expected = counts.reduce((a, b) => a + b, 0) / counts.length;
  return counts.reduce((sum, observed) => sum + (observed - expected) ** 2 / expected, 0);
}

// Ten poems hold 月 in a clause of their own at the head, at place 2, and at the tail;
// each clause is unique, so the line names its poem. Others hold it where no search looks.
const numerals = '一二三四五六七八九十';
/**
 * The numbered poems alternate between 七 and 五 forms, five of each. The other three are the edge
 * cases: 月 in mid-clause, a null form, and 月 after ？, which is no bound for the index.
 */
const poems: FixturePoem[] = [
  ...[...numerals].map((n, i) => ({
    ZuoZhe: '甲',
    ShiCiBiaoTi: `题${n}`,
    ShiCiNeiRong: `月${n}山水云，风${n}月花草，江${n}雨雪月。`,
    TiCai: i % 2 ? '五言绝句' : '七言绝句',
  })),
  { ZuoZhe: '乙', ShiCiBiaoTi: '藏', ShiCiNeiRong: '山山山山山山山山山月山山山山', TiCai: '杂言诗' },
  { ZuoZhe: '乙', ShiCiBiaoTi: '无体', ShiCiNeiRong: '月无体，无体月。', TiCai: null },
  { ZuoZhe: '乙', ShiCiBiaoTi: '问', ShiCiNeiRong: '何以？月在天。', TiCai: '五言绝句' },
];

interface Case {
  name: string;
  among: keyof typeof STATEMENTS;
  /** The values before the candidate ids. */
  params: string[];
  search: () => Promise<string>;
  /** The clause end the search draws its candidates from, with the form word that narrows them, and whether they are then exactly the poems admitted. */
  clauseEnd?: { end: ClauseEnd; formWord: string; exact: boolean };
}

/**
 * The pattern for place n is n single-character wildcards, then 月, then anything, so place 2 gives
 * __月%. Place 0 is the one place that the clause-head lists can also serve.
 */
const cases: Case[] = [
  ...[0, 1, 2, 3, 9].map((place) => ({
    name: `place ${place}, any form`,
    among: 'verseAtPlaceAmong' as const,
    params: [`${'_'.repeat(place)}月%`, ''],
    search: () => SqlHelper.getTheRightSentenceByStringAndLongString('月', '', place),
    // A place search asks for some form: the poem without one opens a clause with 月 all the same.
    clauseEnd: place === 0 ? { end: 'head' as const, formWord: '', exact: false } : undefined,
  })),
  {
    name: 'place 2, form 五',
    among: 'verseAtPlaceAmong',
    params: ['__月%', '五'],
    search: () => SqlHelper.getTheRightSentenceByStringAndLongString('月', '五', 2),
  },
  {
    name: 'head, no form word',
    among: 'verseAtHeadAmong',
    params: ['月'],
    search: () => SqlHelper.getTheRightSentenceByStringAndLongStringFinal('月', '', true),
    clauseEnd: { end: 'head', formWord: '', exact: true },
  },
  {
    name: 'head, form 七',
    among: 'verseAtHeadOfFormAmong',
    params: ['月', '七'],
    search: () => SqlHelper.getTheRightSentenceByStringAndLongStringFinal('月', '七', true),
    clauseEnd: { end: 'head', formWord: '七', exact: true },
  },
  {
    name: 'tail, no form word',
    among: 'verseAtTailAmong',
    params: ['月'],
    search: () => SqlHelper.getTheRightSentenceByStringAndLongStringFinal('月', '', false),
    clauseEnd: { end: 'tail', formWord: '', exact: true },
  },
  {
    name: 'tail, form 五',
    among: 'verseAtTailOfFormAmong',
    params: ['月', '五'],
    search: () => SqlHelper.getTheRightSentenceByStringAndLongStringFinal('月', '五', false),
    clauseEnd: { end: 'tail', formWord: '五', exact: true },
  },
];

let indexed: string;

beforeAll(() => {
  const directory = temporaryDirectory();
  indexed = withVerseIndex(writeFixtureDatabase(join(directory, 'indexed.db'), { poems }, FIXTURE_PASSPHRASE), FIXTURE_PASSPHRASE);
});

/**
 * Read-only, so one case cannot change the file for the next.
 */
const openFixture = () => openEncrypted(indexed, FIXTURE_PASSPHRASE, { readonly: true });

describe('the candidates against every poem', () => {
  it.each(cases.map((c) => [c.name, c] as const))('admit the same poems: %s', (_name, c) => {
    const db = openFixture();
    try {
      // The condition tried on every poem, on the index's candidates, and on those one scan finds.
      const admitted = (candidates: number[]) =>
        (db.prepare(STATEMENTS[c.among].sql).all(...c.params, JSON.stringify(candidates)) as { id: number }[]).map((row) => row.id).sort((a, b) => a - b);
      // Every rowid is offered as a candidate here, which makes the result the reference for the
      // narrower lists.
      const every = (db.prepare('SELECT rowid AS id FROM shici').all() as { id: number }[]).map((row) => row.id);
      const { poems: blob } = db.prepare(`SELECT poems FROM ${VERSE_INDEX_TABLE} WHERE ch = ?`).get('月'.charCodeAt(0)) as { poems: Uint8Array };
      const scanned = (db.prepare(STATEMENTS.poemsContaining.sql).all('月') as { id: number }[]).map((row) => row.id);
      const all = admitted(every);
      expect(admitted(decodePostings(blob))).toEqual(all);
      expect(admitted(scanned)).toEqual(all);
      if (c.clauseEnd) {
        const { end, formWord, exact } = c.clauseEnd;
        const table = end === 'head' ? VERSE_HEADS_TABLE : VERSE_TAILS_TABLE;
        // One list is read per admitted form class. Ids ascend within a list but not across the
        // joined lists, hence the sort before comparing. The non-null assertion holds because the
        // cases use just "", 五 and 七.
        const candidates = formClassesFor(formWord)!
          .flatMap((formClass) => {
            // A class in which no poem has 月 at this end may have no row, as with class 3 in this
            // fixture, and counts as an empty list.
            const row = db.prepare(`SELECT poems FROM ${table} WHERE entry = ?`).get(clauseEndEntry('月'.charCodeAt(0), formClass)) as { poems: Uint8Array } | undefined;
            return row ? decodePostings(row.poems) : [];
          })
          .sort((a, b) => a - b);
        expect(admitted(candidates)).toEqual(all);
        // An exact list needs no further filtering. For place 0 the list holds eleven poems, one
        // more than admitted, because it includes the poem with a null form.
        if (exact) expect(candidates).toEqual(all);
        else expect(candidates.length).toBeGreaterThan(all.length);
      }
    } finally {
      db.close();
    }
  });

  it('picks each admitted poem equally often (chi-square over 2,000 head searches)', async () => {
    await startNodeRun(join(temporaryDirectory(), 'data'), indexed);
    const counts = new Map<string, number>();
    const session = new VerseSearchSession(undefined, seededRandom(2_000));
    const db = await SqlHelper.openSQLite();
    for (let i = 0; i < 2000; i++) {
      // A search that finds nothing is counted under the empty line, which then fails the
      // comparison of keys below.
      const line = (await session.find(db, endSearch('月', '', true)))?.line ?? '';
      counts.set(line, (counts.get(line) ?? 0) + 1);
    }
    db.release();
    // Ten numbered poems and the one without a form open a clause with 月.
    expect([...counts.keys()].sort()).toEqual([...[...numerals].map((n) => `月${n}山水云`), '月无体'].sort());
    // The comparison of keys has to come first: a poem never drawn is missing from the map rather
    // than present as 0. With eleven lines, about 182 draws are expected for each.
    const chi = chiSquare([...counts.values()]);
    // Ten degrees of freedom at p = 0.001.
    expect(chi).toBeLessThan(29.588);
  });
});
