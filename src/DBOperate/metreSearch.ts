import type { PoemConnection } from './poemConnection';
import type { Row } from './protocol/types';
import type { ComposedVerse, VerseSource } from '../verse/composedVerse';
import { inParallel } from './inParallel';
import { perWorkingCopy } from './perWorkingCopy';
import { SqlHelper } from './SqlHelper';
import { markAnswered } from './firstAnswer';
import { reportFailure } from '../services/reportFailure';
import { endSearch, placeSearch, VerseSearchSession, type FoundVerse, type VerseSearch } from './verseSearch';
import { LEVEL_RHYMES } from '../verse/levelRhymes';
import { decodeSections, decodeVerseSounds, indexedPlace, metreEntry, metreLinesOf, middleOf, sectionCode, type VerseSounds } from '../verse/metreIndex';
import { faultCount, fitsShape, groupsFor, lineFaults, shapeAt, VERSE_PATTERNS, type LineFaults, type LineShape, type VersePattern } from '../verse/metrePattern';
import { RandomOrder, isIndexedCharacter } from '../verse/verseIndex';
import { formWordOf, placeSequence, PLACEMENT, type Placement } from '../verse/verseRules';

/** The lengths 合律 composes: five or seven characters a line. */
export type MetreLength = 5 | 7;

/** What a 合律 poem keeps to: its pattern, and the level group its rhymes share (null until one is found). */
export interface MetreSpec {
  pattern: VersePattern;
  group: number | null;
}

/** A composed line under 合律: the shape its place asks, and what keeps it from it (none for a line that fits; null where no line was found). */
export interface MetredLine {
  shape: LineShape;
  faults: LineFaults | null;
}

export interface MetredComposition {
  verses: ComposedVerse[];
  lines: MetredLine[];
  spec: MetreSpec;
  sounds: VerseSounds;
}

const tablesOf = perWorkingCopy((db) =>
  db.query('metreTablesPresent').then(([row]) => ({ sounds: Number(row?.sounds ?? 0) > 0, lines: Number(row?.lines ?? 0) > 0 })),
);

const soundsOf = perWorkingCopy(async (db): Promise<VerseSounds | null> => {
  if (!(await tablesOf(db)).sounds) return null;
  return decodeVerseSounds(await db.query('verseSounds'));
});

/** The old tones and level rhyme groups of the database; null where it has none (a bare one). */
export async function verseSoundsOf(db: PoemConnection): Promise<VerseSounds | null> {
  return soundsOf(db);
}

/** The tables for the poem page and 格律检测, on a hold of their own. */
export async function loadVerseSounds(): Promise<VerseSounds | null> {
  const db = await SqlHelper.openSQLite();
  try {
    return await soundsOf(db);
  } finally {
    db.release();
  }
}

/** The place (from 0) of each character in its line, as the placement puts it. */
export function metrePlaces(count: number, length: MetreLength, placement: Placement): number[] {
  if (placement === PLACEMENT.head) return new Array<number>(count).fill(0);
  if (placement === PLACEMENT.tail) return new Array<number>(count).fill(length - 1);
  if (placement === PLACEMENT.middle) return new Array<number>(count).fill(middleOf(length));
  return placeSequence(length, placement, count);
}

interface Slot {
  index: number;
  /** The row in the poem. */
  row: number;
  char: string;
  place: number;
  /** The index's sections for the character at its place; null where the index does not cover it. */
  sections: Map<number, number[]> | null;
}

/** The poems the index names for a slot's shape and group (for the first line, its neighbours too). */
function indexedPoems(slot: Pick<Slot, 'row' | 'sections'>, shape: LineShape, group: number | null): number[] {
  const sections = slot.sections;
  if (!sections) return [];
  if (!shape.rhymes) return sections.get(sectionCode(shape, null)) ?? [];
  const groups = group === null ? LEVEL_RHYMES.map((_, g) => g) : groupsFor(slot.row, group);
  const lists = groups.flatMap((g) => sections.get(sectionCode(shape, g)) ?? []);
  return groups.length === 1 ? lists : [...new Set(lists)];
}

/**
 * The pattern and rhyme group that the most lines fit, by the index: every
 * pattern with every group is tried. Among the best, the usual first line
 * (rhyming in 七言, not in 五言) is preferred, and then one is drawn, the more
 * likely the more lines its scarcest place has.
 */
