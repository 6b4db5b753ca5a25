// The character index the database tool builds beside the poems: for each
// Chinese character, the ids of the poems whose text holds it. A line search
// for such a character then tries only those poems instead of all of them.

export const VERSE_INDEX_TABLE = 'verse_chars';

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
