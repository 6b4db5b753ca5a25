/*
 * Checks the form derived from clause lengths alone, first over generated poems of a given size
 * and count, then over written texts that show which marks end a clause.
 */
import { describe, expect, it } from 'vitest';
import { deriveShiForm } from './forms.ts';

// A poem of `count` clauses of `size` characters, alternating "，" and "。".
function poem(size: number, count: number): string {
  // Only the number of characters matters to the form, so the text is filler: the index wraps
  // round the 12 characters, and clause 11 of a seven-character poem starts at the last one.
  const chars = '山水风月花鸟云天江雪春秋';
  let out = '';
  for (let i = 0; i < count; i++) {
    for (let j = 0; j < size; j++) out += chars[(i + j) % chars.length];
    out += i % 2 === 0 ? '，' : '。';
  }
  return out;
}

describe('deriveShiForm', () => {
  it.each([
    [5, 4, '五言绝句'],
    [5, 8, '五言律诗'],
    [5, 10, '五言排律'],
    [5, 9, '五言古诗'],
    [5, 6, '五言古诗'],
    [5, 2, '五言古诗'],
    [7, 4, '七言绝句'],
    [7, 8, '七言律诗'],
    [7, 12, '七言排律'],
    [7, 11, '七言古诗'],
    [7, 3, '七言古诗'],
    [4, 4, '四言诗'],
    [4, 10, '四言诗'],
    [6, 4, '杂言诗'],
    [3, 8, '杂言诗'],
  ])('%i characters × %i clauses is %s', (size, count, form) => {
    expect(deriveShiForm(poem(size, count))).toBe(form);
  });

  // With the semicolon the first two clauses run together, so the lengths differ and the poem
  // falls to 杂言诗.
  it.each([
    ['five and seven mixed', '白日依山尽，黄河入海流千里。欲穷千里目，更上一层楼。', '杂言诗'],
    ['question and exclamation marks split clauses', '白日依山尽？黄河入海流！欲穷千里目，更上一层楼。', '五言绝句'],
    ['a semicolon does not', '白日依山尽；黄河入海流。欲穷千里目，更上一层楼。', '杂言诗'],
    ['quotes are not characters', '“白日依山尽，黄河入海流。”欲穷千里目，更上一层楼。', '五言绝句'],
    ['no closing mark', '白日依山尽，黄河入海流。欲穷千里目，更上一层楼', '五言绝句'],
    ['no clause at all', '', '杂言诗'],
  ])('%s', (_name, text, form) => {
    expect(deriveShiForm(text)).toBe(form);
  });
});
