/*
 * Pins down when two texts of one poet count as copies of one poem, and what becomes of them
 * afterwards. Pairs go through copyRelation first, then whole lists of rows through findCopies,
 * which applies the same comparison inside each group of author, dynasty and title stem. The last
 * group checks the numeral and series parsing that comparison relies on, and the filter for
 * readings kept beside the shown text. The cases sit close to the thresholds in copies.ts, so
 * changing one there can flip a result here.
 */
import { describe, expect, it } from 'vitest';
import { copyRelation, findCopies, otherReadings } from './copies.ts';
import { numeralValue, seriesCount, seriesPlace } from './titles.ts';

/**
 * 42 characters in six clauses of seven, so swapping 樽 for 尊 leaves 41 of 42 in order, about 0.98
 * and far above ALIKE.
 */
const XINGLUNAN = '金樽清酒斗十千，玉盘珍羞直万钱。停杯投箸不能食，拔剑四顾心茫然。欲渡黄河冰塞川，将登太行雪满山。';
const poem = (title: string, text: string) => ({ title, text });

// Series places decide which threshold applies: 莲生 其一 and 其二 share 16 of 20 characters, 0.80,
// which passes ALIKE but not the 0.88 needed across places, while 从军行 shares 25 of 28, about 0.89,
// and merges. The cut-short 忆江南 has exactly 8 characters, the least SHORTEST_COPY lets through.
describe('copyRelation', () => {
  it.each([
    // True duplicates: the same poem in two chapters or two collections, read otherwise here and there.
    ['a character read otherwise', poem('行路难三首 其一', XINGLUNAN), poem('行路难三首 其一', XINGLUNAN.replace('金樽', '金尊')), 'same'],
    ['its place written digit by digit in one copy', poem('柳枝辞十二首 其十', '暂别扬州十度春，不知光景属何人。'), poem('柳枝辞十二首 其一〇', '暂别扬州十度春，不知光景属何人。'), 'same'],
    [
      'numbered otherwise in another series',
      poem('从军行 其二', '烽火城西百尺楼，黄昏独上海风秋。更吹横笛关山月，谁解金闺万里愁。'),
      poem('从军行七首 其一', '烽火城西百尺楼，黄昏独上海风秋。更吹羌笛关山月，无那金闺万里愁。'),
      'same',
    ],
    [
      'a line revised, one copy without a place',
      poem('凉州词 其二', '古镇城门白碛开，胡兵往往傍沙堆。巡边使客行应早，每待平安火到来。'),
      poem('凉州词三首 其二', '古镇城门白碛开，胡兵往往傍沙堆。巡边使客行应早，欲问平安无使来。'),
      'same',
    ],
    // A copy cut short.
    ['the beginning of the whole', poem('忆江南·江南好', '江南好，风景旧曾谙。'), poem('忆江南·江南好', '江南好，风景旧曾谙。日出江花红胜火，春来江水绿如蓝。能不忆江南？'), 'beginning'],
    [
      'the whole, the beginning second',
      poem('雨雪曲', '边声四合殷河流，雨雪飞来遍陇头。铁岭探人迷鸟道，阴山飞将湿貂裘。斜飘旌旆过戎帐，半杂风沙入戍楼。一自塞垣无李蔡，何人为解北门忧。'),
      poem('雨雪曲', '边声四合殷河流，雨雪飞来遍陇头。铁岭探人迷鸟道，阴山飞将湿貂裘。斜飘旌旆过戎帐，半杂风沙入戍楼。'),
      'whole',
    ],
    // Look-alikes that must stay two poems.
    ['two places of a series with a refrain', poem('莲生 其一', '莲生污泥中，其叶何青青。人生有恒性，云胡荡于情。'), poem('莲生 其二', '莲生污泥中，其叶何郁郁。人生有恒性，云胡蔽于欲。'), null],
    ['a series whose poems differ in their last line', poem('春日示众 其一', '门外春将半，闲花处处开。山童不用折，幽鸟自衔来。'), poem('春日示众 其二', '门外春将半，闲花处处开。山童曾折后，幽鸟不衔来。'), null],
    ['a palindrome series turning its words round', poem('述字回文偈七首 其五', '前忧依述最，亨知休以祐。然留希佛背，生推求比旧。'), poem('述字回文偈七首 其四', '旧前忧依述，最亨知休以。祐然留希佛，背生推求比。'), null],
    ['one poem of a series and the series written as one', poem('江南曲五首 其一', '长干斜路北，近浦是儿家。有意来相访，明朝出浣纱。'), poem('江南曲', '长干斜路北，近浦是儿家。有意来相访，明朝出浣纱。发向横塘口，船开值急流。'), null],
    ['the first poem of two series counted otherwise', poem('秋思二首 其一', '胡风吹雁翼，远别无人乡。君近雁来处，几回断君肠。'), poem('秋思三首 其一', '胡风吹雁翼，远别无人乡。君近雁来处，几回断君肠。昔奉千日书，抚心怨星霜。'), null],
    ['two poems under one title', poem('无题', '相见时难别亦难，东风无力百花残。'), poem('无题', '昨夜星辰昨夜风，画楼西畔桂堂东。'), null],
    ['fragments too short to tell', poem('失调名', '金鸭香消。'), poem('失调名', '金鸭香冷。'), null],
    ['another poem that ends as this one begins', poem('山中吟 其二', '山西茂林麓，中有盘旋谷。'), poem('山中吟', '平生独爱山，日日频跻攀。山西茂林麓，中有盘旋谷。'), null],
  ])('%s', (_case, a, b, relation) => {
    // The relation is directional: 'beginning' means the first argument is the cut-short one, so
    // swapping a and b would turn it into 'whole'.
    expect(copyRelation(a, b)).toBe(relation);
  });
});

