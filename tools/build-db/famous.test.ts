/*
 * Checks how rows are matched to famous poems, and then the list of famous poems itself. The
 * matching cases use small made-up rows, so they hold whatever the list contains. The last two
 * tests read the real list and guard the properties that matching by opening relies on.
 */
import { describe, expect, it } from 'vitest';
import { FAMOUS_POEMS } from './data/famousPoems.ts';
import { isFamousPoem, missingFamous } from './famous.ts';

const jingyesi = { author: '李白', title: '静夜思', opening: '床前明月光' };

describe('famous poems', () => {
  it.each([
    ['the same opening under another title', { author: '李白', title: '夜思', text: '床前明月光，疑是地上霜。' }, true],
    ['the same title with another opening', { author: '李白', title: '静夜思', text: '床前看月光，疑是地上霜。' }, true],
    ['the title numbered in a series', { author: '李白', title: '静夜思二首 其一', text: '某某。' }, true],
    ['a 词 titled by tune and opening', { author: '苏轼', title: '水调歌头·明月几时有', text: '明月几时有？把酒问青天。' }, true],
    ['another poet', { author: '杜甫', title: '静夜思', text: '床前明月光。' }, false],
    ['another poem of the poet', { author: '李白', title: '静夜', text: '月出。' }, false],
  ])('%s', (_case, row, expected) => {
    // The row's author picks the famous poem to compare with. For 苏轼 the text already starts with
    // the opening, so the title is not consulted; the numbered 静夜思 row is the one that passes by
    // title alone.
    const famous = row.author === '苏轼' ? { author: '苏轼', title: '水调歌头', opening: '明月几时有' } : jingyesi;
    expect(isFamousPoem(row, famous)).toBe(expected);
  });

  it('lists the famous poems no row is', () => {
    const rows = [{ author: '李白', title: '静夜思', text: '床前明月光，疑是地上霜。' }];
    const missing = missingFamous(rows, [jingyesi, { author: '孟浩然', title: '春晓', opening: '春眠不觉晓' }]);
    expect(missing.map((poem) => poem.title)).toEqual(['春晓']);
  });

  it('names at least a hundred well-known poems, each once', () => {
    expect(FAMOUS_POEMS.length).toBeGreaterThanOrEqual(100);
    expect(new Set(FAMOUS_POEMS.map((poem) => `${poem.author}/${poem.title}/${poem.opening}`)).size).toBe(FAMOUS_POEMS.length);
    // The plus sign matters: every text starts with an empty opening, so one would make each row
    // of that poet count as famous.
    for (const poem of FAMOUS_POEMS) expect(poem.opening).toMatch(/^\p{Script=Han}+$/u);
  });

  it('gives standard texts that open as the poem does, in simplified script and marks the app splits at', () => {
    const withText = FAMOUS_POEMS.filter((poem) => poem.text !== undefined);
    expect(withText.map((poem) => poem.title)).toContain('泊船瓜洲');
    for (const poem of withText) {
      // Marks are stripped first because an opening holds characters only and may run past a comma
      // in the text.
      expect(poem.text!.replace(/[^\p{Script=Han}]/gu, '').startsWith(poem.opening)).toBe(true);
      expect(poem.text).toMatch(/^[\p{Script=Han}，。？！；：]+$/u);
      expect(poem.text).toMatch(/[。？！]$/u);
    }
  });
});
