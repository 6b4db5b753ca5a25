/*
 * Runs the repair of qu records on small hand-picked inputs, then on the whole collection where
 * its file is installed. A first group covers titles that swallowed the start of their text, a
 * second songs shifted against their repeat stanzas, a third rows holding several songs. These
 * check the records that come out and mostly the counters too, since a right text under a wrong
 * counter is also a failure. The helpers that number and title songs are tested directly. The
 * collection run then looks for spills left over and walks the Chinese characters of input and
 * output side by side, so that a lost line shows.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chineseNumber, cycleTitles, repairQu } from './qu.ts';
import type { QuRecord } from './quRecord.ts';
import { spillShape } from './quSpills.ts';
import { buildTuneLexicon } from './quTunes.ts';

/**
 * Also narrows the parsed collection to these three fields, so whole records can be compared with
 * toEqual.
 */
const rec = (author: string, title: string, paragraphs: string[]): QuRecord => ({ author, title, paragraphs });
const titles = (rs: readonly QuRecord[]) => rs.map((r) => r.title);
/**
 * Joins without a separator: a test that reads its records through this checks the characters and
 * their order, not where one paragraph ends and the next begins.
 */
const texts = (rs: readonly QuRecord[]) => rs.map((r) => r.paragraphs.join(''));

// Records as the collection has them.
const DATA = {
  yaoSpill: rec('关汉卿', '幺・柔肠脉脉，新愁千万叠。偶记年前人乍别，秦台玉萧声断绝。雁底关', ['河，马头明月。']),
  yaoOneChar: rec('汤舜民', '幺・东', ['篱载酒陶元亮，等档间过了重阳。', '自感伤。', '何情况，黄花惆怅，空作去年香。']),
  codaMidClause: rec('关汉卿', '尾・腰肢困摆垂杨软，舌尖笑吐丁香喘。绣帐里无人，并枕低言。畅道美', [
    '满姻缘，风流缱绻，天若肯为人，为人是今生愿。',
    '尽老同眠也者，也强如雁底关河路儿远。',
  ]),
  lostTune: rec('张可久', '・东坡旧日题诗处，喜无人任我歌呼。半醉时，秋山暮，一行白鹭，万朵锦芙蕖。', []),
  wholeInTitle: rec('关汉卿', '尾・展放征旗任谁走，庙算神谟必应口。一管笔在手，敢搦孙吴兵斗。', []),
  codaThenHeading: rec('朱庭玉', '尾・叹此愁，能几许？看看更有伤心处，梅子黄时断肠雨。莲船', [
    '炽日人皆可畏，火云削出奇峰样。',
    '梅雨凌晨乍晴时，堪游水国江乡。',
  ]),
  songLineInTitle: rec('顾德润', '中吕・醉高歌过喜春来宿西湖梅花飘雪漫山，杨柳和烟放眼。画船稳系东风岸，金缕朱弦象板。', [
    '春融南浦冰澌散，酒醒西楼月影悭，一天星斗水云寒。',
    '名利难，诗酒债且填还。',
  ]),
  headingWithComma: rec('虞集', '双调・折桂令席上偶谈蜀汉事，因赋短柱体', [
    '鸾舆三顾茅庐，汉祚难扶，日暮桑榆。',
    '深渡南泸，长驱西蜀，力拒东吴。',
    '美乎周瑜妙术，悲夫关羽云殂。',
    '天数盈虚，造物乘除。',
    '问汝何如，早赋归欤。',
  ]),
  playTuneBracketed: rec(
    '费唐臣',
    '苏子瞻风雪贬黄州・紫花儿序)见于些鸥行鹭聚，经了些鹤怨猿啼，盼了些凤舞龙飞。往常间胸藏星斗，气吐虹霓，依旧中原一布衣。挥剑长叹，只被金谷石崇，傲杀陋巷颜回。/',
    [],
  ),
  playTune: rec('费唐臣', '苏子瞻风雪贬黄州・紫花儿序', ['本待昂昂而已，特地远远而来，怎教快快而回！世无君子，你家有贤妻，休提。']),
  playModeTuneText: rec(
    '无名氏',
    '两军师隔江斗智・中吕粉蝶儿见了些江景凄凄，荡洪波不分一个大地，望前程尚隔着雾锁烟迷。只见那野鸥闲、堤草合，不由我心闲留意。俺哥哥为荆州将我分离，安排着许多奸计。/',
    [],
  ),
  playModeTune: rec('关汉卿', '诈妮子调风月・中吕/粉蝶儿', ['年例寒食，邻姬每斗来邀会，去年时没人将我拘管收拾。']),
  brokenHeading: rec('卢挚', '黑漆弩・，因次其韵，寄蒋长卿佥司、刘芜湖巨川。', ['湘南长忆嵩南住，只怕失约了巢父。', '舣归舟唤醒湖光，听我篷窗春雨。']),
  tuneAndHeading: rec('王晔', '折桂令・问双渐', ['小苏卿窑变了心肠，改抹了姻缘，倒换排场。']),
  sectionLabelAfter: rec('张养浩', '中吕・红绣鞋赠美妓', [
    '手掌儿血喷粉哨，指甲儿玉碾琼雕，子见他怀擎玛瑙泛香醪。',
    '眼睛儿冷丢溜，话头儿热剔选，把一个李谪仙险醉倒。',
    '套数。',
  ]),
  sectionLabelEnd: rec('刘时中', '双调・落梅风咏雪', ['冻杀吴民都是你！难道是国家祥瑞？套数。']),
  suiteHead: rec('张养浩', '双调・新水令辞官', ['急流中勇退不争多，厌喧烦静中闲坐。', '利名场说著逆耳，烟霞疾做了沉疴。', '若不是天意相合，这清福怎能个。']),
  suitePiece: rec('张养浩', '川拨棹・每日家笑呵呵，陶渊明不似我。跳出天罗，占断烟波。竹坞松坡，', ['到处婆婆。', '倒大来清闲快活，看时节醉了呵！。']),
};

