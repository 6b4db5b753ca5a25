// A Latin query read as full pinyin ("jingyesi", "jing ye si", "jìng yè sī"):
// the ways it cuts into syllables, and the initials each cut gives, which
// narrow the titles to check to those the initials search already finds.
// Pure; the check of a title against the syllables loads pinyin-pro.

/** Every syllable of Mandarin without its tone, ü written v; not the interjections without a vowel (m, n, ng, hng) nor ê. */
const SYLLABLES: ReadonlySet<string> = new Set(
  `a ai an ang ao
  ba bai ban bang bao bei ben beng bi bian biao bie bin bing bo bu
  ca cai can cang cao ce cen ceng cha chai chan chang chao che chen cheng chi chong chou chu chua chuai chuan chuang chui chun chuo
  ci cong cou cu cuan cui cun cuo
  da dai dan dang dao de dei den deng di dia dian diao die ding diu dong dou du duan dui dun duo
  e ei en eng er
  fa fan fang fei fen feng fiao fo fou fu
  ga gai gan gang gao ge gei gen geng gong gou gu gua guai guan guang gui gun guo
  ha hai han hang hao he hei hen heng hong hou hu hua huai huan huang hui hun huo
  ji jia jian jiang jiao jie jin jing jiong jiu ju juan jue jun
  ka kai kan kang kao ke kei ken keng kong kou ku kua kuai kuan kuang kui kun kuo
  la lai lan lang lao le lei leng li lia lian liang liao lie lin ling liu lo long lou lu luan lue lun luo lv lve
  ma mai man mang mao me mei men meng mi mian miao mie min ming miu mo mou mu
  na nai nan nang nao ne nei nen neng ni nian niang niao nie nin ning niu nong nou nu nuan nue nun nuo nv nve
  o ou
  pa pai pan pang pao pei pen peng pi pian piao pie pin ping po pou pu
  qi qia qian qiang qiao qie qin qing qiong qiu qu quan que qun
  ran rang rao re ren reng ri rong rou ru rua ruan rui run ruo
  sa sai san sang sao se sen seng sha shai shan shang shao she shei shen sheng shi shou shu shua shuai shuan shuang shui shun shuo
  si song sou su suan sui sun suo
  ta tai tan tang tao te tei teng ti tian tiao tie ting tong tou tu tuan tui tun tuo
  wa wai wan wang wei wen weng wo wu
  xi xia xian xiang xiao xie xin xing xiong xiu xu xuan xue xun
  ya yan yang yao ye yi yin ying yo yong you yu yuan yue yun
  za zai zan zang zao ze zei zen zeng zha zhai zhan zhang zhao zhe zhei zhen zheng zhi zhong zhou zhu zhua zhuai zhuan zhuang
  zhui zhun zhuo zi zong zou zu zuan zui zun zuo`.split(/\s+/u),
);

export function isSyllable(text: string): boolean {
  return SYLLABLES.has(text);
}

// The prefixes of the syllables: a last syllable still being typed.
const PREFIXES: ReadonlySet<string> = new Set([...SYLLABLES].flatMap((syllable) => Array.from({ length: syllable.length }, (_, end) => syllable.slice(0, end + 1))));

// A query longer than this is no title typed in pinyin; and so many cuts say it is not pinyin at all.
const LONGEST = 60;
const MOST_CUTS = 8;
const LONGEST_SYLLABLE = 6;

/** A query read as pinyin: its letters, and the initials of each way its syllables may be cut. */
export interface SpelledQuery {
  /** The letters, toneless, ü as v, without blanks. */
  letters: string;
  /** The initials of each cut, most likely first, once each. */
  initials: string[];
}

/**
 * The query as full pinyin: two syllables or more, blanks and apostrophes
 * between them or none, tone marks or none. The last syllable may be still
 * being typed ("jingyes"), where the whole does not cut into whole syllables.
 * Null for anything else, initials alone ("jys") among them: those are
 * matched as initials.
 */
export function spelledQuery(query: string): SpelledQuery | null {
  const plain = query.normalize('NFD').toLowerCase().replace(/u\u0308|u:/gu, 'v').replace(/[\u0300-\u036f]/gu, '');
  if (plain.length > LONGEST || !/^[a-z' ]+$/u.test(plain)) return null;
  const chunks = plain.split(/[\s']+/u).filter((chunk) => chunk !== '');
  let cuts: string[][] = [[]];
  for (const [index, chunk] of chunks.entries()) {
    const last = index === chunks.length - 1;
    let ways = cutsOf(chunk, false);
    if (ways.length === 0 && last) ways = cutsOf(chunk, true);
    if (ways.length === 0) return null;
    cuts = cuts.flatMap((cut) => ways.map((way) => [...cut, ...way]));
    if (cuts.length > MOST_CUTS) return null;
  }
  // One syllable is in too many titles to check, so a query that reads as
  // one asks for no pinyin match: "yue" is 月, not yu e; 西安 is typed xi'an.
  if (cuts.some((cut) => cut.length < 2)) return null;
  const initials = [...new Set(cuts.map((cut) => cut.map((syllable) => syllable[0]).join('')))];
  return { letters: chunks.join(''), initials };
}

/** The ways `chunk` cuts into syllables, the fewest syllables first; with `open`, the last piece may be a syllable's start. */
function cutsOf(chunk: string, open: boolean): string[][] {
  const fits = (at: number, end: number) => {
    const piece = chunk.slice(at, end);
    return SYLLABLES.has(piece) || (open && end === chunk.length && PREFIXES.has(piece));
  };
  // Where a cut can go on to the end: walking only there, no dead end is tried twice.
  const ends = new Array<boolean>(chunk.length + 1).fill(false);
  ends[chunk.length] = true;
  for (let at = chunk.length - 1; at >= 0; at--) {
    for (let end = at + 1; end <= Math.min(chunk.length, at + LONGEST_SYLLABLE); end++) if (ends[end] && fits(at, end)) ends[at] = true;
  }
  const ways: string[][] = [];
  const walk = (at: number, cut: string[]) => {
    if (ways.length > MOST_CUTS) return;
    if (at === chunk.length) {
      ways.push(cut);
      return;
    }
    // The longest syllable first: "xian" before "xi an".
    for (let end = Math.min(chunk.length, at + LONGEST_SYLLABLE); end > at; end--) {
      if (ends[end] && fits(at, end)) walk(end, [...cut, chunk.slice(at, end)]);
    }
  };
  if (ends[0]) walk(0, []);
  return ways.sort((a, b) => a.length - b.length);
}

/**
 * Where `text` holds the query's syllables, one character each, in a run
 * (the last syllable may be only begun): the indices of that run, or null.
 */
export type PinyinMatcher = (text: string, query: SpelledQuery) => number[] | null;

let matcher: Promise<PinyinMatcher> | null = null;

/** pinyin-pro's match, loaded on the first pinyin query (with the app's corrections, as every reading of it): each character's every reading counts. */
export function loadPinyinMatcher(): Promise<PinyinMatcher> {
  matcher ??= Promise.all([import('pinyin-pro'), import('../verse/pinyin')]).then(([{ match }]) => (text: string, query: SpelledQuery) => {
    const run = match(text, query.letters, { precision: 'every', continuous: true, space: 'ignore', v: true, insensitive: true });
    // A run as long as one of the cuts: "xian" read as xi an is no match for 湘 alone.
    return run && query.initials.some((initials) => initials.length === run.length) ? run : null;
  });
  matcher.catch(() => (matcher = null));
  return matcher;
}
