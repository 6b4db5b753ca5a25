/*
 * Checks which typed characters a poem can hide and how the note names the rest. The notes' table
 * runs each text through charactersToHide before leftOutNote, so a change to either function can
 * break it.
 */
import { describe, expect, it } from 'vitest';
import { charactersToHide, leftOutNote } from './composerInput';

describe('the characters a typed text hides', () => {
  it.each([
    ['Chinese characters, in order, repeats kept', '春夏春', '春夏春', [], []],
    ['blanks of every kind are separators', ' 春\t夏\u3000\n', '春夏', [], []],
    ['〇 and 々 are Chinese characters', '〇々', '〇々', [], []],
    ['letters, digits and marks, once each', 'aa1，1。A', '', ['a', '1', '，', '。', 'A'], []],
    ['full-width letters are letters', 'ａ春', '春', ['ａ'], []],
    ['an emoji whole, not its halves', '🌙月', '月', ['🌙'], []],
    ['a character beyond the basic plane', '𠀀𠀀山', '山', [], ['𠀀']],
    ['half a character is left out without a word', '\ud840春', '春', [], []],
  ])('%s', (_case, typed, characters, others, rare) => {
    // toEqual compares the lists in order, so each must follow first appearance: 'aa1，1。A' gives
    // a, 1, ，, 。, A, with the second a and the second 1 dropped.
    expect(charactersToHide(typed)).toEqual({ characters, others, rare });
  });
});

describe('the note about what is left out', () => {
  it.each([
    ['nothing left out', '春夏', ''],
    ['blanks alone', '春 夏', ''],
    ['a few others', 'a春b', '只藏汉字，已略去「a」「b」'],
    ['many others: the first five', 'abcdefg春', '只藏汉字，已略去「a」「b」「c」「d」「e」等'],
    ['both kinds', 'x𠀀春', '只藏汉字，已略去「x」；生僻字「𠀀」暂不能藏，已略去'],
  ])('%s', (_case, typed, note) => {
    expect(leftOutNote(charactersToHide(typed))).toBe(note);
  });
});
