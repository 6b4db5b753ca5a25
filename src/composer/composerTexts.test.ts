/*
 * Checks how found lines become the poem on the page and the text that is shared. closingMark
 * chooses by index and count, finishLine strips blanks and adds that mark, and composedShareText
 * joins finished lines before the suffix.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../lib/buildSettings';
import { closingMark, composedShareText, finishLine, finishLines } from './composerTexts';
import { shareSuffix } from '../verse/poemTexts';

describe('closing marks', () => {
  it.each([
    [1, ['。']],
    [2, ['，', '。']],
    [3, ['，', '。', '。']],
    [4, ['，', '。', '，', '。']],
    [5, ['，', '。', '，', '。', '。']],
  ])('a poem of %i lines', (count, marks) => {
    // With three lines, index 1 is odd and index 2 is the last, so both close with "。".
    expect(Array.from({ length: count }, (_, index) => closingMark(index, count))).toEqual(marks);
  });
});

describe('a found line as shown', () => {
  it.each([
    ['blanks anywhere are removed', ' 春眠 不觉晓 ', '春眠不觉晓，'],
    ['nothing found leaves the mark alone', '', '，'],
    ['only blanks leave the mark alone', '   ', '，'],
    ['a missing entry leaves the mark alone', undefined, '，'],
    ['other white space stays', '春\u3000眠\t晓', '春\u3000眠\t晓，'],
    ['Latin, digits and quotation marks stay', 'a "b" 1', 'a"b"1，'],
  ])('%s', (_case, found, shown) => {
    // Index 0 of 2 is neither odd nor last, so each case ends in "，".
    expect(finishLine(found, 0, 2)).toBe(shown);
  });

  it('finishes every line by its own place in the poem', () => {
    expect(finishLines(['春 眠', '', '处处', '夜来'])).toEqual(['春眠，', '。', '处处，', '夜来。']);
  });
});

describe('the shared poem', () => {
  it('joins the lines with their marks, then a blank, the display name and the store link', () => {
    // The blank before the name belongs to the suffix, as composedShareText joins with nothing
    // between.
    const suffix = shareSuffix({ appDisplayName: '诗笺', appStoreLink: 'https://example.test/app' });
    expect(composedShareText(finishLines(['床前明月光', '疑是地上霜']), suffix)).toBe('床前明月光，疑是地上霜。 诗笺https://example.test/app');
  });

  it('is the suffix of the build settings alone while there is no line', () => {
    expect(composedShareText([])).toBe(` ${buildSettings.appDisplayName}${buildSettings.appStoreLink}`);
  });
});
