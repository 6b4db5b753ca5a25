// The tonal rules of regulated verse (近体诗): the database tool labels forms
// with them, the composer keeps them, and the poem page and 格律检测 read a
// poem by them. Pure.
import { endingsOffRhyme, type RhymeTable } from './levelRhymes';
import type { ToneTable } from './oldTones';

const CLAUSE_SPLIT = /[，。？！]/;
const NOT_HAN = /[^\p{Script=Han}]/u;
const NOT_HAN_G = /[^\p{Script=Han}]/gu;

// Lines as clauses, in characters other than marks and quotes, as
// clauseLengths counts them.
export function verseLines(text: string): string[][] {
  const lines: string[][] = [];
  for (const clause of text.split(CLAUSE_SPLIT)) {
    const line = Array.from(NOT_HAN.test(clause) ? clause.replace(NOT_HAN_G, '') : clause);
    if (line.length > 0) lines.push(line);
  }
  return lines;
}

/** 平 / 仄 where a character has one known tone; undefined where any fits. */
export type Fixed = '平' | '仄' | undefined;

export const opposite = (t: Fixed): Fixed => (t === '平' ? '仄' : t === '仄' ? '平' : undefined);

export function fixedTones(line: readonly string[], tones: ToneTable): Fixed[] {
  return line.map((char) => {
    const tone = tones.get(char);
    return tone === '平仄' ? undefined : tone;
  });
}

export interface Breaks {
  // Characters out of place among the 2nd, 4th (and 6th) of a line.
  alternation: number;
  // Couplets whose two lines are not opposite in tone.
  contrast: number;
  // Couplets not starting in the tone the couplet before ended with.
  adhesion: number;
  // Even lines not ending level, odd lines after the first not ending oblique.
  rhyme: number;
}

/** A line's lead is the tone of its 2nd character: 0 for 平 (平起), 1 for 仄 (仄起). */
export type Lead = 0 | 1;
export const LEAD_TONE = ['平', '仄'] as const;

/** The tone the pattern of a line of this lead and length asks at `pos` (0-based), for the 2nd, 4th and 6th; undefined elsewhere. */
export function askedTone(lead: Lead, length: number, pos: number): Fixed {
  if (pos % 2 === 0 || pos >= length - 1) return undefined;
  const k = (pos - 1) / 2;
  return k % 2 === 0 ? LEAD_TONE[lead] : opposite(LEAD_TONE[lead]);
}

// The last of the 2nd, 4th, 6th characters may swap tones with the one before
// it: 平平仄平仄 for 平平平仄仄, and 仄仄平仄平 for 仄仄仄平平 (七言 仄仄平平仄平仄,
// 平平仄仄平仄平).
function swapped(line: readonly Fixed[], pos: number): boolean {
  const n = line.length;
  const got = line[pos];
  return pos === n - 2 && line[pos - 1] !== got && line[n - 1] !== got;
}

/** The places among the 2nd, 4th (and 6th) whose tone a line of the given lead does not have. */
export function misplaced(line: readonly Fixed[], lead: Lead): number[] {
  const out: number[] = [];
  for (let pos = 1; pos < line.length - 1; pos += 2) {
    const got = line[pos];
    if (got === undefined || got === askedTone(lead, line.length, pos) || swapped(line, pos)) continue;
    out.push(pos);
  }
  return out;
}

// Characters out of place in a line of the given lead.
export function lineCost(line: readonly Fixed[], lead: Lead): number {
  return misplaced(line, lead).length;
}

/**
 * 孤平: a rhyming line whose last five run x平x仄平 (平平仄仄平, 七言
 * 仄仄平平仄仄平) with both free characters oblique, so that only one level
 * tone stands beside the rhyme. 仄平平仄平 is its remedy, and sound.
 */
export function isLonelyLevel(line: readonly Fixed[], lead: Lead): boolean {
  const n = line.length;
  if (n < 5 || line[n - 1] === '仄') return false;
  if (askedTone(lead, n, n - 4) !== '平') return false;
  return line[n - 5] === '仄' && line[n - 3] === '仄';
}

/** 三平尾: a line ending in three level tones. */
export function hasLevelTail(line: readonly Fixed[]): boolean {
  return line.length >= 3 && line.slice(-3).every((t) => t === '平');
}

/** 三仄尾: a line ending in three oblique tones. */
export function hasObliqueTail(line: readonly Fixed[]): boolean {
  return line.length >= 3 && line.slice(-3).every((t) => t === '仄');
}

function rhymeBreaks(lines: readonly (readonly Fixed[])[]): number {
  let breaks = 0;
  lines.forEach((line, i) => {
    const end = line[line.length - 1];
    if (i % 2 === 1 ? end === '仄' : i > 0 && end === '平') breaks++;
  });
  return breaks;
}