describe('findCopies', () => {
  const row = (author: string, dynasty: string, title: string, text: string) => ({ author, dynasty, title, text });

  it('sets the copies of each poem apart, the most complete copy standing for them', () => {
    const rows = [
      row('李白', '唐', '行路难三首 其一', XINGLUNAN.replace('金樽', '金尊')),
      row('李白', '唐', '行路难三首 其二', '大道如青天，我独不得出。羞逐长安社中儿，赤鸡白雉赌梨栗。'),
      row('白居易', '唐', '忆江南·江南好', '江南好，风景旧曾谙。'),
      row('李白', '唐', '行路难三首 其一', XINGLUNAN),
      row('白居易', '唐', '忆江南·江南好', '江南好，风景旧曾谙。日出江花红胜火，春来江水绿如蓝。能不忆江南？'),
      // The same text under another poet, or the anonymous of another dynasty, is another poem.
      row('杜甫', '唐', '行路难三首 其一', XINGLUNAN),
      row('佚名', '宋', '无题', XINGLUNAN),
      row('佚名', '唐', '无题', XINGLUNAN),
    ];
    // Rows 0 and 3 are equally long, so the default preference keeps the lower index; row 4 beats
    // row 2 by length. Sets come sorted by their kept index.
    expect(findCopies(rows)).toEqual([
      { kept: 0, others: [3], cutShort: false },
      { kept: 4, others: [2], cutShort: true },
    ]);
  });

  it('keeps the copy that shows a reading readers know, however short, and otherwise the one preferred', () => {
    const rows = [row('李白', '唐', '古朗月行', '小时不识月，呼作白玉盘。又疑瑶台镜，飞在青云端。'), row('李白', '唐', '古朗月行', '小时不识月，呼作白玉盘。又疑瑶台镜，飞在白云端。')];
    // Both texts have 20 characters, so length ties and the preference, here the higher index,
    // decides.
    expect(findCopies(rows, (a, b) => b - a)).toEqual([{ kept: 1, others: [0], cutShort: false }]);
    // The shows test is compared before length and preference, so row 0 now wins.
    expect(findCopies(rows, (a, b) => b - a, (i) => i === 0)).toEqual([{ kept: 0, others: [1], cutShort: false }]);
  });

  it('leaves the songs of a suite that differ in one word apart', () => {
    // Any two of these texts differ in one character of 30 and would pass as copies; it takes all
    // three, each with its own word at the same position, for isSuite to drop the set.
    const rows = ['贵', '嘉', '素'].map((word) => row('史浩', '宋', `花舞·${word}客之名从此有`, `${word}客之名从此有。多谢风流，飞驭陪尊酒。持此一卮同劝后。愿花长在人长寿。`));
    expect(findCopies(rows)).toEqual([]);
  });
});

describe('titles and readings of copies', () => {
  it.each([
    ['十二', 12],
    ['一〇', 10],
    ['二百二十', 220],
    ['十', 10],
    ['四十三', 43],
    ['一百零五', 105],
    ['其', null],
  ])('the numeral %s is %s', (numeral, value) => {
    expect(numeralValue(numeral)).toBe(value);
  });

  it.each([
    ['行路难三首 其一', 1, 3],
    ['柳枝辞十二首 其一〇', 10, 12],
    ['江南曲五首', null, 5],
    ['忆江南·江南好', null, null],
    ['山坡羊 其二·潼关怀古', 2, null],
  ])('%s: place %s of %s', (title, place, count) => {
    // A missing place or count is null, not 0, and copyRelation treats a null place as compatible
    // with any place.
    expect([seriesPlace(title), seriesCount(title)]).toEqual([place, count]);
  });

  it('keeps each other reading once, and none that is only the beginning of the shown text', () => {
    const shown = '江南好，风景旧曾谙。日出江花红胜火。';
    // Comparison ignores punctuation, but the text returned keeps its own.
    expect(otherReadings(shown, ['江南好，风景旧曾谙。', '江南好，风景旧曾谙，日出江花红似火。', '江南好，风景旧曾谙，日出江花红似火。', shown])).toEqual([
      '江南好，风景旧曾谙，日出江花红似火。',
    ]);
  });
});
