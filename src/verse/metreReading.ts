// A poem read by the rules of regulated verse: each character's tone, each
// rhyme's group, and for a regulated poem the pattern it follows and every
// place it breaks them. The database tool labels forms by the same reading.
import { DISPLAY_LINE_BREAKS } from './clauseMarks';
import { classesOf, levelRhymeName, RHYME_CLASS_COUNT, type RhymeTable } from './levelRhymes';
import type { Tone, ToneTable } from './oldTones';
import { lineFaults, patternName, type LineShape, type VersePattern } from './metrePattern';
import {
  allowedBreaks,
  allowedOldStyleMarks,
  askedTone,
  fixedTones,
  hasLevelTail,
  isLonelyLevel,
  misplaced,
  readLeads,
  relationBroken,
  type Lead,
} from './regulatedVerse';

export type BreakKind = '平仄' | '失对' | '失粘' | '失韵' | '当仄收' | '孤平' | '三平尾' | '出韵';

/** A place where a poem breaks the rules; `line` and `place` count from 0. */
export interface MetreBreak {
  kind: BreakKind;
  line: number;
  /** For 平仄: the character out of place, and the tone its place asks. */
  place?: number;
  tone?: '平' | '仄';
  /** For 出韵: the group the line ends in. */
  group?: number;
}

// The breaks a regulated poem is allowed a few of, as its labels allow them.
const TONE_BREAKS: ReadonlySet<BreakKind> = new Set(['平仄', '失对', '失粘', '失韵', '当仄收', '孤平']);

export interface RegulatedReading {
  pattern: VersePattern;
  /** The level group most rhymes share; null where no rhyme has a known group. */
  rhymeGroup: number | null;
  /** In line order. */
  breaks: MetreBreak[];
  /** The lines keep the rules within the tolerance of the forms' labels. */
  keeps: boolean;
  /** Lines whose ending stands outside the poem's rhyme. */
  offRhyme: ReadonlySet<number>;
}

/** The rhyme most even lines share: the class of neighbouring groups, its commonest group, and the lines outside it. */
function readRhyme(lines: readonly (readonly string[])[], tones: ToneTable, rhymes: RhymeTable): { group: number | null; classOf: number | null; off: Set<number> } {
  const endings = lines.flatMap((line, i) => {
    const char = line.at(-1);
    const groups = char === undefined || i % 2 === 0 || tones.get(char) === '仄' ? undefined : rhymes.get(char);
    return groups ? [{ i, groups, classes: classesOf(groups) }] : [];
  });
  let classOf: number | null = null;
  let most = 0;
  for (let k = 0; k < RHYME_CLASS_COUNT; k++) {
    const count = endings.filter((e) => e.classes.has(k)).length;
    if (count > most) [most, classOf] = [count, k];
  }
  if (classOf === null) return { group: null, classOf, off: new Set() };
  const votes = new Map<number, number>();
  for (const e of endings) if (e.classes.has(classOf)) for (const g of e.groups) votes.set(g, (votes.get(g) ?? 0) + 1);
  let group: number | null = null;
  for (const [g, count] of votes) if (group === null || count > votes.get(group)!) group = g;
  return { group, classOf, off: new Set(endings.filter((e) => !e.classes.has(classOf)).map((e) => e.i)) };
}

/**
 * Lines of one length read by the rules: each line with the lead that reads
 * with the fewest breaks, so a line out of place or a couplet that does not
 * adhere counts once. `keeps` is what the database's labels of 律诗 and 排律
 * require.
 */
