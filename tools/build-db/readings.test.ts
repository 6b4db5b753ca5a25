/*
 * Checks how rows of a poem collection take over the texts and titles of anthologies and of the
 * famous list. Most cases pass small hand-made rows and readings through applyReadings and compare
 * the shown text or title with the row's own, which must survive under variants when it was
 * replaced. famousReadings runs on rows that applyReadings returned, since it relies on the famous
 * mark set there. The last group calls titleStem and overlayText directly.
 */
import { describe, expect, it } from 'vitest';
import type { FamousPoem } from './famous.ts';
import { applyReadings, famousReadings, overlayText, titleStem, type Reading } from './readings.ts';

const row = (author: string, title: string, text: string) => ({ author, title, text });
/**
 * The source's prefix sets two rules at once: tangshisanbaishou gets rank 3 and a title that may
 * replace the row's, any other source rank 4 and a title that may not.
 */
const anthology = (author: string, title: string, text: string, source = 'tangshisanbaishou-唐'): Reading => ({
  author,
  title,
  text,
  source,
  rank: source.startsWith('tangshisanbaishou') ? 3 : 4,
  titleKnown: source.startsWith('tangshisanbaishou'),
});

const JINGYESI_COLLECTION = '床前看月光，疑是地上霜。举头望山月，低头思故乡。';
const JINGYESI = '床前明月光，疑是地上霜，举头望明月，低头思故乡。';
// 赠卫八处士 in full, and its first six lines.
const WEIBA = '人生不相见，动如参与商。今夕复何夕，共此灯烛光。少壮能几时，鬓发各已苍。访旧半为鬼，惊呼热中肠。焉知二十载，重上君子堂。昔别君未婚，儿女忽成行。';
const WEIBA_EXCERPT = '人生不相见，动如参与商。今夕复何夕，共此灯烛光。少壮能几时，鬓发各已苍。';

describe('applyReadings: which row an anthology poem is', () => {
  // The copy with lost lines shares 28 of 42 characters, 0.67: below the 0.7 asked in general,
  // above the 0.5 asked under one title stem, here 无题. The excerpt has 30 characters against 60,
  // under nine tenths of the row, so it is dropped before scoring; its 0.5 would otherwise just
  // pass under the same title and cut the poem.
  it.each([
    ['the same poem read otherwise', row('李白', '静夜思', JINGYESI_COLLECTION), anthology('李白', '静夜思', JINGYESI), '床前明月光，疑是地上霜。举头望明月，低头思故乡。'],
    [
      'a copy that lost its last lines, under the same title',
      row('李商隐', '无题二首 其一', '凤尾香罗薄几重，碧文圆顶夜深缝。扇裁月魄羞难掩，车走雷声语未通。'),
      anthology('李商隐', '无题·凤尾香罗薄几重', '凤尾香罗薄几重，碧文圆顶夜深缝。扇裁月魄羞难掩，车走雷声语未通。曾是寂寥金烬暗，断无消息石榴红。'),
      '凤尾香罗薄几重，碧文圆顶夜深缝。扇裁月魄羞难掩，车走雷声语未通。曾是寂寥金烬暗，断无消息石榴红。',
    ],
    ['another poem of the poet under the same title', row('杜甫', '绝句四首 其一', '堂西长笋别开门，堑北行椒却背村。'), anthology('杜甫', '绝句', '两个黄鹂鸣翠柳，一行白鹭上青天。'), null],
    ['the same text under another poet', row('崔颢', '静夜思', JINGYESI_COLLECTION), anthology('李白', '静夜思', JINGYESI), null],
    ['an excerpt of a longer poem', row('杜甫', '赠卫八处士', WEIBA), anthology('杜甫', '赠卫八处士', WEIBA_EXCERPT), null],
  ])('%s', (_case, own, reading, shown) => {
    const [out] = applyReadings([own], [reading], []).rows;
    expect(out!.text).toBe(shown ?? own.text);
    expect(out!.variants?.text).toBe(shown === null ? undefined : own.text);
  });

  it('gives a reading to the copy it is, and leaves the other copy as it reads', () => {
    // The first copy differs in two of 14 characters, 0.86, so it would match as well; the exact
    // copy scores higher, is paired first and uses the reading up.
    const copies = [row('王维', '渭城曲', '谓城朝雨浥轻尘，客舍青青柳色春。'), row('王维', '送元二使安西', '渭城朝雨浥轻尘，客舍青青柳色新。')];
    const { rows, counts } = applyReadings(copies, [anthology('王维', '送元二使安西', '渭城朝雨浥轻尘，客舍青青柳色新。')], []);
    // The matched row records its reading even though nothing in it was replaced.
    expect(rows).toEqual(copies.map((copy, i) => ({ ...copy, ...(i === 1 ? { reading: expect.any(Object) } : {}) })));
    expect(counts).toEqual({ texts: 0, titles: 0 });
  });

  it('takes the better-ranked anthology where two read one poem otherwise', () => {
    // The rank 4 reading comes first, so list order cannot explain the result. The row can match
    // both because the limit is one reading per source.
    const readings = [anthology('王安石', '元日', '爆竹声中一岁除，春风送暖入屠苏。', 'qianjiashi-宋'), anthology('王安石', '元日', '爆竹声中一岁除，和风送暖入屠苏。')];
    const [out] = applyReadings([row('王安石', '元日', '爆竹声中一岁除，东风送暖入屠苏。')], readings, []).rows;
    expect(out!.text).toBe('爆竹声中一岁除，和风送暖入屠苏。');
  });
});