export function choosePattern(slots: readonly Pick<Slot, 'row' | 'sections'>[], length: MetreLength, random: () => number): MetreSpec {
  let best: { spec: MetreSpec; weight: number }[] = [];
  let bestScore = -Infinity;
  for (const pattern of VERSE_PATTERNS) {
    // A group is chosen here only where the index covers a rhyming line; else the first rhyme found sets it.
    const rhymeIndexed = slots.some((slot) => slot.sections !== null && shapeAt(pattern, slot.row).rhymes);
    for (const group of rhymeIndexed ? LEVEL_RHYMES.map((_, g) => g) : [null]) {
      let score = pattern.firstRhymes === (length === 7) ? 0.25 : 0;
      let scarcest = Infinity;
      for (const slot of slots) {
        if (slot.sections === null) continue;
        const count = indexedPoems(slot, shapeAt(pattern, slot.row), group).length;
        if (count > 0) score++;
        scarcest = Math.min(scarcest, count);
      }
      if (score < bestScore) continue;
      if (score > bestScore) [best, bestScore] = [[], score];
      best.push({ spec: { pattern, group }, weight: scarcest === Infinity ? 1 : Math.max(scarcest, 1) });
    }
  }
  let draw = random() * best.reduce((sum, b) => sum + b.weight, 0);
  for (const b of best) if ((draw -= b.weight) < 0) return b.spec;
  return best.at(-1)!.spec;
}

export interface MetreComposeOptions {
  signal?: AbortSignal;
  random?: () => number;
  /** The row of the first character in the poem: a replaced line is one row of it. */
  firstRow?: number;
  /** The poem's pattern and group, when a line of it is replaced. */
  spec?: MetreSpec;
}

// A place no line fits: the line with the fewest breaks among the lines of this many poems.
const FALLBACK_POEMS = 48;
// The index's candidates for a place are tried this many at a time: nearly all give their line.
const INDEXED_BATCH = 2;
const LINES_AT_ONCE = 8;

/**
 * A poem of `text` (one line per UTF-16 unit) whose lines keep one regulated
 * pattern: each a real clause holding its character at its place. Where no
 * line fits, the one with the fewest breaks stands, its faults kept. Null on
 * a database without the tables of tones.
 */
export async function composeMetred(text: string, length: MetreLength, placement: Placement, options: MetreComposeOptions = {}): Promise<MetredComposition | null> {
  const { signal, random = Math.random, firstRow = 0 } = options;
  const db = await SqlHelper.openSQLite();
  try {
    const sounds = await soundsOf(db);
    if (!sounds) return null;
    // A replaced line keeps the place its row has in the poem.
    const places = metrePlaces(firstRow + text.length, length, placement).slice(firstRow);
    const slots: Slot[] = Array.from({ length: text.length }, (_, index) => ({
      index,
      row: firstRow + index,
      char: text.charAt(index),
      place: places[index]!,
      sections: null,
    }));
    await readSections(db, slots, length);
    const spec: MetreSpec = options.spec ? { ...options.spec } : choosePattern(slots, length, random);
    const session = new VerseSearchSession(signal, random);
    const found = new Array<{ verse: ComposedVerse; line: MetredLine }>(slots.length);
    const fill = async (slot: Slot) => {
      const shape = shapeAt(spec.pattern, slot.row);
      const verse = await fillSlot(db, session, slot, shape, spec, length, sounds, random, signal);
      found[slot.index] = verse;
      if (shape.rhymes && spec.group === null && verse.line.faults?.offRhyme === false && verse.verse.line !== '') {
        spec.group = sounds.rhymes.get(Array.from(verse.verse.line).at(-1)!)?.[0] ?? null;
      }
    };
    // Lines whose rhyme the group decides wait for it; the others are independent.
    const waits = (slot: Slot) => spec.group === null && shapeAt(spec.pattern, slot.row).rhymes;
    await inParallel(
      slots.filter((slot) => !waits(slot)),
      LINES_AT_ONCE,
      fill,
    );
    for (const slot of slots.filter(waits)) {
      signal?.throwIfAborted();
      await fill(slot);
    }
    markAnswered();
    return { verses: found.map((f) => f.verse), lines: found.map((f) => f.line), spec, sounds };
  } finally {
    db.close().catch((error: unknown) => reportFailure('close the poem database', error));
  }
}