export function readRegulated(lines: readonly (readonly string[])[], tones: ToneTable, rhymes: RhymeTable = new Map()): RegulatedReading {
  const fixed = lines.map((line) => fixedTones(line, tones));
  const leads = readLeads(fixed);
  const rhyme = readRhyme(lines, tones, rhymes);
  const firstEnd = lines[0]?.at(-1);
  const firstRhymes =
    firstEnd !== undefined && tones.get(firstEnd) !== '仄' && (rhyme.classOf === null ? tones.get(firstEnd) === '平' : classesOf(rhymes.get(firstEnd) ?? []).has(rhyme.classOf));
  const breaks: MetreBreak[] = [];
  fixed.forEach((line, i) => {
    const lead = leads[i]!;
    if (relationBroken(leads, i)) breaks.push({ kind: i % 2 === 1 ? '失对' : '失粘', line: i });
    for (const place of misplaced(line, lead)) breaks.push({ kind: '平仄', line: i, place, tone: askedTone(lead, line.length, place)! });
    const end = line.at(-1);
    if (i % 2 === 1 && end === '仄') breaks.push({ kind: '失韵', line: i });
    if (i % 2 === 0 && i > 0 && end === '平') breaks.push({ kind: '当仄收', line: i });
    if ((i % 2 === 1 || i === 0) && isLonelyLevel(line, lead)) breaks.push({ kind: '孤平', line: i });
    if (hasLevelTail(line)) breaks.push({ kind: '三平尾', line: i });
    if (rhyme.off.has(i)) breaks.push({ kind: '出韵', line: i, group: rhymes.get(lines[i]!.at(-1)!)![0] });
  });
  const count = (test: (b: MetreBreak) => boolean) => breaks.filter(test).length;
  const n = lines.length;
  const keeps =
    count((b) => TONE_BREAKS.has(b.kind)) <= allowedBreaks(n) &&
    count((b) => b.kind === '三平尾') <= allowedOldStyleMarks(n) &&
    count((b) => b.kind === '出韵') <= allowedOldStyleMarks(n);
  return { pattern: { firstLead: leads[0] ?? 0, firstRhymes }, rhymeGroup: rhyme.group, breaks, keeps, offRhyme: rhyme.off };
}

/** Whether lines of one length keep the rules within the tolerance the forms' labels allow: what labels a poem 律诗 or 排律. */
export function keepsRules(lines: readonly (readonly string[])[], tones: ToneTable, rhymes?: RhymeTable): boolean {
  return readRegulated(lines, tones, rhymes).keeps;
}

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 → 一, 10 → 十, 12 → 十二, 20 → 二十, 105 → 一百零五. */
export function chineseNumber(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 9999) return String(n);
  if (n < 10) return DIGITS[n]!;
  if (n < 20) return `十${DIGITS[n - 10]}`;
  if (n < 100) return `${DIGITS[Math.floor(n / 10)]}十${DIGITS[n % 10]}`;
  const big = n >= 1000 ? 1000 : 100;
  const head = `${DIGITS[Math.floor(n / big)]}${big === 1000 ? '千' : '百'}`;
  const rest = n % big;
  if (rest === 0) return head;
  const tail = rest < 10 || (big === 1000 && rest < 100) ? `零${chineseNumber(rest)}` : rest < 20 ? `一${chineseNumber(rest)}` : chineseNumber(rest);
  return head + tail;
}

/**
 * What breaks in a composed line at `row` that was to keep `shape` (and, if
 * it rhymes, `group`): a line whose lead is the other one breaks 粘 or 对
 * with the line before; then each character out of place, the ending, 孤平,
 * 三平尾 and the rhyme.
 */
export function composedLineBreaks(row: number, line: readonly string[], shape: LineShape, group: number | null, tones: ToneTable, rhymes: RhymeTable): MetreBreak[] {
  const faults = lineFaults(line, shape, tones, rhymes, group, row);
  const fixed = fixedTones(line, tones);
  const other = misplaced(fixed, (1 - shape.lead) as Lead);
  const breaks: MetreBreak[] = [];
  const tonesBreak = (lead: Lead, places: readonly number[]) => {
    for (const place of places) breaks.push({ kind: '平仄', line: row, place, tone: askedTone(lead, line.length, place)! });
  };
  // A line that reads better with the other lead is a line of the other shape: 粘 or 对 breaks, and 孤平 is judged by that shape.
  const turned = row > 0 && faults.misplaced.length > 0 && other.length < faults.misplaced.length;
  const lead = turned ? ((1 - shape.lead) as Lead) : shape.lead;
  if (turned) breaks.push({ kind: row % 2 === 1 ? '失对' : '失粘', line: row });
  tonesBreak(lead, turned ? other : faults.misplaced);
  if (faults.ending) breaks.push({ kind: shape.rhymes ? '失韵' : '当仄收', line: row });
  if (shape.rhymes && isLonelyLevel(fixed, lead)) breaks.push({ kind: '孤平', line: row });
  if (faults.levelTail) breaks.push({ kind: '三平尾', line: row });
  if (faults.offRhyme) breaks.push({ kind: '出韵', line: row, group: rhymes.get(line.at(-1) ?? '')?.[0] });
  return breaks;
}

/** "第三句失粘", "第二句第四字当仄", "第四句出韵（下平八庚）". */
export function describeBreak(b: MetreBreak): string {
  const line = `第${chineseNumber(b.line + 1)}句`;
  switch (b.kind) {
    case '平仄':
      return `${line}第${chineseNumber((b.place ?? 0) + 1)}字当${b.tone}`;
    case '当仄收':
      return `${line}末字当仄`;
    case '出韵':
      return b.group === undefined ? `${line}出韵` : `${line}出韵（${levelRhymeName(b.group)}）`;
    default:
      return `${line}${b.kind}`;
  }
}

