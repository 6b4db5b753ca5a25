/*
 * Follows raw poem records on their way to database rows. The small helpers come first: poem keys,
 * duplicate admission, poet lists and counts. Two hand-made corpora then go through prepareCorpus
 * once each, and the tests of each block read the same prepared result and the rows assembled from
 * it. The records are chosen to collide or to need cleaning, so adding, removing or reordering one
 * can shift sequence numbers and drop counts that several tests expect.
 */
import * as OpenCC from 'opencc-js/t2cn';
import { describe, expect, it } from 'vitest';
import { collectPoets, Deduper, poemKey, tally } from './catalog.ts';
import { assembleRows, prepareCorpus } from './prepare.ts';
import { popularityPoints } from './ranking.ts';
import { classifyShi } from './regulated.ts';
import { makeToneTable } from './tones.ts';
import { SOURCE_INFO, type LoadedSource, type RawPoem } from './sources.ts';

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
/**
 * The id must be listed in SOURCE_INFO. The assertion silences the compiler for an unknown id,
 * which would give undefined and fail later, when the source's fields are read.
 */
const info = (id: string) => SOURCE_INFO.find((s) => s.id === id)!;
const poem = (author: string, title: string, ...paragraphs: string[]): RawPoem => ({ author, title, paragraphs });

describe('poemKey and Deduper', () => {
  it('treats marks, spacing and titles as the same poem but not another poet', () => {
    expect(poemKey('李煜', '春花秋月何时了？往事知多少。')).toBe(poemKey('李煜', '春花秋月何时了，往事知多少'));
    expect(poemKey('李煜', '春花秋月何时了')).not.toBe(poemKey('冯延巳', '春花秋月何时了'));
    const deduper = new Deduper();
    // The author is part of the key, so the third call is admitted although its text was seen
    // twice already. The second differs from the first in its final mark alone and is refused.
    expect([deduper.admit('李煜', '往事知多少。'), deduper.admit('李煜', '往事知多少！'), deduper.admit('佚名', '往事知多少。')]).toEqual([true, false, true]);
  });
});

describe('collectPoets and tally', () => {
  it('keeps one row per poet and dynasty in order of first appearance', () => {
    const rows = [
      { author: '李煜', dynasty: '唐' },
      { author: '秦观', dynasty: '宋' },
      { author: '李煜', dynasty: '五代' },
      { author: '秦观', dynasty: '宋' },
      { author: '李煜', dynasty: '唐' },
    ];
    // Name and dynasty together identify a row: 李煜 stands twice because two dynasties are given
    // for him, while the repeated 唐 and 宋 pairs collapse. Five inputs leave three rows.
    expect(collectPoets(rows)).toEqual([
      { name: '李煜', dynasty: '唐' },
      { name: '秦观', dynasty: '宋' },
      { name: '李煜', dynasty: '五代' },
    ]);
  });

  it('counts in the given key order and leaves out empty keys', () => {
    const counts = tally(['宋', '唐', '宋', '元'], (d) => d, ['先秦', '唐', '宋']);
    // Entries are compared as an array because toEqual ignores key order in objects. 先秦 is in the
    // order list but has no items, so it is left out; 元 is not in the list and follows the listed
    // keys.
    expect(Object.entries(counts)).toEqual([['唐', 1], ['宋', 2], ['元', 1]]);
  });
});