describe('repairQu: text spilled into titles', () => {
  // Each case is a name, the input records, the expected pairs of title and joined text, and the
  // shape counted. In the first, the title is cut inside 雁底关河: 幺 stays as title, and the rest of
  // it goes before 河，马头明月。 to make the clause whole. The two play cases add a second record with a
  // clean title, which must come out unchanged.
  it.each([
    ['a repeat stanza cut mid-clause', [DATA.yaoSpill], [['幺', '柔肠脉脉，新愁千万叠。偶记年前人乍别，秦台玉萧声断绝。雁底关河，马头明月。']], 'tuneText'],
    ['a repeat stanza with one character in its title', [DATA.yaoOneChar], [['幺', '东篱载酒陶元亮，等档间过了重阳。自感伤。何情况，黄花惆怅，空作去年香。']], 'tuneText'],
    ['a coda cut mid-clause after a sentence', [DATA.codaMidClause], [['尾', '腰肢困摆垂杨软，舌尖笑吐丁香喘。绣帐里无人，并枕低言。畅道美满姻缘，风流缱绻，天若肯为人，为人是今生愿。尽老同眠也者，也强如雁底关河路儿远。']], 'tuneText'],
    ['a whole stanza in the title', [DATA.wholeInTitle], [['尾', '展放征旗任谁走，庙算神谟必应口。一管笔在手，敢搦孙吴兵斗。']], 'tuneWholeText'],
    ['a repeat stanza that lost its tune, with no song before it', [DATA.lostTune], [['幺', '东坡旧日题诗处，喜无人任我歌呼。半醉时，秋山暮，一行白鹭，万朵锦芙蕖。']], 'lostTune'],
    [
      "a coda, then the heading of the next suite whose first piece is the text",
      [DATA.codaThenHeading],
      [
        ['尾', '叹此愁，能几许？看看更有伤心处，梅子黄时断肠雨。'],
        ['莲船', '炽日人皆可畏，火云削出奇峰样。梅雨凌晨乍晴时，堪游水国江乡。'],
      ],
      'codaThenHeading',
    ],
    [
      "a song's tune, heading and first lines",
      [DATA.songLineInTitle],
      [['中吕・醉高歌过喜春来宿西湖', '梅花飘雪漫山，杨柳和烟放眼。画船稳系东风岸，金缕朱弦象板。春融南浦冰澌散，酒醒西楼月影悭，一天星斗水云寒。名利难，诗酒债且填还。']],
      'modeTuneText',
    ],
    [
      "a play's tune closed by a bracket, the text by a slash",
      [DATA.playTuneBracketed, DATA.playTune],
      [
        ['苏子瞻风雪贬黄州・紫花儿序', '见于些鸥行鹭聚，经了些鹤怨猿啼，盼了些凤舞龙飞。往常间胸藏星斗，气吐虹霓，依旧中原一布衣。挥剑长叹，只被金谷石崇，傲杀陋巷颜回。'],
        [DATA.playTune.title, DATA.playTune.paragraphs[0]!],
      ],
      'playTuneText',
    ],
    [
      "a play's mode and tune run into the text",
      [DATA.playModeTuneText, DATA.playModeTune],
      [
        ['两军师隔江斗智・中吕/粉蝶儿', '见了些江景凄凄，荡洪波不分一个大地，望前程尚隔着雾锁烟迷。只见那野鸥闲、堤草合，不由我心闲留意。俺哥哥为荆州将我分离，安排着许多奸计。'],
        [DATA.playModeTune.title, DATA.playModeTune.paragraphs[0]!],
      ],
      'playTuneText',
    ],
  ])('%s', (_name, input, expected, shape) => {
    const { records, counts } = repairQu(input);
    expect(records.map((r) => [r.title, r.paragraphs.join('')])).toEqual(expected);
    // One key with the value 1: no second shape may be counted for the same record, nor may the
    // clean record beside a play's spill add to it.
    expect(counts.spilledTitles).toEqual({ [shape]: 1 });
  });

  // Near misses of the shapes above: a comma or a long phrase after the dot is not enough to make
  // a title a spill.
  it.each([
    ['a heading that holds a comma', DATA.headingWithComma],
    ['a heading whose start is lost', DATA.brokenHeading],
    ['a tune and a heading', DATA.tuneAndHeading],
    ["a play's piece", DATA.playTune],
  ])('leaves %s as it is', (_name, record) => {
    const { records, counts } = repairQu([record]);
    expect(records).toEqual([record]);
    // Compares the whole counts object, so a counter added to repairQu has to be added here as
    // well.
    expect(counts).toEqual({ spilledTitles: {}, cyclesSplit: 0, poemsFromCycles: 0, numberedSplit: 0 });
  });

  // The label stands in two places: as a paragraph of its own, which goes entirely (three
  // paragraphs become two), and at the end of a paragraph, where only the label is cut and the
  // sentence before it stays.
  it('takes out the label of the section that follows', () => {
    const { records, counts } = repairQu([DATA.sectionLabelAfter, DATA.sectionLabelEnd]);
    expect(records.map((r) => r.paragraphs)).toEqual([
      DATA.sectionLabelAfter.paragraphs.slice(0, 2),
      ['冻杀吴民都是你！难道是国家祥瑞？'],
    ]);
    expect(counts.spilledTitles).toEqual({ sectionLabel: 2 });
  });

  it("leaves a suite's first piece whole and repairs the next", () => {
    const { records } = repairQu([DATA.suiteHead, DATA.suitePiece]);
    expect(records[0]).toEqual(DATA.suiteHead);
    // Paragraphs are compared unjoined here: the title's text is put in front of the first
    // paragraph, completing 竹坞松坡，到处婆婆。, and the second paragraph keeps its place and its odd
    // closing marks.
    expect(records[1]).toEqual(rec('张养浩', '川拨棹', ['每日家笑呵呵，陶渊明不似我。跳出天罗，占断烟波。竹坞松坡，到处婆婆。', '倒大来清闲快活，看时节醉了呵！。']));
  });
});

