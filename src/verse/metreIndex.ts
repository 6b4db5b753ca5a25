// What the database tool writes beside the poems for regulated verse, and the
// app reads: the old tones and level rhyme groups it labelled the forms with,
// and the index of lines by the shape they keep.
import type { RhymeTable } from './levelRhymes';
import { LEVEL_RHYMES } from './levelRhymes';
import { TONE_CODES, type Tone, type ToneTable } from './oldTones';
import { decodePostings, encodePostings, isIndexedCharacter } from './verseIndex';
import { fitsShape, type LineShape } from './metrePattern';
import { LINE_LENGTH, type LineLength } from './verseRules';

/** The old tones and level rhyme groups, as the tool learned them: two rows, `tones` and `rhymes`, of JSON text. */
export const VERSE_SOUNDS_TABLE = 'verse_sounds';

/** Lines of five and seven characters by the character at a clause's head, middle or tail and the shape the line keeps. */
export const METRE_LINES_TABLE = 'metre_lines';

export interface VerseSounds {
  tones: ToneTable;
  rhymes: RhymeTable;
}

/** The rows of the sounds table: per tone the characters of it, and per character its groups. */
export function encodeVerseSounds({ tones, rhymes }: VerseSounds): { name: 'tones' | 'rhymes'; value: string }[] {
  const byTone: Record<Tone, string[]> = { 平: [], 仄: [], 平仄: [] };
  for (const [char, tone] of [...tones].sort(([a], [b]) => (a < b ? -1 : 1))) byTone[tone].push(char);
  const groups = [...rhymes].sort(([a], [b]) => (a < b ? -1 : 1)).map(([char, of]) => char + of.map((g) => LEVEL_RHYMES[g]).join(''));
  return [
    { name: 'tones', value: JSON.stringify(TONE_CODES.map((tone) => byTone[tone].join(''))) },
    { name: 'rhymes', value: JSON.stringify(groups) },
  ];
}

/** The tables back from the rows; what does not read as written is left out, never guessed. */
export function decodeVerseSounds(rows: readonly Readonly<Record<string, unknown>>[]): VerseSounds | null {
  const text = (name: string) => {
    const value = rows.find((row) => row.name === name)?.value;
    return typeof value === 'string' ? value : null;
  };
  const tonesText = text('tones');
  const rhymesText = text('rhymes');
  if (tonesText === null || rhymesText === null) return null;
  let toneRows: unknown;
  let rhymeRows: unknown;
  try {
    toneRows = JSON.parse(tonesText);
    rhymeRows = JSON.parse(rhymesText);
  } catch {
    return null;
  }
  if (!Array.isArray(toneRows) || !Array.isArray(rhymeRows)) return null;
  const tones = new Map<string, Tone>();
  toneRows.forEach((chars, code) => {
    const tone = TONE_CODES[code];
    if (tone && typeof chars === 'string') for (const char of chars) tones.set(char, tone);
  });
  const groupOf = new Map<string, number>(LEVEL_RHYMES.map((name, g) => [name, g]));
  const rhymes = new Map<string, number[]>();
  for (const entry of rhymeRows) {
    if (typeof entry !== 'string') continue;
    const [char, ...names] = Array.from(entry);
    const groups = names.map((name) => groupOf.get(name)).filter((g): g is number => g !== undefined);
    if (char && groups.length > 0) rhymes.set(char, groups);
  }
  return { tones, rhymes };
}

/** Where in a line the index looks a character up: its head, its middle (藏中) or its tail. */
export type IndexedPlace = 'head' | 'middle' | 'tail';

export function middleOf(length: number): number {
  return Math.floor(length / 2);
}

const INDEXED_LENGTHS = [LINE_LENGTH.five, LINE_LENGTH.seven] as const;
const PLACES: readonly IndexedPlace[] = ['head', 'middle', 'tail'];

/** The index's place of a character at `place` (from 0) of a line of `length`; null where the index has none. */
export function indexedPlace(length: number, place: number): IndexedPlace | null {
  if (place === 0) return 'head';
  if (place === length - 1) return 'tail';
  return place === middleOf(length) ? 'middle' : null;
}

/** The entry of a character (one UTF-16 unit) at an indexed place of lines of five or seven. */
export function metreEntry(code: number, length: LineLength, place: IndexedPlace): number {
  const lengthIndex = INDEXED_LENGTHS.indexOf(length as (typeof INDEXED_LENGTHS)[number]);
  if (lengthIndex < 0) throw new RangeError(`lines of ${length} are not indexed`);
  return code * 8 + lengthIndex * PLACES.length + PLACES.indexOf(place);
}

