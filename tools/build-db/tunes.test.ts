/*
 * Checks which shi count as 词 by their titles. Tunes are gathered from 词 titles first; a shi
 * titled with one then passes if its clause lengths differ or its tune is on the fixed list of
 * shi-shaped ones.
 */
import { describe, expect, it } from 'vitest';
import { collectTunes, isCiByTune } from './tunes.ts';

const tunes = collectTunes(['菩萨蛮', '浣溪沙', '秋思', '忆江南 其一', '虞美人·春花秋月何时了', '杨柳枝']);

describe('shi that are 词', () => {
  it('collects the tunes of the 词 titles, numbering and openings aside', () => {
    expect([...tunes].sort()).toEqual(['忆江南', '杨柳枝', '浣溪沙', '秋思', '菩萨蛮', '虞美人'].sort());
  });

  it.each([
    ['a tune title with lines of several lengths', '忆江南', '江南好，风景旧曾谙。日出江花红胜火，春来江水绿如蓝。能不忆江南。', true],
    ['a numbered tune title', '菩萨蛮 其二', '平林漠漠烟如织，寒山一带伤心碧。暝色入高楼，有人楼上愁。', true],
    ['a tune whose 词 have uniform lines', '浣溪沙', '一曲新词酒一杯，去年天气旧亭台。夕阳西下几时回。', true],
    ['an ordinary title that is also a tune', '秋思', '洛阳城里见秋风，欲作家书意万重。复恐匆匆说不尽，行人临发又开封。', false],
    ['a tune sung as quatrains', '杨柳枝', '一树春风千万枝，嫩于金色软于丝。永丰西角荒园里，尽日无人属阿谁。', false],
    ['a title that is no tune', '静夜思', '床前明月光，疑是地上霜。举头望明月，低头思故乡。', false],
  ])('%s', (_case, title, text, expected) => {
    // 秋思 and 杨柳枝 are both in the set, yet fail because all their clauses have seven characters.
    expect(isCiByTune(title, text, tunes)).toBe(expected);
  });
});