describe('applyReadings: titles', () => {
  const text = '向晚意不适，驱车登古原。夕阳无限好，只是近黄昏。';
  it.each([
    ['the anthology names the poem otherwise', '乐游原', anthology('李商隐', '登乐游原', text), '登乐游原'],
    ['it only drops the series: the numbered title stays', '乐游原二首 其一', anthology('李商隐', '乐游原·其一', text), '乐游原二首 其一'],
    ['it cuts the full title short', '乐游原上作', anthology('李商隐', '乐游原', text), '乐游原上作'],
    ['an editor\'s label of 千家诗 is no title', '乐游原', anthology('李商隐', '登原', text, 'qianjiashi-唐'), '乐游原'],
  ])('%s', (_case, own, reading, shown) => {
    // Row and reading share one text, so only the title can change.
    const [out] = applyReadings([row('李商隐', own, text)], [reading], []).rows;
    expect(out!.title).toBe(shown);
    expect(out!.variants?.title).toBe(shown === own ? undefined : own);
  });
});

describe('applyReadings: the famous list', () => {
  const minnong: FamousPoem = { author: '李绅', title: '悯农', opening: '锄禾日当午' };
  const guazhou: FamousPoem = {
    author: '王安石',
    title: '泊船瓜洲',
    opening: '京口瓜洲一水间',
    text: '京口瓜洲一水间，钟山只隔数重山。春风又绿江南岸，明月何时照我还？',
  };
  const rows = [
    row('李绅', '古风二首 其二', '锄禾日当午，汗滴禾下土。谁知盘中餐，粒粒皆辛苦。'),
    row('王安石', '泊船瓜洲', '京口瓜洲一水间，钟山祇隔数重山。春风自绿江南岸，明月何时照我还。'),
    row('杜甫', '绝句四首 其三', '两个黄鹂鸣翠柳，一行白鹭上青天。'),
  ];
  const famous = [minnong, guazhou, { author: '杜甫', title: '绝句', opening: '两个黄鹂鸣翠柳' }];
  // An anthology that reads 泊船瓜洲 otherwise again: the list's own text wins, marks and all.
  const readings = [anthology('王安石', '泊船瓜洲', '京口瓜洲一水间，钟山只隔数重山。春风自绿江南岸，明月何时照我还。', 'qianjiashi-宋')];
  // applyReadings leaves its input rows unaltered, so a later case can start from the same rows
  // again.
  const out = applyReadings(rows, readings, famous);

  it('shows the title readers know, and keeps a numbered one that already names it', () => {
    expect(out.rows.map((r) => [r.title, r.variants?.title])).toEqual([
      ['悯农', '古风二首 其二'],
      ['泊船瓜洲', undefined],
      ['绝句四首 其三', undefined],
    ]);
  });

  it('shows its own text as written, keeping the collection\'s', () => {
    expect(out.rows[1]).toMatchObject({ text: guazhou.text, variants: { text: rows[1]!.text } });
    expect(out.counts).toEqual({ texts: 1, titles: 1 });
  });

  it('tells how each famous poem is shown, and names one that is not found', () => {
    const missing = { author: '孟浩然', title: '春晓', opening: '春眠不觉晓' };
    // famousReadings looks poems up by object identity, so both calls need the same objects. 绝句
    // counts as anthology, 泊船瓜洲 as ownText, and 悯农, which has no reading, as noAnthology.
    const withAnthology = applyReadings(rows, [anthology('杜甫', '绝句', '两个黄鹂鸣翠柳，一行白鹭上青天。')], famous).rows;
    expect(famousReadings(withAnthology, [...famous, missing])).toEqual({ anthology: 1, ownText: 1, noAnthology: 1, differing: ['孟浩然《春晓》'] });
  });
});