describe('repairQu: songs cut out of step with their repeat stanzas', () => {
  // 张可久's 小梁州: each record's title holds the repeat of the song before and
  // the next song's heading, its paragraphs the next song's first stanza.
  const run = [
    rec('张可久', '正宫・小梁州春游晚归', ['玉壶春水浸晴霞，景物奢华。', '彩船歌管间琵琶，青旗挂，沽酒是谁家？。']),
    rec('张可久', '・夕阳一带山如画，数投林万点寒鸦。曲水边，孤山下，游人归去，明月管梅花。分得金字', ['幺涌金门外小壶天，骏马金鞭。', '屏山金翠画龙眠，金莺啭，金柳曲阑边。']),
    rec('张可久', '・金波满捧金杯劝，舞春风半趄金莲。金缕衣，金罗扇，玉人金钏，醉上戗金船。避暑即事', ['幺两峰晴翠插波光，十里横塘。', '画楼帘影挂斜阳，谁凝望，纨扇掩红妆。']),
    rec('张可久', '・莲舟撑入荷共荡，拂天风两袖清香。酒醉归，月明上，棹歌齐唱，惊起锦鸳鸯。访杜高士', ['幺杖藜十里听松声，隐隐相迎。', '飞来峰下树青青，添清兴，流水玉琴横。']),
    rec('张可久', '・拂云同坐苔花磴，桂飘香满地金星。山影寒，天光净，野猿啼月，诗在冷泉亭。', []),
    rec('张可久', '越调・天净沙书所见', ['窥帘语喧阗，避人体态婵娟，门外金铃吠犬。']),
  ];

  it('rebuilds each song whole, titled by its heading', () => {
    // Traced on the second record: its title up to 明月管梅花。 completes the first song, 分得金字 becomes
    // the heading of the next, and that heading gets 正宫・小梁州 from the run's first title. The 幺 that
    // opens its paragraphs is dropped.
    const { records, counts } = repairQu(run);
    expect(titles(records)).toEqual(['正宫・小梁州春游晚归', '正宫・小梁州分得金字', '正宫・小梁州避暑即事', '正宫・小梁州访杜高士', '越调・天净沙书所见']);
    expect(texts(records).slice(0, 2)).toEqual([
      '玉壶春水浸晴霞，景物奢华。彩船歌管间琵琶，青旗挂，沽酒是谁家？。夕阳一带山如画，数投林万点寒鸦。曲水边，孤山下，游人归去，明月管梅花。',
      '涌金门外小壶天，骏马金鞭。屏山金翠画龙眠，金莺啭，金柳曲阑边。金波满捧金杯劝，舞春风半趄金莲。金缕衣，金罗扇，玉人金钏，醉上戗金船。',
    ]);
    // The last song takes its repeat from the fifth record, which has no heading and no paragraphs
    // and so leaves no record of its own. Six records become five, the 越调 one after the run
    // staying as it was.
    expect(texts(records)[3]).toBe('杖藜十里听松声，隐隐相迎。飞来峰下树青青，添清兴，流水玉琴横。拂云同坐苔花磴，桂飘香满地金星。山影寒，天光净，野猿啼月，诗在冷泉亭。');
    // The run has four songs and also four titles that begin with a repeat stanza, so this number
    // alone does not tell which of the two is counted.
    expect(counts.spilledTitles).toEqual({ stanzaRun: 4 });
  });

  // The counterpart of the lost-tune case above: with a song of the same poet before it, the
  // stanza becomes that song's last paragraph instead of a record titled 幺.
  it('joins a lone repeat stanza to its song', () => {
    const { records } = repairQu([
      rec('白贲', '正宫・鹦鹉曲', ['侬家鹦鹉洲边住，是个不识字渔父。', '浪花中一叶扁舟，睡煞江南烟雨。']),
      rec('白贲', '・觉来时满眼青山，抖擞绿蓑归去。算从前错怨天公，甚也有安排我处。', []),
    ]);
    expect(records).toEqual([
      rec('白贲', '正宫・鹦鹉曲', ['侬家鹦鹉洲边住，是个不识字渔父。', '浪花中一叶扁舟，睡煞江南烟雨。', '觉来时满眼青山，抖擞绿蓑归去。算从前错怨天公，甚也有安排我处。']),
    ]);
  });
});

