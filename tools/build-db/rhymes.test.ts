/*
 * Checks how level rhyme groups are learned and then used. rhymeSeeds takes first groups from a
 * rhyme book, RhymeTally counts which characters end lines together in poems, and learnRhymeTable
 * joins the two into a table. endingsOffRhyme then reads such a table to count endings outside a
 * poem's main rhyme; its tests build theirs by hand with makeRhymeTable, so they do not depend on
 * the learning.
 */
import { describe, expect, it } from 'vitest';
import { rhymeBookFixture } from '../../tests/support/rhymeBook.ts';
import { endingsOffRhyme, learnRhymeTable, LEVEL_RHYMES, makeRhymeTable, rhymeSeeds, RhymeTally } from './rhymes.ts';

/**
 * Groups are numbers, the positions in LEVEL_RHYMES. A misspelt name would give -1 rather than an
 * error.
 */
const group = (name: string) => LEVEL_RHYMES.indexOf(name as (typeof LEVEL_RHYMES)[number]);
const same = (s: string) => s;

describe('rhymeSeeds', () => {
  it('takes the ends of sentences, and the middle clause of a three-clause one, under their chapter', () => {
    const book = rhymeBookFixture() as { content: { content: { paragraphs: string[] }[] }[] };
    book.content[0]!.content[0]!.paragraphs = ['云对雨，雪对风，晚照对晴空。来鸿对去燕，宿鸟对鸣虫。两鬓风霜，途次早行之客；一蓑烟雨，溪边晚钓之翁。'];
    const seeds = rhymeSeeds(book, same);
    // 风 closes the middle clause of three, and the other characters close sentences. 燕 ends the
    // first of only two clauses, and 客 stands before a semicolon, which ends no sentence, so
    // neither may become a seed.
    expect(['风', '空', '虫', '翁'].map((c) => seeds.get(c))).toEqual([0, 0, 0, 0]);
    expect(['雨', '燕', '霜', '客'].filter((c) => seeds.has(c))).toEqual([]);
    expect(seeds.get('阳')).toBe(group('阳'));
  });

  it('reads traditional chapter names through the converter', () => {
    const book = rhymeBookFixture() as { content: { content: { chapter: string }[] }[] };
    book.content[0]!.content[0]!.chapter = '一 東';
    expect(rhymeSeeds(book, (s) => s.replace('東', '东')).get('东')).toBe(0);
  });

  // Each function damages the book in place, and the message must show which check stopped it.
  // Group numbers follow chapter order, so a swapped or missing chapter would shift them.
  it.each<[string, (book: { content: { content: { chapter: string; paragraphs: string[] }[] }[] }) => void, RegExp]>([
    ['chapters out of order', (b) => b.content[0]!.content.reverse(), /out of the rhyme books' order/],
    ['a chapter missing', (b) => b.content[1]!.content.pop(), /29 chapters, expected 30/],
    ['a chapter without a rhyme', (b) => (b.content[0]!.content[3]!.paragraphs = ['天对地']), /chapter 4 支 gives no rhyme/],
  ])('stops on %s', (_name, spoil, message) => {
    const book = rhymeBookFixture() as Parameters<typeof spoil>[0];
    spoil(book);
    expect(() => rhymeSeeds(book, same)).toThrow(message);
  });

  it('stops on something else than volumes of chapters', () => {
    expect(() => rhymeSeeds({ content: {} }, same)).toThrow(/expected volumes/);
  });
});

describe('learnRhymeTable', () => {
  // Each string is one poem, given as the characters that end its rhyming lines.
  const tallyOf = (...poems: string[]) => {
    const tally = new RhymeTally();
    for (const poem of poems) tally.add([...poem]);
    return tally;
  };

  it('puts characters in the group of the characters they rhyme with', () => {
    // Only 东 and 阳 start with a group; the other four characters must get theirs from the poems.
    const seeds = new Map([['东', group('东')], ['阳', group('阳')]]);
    const table = learnRhymeTable(seeds, tallyOf('东风', '东风', '东红', '东红', '风红', '阳香', '阳香', '阳长', '阳长', '香长'));
    expect(Object.fromEntries(table)).toEqual({ 东: [0], 风: [0], 红: [0], 阳: [group('阳')], 香: [group('阳')], 长: [group('阳')] });
  });

  it('leaves a character of too few partners out, and keeps a seed no poem rhymes', () => {
    const seeds = new Map([['东', 0], ['冬', 1]]);
    // One poem gives 风 a single partner, too little to place it, while 冬 is in no poem and keeps
    // the group it was seeded with.
    const table = learnRhymeTable(seeds, tallyOf('东风'));
    expect([table.get('风'), table.get('冬')]).toEqual([undefined, [1]]);
  });

  it('gives a character rhymed in two groups both, the commoner first', () => {
    const seeds = new Map([['阳', group('阳')], ['香', group('阳')], ['生', group('庚')], ['声', group('庚')]]);
    // 行 meets the 阳 group in four poems and the 庚 group in three, which settles the order of the
    // two.
    const table = learnRhymeTable(seeds, tallyOf('行阳', '行香', '行阳香', '行生', '行声', '行生声', '行阳'));
    expect(table.get('行')).toEqual([group('阳'), group('庚')]);
  });

  it('moves a seed that its poems all rhyme in another group', () => {
    const seeds = new Map([['旗', group('微')], ['诗', group('支')], ['时', group('支')]]);
    // The seed puts 旗 in 微, but its three poems rhyme it only with 诗 and 时, both of 支, and the
    // poems win.
    const table = learnRhymeTable(seeds, tallyOf('旗诗', '旗时', '旗诗时', '诗时'));
    expect(table.get('旗')).toEqual([group('支')]);
  });

  it('counts each poem once, however often a character ends its lines', () => {
    const tally = tallyOf('东东风');
    // 东 ends two lines but is paired with 风 once, and never with itself, so a poem of 东 alone
    // leaves no pairs.
    expect(tally.pairs.get('东')).toEqual(new Map([['风', 1]]));
    expect(tallyOf('东东').pairs.size).toBe(0);
  });
});

describe('endingsOffRhyme', () => {
  // 行 rhymes in 阳 and in 庚.
  const table = makeRhymeTable({ 东: '东风', 冬: '钟', 阳: '阳香行', 庚: '生行', 元: '门', 真: '人', 寒: '寒' });

  // Being neighbours does not carry over: 元 goes with 真 and with 寒, yet those two do not go
  // together, so 人寒人寒 has two endings off whichever group is taken as the main one.
  it.each([
    ['one group', '东风东风', 0],
    ['neighbouring groups', '东钟风钟', 0],
    ['a change halfway', '东风阳香', 2],
    ['one ending off', '东风阳风', 1],
    ['characters of no known group', '东天地风', 0],
    ['元 beside 真 and beside 寒 alike', '门人门人', 0],
    ['元 beside 寒', '门寒门寒', 0],
    ['真 and 寒 apart', '人寒人寒', 2],
    ['no ending at all', '', 0],
  ])('%s', (_name, endings, off) => {
    expect(endingsOffRhyme([...endings], table)).toBe(off);
  });

  it('lets a character of two groups rhyme in either', () => {
    expect(table.get('行')).toEqual([group('阳'), group('庚')]);
    // In 阳行生行 both 行 fit either reading, so only 生 or only 阳 is left outside and the count is one.
    expect([endingsOffRhyme([...'阳行香行'], table), endingsOffRhyme([...'生行生行'], table), endingsOffRhyme([...'阳行生行'], table)]).toEqual([0, 0, 1]);
  });

  it('makeRhymeTable rejects a name that is no level group', () => {
    // 董 names an oblique rhyme, so it is not found among the level groups.
    expect(() => makeRhymeTable({ 董: '董' })).toThrow(/not a level rhyme group: 董/);
  });
});
