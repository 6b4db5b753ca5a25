// Tune names (曲牌) of the Yuan qu collection and the size of a piece in each,
// learnt from the collection itself: the pieces of suites and plays carry a
// bare tune name ("混江龙", "幺・…"), while a song's title runs its tune and its
// heading together ("南吕・四块玉别情"). Pure.
import { clausesOf } from './quClauses.ts';

export interface TuneRecord {
  title: string;
  paragraphs: readonly string[];
}

export interface TuneLexicon {
  names: ReadonlySet<string>;
  // Median clause count of one piece, and a short first clause (padding words
  // lengthen most), where enough single pieces show it.
  clauses: ReadonlyMap<string, number>;
  shortFirstClause: ReadonlyMap<string, number>;
  // What song titles carry after their tune: "别情", "湖上"…
  headings: ReadonlySet<string>;
}

// The modes (宫调) that open a song's title, with the misprints the data has.
export const MODES = [
  '仙吕', '中吕', '南吕', '双调', '正宫', '黄钟', '大石调', '商调', '越调', '般涉调',
  '商角调', '小石调', '高平调', '歇指调', '宫调', '角调', '正官', '正吕', '不知宫调',
] as const;

export const TITLE_SEPARATOR = '・';
const MODE_SET: ReadonlySet<string> = new Set(MODES);

export function isMode(s: string): boolean {
  return MODE_SET.has(s);
}

// Song tunes, so that a song's title splits at its tune where no suite or
// play of the collection names it.
const SONG_TUNES = [
  '蟾宫曲', '柳营曲', '湘妃怨', '湘妃曲', '湘妃游月宫', '寿阳曲', '阳春曲', '鹦鹉曲', '黑漆弩',
  '青杏子', '青杏儿', '愿成双', '黄蔷薇', '庆元贞', '知秋令', '百字知秋令', '阅金经', '金字经',
  '凭阑人', '凭栏人', '天净沙', '山坡羊', '四块玉', '大德歌', '殿前欢', '折桂令', '百字折桂令',
  '水仙子', '红绣鞋', '朝天子', '朝天曲', '普天乐', '醉太平', '小桃红', '清江引', '卖花声',
  '塞鸿秋', '梧叶儿', '人月圆', '一半儿', '落梅风', '落梅引', '沉醉东风', '庆东原', '拨不断',
  '喜春来', '满庭芳', '上小楼', '迎仙客', '朱履曲', '骂玉郎', '感皇恩', '采茶歌', '雁儿落',
  '得胜令', '快活三', '叨叨令', '十二月', '尧民歌', '醉中天', '霜角', '燕引雏', '太常引',
  '蓦山溪', '定风波', '春从天上来', '昼夜乐', '古调石榴花', '金络索', '挂梧桐', '侍香金童',
  '骤雨打新荷', '秦楼月', '西番经', '时新乐', '醉西施', '枳郎儿', '雁传书', '红锦袍', '锦橙梅',
  '玉娇枝', '初生月儿', '归来乐', '春闺怨', '对玉环', '快活年', '新时令', '秋江送', '祆神急',
  '皂旗儿', '山丹花', '鱼游春水', '汲沙尾', '珍珠马', '字字锦', '小上楼', '恼煞人', '泣彦回',
  '甘草子', '朝元乐', '绿幺遍', '忆王孙', '后庭花破子', '得胜乐', '江儿水', '四换头', '十棒鼓',
  '三棒鼓声频', '楚天遥', '白鹤子', '节节高', '风入松', '寨儿令', '醉高歌', '喜春秋', '小梁州',
  '脱布衫', '山队子', '出队子', '胡十八', '金殿喜重重', '梧桐树', '一枝花', '斗鹌鹑', '醉春风',
  '二郎神', '六幺令', '齐天乐', '红衫儿', '最高歌', '摊破喜春来',
];

