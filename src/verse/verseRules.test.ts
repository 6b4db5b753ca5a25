/*
 * Fixes the rules for placing a character in a line and for cutting that line out of a poem's
 * text. Placement codes turn into a run of places counted from 0, and line lengths into form
 * words. On the text side, a poem is cut into clauses and the first one that fits is picked, with
 * an empty string when none does. Everything runs on literal strings, without a database.
 */
import { describe, expect, it } from 'vitest';
import { clausesOf, escapeLike, formWordOf, lineAtPlace, lineWithHead, lineWithTail, placeSequence, type LineLength, type PlacePlacement } from './verseRules';

describe('placeSequence', () => {
  // The middle place is half the length rounded down: 2, 3 and 4 for 5, 7 and 8. Moving placements
  // turn at the ends without repeating the end place, so five characters have a cycle of 8 and the
  // ninth entry is 0 again. Length 8 stands for any length and walks places 0 to 7.
  it.each([
    ['middle, five', 5, 1, 3, [2, 2, 2]],
    ['middle, seven', 7, 1, 2, [3, 3]],
    ['middle, any length', 8, 1, 2, [4, 4]],
    ['increasing, five, turning at both ends', 5, 2, 10, [0, 1, 2, 3, 4, 3, 2, 1, 0, 1]],
    ['increasing, seven', 7, 2, 9, [0, 1, 2, 3, 4, 5, 6, 5, 4]],
    ['increasing, any length', 8, 2, 10, [0, 1, 2, 3, 4, 5, 6, 7, 6, 5]],
    ['decreasing, five, turning at both ends', 5, 3, 10, [4, 3, 2, 1, 0, 1, 2, 3, 4, 3]],
    ['decreasing, seven', 7, 3, 8, [6, 5, 4, 3, 2, 1, 0, 1]],
    ['decreasing, any length', 8, 3, 9, [7, 6, 5, 4, 3, 2, 1, 0, 1]],
    ['no characters', 5, 2, 0, []],
  ] as const)('%s', (_case, lineLength, placement, count, places) => {
    expect(placeSequence(lineLength, placement, count)).toEqual(places);
  });

  it.each([
    ['a line length that is no code', 6, 1],
    ['the head placement, which has no places', 5, 4],
    ['the tail placement', 7, 5],
  ])('refuses %s', (_case, lineLength, placement) => {
    // Codes from outside the typed world, such as a stored setting.
    expect(() => placeSequence(lineLength as LineLength, placement as PlacePlacement, 1)).toThrow(RangeError);
  });
});

// The empty word for length 8 asks for no particular form.
it.each([
  [5, '五'],
  [7, '七'],
  [8, ''],
] as const)('the form word of line length %i is "%s"', (lineLength, word) => {
  expect(formWordOf(lineLength)).toBe(word);
});

describe('clausesOf', () => {
  // Empty clauses are kept in the result, so code that takes clauses from it must cope with ''.
  it.each([
    ['blanks removed before cutting', '床前 明月光， 疑是地上霜', ['床前明月光', '疑是地上霜']],
    ['a final "。" leaves an empty last clause', '白日依山尽，黄河入海流。', ['白日依山尽', '黄河入海流', '']],
    ['"？" cuts', '何处望神州？满眼风光北固楼', ['何处望神州', '满眼风光北固楼']],
    ['two marks in a row give an empty clause', '甲。。乙', ['甲', '', '乙']],
    ['a blank between marks leaves an empty clause', '甲， 。乙', ['甲', '', '乙']],
    ['"！", "；", "：", "、" and ASCII marks do not cut', '噫！危；高：难、甚,?.', ['噫！危；高：难、甚,?.']],
    ['an empty text is one empty clause', '', ['']],
  ])('%s', (_case, text, clauses) => {
    expect(clausesOf(text)).toEqual(clauses);
  });
});

// The backslash is escaped along with the two LIKE wildcards. In the mixed case the typed
// backslash is doubled and the % gains one of its own, which makes three in a row.
it.each([
  ['%', '\\%'],
  ['_', '\\_'],
  ['\\', '\\\\'],
  ['a\\%b_', 'a\\\\\\%b\\_'],
  ['月', '月'],
  ['', ''],
])('escapeLike(%j) is %j', (text, escaped) => {
  expect(escapeLike(text)).toBe(escaped);
});

describe('picking the line out of a poem text', () => {
  // This text packs in a blank inside a clause, a doubled mark and a ？, so the cases below meet
  // all three.
  const text = '春眠不觉 晓，处处闻啼鸟。。夜来风雨声？花落知多少。';

  // Each pick is wrapped in a function so that it runs inside its own test, and an exception fails
  // that case alone. For 鸣 the place is 4 by characters, though its code unit index is 6, as each
  // 𩅨 takes two units.
  it.each([
    ['at a place, the first clause that has it there', () => lineAtPlace(text, '闻', 2), '处处闻啼鸟'],
    ['at a place, blanks are not counted', () => lineAtPlace(text, '晓', 4), '春眠不觉晓'],
    ['at a place, a clause that is too short has no match', () => lineAtPlace('甲乙，甲乙丙', '丙', 2), '甲乙丙'],
    ['at a place, the character elsewhere is no match', () => lineAtPlace(text, '闻', 1), ''],
    // As the database counts them: a rare character beyond the basic plane is one character, not two.
    ['at a place, characters are counted, not code units', () => lineAtPlace('春雨𩅨𩅨鸣百舌，', '鸣', 4), '春雨𩅨𩅨鸣百舌'],
    ['at a place, a blank never matches', () => lineAtPlace(text, ' ', 4), ''],
    ['at a place, after "？"', () => lineAtPlace(text, '落', 1), '花落知多少'],
    ['head, the first clause that begins with it', () => lineWithHead('风起，风停', '风'), '风起'],
    ['head, after an empty clause', () => lineWithHead(text, '夜'), '夜来风雨声'],
    ['head, the character inside a clause is no match', () => lineWithHead(text, '来'), ''],
    ['head, a blank never matches', () => lineWithHead(' 春眠', ' '), ''],
    ['tail, the first clause that ends with it', () => lineWithTail('云起，风停，雨停', '停'), '风停'],
    ['tail, blanks are not counted', () => lineWithTail('春眠不觉晓 ，', '晓'), '春眠不觉晓'],
    ['tail, letters compare exactly', () => lineWithTail('Abc，', 'C'), ''],
  ])('%s', (_case, pick, line) => {
    // An empty string means that no clause fits. A blank can never fit, since blanks are removed
    // before the clauses are compared.
    expect(pick()).toBe(line);
  });
});
