// The patterns a regulated poem follows, line by line, and whether a line
// fits its place in one: what the composer keeps to.
import { areNeighbourRhymes, LEVEL_RHYMES, type RhymeTable } from './levelRhymes';
import type { ToneTable } from './oldTones';
import { askedTone, fixedTones, hasLevelTail, isLonelyLevel, misplaced, type Fixed, type Lead } from './regulatedVerse';

/**
 * One of the four patterns of a 绝句, continued couplet by couplet for longer
 * poems: 平起 or 仄起 (the lead of the first line), and whether the first line
 * rhymes.
 */
export interface VersePattern {
  firstLead: Lead;
  firstRhymes: boolean;
}

export const VERSE_PATTERNS: readonly VersePattern[] = [
  { firstLead: 0, firstRhymes: false },
  { firstLead: 0, firstRhymes: true },
  { firstLead: 1, firstRhymes: false },
  { firstLead: 1, firstRhymes: true },
];

/** "平起首句入韵" and the like. */
export function patternName({ firstLead, firstRhymes }: VersePattern): string {
  return `${firstLead === 0 ? '平起' : '仄起'}首句${firstRhymes ? '入韵' : '不入韵'}`;
}

/** What a line must be at its place: its lead, and whether it ends level, on the rhyme. */
export interface LineShape {
  lead: Lead;
  rhymes: boolean;
}

/**
 * The shape of line `index` (from 0) under a pattern: each couplet's second
 * line opposes its first (对), each couplet's first line keeps the lead of
 * the line before (粘); the even lines rhyme, and the first where the pattern
 * says. An odd last line takes the shape its place gives.
 */
export function shapeAt(pattern: VersePattern, index: number): LineShape {
  const flipped = ((index + 1) >> 1) & 1;
  const lead = (pattern.firstLead ^ flipped) as Lead;
  const rhymes = index === 0 ? pattern.firstRhymes : index % 2 === 1;
  return { lead, rhymes };
}

/** The tone each place of a line of this shape asks: 平 or 仄, or undefined where either may stand (一三五不论). */
export function shapeTones(shape: LineShape, length: number): Fixed[] {
  return Array.from({ length }, (_, pos) => (pos === length - 1 ? (shape.rhymes ? '平' : '仄') : askedTone(shape.lead, length, pos)));
}

/** What keeps a line from its shape. */
export interface LineFaults {
  /** Places (from 0) among the 2nd, 4th and 6th whose tone is not the shape's. */
  misplaced: number[];
  /** The last character is of the other tone: a rhyme that does not rhyme, or an unrhymed line ending level. */
  ending: boolean;
  lonelyLevel: boolean;
  levelTail: boolean;
  /** A rhyming line ending level outside the poem's group. */
  offRhyme: boolean;
}

export function faultCount(f: LineFaults): number {
  return f.misplaced.length + (f.ending ? 1 : 0) + (f.lonelyLevel ? 1 : 0) + (f.levelTail ? 1 : 0) + (f.offRhyme ? 1 : 0);
}

/** Whether the last character of a line may rhyme in `group`. */
export function endsInGroup(line: readonly string[], group: number, rhymes: RhymeTable): boolean {
  return rhymes.get(line.at(-1) ?? '')?.includes(group) === true;
}

/**
 * The groups a rhyme of the line at `row` may take in a poem rhyming in
 * `group`: that group, and for the first line its neighbours too (首句借邻韵,
 * the licence editions allow the first line alone).
 */
export function groupsFor(row: number, group: number): number[] {
  return row === 0 ? LEVEL_RHYMES.flatMap((_, g) => (areNeighbourRhymes(g, group) ? [g] : [])) : [group];
}

/**
 * What keeps `line` from `shape`; `group`, for a rhyming line, is the poem's
 * rhyme group (null while none is set: any group will do), and `row` the
 * line's place in the poem (the first may rhyme in a neighbouring group).
 */
export function lineFaults(line: readonly string[], shape: LineShape, tones: ToneTable, rhymes: RhymeTable, group: number | null, row = 1): LineFaults {
  const fixed = fixedTones(line, tones);
  const last = fixed.at(-1);
  const ending = shape.rhymes ? last === '仄' : last === '平';
  const rhymesAnywhere = (rhymes.get(line.at(-1) ?? '')?.length ?? 0) > 0;
  return {
    misplaced: misplaced(fixed, shape.lead),
    ending,
    lonelyLevel: shape.rhymes && isLonelyLevel(fixed, shape.lead),
    levelTail: shape.rhymes && hasLevelTail(fixed),
    offRhyme: shape.rhymes && !ending && (group === null ? !rhymesAnywhere : !groupsFor(row, group).some((g) => endsInGroup(line, g, rhymes))),
  };
}

/**
 * Whether a line of the composer's kind keeps its shape: besides no fault, the
 * 2nd, 4th, 6th and last characters must be of known tone, so that a line of
 * a character the tables do not know is never passed for sound.
 */
export function fitsShape(line: readonly string[], shape: LineShape, tones: ToneTable, rhymes: RhymeTable, group: number | null, row = 1): boolean {
  const n = line.length;
  for (let pos = 1; pos < n - 1; pos += 2) if (!tones.has(line[pos]!)) return false;
  if (!tones.has(line[n - 1]!)) return false;
  return faultCount(lineFaults(line, shape, tones, rhymes, group, row)) === 0;
}
