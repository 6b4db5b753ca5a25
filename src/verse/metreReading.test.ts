/*
 * Checks the metre reading from tone patterns to words: generated poems must read back whole,
 * changes to a sound quatrain must give exactly the expected breaks, and breaks must turn into the
 * right phrases and verdicts. Patterns go through `line`, which swaps tone signs for sample
 * characters, before readRegulated or composedLineBreaks sees them. The last group gives
 * readPoemMetre punctuated text instead, since it splits the clauses itself.
 */
import { describe, expect, it } from 'vitest';
import { makeRhymeTable } from './levelRhymes';
import { makeToneTable } from './oldTones';
import { shapeAt, shapeTones, VERSE_PATTERNS, type VersePattern } from './metrePattern';
import { chineseNumber, composedLineBreaks, describeBreak, readPoemMetre, readRegulated, verdictText, type MetreBreak } from './metreReading';

// Lines written as tone patterns: 平 and 仄 stand for characters of that tone,
// 中 for one of either tone (看), ？ for one of no known tone; a rhyme is
// written as its own character (东 风 in 一东, 钟 in 二冬, 阳 in 七阳).
const TONES = makeToneTable('天看东风钟阳', '地看');
/**
 * 天, which `line` writes for 平, is put in 东 so that a line ending in plain 平 still has a rhyme
 * group. 东 and 冬 are neighbours; 阳 is outside their class.
 */
const RHYMES = makeRhymeTable({ 东: '东风天', 冬: '钟', 阳: '阳' });
const CHAR_OF: Record<string, string> = { 平: '天', 仄: '地', 中: '看', '？': '某' };
const line = (pattern: string) => [...pattern].map((t) => CHAR_OF[t] ?? t);
const lines = (...patterns: string[]) => patterns.map(line);
const read = (...patterns: string[]) => readRegulated(lines(...patterns), TONES, RHYMES);
const kinds = (breaks: readonly MetreBreak[]) => breaks.map((b) => `${b.line}:${b.kind}`);

// A pattern's lines as the rhyme books write them out, the rhymes on 东: a
// free place takes the tone of the place after it, but the third from the
// end, which opposes it where the line ends in that tone (平平平仄仄, 仄仄仄平平).
function patternLines(pattern: VersePattern, count: number, length: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const shape = shapeAt(pattern, i);
    const asked = shapeTones(shape, length);
    const tones: string[] = asked.map((t, pos): string => {
      if (t) return t;
      const next = asked[pos + 1]!;
      // For a rhyming line of lead 1 the asked tones are free, 仄, free, 平, 平. Copying the next
      // tone into place 2 would give 仄仄平平平, a 三平尾, and the poem would not read back without
      // breaks.
      if (pos === length - 3 && next === asked[length - 1]) return next === '平' ? '仄' : '平';
      return next;
    });
    if (shape.rhymes) tones[length - 1] = '东';
    return tones.join('');
  });
}

describe('the four patterns of a 绝句, and their continuation', () => {
  // Shapes repeat every four lines, so 8 and 12 lines also test the 粘 across the join between
  // quatrains.
  it.each(VERSE_PATTERNS.flatMap((pattern) => [5, 7].flatMap((length) => [4, 8, 12].map((count) => [pattern, length, count] as const))))(
    '%o in lines of %i, %i lines, read back whole',
    (pattern, length, count) => {
      const reading = read(...patternLines(pattern, count, length));
      expect(reading.breaks).toEqual([]);
      expect(reading.keeps).toBe(true);
      expect(reading.pattern).toEqual(pattern);
      expect(reading.rhymeGroup).toBe(0);
    },
  );

  it('writes the quatrains as the rhyme books set them out', () => {
    const text = (pattern: VersePattern, length: number) =>
      Array.from({ length: 4 }, (_, i) => shapeTones(shapeAt(pattern, i), length).map((t) => t ?? '中').join(''));
    expect(text({ firstLead: 1, firstRhymes: false }, 5)).toEqual(['中仄中平仄', '中平中仄平', '中平中仄仄', '中仄中平平']);
    expect(text({ firstLead: 0, firstRhymes: true }, 7)).toEqual(['中平中仄中平平', '中仄中平中仄平', '中仄中平中仄仄', '中平中仄中平平']);
  });
});

