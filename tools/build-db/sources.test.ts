import { describe, expect, it } from 'vitest';
import { attachHits, SAME_TITLE, TITLE_OR_AUTHOR, type RankCheck, type RawPoem } from './sources.ts';

const poem = (author: string, title: string): RawPoem => ({ author, title, paragraphs: ['春眠不觉晓。'] });
const entry = (author: string, title: string, baidu = 500) => ({ author, title, baidu, so360: 40 });

// Which poems take hits when the rank file holds `ranks`, index for index.
function hitsTaken(poems: RawPoem[], ranks: Record<string, unknown>[], check: RankCheck): (number | undefined)[] {
  const read = (item: Record<string, unknown>) => poem(String(item.author), String(item.title));
  attachHits(poems, ranks, read, check);
  return poems.map((p) => p.hits?.baidu);
}

describe('attachHits', () => {
  const poems = () => [poem('孟浩然', '春晓'), poem('王维', '鹿柴'), poem('王维', '相思')];

  it.each([
    ['every entry matches', [entry('孟浩然', '春晓', 1), entry('王维', '鹿柴', 2), entry('王维', '相思', 3)], [1, 2, 3]],
    ['an author is garbled', [entry('孟浩', '春晓', 1), entry('王维', '鹿柴', 2), entry('王维', '相思', 3)], [1, 2, 3]],
    ['a title differs', [entry('孟浩然', '春晓', 1), entry('王维', '鸟鸣涧', 2), entry('王维', '相思', 3)], [1, undefined, 3]],
  ])('takes, from a file in step, the entries of the same title, when %s', (_case, ranks, expected) => {
    expect(hitsTaken(poems(), ranks, SAME_TITLE)).toEqual(expected);
  });

  it('takes, from a file out of step, only entries of the same title and author', () => {
    // One entry too many: the poet of the index has another poem there, and a
    // poem of the same title by another poet stands at the next.
    const ranks = [entry('孟浩然', '春晓', 1), entry('王维', '鸟鸣涧', 2), entry('王勃', '相思', 3), entry('王维', '相思', 4)];
    expect(hitsTaken(poems(), ranks, SAME_TITLE)).toEqual([1, undefined, undefined]);
  });

  it('takes nothing for poems past the end of a shorter file', () => {
    expect(hitsTaken(poems(), [entry('孟浩然', '春晓', 1)], SAME_TITLE)).toEqual([1, undefined, undefined]);
  });

  it('lets either name match for the Song shi', () => {
    const ranks = [entry('孟浩', '春晓', 1), entry('王维', '鸟鸣涧', 2), entry('王勃', '相忆', 3)];
    expect(hitsTaken(poems(), ranks, TITLE_OR_AUTHOR)).toEqual([1, 2, undefined]);
  });
});
