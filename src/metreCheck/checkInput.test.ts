/*
 * Tests the way from typed text to a verdict in two stages: `readTypedPoem` splits the text into
 * lines of five or seven or says why it cannot, and `checkPoem` picks between readings by counting
 * broken rules. The second stage runs on tiny tone and rhyme tables made here, so no database is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { makeRhymeTable } from '../verse/levelRhymes';
import { makeToneTable } from '../verse/oldTones';
import { CHECK_MESSAGES, countMessage, foreignMessage, readTypedPoem } from './checkInput';
import { checkPoem } from './metreCheckState';

const DENGGUANQUE = '白日依山尽，黄河入海流。欲穷千里目，更上一层楼。';

describe('a poem typed into 格律检测', () => {
  // These layouts must give the same result. Twenty characters divide by five but not by seven, so
  // even the unmarked text has one reading; in the last case each run of ten is cut into two
  // lines.
  it.each([
    ['with its marks', DENGGUANQUE],
    ['without any', '白日依山尽黄河入海流欲穷千里目更上一层楼'],
    ['a line a row, with blanks', ' 白日依山尽\n黄河入海流\r\n欲穷千里目  更上一层楼\n'],
    ['marks at the sentences only', '白日依山尽黄河入海流。欲穷千里目更上一层楼。'],
  ])('reads four lines of five %s', (_case, typed) => {
    expect(readTypedPoem(typed)).toEqual({
      ok: true,
      readings: [{ length: 5, lines: ['白日依山尽', '黄河入海流', '欲穷千里目', '更上一层楼'].map((line) => [...line]) }],
    });
  });

  it('gives both readings of seventy characters without marks: fourteen lines of five, ten of seven', () => {
    const read = readTypedPoem('天'.repeat(70));
    expect(read.ok && read.readings.map((r) => [r.length, r.lines.length])).toEqual([
      [5, 14],
      [7, 10],
    ]);
  });

  // The 202 lines of five come to 1010 characters, under the first limit of 200 × 7 = 1400, so it
  // is the count of lines that refuses them.
  it.each([
    ['nothing', '', CHECK_MESSAGES.empty],
    ['blanks and marks only', ' ，。\n', CHECK_MESSAGES.empty],
    ['Latin letters and digits', '白日依山尽abc，黄河入海流1。', foreignMessage(['a', 'b', 'c', '1'])],
    ['an emoji', '白日依山尽😀', foreignMessage(['😀'])],
    ['lines of six', '白日依山尽了，黄河入海流了。欲穷千里目了，更上一层楼了。', CHECK_MESSAGES.length],
    ['lines of five and seven', '白日依山尽，黄河入海流去了。', CHECK_MESSAGES.length],
    ['two lines', '白日依山尽，黄河入海流。', countMessage(2)],
    ['six lines', `${DENGGUANQUE}白日依山尽，黄河入海流。`, countMessage(6)],
    ['nine lines', `${DENGGUANQUE}${DENGGUANQUE}白日依山尽，`, countMessage(9)],
    ['more lines than any 排律', '白日依山尽，'.repeat(202), CHECK_MESSAGES.tooLong],
  ])('says what is wrong with %s', (_case, typed, message) => {
    expect(readTypedPoem(typed)).toEqual({ ok: false, message });
  });

  it('names a few of the characters it cannot take, once each', () => {
    // Four different characters are given, so three are named and 等 stands for the rest; with
    // exactly three, 等 is left out.
    expect(foreignMessage(['a', 'b', 'a', 'c', 'd'])).toBe('只能检测汉字诗句，请去掉「a」「b」「c」等');
  });
});

describe('checking it', () => {
  const sounds = { tones: makeToneTable('天东风', '地'), rhymes: makeRhymeTable({ 东: '东风' }) };

  it('keeps, of two readings, the one that breaks fewer rules', () => {
    // Ten lines of seven keep the rules; the same characters in fourteen lines of five do not.
    const lines = ['平平仄仄仄平东', '仄仄平平仄仄风', '仄仄平平平仄仄', '平平仄仄仄平风', '平平仄仄平平仄'];
    // Five lines, one more, three repeated and a last one make ten lines of seven. Joined without
    // marks, their 70 characters also divide into fourteen lines of five, so both readings
    // compete.
    const couplets = [...lines, '仄仄平平仄仄东', ...lines.slice(2), '仄仄平平仄仄风'].slice(0, 10);
    // The patterns become text the small tables know: 天 for a level tone and 地 for an oblique one,
    // with 东 and 风 left as the rhymes.
    const typed = couplets.join('').replace(/平/gu, '天').replace(/仄/gu, '地');
    const result = checkPoem(typed, sounds);
    expect(result.kind === 'reading' && [result.form, result.metre.regulated?.length]).toEqual(['七言排律', 7]);
  });

  it('says what is wrong instead of reading', () => {
    expect(checkPoem('abc', sounds)).toEqual({ kind: 'message', text: foreignMessage(['a', 'b', 'c']) });
  });
});
