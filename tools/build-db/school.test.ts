/*
 * Pins down how a schoolbook poem is compared with a collection's copy, and how the results are
 * tallied. The first suite feeds text pairs to collectionNote; the second gives schoolCounts small
 * hand-made rows whose recorded notes must equal what collectionNote works out. The last suite
 * checks the real list's data instead of code.
 */
import { describe, expect, it } from 'vitest';
import { SCHOOL_POEMS } from './data/schoolPoems.ts';
import { DYNASTIES } from './sources.ts';
import type { FamousPoem } from './famous.ts';
import { collectionNote, schoolCounts } from './school.ts';

describe('collectionNote', () => {
  // In the last case 断 and 肠 swap places: dropping either leaves an equally long match, and align
  // breaks the tie by taking the collection's character first, so 断 shows as added before 肠 and
  // missing after it.
  it.each([
    ['the same characters, marks aside', '床前明月光，疑是地上霜。', '床前明月光，疑是地上霜，', ''],
    ['no copy', '江南可采莲。', null, '无'],
    ['a character read otherwise', '大漠沙如雪，燕山月似钩。', '大漠山如雪，燕山月似钩。', '大漠[沙→山]如雪'],
    ['two places, each with its context', '生当作人杰，死亦为鬼雄。', '生当为人杰，死亦作鬼雄。', '生当[作→为]人杰；死亦[为→作]鬼雄'],
    ['a copy that stops early', '江碧鸟逾白，山青花欲燃。今春看又过。', '江碧鸟逾白，山青花欲燃。', '欲燃[今春看又过→]'],
    ['a character the copy adds', '年年肠断处。', '年年断肠处。', '年年[→断]肠；肠[断→]处'],
  ])('%s', (_case, school, collection, note) => {
    expect(collectionNote(school, collection)).toBe(note);
  });
});

describe('schoolCounts', () => {
  const entry = (title: string, text: string, collection: string, excerpt = false): FamousPoem => ({
    author: '李白',
    title,
    opening: text.slice(0, 2),
    text,
    dynasty: '唐',
    level: '小学',
    collection,
    ...(excerpt ? { excerpt: true as const } : {}),
  });
  const jingyesi = entry('静夜思', '床前明月光，疑是地上霜。', '床前[明→看]月光');
  const zeng = entry('赠汪伦', '李白乘舟将欲行，忽闻岸上踏歌声。', '');
  const excerpt = entry('古朗月行', '小时不识月，呼作白玉盘。', '', true);
  const added = entry('新诗', '新诗一首，列表所给。', '无');
  // Rows must hold the very entry objects passed as the famous list, since schoolCounts looks them
  // up by identity. The first row's variant, not its text, is the collection's reading.
  const rows = [
    { text: jingyesi.text!, source: 'tang', variants: { text: '床前看月光，疑是地上霜。' }, famous: jingyesi },
    { text: zeng.text!, source: 'tang', famous: zeng },
    { text: '小时不识月，呼作白玉盘。又疑瑶台镜，飞在青云端。', source: 'tang', famous: excerpt },
    { text: added.text!, source: 'list', famous: added },
  ];

  it('counts the poems held, corrected and added, and every recorded note holds', () => {
    // 春望 has no level, so it is left out of the entries. The excerpt lies whole inside its longer
    // row, so it counts as held but not corrected.
    expect(schoolCounts(rows, [jingyesi, zeng, excerpt, added, { author: '杜甫', title: '春望', opening: '国破' }], 'list')).toEqual({
      entries: { 小学: 4 },
      held: 3,
      corrected: 1,
      added: 1,
      notesOff: [],
    });
  });

  it('names an entry whose note no longer holds, with what the copy reads now', () => {
    // The spread makes a new object, so it has to go into both the row and the list.
    const stale = { ...jingyesi, collection: '' };
    const counts = schoolCounts([{ ...rows[0]!, famous: stale }], [stale], 'list');
    expect(counts.notesOff).toEqual(['李白《静夜思》: 床前[明→看]月光']);
  });
});

describe('the school list', () => {
  it('has the primary list whole, each entry once (杜甫 has two 绝句), in the standard script the app splits at', () => {
    expect(SCHOOL_POEMS.filter((poem) => poem.level === '小学')).toHaveLength(75);
    expect(new Set(SCHOOL_POEMS.map((poem) => `${poem.poet}/${poem.title}/${poem.text.slice(0, 5)}`)).size).toBe(SCHOOL_POEMS.length);
    for (const poem of SCHOOL_POEMS) {
      expect(poem.text).toMatch(/^[\p{Script=Han}，。？！；：]+$/u);
      expect(poem.text).toMatch(/[。？！]$/u);
      expect(DYNASTIES).toContain(poem.dynasty);
      expect(poem.from).not.toBe('');
    }
  });
});