/** A section of an entry's row: the lines of one shape, and for a rhyming shape one group. */
export function sectionCode(shape: LineShape, group: number | null): number {
  if (!shape.rhymes) return shape.lead;
  if (group === null || group < 0 || group >= LEVEL_RHYMES.length) throw new RangeError(`a rhyming shape needs a level rhyme group, not ${group}`);
  return 2 + group * 2 + shape.lead;
}

export const SHAPES: readonly LineShape[] = [
  { lead: 0, rhymes: false },
  { lead: 1, rhymes: false },
  { lead: 0, rhymes: true },
  { lead: 1, rhymes: true },
];

/** Each section as its code, its byte length and its poems' ids (ascending, delta varints), codes ascending. */
export function encodeSections(sections: ReadonlyMap<number, readonly number[]>): Uint8Array {
  const out: number[] = [];
  const varint = (n: number) => {
    while (n >= 0x80) {
      out.push((n & 0x7f) | 0x80);
      n = Math.floor(n / 0x80);
    }
    out.push(n);
  };
  for (const code of [...sections.keys()].sort((a, b) => a - b)) {
    const postings = encodePostings(sections.get(code)!);
    varint(code);
    varint(postings.length);
    out.push(...postings);
  }
  return Uint8Array.from(out);
}

export function decodeSections(bytes: Uint8Array): Map<number, number[]> {
  const sections = new Map<number, number[]>();
  let at = 0;
  const varint = () => {
    let n = 0;
    let scale = 1;
    for (;;) {
      if (at >= bytes.length) throw new RangeError('a metre row ends inside a number');
      const byte = bytes[at++]!;
      n += (byte & 0x7f) * scale;
      if (!(byte & 0x80)) return n;
      scale *= 0x80;
    }
  };
  while (at < bytes.length) {
    const code = varint();
    const length = varint();
    if (at + length > bytes.length) throw new RangeError('a metre row ends inside a section');
    sections.set(code, decodePostings(bytes.subarray(at, at + length)));
    at += length;
  }
  return sections;
}

// A section keeps this many poems, the most popular (the lowest ids): enough
// for a choice, where the commonest characters would give thousands.
export const SECTION_POEMS = 32;

// Characters of the basic plane only: one unit each, as the composer counts places.
const CLAUSE_MARKS = /[，。？！；：、\s]/u;
const QUOTES = /[“”‘’「」『』]/gu;
const HAN_LINE = /^[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]+$/u;

/** The lines of a poem the index and the composer read: clauses of five or seven characters of the basic plane, quotes left out. */
export function metreLinesOf(text: string, length: LineLength): string[][] {
  return text
    .split(CLAUSE_MARKS)
    .map((clause) => clause.replace(QUOTES, ''))
    .flatMap((clause) => (clause.length === length && HAN_LINE.test(clause) ? [Array.from(clause)] : []));
}

/**
 * For each entry, its sections: the poems (ascending, at most SECTION_POEMS)
 * where the character stands at that place of a line of that length keeping
 * the section's shape. Poems come in ascending id order. Every form gives
 * lines: a 词 of seven-character lines keeps the tones as well as a 绝句.
 */
export function collectMetreLines(poems: Iterable<{ id: number; text: string | null }>, sounds: VerseSounds): Map<number, Map<number, number[]>> {
  const entries = new Map<number, Map<number, number[]>>();
  for (const { id, text } of poems) {
    if (!text) continue;
    for (const length of INDEXED_LENGTHS) {
      for (const line of metreLinesOf(text, length)) {
        const codes: number[] = [];
        for (const shape of SHAPES) {
          if (!shape.rhymes) {
            if (fitsShape(line, shape, sounds.tones, sounds.rhymes, null)) codes.push(sectionCode(shape, null));
            continue;
          }
          for (const group of sounds.rhymes.get(line.at(-1)!) ?? []) {
            if (fitsShape(line, shape, sounds.tones, sounds.rhymes, group)) codes.push(sectionCode(shape, group));
          }
        }
        if (codes.length === 0) continue;
        for (const place of PLACES) {
          const char = line[place === 'head' ? 0 : place === 'tail' ? length - 1 : middleOf(length)]!;
          if (!isIndexedCharacter(char)) continue;
          const entry = metreEntry(char.charCodeAt(0), length, place);
          let sections = entries.get(entry);
          if (!sections) entries.set(entry, (sections = new Map()));
          for (const code of codes) {
            let ids = sections.get(code);
            if (!ids) sections.set(code, (ids = []));
            if (ids.length < SECTION_POEMS && ids.at(-1) !== id) ids.push(id);
          }
        }
      }
    }
  }
  return entries;
}
