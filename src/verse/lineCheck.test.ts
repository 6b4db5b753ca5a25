/*
 * Checks how a typed line is judged against a poem's readings, how poems are cut into lines and
 * clauses, and the place rule of 飞花令. The cases are mostly tables of input and expected result.
 * Those on judging pass `checkLine` the text as typed and its simplified form, since it does not
 * convert by itself; those on other readings cut the shown poem with `reciteLines` first, as
 * `variantLinesFor` takes lines on one side and a whole text on the other.
 */
import * as OpenCC from 'opencc-js/t2cn';
import { describe, expect, it } from 'vitest';
import { bareLine, checkLine, clausesOf, compareCharacters, holdsCharacter, reciteLines, strictPlaceOfTurn, variantLinesFor } from './lineCheck';

const simplify = OpenCC.Converter({ from: 't', to: 'cn' });
const JING_YE_SI = '床前明月光，疑是地上霜。举头望明月，低头思故乡。';
// The collection's own reading of it, kept as 一作.
const OLD_READING = '床前看月光，疑是地上霜。举头望山月，低头思故乡。';

describe('a recited line checked against the poem', () => {
  // The order matters: a match with the first is reported as 'shown', with a later one as
  // 'variant'.
  const readings = ['举头望明月，', '举头望山月，'];
  it.each<[string, string, ReturnType<typeof checkLine>['right'], string?]>([
    ['exact', '举头望明月', true, 'shown'],
    ['with its mark and blanks', ' 举头 望明月。', true, 'shown'],
    ['with the full-width blank and marks of a paste', '举头　望明月！！', true, 'shown'],
    ['in traditional characters', '舉頭望明月', true, 'shown'],
    ['as the other reading has it (一作)', '举头望山月', true, 'variant'],
    ['one character off', '举头望名月', false],
    ['a character short', '举头望月', false],
    ['a line of another poem', '春眠不觉晓', false],
    ['blank', '  ，', false],
  ])('%s', (_case, typed, right, reading) => {
    const verdict = checkLine(typed, simplify(typed), readings);
    expect(verdict.right).toBe(right);
    // A wrong verdict has no `reading`, so the rows that expect false leave the fourth value out.
    if (verdict.right) expect(verdict.reading).toBe(reading);
  });

  it('says it was typed in traditional characters where only the simplified reading matches', () => {
    expect(checkLine('舉頭望明月', simplify('舉頭望明月'), readings)).toEqual({ right: true, reading: 'shown', traditional: true });
    expect(checkLine('举头望明月', '举头望明月', readings)).toEqual({ right: true, reading: 'shown', traditional: false });
  });

  // Swapping two characters costs 2 either as two replacements or as one left out and one added.
  // The walk back through the costs tries the replacement first, hence two 'wrong' marks and no
  // gap.
  it.each([
    ['a character replaced', '举头望名月', '举头望明月', ['same', 'same', 'same', 'wrong', 'same'], ['same', 'same', 'same', 'wrong', 'same']],
    ['a character left out', '举头望月', '举头望明月', ['same', 'same', 'same', 'same'], ['same', 'same', 'same', 'missing', 'same']],
    ['a character added', '举头望着明月', '举头望明月', ['same', 'same', 'same', 'extra', 'same', 'same'], ['same', 'same', 'same', 'same', 'same']],
    ['two swapped', '举头明望月', '举头望明月', ['same', 'same', 'wrong', 'wrong', 'same'], ['same', 'same', 'wrong', 'wrong', 'same']],
  ])('marks %s, in what was typed and in the line', (_case, typed, line, typedKinds, lineKinds) => {
    const verdict = checkLine(typed, typed, [line]);
    expect(verdict.right).toBe(false);
    if (verdict.right) return;
    expect(verdict.typed.map((mark) => mark.kind)).toEqual(typedKinds);
    expect(verdict.expected.map((mark) => mark.kind)).toEqual(lineKinds);
    // A character left out in typing still stands among the expected marks, as 'missing', so these
    // join to the whole line.
    expect(verdict.expected.filter((mark) => mark.kind !== 'extra').map((mark) => mark.character).join('')).toBe(line);
  });

  it('marks a wrong line against the reading it is nearest to', () => {
    // One character away from the second reading (川 for 月), two from the first.
    const verdict = checkLine('举头望山川', '举头望山川', readings);
    expect(!verdict.right && verdict.expected.map((mark) => mark.character).join('')).toBe('举头望山月');
  });

  it('keeps characters beyond the basic plane whole', () => {
    // 𠀋 takes two UTF-16 units. Spreading the string goes by code point, where indexing it would
    // compare halves.
    expect(compareCharacters([...'𠀋山'], [...'𠀋水']).typed).toEqual([
      { character: '𠀋', kind: 'same' },
      { character: '水', kind: 'wrong' },
    ]);
  });
});

