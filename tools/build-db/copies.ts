// Copies of one poem among a poet's rows. The complete Tang and Song sets hold
// many poems twice, in two chapters or two collections, with a character or a
// line read otherwise, or one copy cut short; exact copies are dropped before,
// these become one row. Pure.
//
// Two rows are copies when the same poet (in the same dynasty) has them under
// the same title stem, and their characters are mostly alike: the share of the
// longer text's characters the two have in order (longest common
// subsequence), or the shorter is the beginning of the longer. Measured over
// the whole corpus (tools/build-db/copyThresholds.ts prints it): under one
// title stem, pairs of the same place in their series (or without one) are
// versions of one poem down to about 0.6, where fragments titled 句 and 失调名
// begin to pair with others; pairs of different places are different poems of
// a series with a refrain (莲生 其一, 其二: 0.80; 春日示众 0.85) up to 0.85,
// and copies numbered otherwise above (从军行 其二 / 七首 其一: 0.89).
import { hanOf, isBeginningOf, overlap, similarity } from './likeness.ts';
import { titleStem } from './readings.ts';
import { seriesCount, seriesPlace } from './titles.ts';

/** Versions of one poem: the same place in a series, or a place on one side only. */
export const ALIKE = 0.7;
/** Two places of a series whose poems share most of their words: only copies numbered otherwise are this alike. */
export const ALIKE_IN_OTHER_PLACES = 0.88;
/** The shorter's characters at the start of the longer, in order. */
export const BEGINNING = 0.9;
/** Below this, a line or two of a fragment: too short to tell a copy from another fragment. */
export const SHORTEST_COPY = 8;

export interface Copyable {
  title: string;
  text: string;
}

/** What the comparison reads of a row, taken once per row. */
interface Measured {
  han: string[];
  place: number | null;
  count: number | null;
  opening: string[];
}

function measure({ title, text }: Copyable): Measured {
  return { han: hanOf(text), place: seriesPlace(title), count: seriesCount(title), opening: hanOf(text.split(/[，。？！；：、]/u)[0]!) };
}

// The first clause read the same but for one character, in place: a series
// that turns its words round (回文) is not a copy of itself.
function sameOpening(x: readonly string[], y: readonly string[]): boolean {
  if (x.length === y.length) return x.filter((c, i) => c !== y[i]).length <= 1;
  const [short, long] = x.length < y.length ? [x, y] : [y, x];
  return long.length - short.length === 1 && Math.round(similarity(short, long) * long.length) === short.length;
}

function relation(a: Measured, b: Measured): 'same' | 'beginning' | 'whole' | null {
  const [x, y] = [a.han, b.han];
  if (Math.min(x.length, y.length) < SHORTEST_COPY) return null;
  const [short, long] = x.length <= y.length ? [x, y] : [y, x];
  // A copy that lost a tenth or more of the poem, cut short, else two readings of one length or near it.
  if (short.length <= long.length * BEGINNING && isCutShort(x.length < y.length ? [a, b] : [b, a])) return x.length < y.length ? 'beginning' : 'whole';
  const samePlace = a.place === b.place || a.place === null || b.place === null;
  const needed = samePlace ? ALIKE : ALIKE_IN_OTHER_PLACES;
  if (short.length < long.length * needed || !(samePlace || sameOpening(a.opening, b.opening))) return null;
  return overlap(x, y) >= needed && similarity(x, y) >= needed ? 'same' : null;
}

// A copy cut short starts as its whole does. Not where the shorter has a place and the longer none,
// since the longer is then its whole series written as one (江南曲五首 其一 and 江南曲), nor across two
// counts of a series.
function isCutShort([short, long]: readonly [Measured, Measured]): boolean {
  if (short.han[0] !== long.han[0] && short.han[1] !== long.han[1]) return false;
  if (short.place !== null && short.place !== long.place) return false;
  if (short.count !== null && long.count !== null && short.count !== long.count) return false;
  return isBeginningOf(short.han, long.han, BEGINNING);
}

