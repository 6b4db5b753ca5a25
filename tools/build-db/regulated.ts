// The form of a shi from its lines and, for poems of eight lines or more,
// whether they keep the tonal rules of regulated verse. Pure.
import type { ShiForm } from './forms.ts';
import { endingsOffRhyme, type RhymeTable } from './rhymes.ts';
import type { ToneTable } from './tones.ts';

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

// Regulated verse came with the Tang; earlier poems are old-style whatever
// their tones.
const BEFORE_REGULATED_VERSE = new Set(['先秦', '两汉']);

// 平 / 仄 where a character has one known tone; undefined where any fits.
type Fixed = '平' | '仄' | undefined;

const opposite = (t: Fixed): Fixed => (t === '平' ? '仄' : t === '仄' ? '平' : undefined);

function fixedTones(line: readonly string[], tones: ToneTable): Fixed[] {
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

// A line's lead is the tone of its 2nd character.
type Lead = 0 | 1;
const LEAD_TONE = ['平', '仄'] as const;

// Characters out of place in a line of the given lead. The last of the 2nd,
// 4th, 6th characters may swap tones with the one before it: 平平仄平仄 for
// 平平平仄仄, and 仄仄平仄平 for 仄仄仄平平 (七言 仄仄平平仄平仄, 平平仄仄平仄平).
function lineCost(line: readonly Fixed[], lead: Lead): number {
  const n = line.length;
  let cost = 0;
  for (let pos = 1, k = 0; pos < n - 1; pos += 2, k++) {
    const want = k % 2 === 0 ? LEAD_TONE[lead] : opposite(LEAD_TONE[lead]);
    const got = line[pos];
    if (got === undefined || got === want) continue;
    const swapped = pos === n - 2 && line[pos - 1] !== got && line[n - 1] !== got;
    if (!swapped) cost++;
  }
  return cost;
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

// Breaks under the reading of leads that has fewest, so that one line out of
// place or one couplet not adhering counts once, not for every line after it.
export function countBreaks(text: readonly (readonly string[])[], tones: ToneTable): Breaks {
  const lines = text.map((line) => fixedTones(line, tones));
  const n = lines.length;
  const breaks: Breaks = { alternation: 0, contrast: 0, adhesion: 0, rhyme: rhymeBreaks(lines) };
  if (n === 0) return breaks;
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
  let lead: Lead = best[n - 1]![1] < best[n - 1]![0] ? 1 : 0;
  for (let i = n - 1; i >= 0; i--) {
    breaks.alternation += costs[i]![lead];
    if (i === 0) break;
    const before = from[i]![lead];
    if (relationBreaks(i, before, lead)) {
      if (i % 2 === 1) breaks.contrast++;
      else breaks.adhesion++;
    }
    lead = before;
  }
  return breaks;
}

export function totalBreaks(b: Breaks): number {
  return b.alternation + b.contrast + b.adhesion + b.rhyme;
}

// Breaks a regulated poem may have for its length: two in a 律诗, one more
// for every further eight lines. Set against the editors' labels of two
// anthologies (regulated.test.ts).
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

// Couplets quoted from lost poems, whatever their count: "句", "句 其三", "残句".
const FRAGMENT_TITLE = /^(?:句|残句|断句|逸句)(?:\s|$)/u;

export function classifyShi(text: string, dynasty: string, tones: ToneTable, title = '', rhymes?: RhymeTable): ShiForm {
  const lines = verseLines(text);
  if (lines.length === 0) return '杂言诗';
  const size = lines[0]!.length;
  const uniform = lines.every((line) => line.length === size);
  if (uniform && size === 4) return '四言诗';
  const prefix = !uniform ? undefined : size === 5 ? '五言' : size === 7 ? '七言' : undefined;
  // One or two lines are a couplet quoted from a lost poem (《句》).
  if (lines.length <= 2 || FRAGMENT_TITLE.test(title)) return prefix ? `${prefix}残句` : '残句';
  if (!prefix) return '杂言诗';
  const count = lines.length;
  if (BEFORE_REGULATED_VERSE.has(dynasty) || count % 2 === 1) return `${prefix}古诗`;
  if (count === 4) return `${prefix}绝句`;
  if (count < 8 || !isRegulated(lines, tones) || isOldStyle(oldStyleMarks(lines, tones, rhymes), count)) return `${prefix}古诗`;
  return count === 8 ? `${prefix}律诗` : `${prefix}排律`;
}
