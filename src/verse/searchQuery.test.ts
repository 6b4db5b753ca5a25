/*
 * Pins down how a typed query is cleaned, when it may stand for pinyin initials, and how a hit is
 * cut out of a poem for display. Most cases are table rows ending in the expected value, checked
 * by one shared assertion. The functions are pure, so the cases share only constant sample texts
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf, matchingClause, openingClause, searchText, variantMatch } from './searchQuery';

describe('the text a query looks for', () => {
  // Line breaks go first, then blanks at the ends, then blanks beside a mark, so a blank survives
  // only between two unmarked characters.
  it.each([
    ['blanks at the ends', '  明月 \u3000', '明月'],
    ['a pasted text with line breaks', '床前明月光，\r\n疑是地上霜。\n', '床前明月光，疑是地上霜。'],
    ['blanks inside, which are part of the query (titles hold them)', '明 月', '明 月'],
    ['a pasted text whose line break the field made a blank', '床前明月光， 疑是地上霜。', '床前明月光，疑是地上霜。'],
    ['blanks on both sides of a mark', '明月 ， 清风', '明月，清风'],
    ['wildcards and quotes, kept as typed', `%_'"\\`, `%_'"\\`],
    ['a lone high surrogate', 'a\ud83cb', 'a\ufffdb'],
    ['a lone low surrogate at the end', '月\udf19', '月\ufffd'],
    ['a whole emoji, kept', '🌙', '🌙'],
    ['only blanks', ' \n\t ', ''],
  ])('%s', (_, raw, expected) => {
    expect(searchText(raw)).toBe(expected);
  });

  it.each([
    ['jys', 'jys'],
    ['LB', 'lb'],
    ['l b', null],
    ['静夜思', null],
    ['j1', null],
  ])('%s may stand for the initials %s', (text, expected) => {
    expect(initialsOf(text)).toBe(expected);
  });
});

describe('where a match shows in a poem', () => {
  const text = '床前明月光，疑是地上霜。举头望明月，低头思故乡。';

  // Offsets decide the cut: "光，疑" covers 4 to 6, so the excerpt grows back to 0 and on through the
  // "。" at 11. "霜。" already ends on a mark; growing further would pull in the next clause.
  it.each([
    ['in a clause', '明月', { before: '床前', match: '明月', after: '光，' }],
    ['across the mark between two clauses', '光，疑', { before: '床前明月', match: '光，疑', after: '是地上霜。' }],
    ['ending on a mark', '霜。', { before: '疑是地上', match: '霜。', after: '' }],
    ['in the last clause', '故乡', { before: '低头思', match: '故乡', after: '。' }],
    ['the first of several matches', '明', { before: '床前', match: '明', after: '月光，' }],
  ])('%s', (_, query, expected) => {
    expect(matchingClause(text, query)).toEqual(expected);
  });

  // An empty query needs its own guard, since indexOf('') gives 0 and would count as a match.
  it.each([['光疑'], ['']])('finds nothing for %j', (query) => {
    expect(matchingClause(text, query)).toBeNull();
  });

  it.each([
    ['"！"', '高哉', { before: '危乎', match: '高哉', after: '！' }],
    ['"；"', '之难', { before: '蜀道', match: '之难', after: '；' }],
    ['"？"', '青天', { before: '难于上', match: '青天', after: '？' }],
    ['not "：" nor "、"', '何', { before: '问：', match: '何', after: '、为' }],
  ])('a clause ends at %s', (_, query, expected) => {
    expect(matchingClause('噫吁嚱，危乎高哉！蜀道之难；难于上青天？问：何、为', query)).toEqual(expected);
  });

  it('opens with the first clause, or the whole of a text without marks', () => {
    expect(openingClause(text)).toBe('床前明月光，');
    expect(openingClause('无标点')).toBe('无标点');
  });
});

describe('where a match shows in a poem\'s other readings', () => {
  const variants = [
    { kind: 'text', text: '床前看月光，疑是地上霜。举头望山月，低头思故乡。' },
    { kind: 'title', text: '古风二首 其二' },
  ] as const;

  // A title is never cut at clauses, and readings are tried in array order, so "二" reaches the
  // title only because the text lacks it.
  it.each([
    ['a clause of the old text', '望山月', { before: '一作：举头', match: '望山月', after: '，' }],
    ['the old title, whole', '古风', { before: '一作《', match: '古风', after: '二首 其二》' }],
    ['the title where the old text lacks the query', '二', { before: '一作《古风', match: '二', after: '首 其二》' }],
  ])('%s', (_, query, expected) => {
    expect(variantMatch(variants, query)).toEqual(expected);
  });

  it.each([['明月'], ['']])('finds nothing for %j', (query) => {
    expect(variantMatch(variants, query)).toBeNull();
    expect(variantMatch([], '古风')).toBeNull();
  });
});