describe('prepareCorpus', () => {
  // Sequence numbers run through the whole corpus and count dropped records too: chuci has 1 and
  // 2, tang 3 to 6, nantang 7, songci 8 and 9, song 10 to 12.
  const corpus: LoadedSource[] = [
    {
      info: info('chuci'),
      poems: [poem('屈原', '橘颂', '后皇嘉树，橘徕服兮。'), poem('刘向', '九叹·逢纷', '伊伯庸之末胄兮，谅皇直之屈原。')],
    },
    {
      info: info('tang'),
      poems: [
        { ...poem('李煜', '虞美人', '春花秋月何時了，往事知多少。'), hits: { baidu: 30_000, so360: 20_000 } },
        poem('李白', '靜夜思', '床前明月光，疑是地上霜。', '舉頭望明月，低頭思故鄉。'),
        poem('李白', '靜夜思', '床前明月光，疑是地上霜。舉頭望明月，低頭思故鄉。'),
        poem('李白', '殘句', '□□明月光，疑是地上霜。'),
      ],
    },
    { info: info('nantang'), poems: [poem('李煜', '虞美人·春花秋月何时了', '春花秋月何时了？往事知多少。')] },
    {
      info: info('songci'),
      poems: [poem('秦觀', '鵲橋仙', '纖雲弄巧，飛星傳恨，銀漢迢迢暗度。'), poem('秦观', '满庭芳', '山抹微云，天连衰草，画角声断谯门。')],
    },
    {
      info: info('song'),
      poems: [
        { ...poem('蘇軾', '題西林壁', '橫看成嶺側成峰，遠近高低各不同。', '不識廬山真面目，只緣身在此山中。'), hits: { baidu: 10, so360: 10 } },
        { ...poem('蘇軾', '題西林壁', '橫看成嶺側成峰，遠近高低各不同。不識廬山真面目，只緣身在此山中。'), hits: { baidu: 9_000, so360: 9_000 } },
        { ...poem('王安石', '元日', '爆竹聲中一歲除，春風送暖入屠蘇。'), hits: { baidu: 500, so360: 500 } },
      ],
    },
  ];
  // A bare converter is accepted in place of an options object. Forms then come from
  // deriveShiForm, and no famous list or anthology takes part.
  const prepared = prepareCorpus(corpus, toSimplified);
  const rows = assembleRows(prepared, prepared.ranked.length);

  it('writes poets, titles and texts in simplified script', () => {
    expect(rows.find((r) => r.title === '静夜思')).toMatchObject({ author: '李白', text: '床前明月光，疑是地上霜。举头望明月，低头思故乡。', form: '五言绝句', dynasty: '唐' });
  });

  it('merges a poet spelled in both scripts into one poet row', () => {
    const qin = rows.filter((r) => r.author === '秦观');
    expect(qin.map((r) => r.title)).toEqual(['鹊桥仙·纤云弄巧', '满庭芳·山抹微云']);
    expect(collectPoets(rows).filter((p) => p.name === '秦观')).toEqual([{ name: '秦观', dynasty: '宋' }]);
  });

  it('keeps each poem once, preferring the small collection over the full Tang set', () => {
    // The tang copy comes earlier in the corpus, as 3 against 7, yet the nantang copy stays:
    // unranked duplicates are settled by source priority before sequence number.
    expect(rows.filter((r) => r.author === '李煜')).toMatchObject([{ source: 'nantang', dynasty: '五代', form: '词' }]);
    expect(rows.filter((r) => r.title === '静夜思')).toHaveLength(1);
    // The two tang duplicates are 虞美人, which loses to nantang, and the second 靜夜思, which differs
    // in its paragraph breaks alone. The placeholder is the record with □□.
    expect(prepared.dropped).toEqual({ tang: { duplicate: 2, placeholder: 1 }, song: { duplicate: 1 } });
  });

  it('keeps the more popular copy of a ranked duplicate and orders ranked poems by popularity', () => {
    // Number 11 rather than 10 shows which copy survived: ranked candidates are deduplicated in
    // order of popularity, so the one with 9,000 hits on each engine is admitted before the one
    // with 10.
    expect(prepared.ranked.map((r) => [r.title, r.seq])).toEqual([['题西林壁', 11], ['元日', 12]]);
  });

  it('gives a kept poem the popularity of its best copy, and none to a poem without hit counts', () => {
    const popularity = (title: string) => rows.find((r) => r.title === title)!.popularity;
    // The 南唐二主词 copy is kept, the 全唐诗 one has the hits.
    expect(popularity('虞美人·春花秋月何时了')).toBe(popularityPoints({ baidu: 30_000, so360: 20_000 }, '虞美人·春花秋月何时了'));
    expect(popularity('题西林壁')).toBe(popularityPoints({ baidu: 9_000, so360: 9_000 }, '题西林壁'));
    // Both copies of this poem lack hit counts, so the best of them is still 0.
    expect(popularity('静夜思')).toBe(0);
  });

  it('dates Han authors of the Chu ci to the Han', () => {
    // Both poems come from one source, so the differing dynasties must come from resolving the
    // author, not from the source's default.
    expect(rows.filter((r) => r.source === 'chuci').map((r) => [r.author, r.dynasty, r.form])).toEqual([
      ['屈原', '先秦', '楚辞'],
      ['刘向', '两汉', '楚辞'],
    ]);
  });

  it('assembles the chosen ranked poems among the others in corpus order', () => {
    // One ranked row is taken, the most popular, so 题西林壁 comes in and 元日 stays out.
    const withOne = assembleRows(prepared, 1);
    expect(withOne.map((r) => r.title)).toEqual(['橘颂', '九叹·逢纷', '静夜思', '虞美人·春花秋月何时了', '鹊桥仙·纤云弄巧', '满庭芳·山抹微云', '题西林壁']);
    // The comparator has to be numeric: sort without one compares strings and would put 11 before
    // 2.
    expect(withOne.map((r) => r.seq)).toEqual([...withOne.map((r) => r.seq)].sort((a, b) => a - b));
  });
});

