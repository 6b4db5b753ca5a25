// Poems a reader expects to find: author, title as readers know it, and the
// opening clause. The database must hold each, openable from its poet's list.
// The poems pupils recite come first, from the school list with their texts;
// then the famous poems beyond it.
import type { Dynasty } from '../sources.ts';
import { SCHOOL_POEMS, type SchoolLevel } from './schoolPoems.ts';

export interface FamousPoem {
  author: string;
  title: string;
  opening: string;
  /** The text every school edition has: shown wherever a collection or anthology reads otherwise. */
  text?: string;
  /** Where a poem none of the package's collections holds stands, taken from `text`. */
  dynasty?: Dynasty;
  /** `text` is only some lines of the poem, as the schoolbook prints them. */
  excerpt?: true;
  /** The school level that recites it. */
  level?: SchoolLevel;
  /** How the package's copy reads otherwise than `text`, as the school list records it. */
  collection?: string;
}

// Beyond the school list.
const poems: [string, string, string][] = [
  ['屈原', '橘颂', '后皇嘉树'],
  ['陈子昂', '登幽州台歌', '前不见古人'],
  ['张九龄', '望月怀远', '海上生明月'],
  ['孟浩然', '过故人庄', '故人具鸡黍'],
  ['孟浩然', '宿建德江', '移舟泊烟渚'],
  ['王维', '山居秋暝', '空山新雨后'],
  ['王维', '相思', '红豆生南国'],
  ['王维', '竹里馆', '独坐幽篁里'],
  ['王维', '鸟鸣涧', '人闲桂花落'],
  ['李白', '月下独酌', '花间一壶酒'],
  ['李白', '独坐敬亭山', '众鸟高飞尽'],
  ['李白', '送友人', '青山横北郭'],
  ['李白', '春夜洛城闻笛', '谁家玉笛暗飞声'],
  ['李白', '峨眉山月歌', '峨眉山月半轮秋'],
  ['杜甫', '绝句', '江碧鸟逾白'],
  ['杜甫', '江南逢李龟年', '岐王宅里寻常见'],
  ['杜甫', '闻官军收河南河北', '剑外忽传收蓟北'],
  ['杜甫', '旅夜书怀', '细草微风岸'],
  ['杜甫', '月夜忆舍弟', '戍鼓断人行'],
  ['杜甫', '石壕吏', '暮投石壕村'],
  ['常建', '题破山寺后禅院', '清晨入古寺'],
  ['韩愈', '山石', '山石荦确行径微'],
  ['刘禹锡', '乌衣巷', '朱雀桥边野草花'],
  ['白居易', '长恨歌', '汉皇重色思倾国'],
  ['白居易', '暮江吟', '一道残阳铺水中'],
  ['白居易', '问刘十九', '绿蚁新醅酒'],
  ['元稹', '行宫', '寥落古行宫'],
  ['金昌绪', '春怨', '打起黄莺儿'],
  ['李商隐', '登乐游原', '向晚意不适'],
  ['温庭筠', '商山早行', '晨起动征铎'],
  ['温庭筠', '菩萨蛮', '小山重叠金明灭'],
  ['李煜', '虞美人', '春花秋月何时了'],
  ['李煜', '浪淘沙', '帘外雨潺潺'],
  ['柳永', '雨霖铃', '寒蝉凄切'],
  ['欧阳修', '生查子', '去年元夜时'],
  ['程颢', '春日偶成', '云淡风轻近午天'],
  ['李清照', '如梦令', '昨夜雨疏风骤'],
  ['李清照', '一剪梅', '红藕香残玉簟秋'],
  ['岳飞', '满江红', '怒发冲冠'],
  ['陆游', '钗头凤', '红酥手'],
  ['朱熹', '观书有感', '半亩方塘一鉴开'],
  ['辛弃疾', '青玉案', '东风夜放花千树'],
  ['辛弃疾', '西江月', '明月别枝惊鹊'],
  ['纳兰性德', '长相思', '山一程'],
];