describe('a poem cut into lines', () => {
  // In the row with a line break, the break falls at the head of the second line and is trimmed
  // off.
  it.each([
    ['a quatrain, line by line as its page shows it', JING_YE_SI, ['床前明月光，', '疑是地上霜。', '举头望明月，', '低头思故乡。']],
    ['a ci with marks inside its lines', '寻寻觅觅，冷冷清清，凄凄惨惨戚戚。乍暖还寒时候，最难将息。', ['寻寻觅觅，', '冷冷清清，', '凄凄惨惨戚戚。', '乍暖还寒时候，', '最难将息。']],
    ['a text without a last mark, and empty lines left out', '问君能有几多愁？\n恰似一江春水向东流', ['问君能有几多愁？', '恰似一江春水向东流']],
    ['a question and an exclamation', '君不见黄河之水天上来！奔流到海不复回？', ['君不见黄河之水天上来！', '奔流到海不复回？']],
  ])('for reciting: %s', (_case, text, lines) => {
    expect(reciteLines(text)).toEqual(lines);
  });

  // Marks that stand side by side, as 。「 do, enclose no characters and so give no empty clause.
  it.each([
    ['every mark', '大江东去，浪淘尽；千古风流人物。「故垒」西边', ['大江东去', '浪淘尽', '千古风流人物', '故垒', '西边']],
    ['blanks too', '春 风', ['春', '风']],
  ])('for 飞花令, at %s', (_case, text, clauses) => {
    expect(clausesOf(text)).toEqual(clauses);
  });

  it('reads letters and digits at their narrow width', () => {
    expect(bareLine('ＡＢ１２，')).toBe('AB12');
  });
});

describe('the lines of another reading', () => {
  // With four lines against two, the nearest is taken if at most half its characters differ: 床前看月光
  // is 1 off of 5 and stands, while 举头望明月 is 4 off its nearest and gets null.
  it.each([
    ['the same number of lines: each of its place, where it differs', OLD_READING, [['床前看月光，'], null, ['举头望山月，'], null]],
    ['fewer lines: the nearest, where near enough', '床前看月光，低头思故园。', [['床前看月光，'], null, null, ['低头思故园。']]],
  ])('with %s', (_case, variant, expected) => {
    expect(variantLinesFor(reciteLines(JING_YE_SI), variant)).toEqual(expected.map((line) => line?.[0] ?? null));
  });
});

describe('the strict 飞花令', () => {
  // Turn 16 gives (16 - 1) % 7 + 1 = 2; turn 0 is raised to 1 first.
  it.each([
    [1, 1],
    [2, 2],
    [7, 7],
    [8, 1],
    [15, 1],
    [16, 2],
    [0, 1],
  ])('wants the character of turn %i at place %i', (turn, place) => {
    expect(strictPlaceOfTurn(turn)).toBe(place);
  });

  // Places count from 1, so place 2 reads index 1; place 6 of a five-character clause finds
  // nothing and is false.
  it.each<[string, string, number | undefined, boolean]>([
    ['明月几时有', '月', undefined, true],
    ['明月几时有', '月', 2, true],
    ['明月几时有', '月', 1, false],
    ['举头望明月', '月', 5, true],
    ['举头望明月', '月', 6, false],
    ['春眠不觉晓', '月', undefined, false],
  ])('%s holds %s at %s: %s', (clause, character, place, holds) => {
    expect(holdsCharacter(clause, character, place)).toBe(holds);
  });
});
