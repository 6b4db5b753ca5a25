import { VERSE_PATTERN_BOUNDS } from './clauseMarks';

// The character index the database tool builds beside the poems: for each
// Chinese character, the ids of the poems whose text holds it. A line search
// for such a character then tries only those poems instead of all of them.

export const VERSE_INDEX_TABLE = 'verse_chars';

// Beside it, for the composer's head and tail searches: for each character
// and form class, the poems of that class where the character opens a
// clause, and those where it closes one, as the verse patterns bound a
// clause. A search for a head in a 七 form then draws from exactly the poems
// that give one, and a character's lists lie side by side in the file.
export const VERSE_HEADS_TABLE = 'verse_heads';
export const VERSE_TAILS_TABLE = 'verse_tails';

/** The form words the clause-end index tells apart; a poem's form class has bit i set when its form holds word i. */
export const INDEXED_FORM_WORDS = ['五', '七'] as const;
const FORM_CLASS_COUNT = 1 << INDEXED_FORM_WORDS.length;

export function formClassOf(form: string | null): number {
  return INDEXED_FORM_WORDS.reduce((formClass, word, bit) => (form?.includes(word) ? formClass | (1 << bit) : formClass), 0);
}

/** The form classes of the poems a search asking for `formWord` ("" for any) admits; null for a word the index does not tell apart. */
export function formClassesFor(formWord: string): number[] | null {
  const bit = (INDEXED_FORM_WORDS as readonly string[]).indexOf(formWord);
  if (formWord !== '' && bit < 0) return null;
  const all = Array.from({ length: FORM_CLASS_COUNT }, (_, formClass) => formClass);
  return formWord === '' ? all : all.filter((formClass) => formClass & (1 << bit));
}

/** The clause-end index's entry for a character (by code unit) and a form class. */
export function clauseEndEntry(code: number, formClass: number): number {
  return code * FORM_CLASS_COUNT + formClass;
}

/** Characters the index covers: one UTF-16 code unit among the CJK ideographs. */
export function isIndexedCharacter(unit: string): boolean {
  if (unit.length !== 1) return false;
  const code = unit.charCodeAt(0);
  return (code >= 0x3400 && code <= 0x4dbf) || (code >= 0x4e00 && code <= 0x9fff) || (code >= 0xf900 && code <= 0xfaff);
}

/** Ascending ids as gaps in LEB128 varints. */
export function encodePostings(ids: readonly number[]): Uint8Array {
  const bytes: number[] = [];
  let previous = 0;
  for (const id of ids) {
    if (!Number.isInteger(id) || id <= previous) throw new RangeError('poem ids must be ascending positive integers');
    let gap = id - previous;
    previous = id;
    while (gap >= 0x80) {
      bytes.push((gap & 0x7f) | 0x80);
      gap = Math.floor(gap / 0x80);
    }
    bytes.push(gap);
  }
  return Uint8Array.from(bytes);
}

export function decodePostings(bytes: Uint8Array): number[] {
  const ids: number[] = [];
  let previous = 0;
  let gap = 0;
  let scale = 1;
  for (const byte of bytes) {
    gap += (byte & 0x7f) * scale;
    if (byte & 0x80) {
      scale *= 0x80;
      continue;
    }
    previous += gap;
    ids.push(previous);
    gap = 0;
    scale = 1;
  }
  return ids;
}

/** For each indexed character (by code unit), the ascending ids of the poems that hold it. */
export function collectPostings(poems: Iterable<{ id: number; text: string | null }>): Map<number, number[]> {
  const postings = new Map<number, number[]>();
  for (const { id, text } of poems) {
    if (!text) continue;
    const seen = new Set<number>();
    for (let i = 0; i < text.length; i++) {
      const unit = text[i];
      if (isIndexedCharacter(unit)) seen.add(unit.charCodeAt(0));
    }
    for (const code of seen) {
      let ids = postings.get(code);
      if (!ids) postings.set(code, (ids = []));
      if (ids.length > 0 && ids[ids.length - 1] >= id) throw new RangeError('poems must come in ascending id order');
      ids.push(id);
    }
  }
  return postings;
}

/** Where a character stands in a clause, for the clause-end index. */
export type ClauseEnd = 'head' | 'tail';

/**
 * For each clause-end entry (a character and a form class), the ascending
 * ids of the poems of that class where the character opens a clause (at the
 * text's start or after a bound) and of those where it closes one (before a
 * bound): the poems the verse patterns admit.
 */
export function collectClauseEnds(poems: Iterable<{ id: number; text: string | null; form: string | null }>): Record<ClauseEnd, Map<number, number[]>> {
  const ends = { head: new Map<number, number[]>(), tail: new Map<number, number[]>() };
  const isBound = (unit: string | undefined) => unit !== undefined && (VERSE_PATTERN_BOUNDS as readonly string[]).includes(unit);
  for (const { id, text, form } of poems) {
    if (!text) continue;
    const formClass = formClassOf(form);
    const heads = new Set<number>();
    const tails = new Set<number>();
    for (let i = 0; i < text.length; i++) {
      const unit = text[i];
      if (!isIndexedCharacter(unit)) continue;
      const entry = clauseEndEntry(unit.charCodeAt(0), formClass);
      if (i === 0 || isBound(text[i - 1])) heads.add(entry);
      if (isBound(text[i + 1])) tails.add(entry);
    }
    appendTo(ends.head, heads, id);
    appendTo(ends.tail, tails, id);
  }
  return ends;
}

function appendTo(postings: Map<number, number[]>, keys: Iterable<number>, id: number): void {
  for (const key of keys) {
    let ids = postings.get(key);
    if (!ids) postings.set(key, (ids = []));
    if (ids.length > 0 && ids[ids.length - 1] >= id) throw new RangeError('poems must come in ascending id order');
    ids.push(id);
  }
}

/**
 * Draws candidates in a uniformly random order, a growing batch at a time
 * (a Fisher–Yates shuffle done lazily). Taking the first candidate in this
 * order that passes a test picks each passing candidate with equal chance.
 */
export class RandomOrder {
  private readonly ids: number[];
  private drawn = 0;

  constructor(
    ids: readonly number[],
    private readonly random: () => number = Math.random,
  ) {
    this.ids = [...ids];
  }

  get remaining(): number {
    return this.ids.length - this.drawn;
  }

  next(count: number): number[] {
    const end = Math.min(this.ids.length, this.drawn + count);
    for (let i = this.drawn; i < end; i++) {
      const j = i + Math.floor(this.random() * (this.ids.length - i));
      [this.ids[i], this.ids[j]] = [this.ids[j], this.ids[i]];
    }
    const batch = this.ids.slice(this.drawn, end);
    this.drawn = end;
    return batch;
  }
}
