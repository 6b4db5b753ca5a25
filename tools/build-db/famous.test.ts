/*
 * Tries the matching of rows to famous poems on small hand-written cases, then checks the shipped
 * list itself. A poem without a text is found by its opening or title and one with a text by
 * likeness, so each kind has its own table. Scores are tested by being above 0 or by their order,
 * not by exact value.
 */
import { describe, expect, it } from 'vitest';
import { FAMOUS_POEMS } from './data/famousPoems.ts';
import { famousScore, famousTitleIn, isFamousPoem, missingFamous, type FamousPoem } from './famous.ts';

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
    // Every case but the 苏轼 one is held against 静夜思, the 杜甫 row too, which fails on its author
    // although title and opening both fit.
    const famous = row.author === '苏轼' ? { author: '苏轼', title: '水调歌头', opening: '明月几时有' } : jingyesi;
    expect(isFamousPoem(row, famous)).toBe(expected);
  });

  const mashi: FamousPoem = { author: '李贺', title: '马诗', opening: '大漠沙如雪', text: '大漠沙如雪，燕山月似钩。何当金络脑，快走踏清秋。' };
  const jueju: FamousPoem = { author: '杜甫', title: '绝句', opening: '江碧鸟逾白', text: '江碧鸟逾白，山青花欲燃。今春看又过，何日是归年。' };
  // An excerpt is matched by text alone: 朗月行 passes with 30 characters that hold these 20, while
  // the row under the exact title fails, its 10 being fewer than 20.
  const langyue: FamousPoem = { author: '李白', title: '古朗月行', opening: '小时不识月', text: '小时不识月，呼作白玉盘。又疑瑶台镜，飞在青云端。', excerpt: true };
  // Both 马诗 rows match the title once their numbering is off, so the lower bar of 0.5 applies and
  // the text must tell them apart.
  it.each([
    ['a copy read otherwise, its opening too', mashi, { author: '李贺', title: '马诗二十三首 其五', text: '大漠山如雪，燕山月似钩。何当金络脑，快走踏清秋。' }, true],
    ['another poem of the series under the same title', mashi, { author: '李贺', title: '马诗二十三首 其四', text: '此马非凡马，房星本是星。向前敲瘦骨，犹自带铜声。' }, false],
    ['a copy that lost its last lines', jueju, { author: '杜甫', title: '绝句二首 其二', text: '江碧鸟逾白，山青花欲燃。' }, true],
    ['the other poem of the series, which opens otherwise', jueju, { author: '杜甫', title: '绝句二首 其一', text: '迟日江山丽，春风花草香。泥融飞燕子，沙暖睡鸳鸯。' }, false],
    ['a poem holding the lines a schoolbook prints', langyue, { author: '李白', title: '朗月行', text: '小时不识月，呼作白玉盘。又疑瑶台镜，飞在青云端。仙人垂两足，桂树作团团。' }, true],
    ['a poem shorter than those lines', langyue, { author: '李白', title: '古朗月行', text: '小时不识月，呼作白玉盘。' }, false],
  ])('with the list\'s own text: %s', (_case, famous, row, expected) => {
    expect(isFamousPoem(row, famous)).toBe(expected);
  });

  it('scores a whole copy above one cut short', () => {
    const whole = famousScore({ author: '杜甫', title: '绝句', text: jueju.text! }, jueju);
    const cut = famousScore({ author: '杜甫', title: '绝句', text: '江碧鸟逾白，山青花欲燃。' }, jueju);
    expect(whole).toBeGreaterThan(cut);
    expect(cut).toBeGreaterThan(0);
  });

  // A name with a place needs both the place and the title: 行路难三首 其二 fails on the first, 古风二首 其二
  // on the second.
  it.each([
    ['行路难三首 其一', '行路难 其一', true],
    ['行路难三首 其二', '行路难 其一', false],
    ['行路难', '行路难 其一', false],
    ['悯农 其二', '悯农 其二', true],
    ['古风二首 其二', '悯农 其二', false],
  ])('the title %s names %s: %s', (title, name, expected) => {
    expect(famousTitleIn(title, name)).toBe(expected);
  });

  it('lists the famous poems no row is', () => {
    const rows = [{ author: '李白', title: '静夜思', text: '床前明月光，疑是地上霜。' }];
    const missing = missingFamous(rows, [jingyesi, { author: '孟浩然', title: '春晓', opening: '春眠不觉晓' }]);
    expect(missing.map((poem) => poem.title)).toEqual(['春晓']);
  });

  it('names at least a hundred well-known poems, each once, the school list among them', () => {
    expect(FAMOUS_POEMS.length).toBeGreaterThanOrEqual(100);
    expect(FAMOUS_POEMS.filter((poem) => poem.level !== undefined).length).toBeGreaterThanOrEqual(140);
    expect(new Set(FAMOUS_POEMS.map((poem) => `${poem.author}/${poem.title}/${poem.opening}`)).size).toBe(FAMOUS_POEMS.length);
    // The next test looks for the opening in a text stripped to its Chinese characters, where an
    // opening with a mark in it could not be found.
    for (const poem of FAMOUS_POEMS) expect(poem.opening).toMatch(/^\p{Script=Han}+$/u);
  });

  it('gives standard texts that open as the poem does, in simplified script and marks the app splits at', () => {
    const withText = FAMOUS_POEMS.filter((poem) => poem.text !== undefined);
    // Without this, a list that had lost all its texts would pass, the loop below having nothing
    // to check.
    expect(withText.map((poem) => poem.title)).toContain('泊船瓜洲');
    for (const poem of withText) {
      expect(poem.text!.replace(/[^\p{Script=Han}]/gu, '').startsWith(poem.opening)).toBe(true);
      expect(poem.text).toMatch(/^[\p{Script=Han}，。？！；：]+$/u);
      expect(poem.text).toMatch(/[。？！]$/u);
    }
  });
});