// Lines of a couplet contrast; a couplet's first line keeps the lead of the
// line before it.
function relationBreaks(i: number, before: Lead, lead: Lead): number {
  return (i % 2 === 1 ? before === lead : before !== lead) ? 1 : 0;
}

/** The lead each line is read with: the reading with the fewest breaks, so that one line out of place or one couplet not adhering counts once, not for every line after it. */
export function readLeads(lines: readonly (readonly Fixed[])[]): Lead[] {
  const n = lines.length;
  if (n === 0) return [];
  const costs = lines.map((line) => [lineCost(line, 0), lineCost(line, 1)] as const);
  // best[i][lead]: fewest breaks up to line i with line i of that lead, and
  // the lead of line i - 1 it comes from.
  const best: [number, number][] = [[costs[0]![0], costs[0]![1]]];
  const from: [Lead, Lead][] = [[0, 0]];
  for (let i = 1; i < n; i++) {
    const row: [number, number] = [0, 0];
    const back: [Lead, Lead] = [0, 0];
    for (const lead of [0, 1] as const) {
      const via0 = best[i - 1]![0] + relationBreaks(i, 0, lead);
      const via1 = best[i - 1]![1] + relationBreaks(i, 1, lead);
      back[lead] = via1 < via0 ? 1 : 0;
      row[lead] = Math.min(via0, via1) + costs[i]![lead];
    }
    best.push(row);
    from.push(back);
  }
  const leads: Lead[] = new Array<Lead>(n);
  let lead: Lead = best[n - 1]![1] < best[n - 1]![0] ? 1 : 0;
  for (let i = n - 1; i >= 0; i--) {
    leads[i] = lead;
    if (i > 0) lead = from[i]![lead];
  }
  return leads;
}

/** Where a line read with `leads` breaks 对 (an odd line) or 粘 (an even one after the first). */
export function relationBroken(leads: readonly Lead[], i: number): boolean {
  return i > 0 && relationBreaks(i, leads[i - 1]!, leads[i]!) === 1;
}

export function countBreaks(text: readonly (readonly string[])[], tones: ToneTable): Breaks {
  const lines = text.map((line) => fixedTones(line, tones));
  const breaks: Breaks = { alternation: 0, contrast: 0, adhesion: 0, rhyme: rhymeBreaks(lines) };
  const leads = readLeads(lines);
  leads.forEach((lead, i) => {
    breaks.alternation += lineCost(lines[i]!, lead);
    if (!relationBroken(leads, i)) return;
    if (i % 2 === 1) breaks.contrast++;
    else breaks.adhesion++;
  });
  return breaks;
}

export function totalBreaks(b: Breaks): number {
  return b.alternation + b.contrast + b.adhesion + b.rhyme;
}

// Breaks a regulated poem may have for its length: two in a 律诗, one more
// for every further eight lines. Set against the editors' labels of two
// anthologies (tools/build-db/regulated.test.ts).
export function allowedBreaks(lineCount: number): number {
  return 1 + Math.floor(lineCount / 8);
}

export function isRegulated(lines: readonly (readonly string[])[], tones: ToneTable): boolean {
  return totalBreaks(countBreaks(lines, tones)) <= allowedBreaks(lines.length);
}

export interface OldStyleMarks {
  // Lines ending in three level tones (三平尾).
  levelTails: number;
  // Even lines ending level outside the rhyme most of them share: the poem
  // changes its rhyme.
  offRhyme: number;
}

export function oldStyleMarks(lines: readonly (readonly string[])[], tones: ToneTable, rhymes?: RhymeTable): OldStyleMarks {
  const levelTails = lines.filter((line) => line.length >= 3 && line.slice(-3).every((c) => tones.get(c) === '平')).length;
  if (!rhymes) return { levelTails, offRhyme: 0 };
  const endings = lines.filter((_, i) => i % 2 === 1).map((line) => line.at(-1)!).filter((c) => tones.get(c) !== '仄');
  return { levelTails, offRhyme: endingsOffRhyme(endings, rhymes) };
}

// One such place in a 律诗 may be a licence or a slip of the tables, and one
// more for every further eight lines, as with breaks; more is the old style.
export function allowedOldStyleMarks(lineCount: number): number {
  return allowedBreaks(lineCount) - 1;
}

export function isOldStyle(marks: OldStyleMarks, lineCount: number): boolean {
  const allowed = allowedOldStyleMarks(lineCount);
  return marks.levelTails > allowed || marks.offRhyme > allowed;
}