describe('repairQu: rows that hold a whole cycle', () => {
  it('cuts at the headings glued to first lines, numbering songs that share one', () => {
    const row = rec('张可久', '中吕・朱履曲归兴', [
      '堂上先生解印，松边雅子迎门，归来不管晋无人。', '莺花新伴等，鹅鸭旧比邻，怕称呼陶令尹。',
      '山中书事一梦黄粱高枕，千年《白雪》遗音，野猿嗔客访云林。', '瓦沟弹桂子，石磴拂松阴，仙翁留共饮。',
      '秋江晚兴雨骤风狂已过，酒朋诗伴无多，一舸飘然占烟波。', '新炊菰米饭，道和〔竹枝〕歌，芦花深处躲。',
      '湖上有感玉雪亭前老树，翠烟桥外平芜，物是人非谩嗟吁。', '海榴曾结子，江燕几将雏，名园三换主。',
      '仙游二首题姓字《列仙后传》，寄情怀《秋水》全篇，玲珑花月小壶天。', '煮黄金还酒债，种白玉结仙缘，袖青蛇□阆苑。',
      '伙火山中丹灶，顺流溪上诗飘，鹤声吹过紫云桥。', '苔封山径冷，松倚石床高，花藏仙洞小。',
    ]);
    // Twelve paragraphs make six songs of two. The first song's heading, 归兴, is already in the
    // row's title. The last has none glued to its first line, so it shares 仙游二首 with the song
    // before, and both are numbered.
    const { records, counts } = repairQu([row]);
    expect(titles(records)).toEqual([
      '中吕・朱履曲归兴', '中吕・朱履曲山中书事', '中吕・朱履曲秋江晚兴', '中吕・朱履曲湖上有感',
      '中吕・朱履曲仙游二首 其一', '中吕・朱履曲仙游二首 其二',
    ]);
    expect(records[1]!.paragraphs).toEqual(['一梦黄粱高枕，千年《白雪》遗音，野猿嗔客访云林。', '瓦沟弹桂子，石磴拂松阴，仙翁留共饮。']);
    expect(records[4]!.paragraphs[0]).toBe('题姓字《列仙后传》，寄情怀《秋水》全篇，玲珑花月小壶天。');
    // The six songs include the first, which keeps the row's own title.
    expect(counts).toMatchObject({ cyclesSplit: 1, poemsFromCycles: 6, numberedSplit: 0 });
  });

  it('numbers the songs of a row that announces their count, keeping the count marks with each', () => {
    const row = rec('关汉卿', '南吕・四块玉闲适（四首）', [
      '适意行，安心坐，渴时饮饥时餐醉时歌，困来时就向莎茵卧。',
      '日月长，天地阔，闲快活！（之一）旧酒投，新醅泼，老瓦盆边笑呵呵，共山僧野叟闲吟和。',
      '他出一对鸡，我出一个鹅，闲快活！（之二）意马多，心猿锁，跳出红尘恶风波，槐阴午梦谁惊破？离了利名场，钻入安乐窝，闲快活！（之三）南亩耕，东山卧，世态人情经历多，闲将往事思量过。',
      '贤的是他，愚的是我，争甚么！（之四）。',
    ]);
    // The cuts fall inside paragraphs, after each count mark: the second song starts behind （之一）
    // in the second paragraph and ends with （之二） in the third.
    const { records, counts } = repairQu([row]);
    expect(titles(records)).toEqual([1, 2, 3, 4].map((k) => `南吕・四块玉闲适（四首） 其${chineseNumber(k)}`));
    expect(texts(records)[1]).toBe('旧酒投，新醅泼，老瓦盆边笑呵呵，共山僧野叟闲吟和。他出一对鸡，我出一个鹅，闲快活！（之二）');
    // A row split by its announced count goes under numberedSplit and not cyclesSplit, yet its
    // songs are added to poemsFromCycles all the same.
    expect(counts).toMatchObject({ cyclesSplit: 0, poemsFromCycles: 4, numberedSplit: 1 });
  });

  it('takes one-character headings where the first song has one', () => {
    const row = rec('关汉卿', '双调・大德歌（四首）春', [
      '子规啼，不如归，道是春归人未归。', '几日添憔悴，虚飘飘柳絮飞。', '一春鱼雁无消息，则见双燕斗衔泥。',
      '夏俏冤家，在天涯，偏那里绿杨堪系马？困坐南窗下，数对清风想念他。', '蛾眉淡了教谁画？瘦岩岩羞带石榴花。',
      '秋风飘飘，雨潇潇，便做陈抟睡不着。', '懊恼伤怀抱，扑簌簌泪点抛。', '秋蝉儿噪罢寒蛩儿叫，淅零零细雨打芭蕉。',
      '冬雪纷纷，掩重门，不由人不断魂，瘦损江梅韵。', '那里是清江江上村？香闺里冷落谁瞅问？好一个憔悴的凭阑人！。',
    ]);
    const { records } = repairQu([row]);
    // Only the first song keeps （四首）. The third song also has a paragraph that begins with 秋,
    // 秋蝉儿噪罢, which must not be taken for another heading: four titles, not five.
    expect(titles(records)).toEqual(['双调・大德歌（四首）春', '双调・大德歌夏', '双调・大德歌秋', '双调・大德歌冬']);
    expect(texts(records)[1]!.startsWith('俏冤家，在天涯，')).toBe(true);
  });

  it.each([
    [
      'one song in two stanzas of a tune the collection does not size',
      rec('元好问', '双调・骤雨打新荷', [
        '绿叶阴浓，遍池塘水阁，偏趁凉多。', '海榴初绽，妖艳喷香罗。', '老燕携雏弄语，有高柳鸣蝉相和。', '骤雨过，珍珠乱糁，打遍新荷。',
        '人生有几，念良辰美景，一梦初过。', '穷通前定，何用苦张罗？命友邀宾玩赏，对芳樽浅酌低歌。', '且酩酊，任他两轮日月，来往如梭。',
      ]),
    ],
    ['a single song', DATA.headingWithComma],
  ])('does not cut %s', (_name, row) => {
    expect(repairQu([row]).records).toEqual([row]);
  });
});

