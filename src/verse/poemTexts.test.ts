/*
 * Pins the exact strings made from a poem record, down to blanks and line feeds. One poem goes
 * through the display, speech and share texts, so the rows differ just where the texts do: full
 * stops after title and author for speech, a suffix for sharing. The remaining cases cover odd
 * records and the notes on other readings.
 */
import { describe, expect, it } from 'vitest';
import { displayedText, layOutClauses, poemFields, poemIdOf, shareSuffix, sharedText, spokenText, variantNotes } from './poemTexts';

describe('clause layout', () => {
  // Each mark gets its own line feed, so "！？" leaves "？" alone on a line, and a text that ends in
  // a mark ends in a line feed too.
  it.each([
    ['a comma and a full stop', '床前明月光，疑是地上霜。', '床前明月光，\n疑是地上霜。\n'],
    ['"！" directly followed by "？"', '何其壮也！？', '何其壮也！\n？\n'],
    ['ASCII punctuation only', 'a,b.c?d!', 'a,b.c?d!'],
    ['no punctuation', '无标点', '无标点'],
    ['"；", "：" and "、" stay in the line', '甲；乙：丙、丁，戊。', '甲；乙：丙、丁，\n戊。\n'],
    ['an empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(layOutClauses(text)).toBe(expected);
  });
});

describe('the three texts', () => {
  const poem = poemFields({ ShiCiBiaoTi: '静夜思', ZuoZhe: '李白', ShiCiNeiRong: '床前明月光，疑是地上霜。', TiCai: '五言绝句' });
  // Passed in explicitly, so the expected shared text does not hang on the build settings that
  // shareSuffix uses by default.
  const suffix = shareSuffix({ appDisplayName: '诗笺', appStoreLink: 'https://example.test/app' });

  it.each([
    ['displayed', displayedText(poem), '静夜思\n李白\n床前明月光，\n疑是地上霜。\n'],
    ['spoken', spokenText(poem), '静夜思。\n李白。\n床前明月光，\n疑是地上霜。\n'],
    ['shared', sharedText(poem, suffix), '静夜思\n李白\n床前明月光，\n疑是地上霜。\n 诗笺https://example.test/app'],
  ])('the %s text', (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  it('leaves the form out and shows missing columns as empty text', () => {
    // Three ways to have no text: a null title, a number as author and no ShiCiNeiRong at all. The
    // display text still keeps the line feeds after title and author, hence two of them and
    // nothing else.
    const odd = poemFields({ ShiCiBiaoTi: null, ZuoZhe: 7, TiCai: '词' });
    expect(odd).toEqual({ title: '', author: '', text: '', form: '词' });
    expect(displayedText(odd)).toBe('\n\n');
  });
});

describe('other readings under the text', () => {
  it.each([
    ['none', [], []],
    ['an old text', [{ kind: 'text', text: '床前看月光，疑是地上霜。' }], ['一作：床前看月光，疑是地上霜。']],
    [
      'an old title before an old text in the table, the text first on the page',
      [{ kind: 'title', text: '古风二首 其二' }, { kind: 'text', text: '锄禾日当午。' }],
      ['一作：锄禾日当午。', '一作《古风二首 其二》'],
    ],
  ] as const)('%s', (_case, variants, notes) => {
    expect(variantNotes(variants)).toEqual(notes);
  });

  // The string '12' is not converted: an id has to be a number already, and an integer.
  it.each([
    ['an integer ID', { ID: 12 }, 12],
    ['no ID column, as in the bare schema', { ShiCiBiaoTi: '静夜思' }, null],
    ['an ID that is no integer', { ID: '12' }, null],
  ])('the poem id of a record with %s', (_case, record, id) => {
    expect(poemIdOf(record)).toBe(id);
  });
});