/** The one-line verdict: 合律; 合律 with the licences its tolerance takes; or the rules broken and where. */
export function verdictText(reading: Pick<RegulatedReading, 'breaks' | 'keeps'>): string {
  if (reading.breaks.length === 0) return '合律';
  const where = reading.breaks.map(describeBreak).join('；');
  return reading.keeps ? `合律（有拗：${where}）` : `不合律：${where}`;
}

export { patternName };

/** A character as the marks show it: its tone, or null for one the tables do not know; marks and letters have none. */
export interface MarkedChar {
  char: string;
  tone: Tone | null | undefined;
}

/** A clause as shown, its characters marked, and the rhyme its last character is, if any. */
export interface MarkedLine {
  chars: MarkedChar[];
  rhyme: { group: number | null; off: boolean } | null;
}

export interface PoemMetre {
  lines: MarkedLine[];
  /** For lines of five or seven characters of a regulated count (4, 8, or more and even): the reading by the rules. */
  regulated: (RegulatedReading & { length: 5 | 7; lineCount: number }) | null;
}

const HAN = /\p{Script=Han}/u;
const SENTENCE_ENDS = new Set(['。', '！', '？', '；']);

/** Whether a count of lines is a regulated poem's: a 绝句's four, a 律诗's eight, a 排律's more. */
export function isRegulatedCount(count: number): boolean {
  return count === 4 || (count >= 8 && count % 2 === 0);
}

/** Clauses as the poem page breaks them: after each of ，。！？, the mark kept. */
function displayClauses(text: string): string[] {
  const clauses: string[] = [];
  let current = '';
  for (const char of text) {
    if (char === '\n' || char === '\r') continue;
    current += char;
    if ((DISPLAY_LINE_BREAKS as readonly string[]).includes(char)) {
      clauses.push(current);
      current = '';
    }
  }
  if (current.trim() !== '') clauses.push(current);
  return clauses;
}

/**
 * A poem's text marked: each Chinese character's tone; the rhymes with their
 * groups (for regulated lines the even lines and a rhyming first line, for
 * other poems the last character of each sentence that has a level group);
 * and the reading by the rules where the lines are regulated in length.
 */
export function readPoemMetre(text: string, tones: ToneTable, rhymes: RhymeTable): PoemMetre {
  const clauses = displayClauses(text).map((clause) => Array.from(clause));
  const lines: MarkedLine[] = clauses.map((chars) => ({
    chars: chars.map((char) => ({ char, tone: HAN.test(char) ? (tones.get(char) ?? null) : undefined })),
    rhyme: null,
  }));
  // The clauses that hold characters are the verse lines the rules read.
  const verse = clauses.flatMap((chars, at) => {
    const han = chars.filter((c) => HAN.test(c));
    return han.length > 0 ? [{ at, han }] : [];
  });
  const length = verse[0]?.han.length;
  const regular = (length === 5 || length === 7) && verse.every((v) => v.han.length === length) && isRegulatedCount(verse.length);
  if (regular) {
    const reading = readRegulated(
      verse.map((v) => v.han),
      tones,
      rhymes,
    );
    verse.forEach((v, i) => {
      if (i % 2 === 0 && !(i === 0 && reading.pattern.firstRhymes)) return;
      const groups = rhymes.get(v.han.at(-1)!);
      if (tones.get(v.han.at(-1)!) === '仄') return;
      const inGroup = reading.rhymeGroup !== null && groups?.includes(reading.rhymeGroup) === true;
      lines[v.at]!.rhyme = { group: inGroup ? reading.rhymeGroup : (groups?.[0] ?? null), off: reading.offRhyme.has(i) };
    });
    return { lines, regulated: { ...reading, length, lineCount: verse.length } };
  }
  for (const { at, han } of verse) {
    const last = clauses[at]!.at(-1) ?? '';
    const groups = rhymes.get(han.at(-1)!);
    if (SENTENCE_ENDS.has(last) && groups && tones.get(han.at(-1)!) !== '仄') lines[at]!.rhyme = { group: groups[0]!, off: false };
  }
  return { lines, regulated: null };
}

/** The signs under the characters: 平 ○, 仄 ●, either ◎, unknown ？. */
export function toneSign(tone: Tone | null): string {
  return tone === '平' ? '○' : tone === '仄' ? '●' : tone === '平仄' ? '◎' : '？';
}
