/*
 * Holds the pinyin of poems against expected readings, from whole famous poems down to one
 * character in a clause, and checks that the lines read still join into the text the page
 * displays. The readings come from pinyin-pro with the corrections laid over them, so a change to
 * either can fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { displayedText } from '../../verse/poemTexts';
import { FAMOUS_READINGS } from '../../../tests/data/famousReadings';
import { readPoemLines, readText, syllablesOf, type ReadCharacter } from './poemReadings';
import { READING_CORRECTIONS } from './readingCorrections';

const shown = (lines: ReadCharacter[][]) => lines.map((line) => line.map((c) => c.character).join('')).join('\n');

describe('the famous poems', () => {
  // Each entry is a list of pairs, a line and its syllables: title, poet, then the clauses. The
  // clauses are joined without a separator, so readPoemLines has to find the line breaks by
  // itself.
  const poems = FAMOUS_READINGS.map((lines) => ({
    name: `${lines[1]![0]}《${lines[0]![0]}》`,
    poem: { title: lines[0]![0], author: lines[1]![0], text: lines.slice(2).map(([line]) => line).join('') },
    lines,
  }));

  it.each(poems)('read every line as school editions do: $name', ({ poem, lines }) => {
    // The empty line after a text's closing mark has no pair in the data, so it is dropped before
    // comparing.
    const read = readPoemLines(poem).filter((line) => line.length > 0);
    expect(read.map((line) => [line.map((c) => c.character).join(''), syllablesOf(line)])).toEqual(lines);
  });
});

describe('readings in context', () => {
  it.each([
    ['明月何时照我还', '还', 'huán'],
    ['剪不断，理还乱', '还', 'hái'],
    ['乡音无改鬓毛衰', '衰', 'cuī'],
    ['老妪力虽衰', '衰', 'shuāi'],
    ['少小离家老大回', '少', 'shào'],
    ['少小虽非投笔吏', '少', 'shào'],
    ['峨嵋山下少人行', '少', 'shǎo'],
    ['一行白鹭上青天', '行', 'háng'],
    ['路上行人欲断魂', '行', 'xíng'],
    ['远上寒山石径斜', '斜', 'xié'],
    ['谁家今夜扁舟子', '扁', 'piān'],
    ['八月秋高风怒号', '号', 'háo'],
    ['罗衾不耐五更寒', '更', 'gēng'],
    ['仙乐风飘处处闻', '乐', 'yuè'],
    ['神仙乐吾事', '乐', 'lè'],
    ['一日还修餙', '还', 'hái'],
    ['此地一为别', '一', 'yì'],
    ['不重生男重生女', '不', 'bú'],
  ])('%s: %s is %s', (line, character, reading) => {
    const read = readText(line).filter((c) => c.character === character);
    // Each occurrence must have the reading. Two empty lists would also be equal, so the next
    // check demands at least one occurrence.
    expect(read.map((c) => c.reading)).toEqual(read.map(() => reading));
    expect(read.length).toBeGreaterThan(0);
  });

  // The kind decides how 曾 is read: at the head of a poet's name it is a surname, zēng, while in
  // the title it is céng.
  it.each([
    ['曾巩', 'poet', 'zēng gǒng'],
    ['曾经沧海', 'title', 'céng jīng cāng hǎi'],
    ['单雄信', 'poet', 'shàn xióng xìn'],
    ['将进酒', 'title', 'qiāng jìn jiǔ'],
  ] as const)('reads %s as a %s: %s', (text, kind, reading) => {
    expect(syllablesOf(readText(text, kind))).toBe(reading);
  });
});

describe('the lines of the page', () => {
  // Each breaking mark closes a line, even right after another: "何哉！？" gives "何哉！", "？" and an
  // empty line.
  it.each([
    ['a quatrain', { title: '静夜思', author: '李白', text: '床前明月光，疑是地上霜。举头望明月，低头思故乡。' }],
    ['"！" then "？"', { title: '问', author: '佚名', text: '何哉！？' }],
    ['marks that break no line', { title: '题', author: '某', text: '春来；花开：鸟鸣、人归。' }],
    ['ASCII marks and letters', { title: 'A1 诗', author: '', text: 'abc, 春.' }],
    ['no text', { title: '', author: '', text: '' }],
    ['a character beyond the basic plane', { title: '𠀋', author: '𫟹人', text: '𠀋花开，' }],
  ])('join back into the displayed text: %s', (_, poem) => {
    const lines = readPoemLines(poem);
    expect(shown(lines)).toBe(displayedText({ ...poem, form: '' }));
  });

  it('give a reading to the Chinese characters pinyin-pro knows, and to nothing else', () => {
    const read = readText('春A1，花。 𠀋');
    expect(read.map((c) => [c.character, c.reading !== null])).toEqual([
      ['春', true],
      ['A', false],
      ['1', false],
      ['，', false],
      ['花', true],
      ['。', false],
      [' ', false],
      // Beyond the basic plane pinyin-pro has no reading: better none than a wrong one.
      ['𠀋', false],
    ]);
  });
});

describe('the corrections', () => {
  const syllable = /^[a-zāáǎàēéěèīíǐìōóǒòūúǔùüǖǘǚǜ]+$/u;

  it.each(Object.entries(READING_CORRECTIONS))('%s: one syllable a character, written in pinyin (%s)', (phrase, readings) => {
    const syllables = readings.split(' ');
    // Corrections pair characters and syllables by position, so a syllable too few would leave a
    // character with an undefined reading, and one too many would be ignored.
    expect(syllables).toHaveLength(Array.from(phrase).length);
    for (const s of syllables) expect(s).toMatch(syllable);
  });

  it('hold wherever their phrase stands, also twice in a line', () => {
    expect(syllablesOf(readText('还家还家，不还家'))).toBe('huán jiā huán jiā bù huán jiā');
  });
});
