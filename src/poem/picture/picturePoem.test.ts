/*
 * Checks the pure functions behind a poem's picture, with no drawing involved. One table compares
 * the whole picture object, the other the finished file name.
 */
import { describe, expect, it } from 'vitest';
import { pictureFileName, picturePoemOf } from './picturePoem';

describe('what a picture shows', () => {
  const fields = { title: '静夜思', author: '李白', text: '床前明月光。', form: '五言绝句' };
  it.each([
    ['the dynasty before the poet', '唐', '唐·李白'],
    ['the poet alone where the dynasty is unknown', null, '李白'],
  ])('%s', (_case, dynasty, byline) => {
    expect(picturePoemOf(fields, dynasty, '诗笺')).toEqual({ title: '静夜思', byline, text: '床前明月光。', appName: '诗笺' });
  });

  // A known dynasty alone gives an empty byline, so "唐·" never stands without a name.
  it('no byline without a poet', () => {
    expect(picturePoemOf({ ...fields, author: '' }, '唐', '诗笺').byline).toBe('');
  });
});

describe('the file name', () => {
  // In the second row "/", ":", "?" and the quotes go but the blank stays, hence "问答其一 何". A title
  // of blanks trims to nothing and falls back to "诗词".
  it.each([
    ['a title', '静夜思', 'vertical', '静夜思（竖排）.png'],
    ['marks file systems refuse', '问答/其一: "何?"', 'horizontal', '问答其一 何（横排）.png'],
    ['no title', '  ', 'vertical', '诗词（竖排）.png'],
  ] as const)('%s', (_case, title, kind, name) => {
    expect(pictureFileName(title, kind)).toBe(name);
  });
});
