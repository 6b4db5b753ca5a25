/*
 * Checks that a Chinese numeral is read as decimal text, or as null when malformed, and that the
 * key elements made from such text sort by value.
 */
import { describe, expect, it } from 'vitest';
import { compareCodeUnits, numberElement, numeralDigits } from './sortKey';

describe('a title number', () => {
  it.each([
    ['〇', '0'],
    ['九', '9'],
    ['十', '10'],
    ['一十', '10'],
    ['十九', '19'],
    ['二十一', '21'],
    ['百', '100'],
    // Series past a hundred count 一百一 … 一百九, then 一百一十.
    ['一百一', '101'],
    ['一百一十', '110'],
    ['二百零五', '205'],
    ['一千零一', '1001'],
    // Digit by digit, as long series are numbered.
    ['一〇', '10'],
    ['一一', '11'],
    ['四二八', '428'],
    ['〇〇七', '7'],
    ['一二三四五六七八九〇一二三四五六七八九〇', '12345678901234567890'],
  ])('%s is %s', (numeral, digits) => {
    // The result stays text because twenty digits are more than a JavaScript number holds exactly.
    expect(numeralDigits(numeral)).toBe(digits);
  });

  it.each(['', '十十', '百十百', '十百', '二三十', '零十', '其', '十a'])('%j is no number', (text) => {
    // 十百 fails because units must fall from left to right, 零十 because a zero cannot multiply a
    // unit.
    expect(numeralDigits(text)).toBeNull();
  });

  it('orders by value, below any syllable, blank or digit', () => {
    const values = ['0', '1', '2', '9', '10', '11', '99', '100', '1001', '12345678901234567890'];
    const elements = values.map(numberElement);
    // Reversed first, so that the sort has to restore the order; plain string order would put '10'
    // before '9'.
    expect([...elements].reverse().sort(compareCodeUnits)).toEqual(elements);
    // The last element is the greatest, so what holds for it holds for the smaller ones.
    for (const other of [' ', '0', 'a', '·', '一']) expect(compareCodeUnits(elements.at(-1)!, other)).toBeLessThan(0);
  });
});
