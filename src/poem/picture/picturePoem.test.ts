/*
 * Checks the strings a poem's picture carries: the fields drawn on it and the name of its PNG
 * file. The cases pass literal input to pure functions and compare exact results, so they share no
 * changing state and may run in any order.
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

  it('draws no format character, so an override in a name turns nothing around', () => {
    const shown = picturePoemOf({ ...fields, title: '静\u202e夜思', author: '李\u202eabc' }, '唐\u2066', '诗笺');
    expect([shown.title, shown.byline]).toEqual(['静夜思', '唐·李abc']);
  });

  it('no byline without a poet', () => {
    expect(picturePoemOf({ ...fields, author: '' }, '唐', '诗笺').byline).toBe('');
  });
});

describe('the file name', () => {
  // The last title has 61 characters but 63 code units, as each 𠀀 takes two. A cut at 60
  // characters keeps one whole 𠀀; a cut at 60 units would keep half of it.
  it.each([
    ['a title', '静夜思', 'vertical', '静夜思（竖排）.png'],
    ['marks file systems refuse', '问答/其一: "何?"', 'horizontal', '问答其一 何（横排）.png'],
    ['no title', '  ', 'vertical', '诗词（竖排）.png'],
    ['format characters dropped', '静\u202e夜\u200b思', 'vertical', '静夜思（竖排）.png'],
    ['a long title cut between characters, never inside one', `${'诗'.repeat(59)}𠀀𠀀`, 'vertical', `${'诗'.repeat(59)}𠀀（竖排）.png`],
  ] as const)('%s', (_case, title, kind, name) => {
    expect(pictureFileName(title, kind)).toBe(name);
  });
});