// The first clause of well-known song tunes, without padding words.
const FIRST_CLAUSE: Readonly<Record<string, number>> = {
  鹦鹉曲: 7, 黑漆弩: 7, 小梁州: 7, 凭阑人: 7, 凭栏人: 7, 天净沙: 6, 山坡羊: 4, 朱履曲: 6, 红绣鞋: 6,
  清江引: 7, 寿阳曲: 3, 落梅风: 3, 殿前欢: 3, 折桂令: 6, 蟾宫曲: 6, 水仙子: 7, 湘妃怨: 7, 小桃红: 7,
  醉太平: 4, 普天乐: 3, 四块玉: 3, 庆东原: 3, 卖花声: 7, 一半儿: 7, 喜春来: 7, 阳春曲: 7, 朝天子: 2,
  迎仙客: 3, 梧叶儿: 3, 沉醉东风: 6, 人月圆: 7, 金字经: 5, 柳营曲: 3, 满庭芳: 4, 塞鸿秋: 7, 拨不断: 3,
  醉高歌: 6, 上小楼: 4, 雁儿落: 5, 得胜令: 5, 十二月: 4, 一枝花: 5, 大德歌: 3, 白鹤子: 5, 叨叨令: 7,
};

// Joins of tunes sung as one (带过曲): "雁儿落过得胜令", "脱布衫带小梁州".
const JOINS = ['带过', '过', '带', '兼'];
const JOIN_RE = /带过|过|带|兼/;
const MARK = /[，。？！；：、]/;
// Suites number their codas "二", "三" (二煞…): not tunes of a song.
const NUMBER = /^[一二三四五六七八九十]+$/;
const MIN_SAMPLES = 3;

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)]!;
};

const lowQuantile = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 10)]!;
};