describe('prepareCorpus, the reader\'s rules', () => {
  // One entry for each outcome: 清明 is in the anthology alone, 元日 is in a ranked source, and 无诗 is
  // nowhere.
  const famous = [
    { author: '杜牧', title: '清明', opening: '清明时节雨纷纷' },
    { author: '王安石', title: '元日', opening: '爆竹声中一岁除' },
    { author: '无人', title: '无诗', opening: '无此一句' },
  ];
  const corpus: LoadedSource[] = [
    {
      info: info('tang'),
      poems: [
        poem('后主煜', '句', '红日已高三丈透，金炉次第添香兽。'),
        poem('李白', '相和歌辞 长门怨', '天回北斗挂西楼，金屋无人萤火流。月光欲到长门殿，别作深宫一段愁。'),
        poem('李白', '菩萨蛮', '平林漠漠烟如织，寒山一带伤心碧。暝色入高楼，有人楼上愁。'),
        poem('无名氏', '疎雨', '疎雨滴梧桐，簷前鴈影空。猨声何处断，劒气夜来通。'),
        poem('不详', '句', '一片青山两岸秋。'),
        poem('李白', '无题', '一。二。三。四。'),
        poem('李白', '无题', '五。六。七。八。'),
      ],
    },
    { info: info('songci'), poems: [poem('温庭筠', '菩萨蛮', '小山重叠金明灭，鬓云欲度香腮雪。懒起画蛾眉，弄妆梳洗迟。')] },
    {
      info: info('song'),
      poems: [
        { ...poem('王安石', '元日', '爆竹聲中一歲除，春風送暖入屠蘇。'), hits: { baidu: 1, so360: 1 } },
        { ...poem('宋人', '名篇', '千门万户曈曈日，总把新桃换旧符。'), hits: { baidu: 9_000, so360: 9_000 } },
      ],
    },
  ];
  // The anthology borrows the tang settings under its own id. Its author carries a dynasty in
  // brackets and its text the variant 慾, so both kinds of cleaning are needed before the poem can
  // match the famous entry.
  const anthologies: LoadedSource[] = [
    { info: { ...info('tang'), id: 'anthology-唐' }, poems: [poem('（唐）杜牧', '清明', '清明時節雨紛紛，路上行人慾斷魂。', '借問酒家何處有，牧童遙指杏花村。')] },
  ];
  const tones = makeToneTable('', '');
  const prepared = prepareCorpus(corpus, { toSimplified, famous, anthologies, classifyShi: (text, dynasty, title) => classifyShi(text, dynasty, tones, title) });
  const rows = assembleRows(prepared, 1);
  const byAuthor = (author: string) => rows.filter((r) => r.author === author);

  it('gives a person one name, and every anonymous poem 佚名', () => {
    // The record names him 后主煜 and stands in the tang source. Resolving the author changes both
    // the name and the dynasty.
    expect(byAuthor('李煜').map((r) => [r.title, r.dynasty])).toEqual([['句', '五代']]);
    expect(byAuthor('佚名').map((r) => r.title)).toEqual(['疏雨', '句']);
  });

  it('writes standard characters where the conversion leaves variants', () => {
    expect(byAuthor('佚名')[0]!.text).toBe('疏雨滴梧桐，檐前雁影空。猿声何处断，剑气夜来通。');
  });

  it('takes the 乐府 category out of a title, and makes a tune-titled shi a 词 named by its opening', () => {
    // 菩萨蛮 counts as a tune because the songci source has a poem of that title, so the tang record
    // becomes a 词 and gains its opening. The two 无题 texts differ, so both stay and the later one
    // is numbered.
    expect(byAuthor('李白').map((r) => [r.title, r.form])).toEqual([
      ['长门怨', '七言绝句'],
      ['菩萨蛮·平林漠漠烟如织', '词'],
      ['无题', '杂言诗'],
      ['无题 其二', '杂言诗'],
    ]);
  });

  it('labels fragments so that a reader sees what they are', () => {
    // The two fragments belong to different poets, 李煜 and 佚名. Titles are told apart within one
    // poet, so neither 句 gets a number.
    expect(rows.filter((r) => r.title === '句').map((r) => r.form)).toEqual(['七言残句', '七言残句']);
  });

  it('always takes a famous poem, whatever its rank, and one no collection has from an anthology', () => {
    expect(rows.map((r) => r.title)).toEqual(expect.arrayContaining(['元日', '清明']));
    expect(rows.find((r) => r.title === '清明')).toMatchObject({ author: '杜牧', dynasty: '唐', text: '清明时节雨纷纷，路上行人欲断魂。借问酒家何处有，牧童遥指杏花村。' });
    expect(prepared.famousFromAnthologies).toBe(1);
    // An entry is reported as missing when neither the collections nor the anthologies hold it. 清明
    // was found in the anthology, so 无诗 is left alone here.
    expect(prepared.famousMissing).toEqual([famous[2]]);
    // The one ranked poem the build takes is the more popular one: the famous poem came in beside it.
    expect(rows.map((r) => r.title)).toContain('名篇');
  });
});