describe('the rules a line keeps', () => {
  // 仄起首句不入韵, five characters: 仄仄平平仄 / 平平仄仄平 / 平平平仄仄 / 仄仄仄平平.
  const WU = ['仄仄平平仄', '平平仄仄东', '平平平仄仄', '仄仄仄平风'];
  const withLine = (at: number, pattern: string) => WU.map((l, i) => (i === at ? pattern : l));

  it.each<[string, string[], string[]]>([
    ['一三五不论: the free places of either tone', withLine(0, '平仄仄平仄'), []],
    ['一三五不论 in a rhyming line', withLine(3, '平仄仄平风'), []],
    ['孤平: only one level tone beside the rhyme', withLine(1, '仄平仄仄东'), ['1:孤平']],
    ['孤平 remedied (仄平平仄平)', withLine(1, '仄平平仄东'), []],
    ['三平尾 on a rhyming line', withLine(3, '仄仄平平风'), ['3:三平尾']],
    ['a character of either tone fits both', withLine(1, '平中仄中东'), []],
    ['a character of no known tone breaks nothing', withLine(2, '平？平？仄'), []],
    ['2nd and 4th of one tone', withLine(2, '平平平平仄'), ['2:平仄']],
    ['an even line ending oblique', withLine(1, '平平仄仄仄'), ['1:失韵']],
    ['an odd line ending level', withLine(2, '平平仄仄天'), ['2:当仄收']],
    ['a couplet not opposite', withLine(0, '平平平仄仄'), ['1:失对']],
    ['a couplet not adhering', ['仄仄平平仄', '平平仄仄东', '仄仄平平仄', '平平仄仄风'], ['2:失粘']],
    ['an even line off the rhyme', withLine(3, '仄仄仄平阳'), ['3:出韵']],
    ['a neighbouring group (东 and 冬) rhymed with', withLine(3, '仄仄仄平钟'), []],
  ])('%s', (_case, patterns, expected) => {
    expect(kinds(read(...patterns).breaks)).toEqual(expected);
  });

  // Line and place are stored from 0 and spoken from 1. Group 22 is 下平八庚 because the fifteen 上平
  // groups come first: 15 + 8 - 1.
  it.each<[MetreBreak, string]>([
    [{ kind: '失粘', line: 2 }, '第三句失粘'],
    [{ kind: '平仄', line: 1, place: 3, tone: '仄' }, '第二句第四字当仄'],
    [{ kind: '出韵', line: 3, group: 22 }, '第四句出韵（下平八庚）'],
    [{ kind: '当仄收', line: 10 }, '第十一句末字当仄'],
    [{ kind: '孤平', line: 19 }, '第二十句孤平'],
  ])('says %o as %s', (b, words) => {
    expect(describeBreak(b)).toBe(words);
  });

  it('gives the verdict within the tolerance of the forms’ labels', () => {
    expect(verdictText(read(...WU))).toBe('合律');
    // One break is within a 绝句's tolerance, two are not.
    expect(verdictText(read(...withLine(1, '仄平仄仄东')))).toBe('合律（有拗：第二句孤平）');
    // readRegulated counts 孤平 among the tone breaks and 三平尾 against a limit of its own. The 孤平
    // alone passed above, so the added 三平尾 is what makes `keeps` false.
    expect(verdictText(read(...withLine(1, '仄平仄仄东').map((l, i) => (i === 3 ? '仄仄平平风' : l))))).toBe('不合律：第二句孤平；第四句三平尾');
  });

  // Covers the points where the spoken form changes: 20 has no final digit, 105 takes 零 for the
  // empty tens, and 110 says 一十 where a bare 10 says 十.
  it.each([
    [1, '一'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [99, '九十九'],
    [100, '一百'],
    [105, '一百零五'],
    [110, '一百一十'],
    [200, '二百'],
  ])('counts %i as %s', (n, words) => {
    expect(chineseNumber(n)).toBe(words);
  });
});

describe('a composed line that breaks its shape', () => {
  const breaks = (row: number, pattern: string, rhymes: boolean, lead: 0 | 1, group: number | null = 0) =>
    composedLineBreaks(row, line(pattern), { lead, rhymes }, group, TONES, RHYMES).map(describeBreak);

  // The lead given is the one asked for. 仄仄平平仄 misplaces two characters under lead 0 and none
  // under lead 1, so it counts as turned and gives 失粘 alone; 平平平平仄 misplaces one either way, so it
  // is not turned and its fourth character is named.
  it.each<[string, number, string, boolean, 0 | 1, string[]]>([
    ['the other lead after the first line: 失粘', 2, '仄仄平平仄', false, 0, ['第三句失粘']],
    ['the other lead in a couplet: 失对', 1, '仄仄仄平东', true, 0, ['第二句失对']],
    ['one character out of place', 2, '平平平平仄', false, 0, ['第三句第四字当仄']],
    ['a rhyme in another group', 3, '仄仄仄平阳', true, 1, ['第四句出韵（下平七阳）']],
    ['the first line may take a neighbouring group', 0, '平平仄仄钟', true, 0, []],
    ['孤平', 1, '仄平仄仄东', true, 0, ['第二句孤平']],
  ])('%s', (_case, row, pattern, rhymes, lead, expected) => {
    expect(breaks(row, pattern, rhymes, lead)).toEqual(expected);
  });
});

describe('a poem marked', () => {
  it('marks every character with its tone and the rhymes with their groups', () => {
    const metre = readPoemMetre('天地天天地，天天地地东！天天天地地，地地地天风。', TONES, RHYMES);
    // Punctuation has an undefined tone, so `??` falls back to the mark itself.
    expect(metre.lines.map((l) => l.chars.map((c) => c.tone ?? c.char).join(''))).toEqual(['平仄平平仄，', '平平仄仄平！', '平平平仄仄，', '仄仄仄平平。']);
    expect(metre.lines.map((l) => l.rhyme)).toEqual([null, { group: 0, off: false }, null, { group: 0, off: false }]);
    expect(metre.regulated).toMatchObject({ length: 5, lineCount: 4, breaks: [], pattern: { firstLead: 1, firstRhymes: false } });
  });

  // The six lines are all of five characters; their count alone rules them out.
  it.each([
    ['lines of many lengths (a 词)', '天地天，地天地天东。天地地天风。'],
    ['six lines', '天地天天地，天天地地东。天天天地地，地地地天风。天地天天地，天天地地东。'],
    ['an empty text', ''],
  ])('reads %s without the rules', (_case, text) => {
    expect(readPoemMetre(text, TONES, RHYMES).regulated).toBeNull();
  });

  it('marks the rhymes of a poem of other lengths at the ends of its sentences', () => {
    // 天 is in 东's group here, so 地天 rhymes at its full stop while 天地天, before a comma, does not.
    const metre = readPoemMetre('天地天，地天地天东。天地地天风，地天。', TONES, RHYMES);
    // The third clause ends on a rhyme character, but not a sentence.
    expect(metre.lines.map((l) => l.rhyme?.group ?? null)).toEqual([null, 0, null, 0]);
  });
});