describe('cycleTitles', () => {
  // One heading per song, the empty string for a song without one. An empty heading after 夏
  // belongs to 夏, so those two are numbered while 春 and 秋 stand alone. With a null base the first
  // title stays as the row has it, and later headings are added to it after a dot.
  it.each([
    ['untitled songs are numbered', '中吕・山坡羊', '中吕・山坡羊', ['', '', '潼关怀古'], ['中吕・山坡羊 其一', '中吕・山坡羊 其二', '中吕・山坡羊潼关怀古']],
    ['songs after a heading share it', '双调・殿前欢春', '双调・殿前欢', ['春', '夏', '', '秋'], ['双调・殿前欢春', '双调・殿前欢夏 其一', '双调・殿前欢夏 其二', '双调・殿前欢秋']],
    ['with no tune known the heading follows the title', '双调・某曲闲题', null, ['闲题', '春情'], ['双调・某曲闲题', '双调・某曲闲题・春情']],
  ])('%s', (_name, rowTitle, base, headings, expected) => {
    expect(cycleTitles(rowTitle, base, headings)).toEqual(expected);
  });

  // The edges of the tens: 10 and 11 have no 一 before 十, and 20 has nothing after it.
  it.each([
    [1, '一'],
    [10, '十'],
    [11, '十一'],
    [20, '二十'],
    [26, '二十六'],
  ])('numbers %i as %s', (n, cn) => {
    expect(chineseNumber(n)).toBe(cn);
  });
});

