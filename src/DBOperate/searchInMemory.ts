// What the search reads once per working copy and then matches without the
// database: the pinyin initials of every title, the few poems that hold
// ASCII, and the poets with their initials and how many poems each has.
// Matching them in the database meant a pass over every title's initials,
// reading the pages of 700 poems, or counting the poems of each poet found,
// at each keystroke.

/** A score by poem id; a poem without one counts as 0. */
export type Scores = { [id: number]: number | undefined };

/** Every title's initials, one line per poem, in the order of `ids`. */
export class TitleInitials {
  private constructor(
    private readonly ids: readonly number[],
    private readonly text: string,
    /** Where each line starts, and one past the last line's end. */
    private readonly starts: Int32Array,
  ) {}

  /** The initials of `ids` joined by line breaks; null when the lines do not match the ids one to one. */
  static from(ids: readonly number[], joined: string): TitleInitials | null {
    if (ids.length === 0) return null;
    const starts = new Int32Array(ids.length + 1);
    let line = 0;
    for (let at = joined.indexOf('\n'); at !== -1; at = joined.indexOf('\n', at + 1)) {
      if (++line >= ids.length) return null;
      starts[line] = at + 1;
    }
    if (line !== ids.length - 1) return null;
    starts[ids.length] = joined.length + 1;
    return new TitleInitials(ids, joined, starts);
  }

  /** How long the initials of the poem at `index` of the ids are. */
  lengthAt(index: number): number {
    return this.starts[index + 1]! - this.starts[index]! - 1;
  }

  /**
   * The poems whose initials hold `initials`: those whose initials are the
   * whole of it first, then those they begin, then the rest; the more
   * popular first within each, then by id.
   */
  titlesHolding(initials: string, score: Scores): number[] {
    if (initials === '' || initials.includes('\n')) return [];
    const found: { id: number; rank: number }[] = [];
    for (let at = this.text.indexOf(initials); at !== -1; ) {
      const line = this.lineAt(at);
      const start = this.starts[line]!;
      const rank = this.lengthAt(line) === initials.length ? 0 : at === start ? 1 : 2;
      found.push({ id: this.ids[line]!, rank });
      // One match a poem: the first, which says whether the initials begin with it.
      at = line + 1 < this.ids.length ? this.text.indexOf(initials, this.starts[line + 1]!) : -1;
    }
    return found.sort((a, b) => a.rank - b.rank || (score[b.id] ?? 0) - (score[a.id] ?? 0) || a.id - b.id).map((hit) => hit.id);
  }

  private lineAt(offset: number): number {
    let low = 0;
    let high = this.ids.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/** A poem whose title or text holds ASCII. */
export interface AsciiPoem {
  id: number;
  title: string;
  text: string;
}

/** The poems of `poems` whose title or text holds `query`: an exact title first, then the more popular, then by id. */
export function asciiMatches(poems: readonly AsciiPoem[], query: string, score: Scores): number[] {
  return poems
    .filter((poem) => poem.title.includes(query) || poem.text.includes(query))
    .sort((a, b) => Number(b.title === query) - Number(a.title === query) || (score[b.id] ?? 0) - (score[a.id] ?? 0) || a.id - b.id)
    .map((poem) => poem.id);
}

/** A poet as the search holds it: one per name and dynasty. */
export interface HeldPoet {
  id: number;
  name: string;
  dynasty: string;
  /** Poems under the name, in every dynasty. */
  poems: number;
  /** The name's pinyin initials, where the file has them. */
  initials?: string;
}

/** The poets whose name holds `query`: the exact name first, then those with more poems, then by id. */
export function poetsNamed(poets: readonly HeldPoet[], query: string): HeldPoet[] {
  return poets
    .filter((poet) => poet.name.includes(query))
    .sort((a, b) => Number(b.name === query) - Number(a.name === query) || b.poems - a.poems || a.id - b.id);
}

/** The poets whose initials hold `initials`: the whole initials first, then those they begin, then those with more poems, then by id. */
export function poetsByInitials(poets: readonly HeldPoet[], initials: string): HeldPoet[] {
  const rank = (poet: HeldPoet) => (poet.initials === initials ? 0 : poet.initials!.startsWith(initials) ? 1 : 2);
  return poets
    .filter((poet) => poet.initials?.includes(initials))
    .sort((a, b) => rank(a) - rank(b) || b.poems - a.poems || a.id - b.id);
}
