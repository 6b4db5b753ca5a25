/*
 * Checks the caption for a composed row, with and without a source poem.
 */
import { describe, expect, it } from 'vitest';
import { verseSourceCaption } from './verseSourceText';

describe('the caption under a composed line', () => {
  const source = { id: 7, poet: '李白', title: '静夜思' };
  // A missing source outweighs a missed rhyme: the third row has `unmet` set, yet its caption
  // stays empty.
  it.each([
    ['a found line', { line: '床前看月光', source, unmet: false }, '李白《静夜思》'],
    ['a line whose rhyme was missed', { line: '床前看月光', source, unmet: true }, '李白《静夜思》（未押韵）'],
    ['a row without a line', { line: '', source: null, unmet: true }, ''],
    ['a row not composed yet', undefined, ''],
  ])('%s', (_, verse, caption) => {
    expect(verseSourceCaption(verse)).toBe(caption);
  });
});