const COLLECTION = path.resolve(import.meta.dirname, '../../node_modules/chinese-poetry/dist/yuanqu/yuanqu.json');

// Han characters of titles and texts, in order, must survive the repair: a
// title may gain characters (the tune before a song's heading, "其二"), and
// the repair takes out only stray stanza marks and section labels.
function lostText(before: readonly QuRecord[], after: readonly QuRecord[]): string | null {
  const han = (s: string) => Array.from(s).filter((c) => /\p{Script=Han}/u.test(c));
  // One run of characters for the whole collection, each record's title before its text, because
  // the repair moves text across the border between title and paragraphs and between records.
  const input = before.flatMap((r) => [...han(r.title), ...han(r.paragraphs.join(''))]);
  // The length of the stray mark at k: 1 for a stanza mark, 2 for a section label, 0 for neither.
  const markAt = (k: number): number =>
    input[k] === '幺' || input[k] === '么' ? 1 : ['小令', '套数'].includes(`${input[k] ?? ''}${input[k + 1] ?? ''}`) ? 2 : 0;
  // Past stray marks to the next `c`, from k.
  const find = (k: number, c: string): number => {
    // Stops at a mark that is itself the character sought, so a 幺 the output kept is matched and
    // not skipped.
    for (let n = markAt(k); n > 0 && input[k] !== c; n = markAt(k)) k += n;
    return input[k] === c ? k : -1;
  };
  // Returns the position after the last character matched, or -1. With no characters to match it
  // returns k itself, which lets an empty title end pass.
  const follows = (k: number, cs: readonly string[]): number => {
    for (const c of cs) {
      k = find(k, c);
      if (k < 0) return -1;
      k++;
    }
    return k;
  };
  // How far the input is accounted for. It only moves forward, and find passes over nothing but
  // marks, so a dropped line makes the next match fail.
  let i = 0;
  for (const r of after) {
    const text = han(r.paragraphs.join(''));
    const title = han(r.title.replace(/ 其[一二三四五六七八九十]+$/, ''));
    // The longest end of the title that comes next in the input, followed by
    // the text: a heading taken from the text or the title kept.
    for (let p = 0; p <= title.length; p++) {
      // For 正宫・小梁州分得金字 the input has only 分得金字 here, so the first five characters are given up one
      // by one until p is 5.
      const k = follows(i, title.slice(p));
      // Six characters of the text must follow too, or a short title end could match by chance and
      // put the position wrong for the rest.
      if (k >= 0 && follows(k, text.slice(0, 6)) >= 0) {
        i = k;
        break;
      }
    }
    const end = follows(i, text);
    if (end < 0) return `${r.title}: ${text.join('').slice(0, 20)}`;
    i = end;
  }
  while (markAt(i) > 0) i += markAt(i);
  // Catches text lost at the very end, where no later record is left to fail.
  return i === input.length ? null : `left over: ${input.slice(i, i + 20).join('')}`;
}