// The tune a piece of a suite or play is titled with, if its title is one.
function pieceTune(title: string): string | null {
  const parts = title.split(TITLE_SEPARATOR);
  if (parts.length === 1) return MARK.test(title) || title === '' ? null : title;
  if (parts.length !== 2) return null;
  const [head, tail] = parts as [string, string];
  if (isMode(head)) return null;
  // "tune・text…": the text spilled into the title.
  if (MARK.test(tail)) return head !== '' && !MARK.test(head) ? head : null;
  // "play・tune" or "play・mode/tune".
  const tune = tail.split('/').pop()!.replace(/^[(（]/, '');
  return tune !== '' && !MARK.test(tune) ? tune : null;
}

export function buildTuneLexicon(records: readonly TuneRecord[]): TuneLexicon {
  const names = new Set<string>(SONG_TUNES);
  const sizes = new Map<string, number[]>();
  const firsts = new Map<string, number[]>();
  for (const r of records) {
    const tune = pieceTune(r.title);
    if (tune === null || NUMBER.test(tune)) continue;
    names.add(tune);
    const tail = r.title.includes(TITLE_SEPARATOR) && MARK.test(r.title) ? r.title.slice(r.title.indexOf(TITLE_SEPARATOR) + 1) : '';
    const clauses = clausesOf(tail + r.paragraphs.join('\n'));
    if (clauses.length === 0) continue;
    (sizes.get(tune) ?? sizes.set(tune, []).get(tune)!).push(clauses.length);
    (firsts.get(tune) ?? firsts.set(tune, []).get(tune)!).push(clauses[0]!.han);
  }
  // A song title that is its tune alone ("正宫・鹦鹉曲") names one too.
  for (const r of records) {
    const parts = r.title.split(TITLE_SEPARATOR);
    if (parts.length !== 2 || !isMode(parts[0]!) || MARK.test(parts[1]!) || parts[1] === '') continue;
    const name = parts[1]!;
    if (!Array.from({ length: name.length - 1 }, (_, k) => name.slice(0, k + 1)).some((p) => names.has(p))) names.add(name);
  }
  const summary = (m: Map<string, number[]>, at: (xs: number[]) => number) =>
    new Map([...m].filter(([, xs]) => xs.length >= MIN_SAMPLES).map(([k, xs]) => [k, at(xs)] as const));
  const lexicon = {
    names,
    clauses: summary(sizes, median),
    shortFirstClause: summary(firsts, lowQuantile),
    headings: new Set<string>(),
  };
  for (const r of records) {
    const split = splitSongTitle(r.title, lexicon);
    if (split && split.heading !== '' && !MARK.test(split.heading)) lexicon.headings.add(split.heading);
  }
  return lexicon;
}

function longestTune(s: string, from: number, names: ReadonlySet<string>): number {
  for (let end = s.length; end > from; end--) if (names.has(s.slice(from, end))) return end;
  return from;
}

// Where the tune ends in the part of a song title after its mode: one tune,
// or tunes joined as one ("骂玉郎过感皇恩采茶歌"). 0 when no tune is known.
export function tuneLength(rest: string, lexicon: TuneLexicon): number {
  let end = longestTune(rest, 0, lexicon.names);
  if (end === 0) return 0;
  for (;;) {
    const join = JOINS.find((j) => rest.startsWith(j, end));
    const from = join ? end + join.length : end;
    const next = longestTune(rest, from, lexicon.names);
    // Tunes follow one another without a join only inside a joined title.
    if (next === from || (!join && !JOIN_RE.test(rest.slice(0, end)))) return end;
    end = next;
  }
}

// Song names of tunes that suites know by another.
const SAME_TUNE: Readonly<Record<string, string>> = {
  蟾宫曲: '折桂令', 湘妃怨: '水仙子', 湘妃曲: '水仙子', 阳春曲: '喜春来', 寿阳曲: '落梅风',
  鹦鹉曲: '黑漆弩', 凭栏人: '凭阑人', 阅金经: '金字经',
};

// Clauses of song tunes the suites do not use, with their repeat stanza where
// they are always sung with one.
const SONG_CLAUSES: Readonly<Record<string, number>> = { 黑漆弩: 8, 鹦鹉曲: 8, 人月圆: 11 };

function sizeOf(tune: string, lexicon: TuneLexicon): number | undefined {
  return lexicon.clauses.get(tune) ?? lexicon.clauses.get(SAME_TUNE[tune] ?? '') ?? SONG_CLAUSES[tune];
}

// The tunes of a joined title.
function tuneParts(tune: string, lexicon: TuneLexicon): string[] {
  const parts: string[] = [];
  for (const piece of tune.split(JOIN_RE)) {
    for (let at = 0; at < piece.length; ) {
      const end = longestTune(piece, at, lexicon.names);
      if (end === at) return [];
      parts.push(piece.slice(at, end));
      at = end;
    }
  }
  return parts;
}

// Clauses in one piece of the tune, summed over joined tunes; undefined where
// the collection does not tell.
export function tuneClauses(tune: string, lexicon: TuneLexicon): number | undefined {
  const whole = sizeOf(tune, lexicon);
  if (whole !== undefined) return whole;
  let total = 0;
  for (const part of tuneParts(tune, lexicon)) {
    const n = sizeOf(part, lexicon);
    if (n === undefined) return undefined;
    total += n;
  }
  return total > 0 ? total : undefined;
}

export interface SongTitle {
  mode: string;
  tune: string;
  heading: string;
}

// "南吕・四块玉别情" as its mode, tune and heading; null for other titles or
// where no tune is known.
export function splitSongTitle(title: string, lexicon: TuneLexicon): SongTitle | null {
  const at = title.indexOf(TITLE_SEPARATOR);
  if (at < 0 || !isMode(title.slice(0, at))) return null;
  const rest = title.slice(at + 1);
  const end = tuneLength(rest, lexicon);
  if (end === 0) return null;
  return { mode: title.slice(0, at), tune: rest.slice(0, end), heading: rest.slice(end) };
}

// The first clause of a well-known tune, without padding words.
export function knownFirstClause(tune: string, lexicon: TuneLexicon): number | undefined {
  return FIRST_CLAUSE[tuneParts(tune, lexicon)[0] ?? tune];
}

// The tune's first clause without padding: known, or else short for the tune
// in the collection.
export function tuneFirstClause(tune: string, lexicon: TuneLexicon): number | undefined {
  return knownFirstClause(tune, lexicon) ?? lexicon.shortFirstClause.get(tuneParts(tune, lexicon)[0] ?? tune);
}