describe('applyReadings: the school list', () => {
  const jueju: FamousPoem = { author: '杜甫', title: '绝句', opening: '江碧鸟逾白', text: '江碧鸟逾白，山青花欲燃。今春看又过，何日是归年。', level: '小学' };
  // The printed lines read 青云端 where the row has 白云端, so the case also shows that an excerpt does
  // not change the row's wording.
  const langyue: FamousPoem = { author: '李白', title: '古朗月行', opening: '小时不识月', text: '小时不识月，呼作白玉盘。又疑瑶台镜，飞在青云端。', excerpt: true, level: '小学' };
  const LANGYUE = '小时不识月，呼作白玉盘。又疑瑶台镜，飞在白云端。仙人垂两足，桂树作团团。';

  it.each([
    ['makes a copy cut short whole', row('杜甫', '绝句二首 其二', '江碧鸟逾白，山青花欲燃。'), jueju, jueju.text, '绝句二首 其二'],
    ['leaves a poem it prints some lines of whole, titled as the book heads it', row('李白', '朗月行', LANGYUE), langyue, LANGYUE, '古朗月行'],
  ])('%s', (_case, own, famous, text, title) => {
    const [out] = applyReadings([own], [], [famous]).rows;
    expect([out!.text, out!.title, out!.famous]).toEqual([text, title, famous]);
  });

  it('finds the row a school text is of among its poet\'s, not another of the same title', () => {
    const rows = [row('杜甫', '绝句二首 其一', '迟日江山丽，春风花草香。泥融飞燕子，沙暖睡鸳鸯。'), row('杜甫', '绝句二首 其二', '江碧鸟逾白，山青花欲燃。')];
    const out = applyReadings(rows, [], [jueju]).rows;
    expect(out.map((r) => r.famous?.title)).toEqual([undefined, '绝句']);
  });
});

describe('reading helpers', () => {
  it.each([
    ['咏怀古迹五首 其一', '咏怀古迹'],
    ['咏怀古迹·其一', '咏怀古迹'],
    ['无题·相见时难别亦难', '无题'],
    ['望庐山瀑布水二首 其二', '望庐山瀑布水'],
  ])('the stem of %s is %s', (title, stem) => {
    expect(titleStem(title)).toBe(stem);
  });

  // 𬬻 takes two UTF-16 units: compared by string length the texts would differ, and the reading
  // would come back with its own 。 in place of the row's ，.
  it.each([
    ['as many characters: the row\'s marks', '床前看月光，疑是地上霜。', '床前明月光，疑是地上霜，', '床前明月光，疑是地上霜。'],
    ['a character beyond the basic plane counts as one', '𬬻火照天地，', '炉火照天地。', '炉火照天地，'],
    ['another length: the reading as it is', '床前看月光。', '床前明月光，疑是地上霜。', '床前明月光，疑是地上霜。'],
  ])('overlay, %s', (_case, own, reading, expected) => {
    expect(overlayText(own, reading)).toBe(expected);
  });
});