describe.runIf(existsSync(COLLECTION))('repairQu over the collection', () => {
  const raw = JSON.parse(readFileSync(COLLECTION, 'utf8')) as { author: string; title: string; paragraphs: string[] }[];
  const before = raw.map((r) => rec(r.author, r.title, r.paragraphs));
  const { records: after } = repairQu(before);
  // Built from the raw records and used for both sides, so that before and after are judged by the
  // same tunes.
  const lexicon = buildTuneLexicon(before);

  it('leaves no title holding the start of its text', () => {
    // Keeps the next check from passing for nothing: a spillShape that recognised no spill would
    // also find none after the repair.
    expect(before.filter((r) => spillShape(r, lexicon) !== null).length).toBeGreaterThan(1800);
    expect(after.filter((r) => spillShape(r, lexicon) !== null).map((r) => r.title)).toEqual([]);
    // Needs no lexicon: a title may be 幺 alone, but not a stanza mark or a bare dot with text
    // behind it.
    expect(after.filter((r) => /^(?:幺|么)?・./.test(r.title)).map((r) => r.title)).toEqual([]);
  });

  it('loses no text', () => {
    expect(lostText(before, after)).toBeNull();
  });

  it('cuts the cycle that hides 潼关怀古 into its songs', () => {
    const songs = after.filter((r) => r.author === '张养浩' && r.title.startsWith('中吕・山坡羊'));
    expect(songs.find((r) => r.title === '中吕・山坡羊潼关怀古')?.paragraphs.join('')).toBe(
      '峰峦如聚，波涛如怒，山河表里潼关路。望西都，意踌蹰，伤心秦汉经行处，宫阙万间都做了土。兴，百姓苦；亡，百姓苦！',
    );
    // The song above is 55 characters long with its marks, so a row still holding three of that
    // length, 165, would fail.
    expect(Math.max(...songs.map((r) => r.paragraphs.join('').length))).toBeLessThan(120);
  });
});