// The school editions' texts, by "poet/title", of the famous poems that no
// collection or anthology of the package reads so (泊船瓜洲's "又绿" stands
// as "自绿" in the Song set; 蜀道难 and 念奴娇 differ in a dozen places).
const STANDARD_TEXTS: Readonly<Record<string, string>> = {
  // Every copy of the complete Tang set holds only its first couplet; the package's second edition
  // (御定全唐诗, 绝句二首) reads it whole so.
  '杜甫/绝句': '江碧鸟逾白，山青花欲燃。今春看又过，何日是归年。',
  '杜甫/石壕吏':
    '暮投石壕村，有吏夜捉人。老翁逾墙走，老妇出门看。吏呼一何怒！妇啼一何苦！听妇前致词：三男邺城戍。一男附书至，二男新战死。存者且偷生，死者长已矣！室中更无人，惟有乳下孙。有孙母未去，出入无完裙。老妪力虽衰，请从吏夜归。急应河阳役，犹得备晨炊。夜久语声绝，如闻泣幽咽。天明登前途，独与老翁别。',
  '常建/题破山寺后禅院':
    '清晨入古寺，初日照高林。竹径通幽处，禅房花木深。山光悦鸟性，潭影空人心。万籁此都寂，但余钟磬音。',
  '李煜/虞美人':
    '春花秋月何时了？往事知多少。小楼昨夜又东风，故国不堪回首月明中。雕栏玉砌应犹在，只是朱颜改。问君能有几多愁？恰似一江春水向东流。',
  '李煜/浪淘沙':
    '帘外雨潺潺，春意阑珊。罗衾不耐五更寒。梦里不知身是客，一晌贪欢。独自莫凭栏，无限江山。别时容易见时难。流水落花春去也，天上人间。',
  '柳永/雨霖铃':
    '寒蝉凄切，对长亭晚，骤雨初歇。都门帐饮无绪，留恋处，兰舟催发。执手相看泪眼，竟无语凝噎。念去去，千里烟波，暮霭沉沉楚天阔。多情自古伤离别，更那堪，冷落清秋节！今宵酒醒何处？杨柳岸，晓风残月。此去经年，应是良辰好景虚设。便纵有千种风情，更与何人说？',
  '欧阳修/生查子':
    '去年元夜时，花市灯如昼。月上柳梢头，人约黄昏后。今年元夜时，月与灯依旧。不见去年人，泪湿春衫袖。',
  '李清照/一剪梅':
    '红藕香残玉簟秋。轻解罗裳，独上兰舟。云中谁寄锦书来？雁字回时，月满西楼。花自飘零水自流。一种相思，两处闲愁。此情无计可消除，才下眉头，却上心头。',
  '岳飞/满江红':
    '怒发冲冠，凭栏处，潇潇雨歇。抬望眼，仰天长啸，壮怀激烈。三十功名尘与土，八千里路云和月。莫等闲，白了少年头，空悲切！靖康耻，犹未雪。臣子恨，何时灭！驾长车，踏破贺兰山缺。壮志饥餐胡虏肉，笑谈渴饮匈奴血。待从头，收拾旧山河，朝天阙。',
};

const NOT_HAN = /[^\p{Script=Han}]/gu;
const openingOf = (text: string) => text.split(/[，。？！；：、]/u)[0]!.replace(NOT_HAN, '');

const SCHOOL: readonly FamousPoem[] = SCHOOL_POEMS.map(({ poet, title, text, dynasty, excerpt, level, collection }) => ({
  author: poet,
  title,
  opening: openingOf(text),
  text,
  dynasty,
  level,
  collection,
  ...(excerpt ? { excerpt } : {}),
}));

const BEYOND: readonly FamousPoem[] = poems.map(([author, title, opening]) => {
  const text = STANDARD_TEXTS[`${author}/${title}`];
  return text === undefined ? { author, title, opening } : { author, title, opening, text };
});

export const FAMOUS_POEMS: readonly FamousPoem[] = [...SCHOOL, ...BEYOND];

const twice = BEYOND.filter((poem) => SCHOOL.some((school) => school.author === poem.author && school.text!.replace(NOT_HAN, '').startsWith(poem.opening)));
if (twice.length > 0) throw new Error(`famous poems already on the school list: ${twice.map((poem) => poem.title).join(', ')}`);

const unused = Object.keys(STANDARD_TEXTS).filter((key) => !poems.some(([author, title]) => `${author}/${title}` === key));
if (unused.length > 0) throw new Error(`standard texts for poems not on the list: ${unused.join(', ')}`);