/**
 * How `a` stands to `b`, both under one poet and title stem: 'same' (two
 * readings of one poem), 'beginning' (a is the start of b, cut short),
 * 'whole' (b is the start of a), or null (two poems).
 */
export function copyRelation(a: Copyable, b: Copyable): 'same' | 'beginning' | 'whole' | null {
  return relation(measure(a), measure(b));
}

export interface CopyRow extends Copyable {
  author: string;
  dynasty: string;
}

/** A set of copies: the index of the row that stands for them, and the others'. */
export interface CopySet {
  kept: number;
  others: number[];
  /** Whether one of the others is only the beginning of another copy. */
  cutShort: boolean;
}

/**
 * Three or more texts alike but for one word in one place, each with its own
 * (史浩's 花舞: 贵客之名从此有, 嘉客之名从此有 …): the songs of a suite, not
 * copies, which would agree with one another somewhere.
 */
function isSuite(texts: readonly (readonly string[])[]): boolean {
  if (texts.length < 3 || texts.some((text) => text.length !== texts[0]!.length)) return false;
  const differing = texts[0]!.flatMap((_, i) => (texts.every((text) => text[i] === texts[0]![i]) ? [] : [i]));
  if (differing.length === 0 || differing.length > 2 || differing.at(-1)! - differing[0]! >= differing.length) return false;
  const words = texts.map((text) => differing.map((i) => text[i]).join(''));
  return new Set(words).size === words.length;
}

/**
 * The copies among `rows`, each set with the row that stands for it: one that
 * `shows` a reading readers know, else the most complete copy (the longest),
 * then the one `prefer` ranks first. Rows in no set are not listed.
 */
export function findCopies<T extends CopyRow>(
  rows: readonly T[],
  prefer: (a: number, b: number) => number = (a, b) => a - b,
  shows: (i: number) => boolean = () => false,
): CopySet[] {
  const groups = new Map<string, number[]>();
  rows.forEach((row, i) => {
    const key = `${row.author}\u0000${row.dynasty}\u0000${titleStem(row.title)}`;
    const group = groups.get(key);
    if (group) group.push(i);
    else groups.set(key, [i]);
  });
  const parent = rows.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i]!)));
  const cutShort = new Set<number>();
  const measured = new Map<number, Measured>();
  const measuredAt = (i: number) => measured.get(i) ?? measured.set(i, measure(rows[i]!)).get(i)!;
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    for (let p = 0; p < group.length; p++) {
      for (let q = p + 1; q < group.length; q++) {
        const [i, j] = [group[p]!, group[q]!];
        const found = relation(measuredAt(i), measuredAt(j));
        if (!found) continue;
        if (found === 'beginning') cutShort.add(i);
        if (found === 'whole') cutShort.add(j);
        parent[root(i)] = root(j);
      }
    }
  }
  const sets = new Map<number, number[]>();
  rows.forEach((_, i) => {
    const r = root(i);
    const set = sets.get(r);
    if (set) set.push(i);
    else sets.set(r, [i]);
  });
  const length = (i: number) => measuredAt(i).han.length;
  const out: CopySet[] = [];
  for (const members of sets.values()) {
    if (members.length < 2 || isSuite(members.map((i) => measuredAt(i).han))) continue;
    const [kept, ...others] = [...members].sort((a, b) => Number(shows(b)) - Number(shows(a)) || length(b) - length(a) || prefer(a, b));
    out.push({ kept: kept!, others, cutShort: others.some((i) => cutShort.has(i)) });
  }
  return out.sort((a, b) => a.kept - b.kept);
}

/**
 * The other copies' texts worth keeping beside the shown one: each reading
 * once, and none that is only the beginning of the shown text, which says
 * nothing the reader does not see.
 */
export function otherReadings(shown: string, others: readonly string[]): string[] {
  const seen = new Set([hanOf(shown).join('')]);
  const whole = hanOf(shown).join('');
  const out: string[] = [];
  for (const text of others) {
    const chars = hanOf(text).join('');
    if (seen.has(chars) || whole.startsWith(chars)) continue;
    seen.add(chars);
    out.push(text);
  }
  return out;
}