/** The index's sections for the slots it covers, in one look-up. */
async function readSections(db: PoemConnection, slots: Slot[], length: MetreLength): Promise<void> {
  if (!(await tablesOf(db)).lines) return;
  const entryOf = (slot: Slot) => {
    const place = indexedPlace(length, slot.place);
    return place === null || !isIndexedCharacter(slot.char) ? null : metreEntry(slot.char.charCodeAt(0), length, place);
  };
  const entries = [...new Set(slots.map(entryOf).filter((e): e is number => e !== null))];
  if (entries.length === 0) return;
  const rows = await db.query('metreLinesOf', [JSON.stringify(entries)]);
  const byEntry = new Map<number, Map<number, number[]>>();
  for (const row of rows) if (row.lines instanceof Uint8Array) byEntry.set(Number(row.entry), decodeSections(row.lines));
  for (const slot of slots) {
    const entry = entryOf(slot);
    // A covered character without a row has no line of any shape there.
    if (entry !== null) slot.sections = byEntry.get(entry) ?? new Map();
  }
}

function searchOf(slot: Slot, length: MetreLength): VerseSearch {
  const formWord = formWordOf(length);
  if (slot.place === 0) return endSearch(slot.char, formWord, true);
  if (slot.place === length - 1) return endSearch(slot.char, formWord, false);
  return placeSearch(slot.char, formWord, slot.place);
}

const sourceOf = (row: Row): VerseSource => ({
  id: Number(row.id),
  poet: typeof row.ZuoZhe === 'string' ? row.ZuoZhe : '',
  title: typeof row.ShiCiBiaoTi === 'string' ? row.ShiCiBiaoTi : '',
});

async function fillSlot(
  db: PoemConnection,
  session: VerseSearchSession,
  slot: Slot,
  shape: LineShape,
  spec: MetreSpec,
  length: MetreLength,
  sounds: VerseSounds,
  random: () => number,
  signal?: AbortSignal,
): Promise<{ verse: ComposedVerse; line: MetredLine }> {
  const group = shape.rhymes ? spec.group : null;
  const fits = (line: readonly string[]) =>
    line.length === length && line[slot.place] === slot.char && fitsShape(line, shape, sounds.tones, sounds.rhymes, group, slot.row);
  const search = searchOf(slot, length);
  let found: FoundVerse | null = null;
  if (slot.sections !== null) {
    found = await fromIndex(db, indexedPoems(slot, shape, group), length, fits, random, signal);
  } else {
    found = await session.find(db, search, { key: `metre ${length} ${shape.lead} ${shape.rhymes} ${group}`, accepts: (clause) => fits(Array.from(clause)) });
  }
  if (found) return { verse: { line: found.line, source: found.source, unmet: false }, line: { shape, faults: noFaults() } };
  // No line fits: the one with the fewest breaks, of the lines of a few poems.
  const lines = (await session.sample(db, search, FALLBACK_POEMS)).filter((f) => Array.from(f.line).length === length);
  let best: { found: FoundVerse; faults: LineFaults; count: number } | null = null;
  for (const f of lines) {
    const faults = lineFaults(Array.from(f.line), shape, sounds.tones, sounds.rhymes, group, slot.row);
    const count = faultCount(faults);
    if (!best || count < best.count) best = { found: f, faults, count };
  }
  if (!best) {
    // Not even a line of this length: any line that holds the character, as without 合律.
    const any = await session.find(db, search);
    return { verse: any ? { line: any.line, source: any.source, unmet: true } : { line: '', source: null, unmet: true }, line: { shape, faults: null } };
  }
  return { verse: { line: best.found.line, source: best.found.source, unmet: true }, line: { shape, faults: best.faults } };
}

const noFaults = (): LineFaults => ({ misplaced: [], ending: false, lonelyLevel: false, levelTail: false, offRhyme: false });

/** A line of the shape from the poems the index names for it, drawn in random order. */
async function fromIndex(
  db: PoemConnection,
  ids: readonly number[],
  length: MetreLength,
  fits: (line: readonly string[]) => boolean,
  random: () => number,
  signal?: AbortSignal,
): Promise<FoundVerse | null> {
  const order = new RandomOrder(ids, random);
  while (order.remaining > 0) {
    signal?.throwIfAborted();
    const batch = order.next(INDEXED_BATCH);
    const rows = await db.query('poemsForLines', [JSON.stringify(batch)]);
    const rank = new Map(batch.map((id, at) => [id, at]));
    rows.sort((a, b) => (rank.get(Number(a.id)) ?? 0) - (rank.get(Number(b.id)) ?? 0));
    for (const row of rows) {
      const text = typeof row.ShiCiNeiRong === 'string' ? row.ShiCiNeiRong : '';
      const line = metreLinesOf(text, length).find(fits);
      if (line) return { line: line.join(''), source: sourceOf(row) };
    }
  }
  return null;
}
