import { Poem } from '../Model/Poem';
import { compareCodeUnits, compareSortKeys, letterOfKey, type SortKey } from './sortKey';

export const HEADER_ROW_HEIGHT = 30;
export const NAME_ROW_HEIGHT = 50;

export interface SectionedList {
  /** Distinct letters, sorted: section k has letter k. */
  sectionLetters: string[];
  /** All names with their letters, by letter, then by sort key, then by name. */
  entries: Poem[];
  /** `entries` with a placeholder where each section's header row goes. */
  rows: Poem[];
  /** For each section, the decimal text of its header row's position in `rows`. */
  headerPositions: string[];
  /** For each letter, the scroll offset of its section's header row. */
  sectionOffsets: Map<string, number>;
}

interface KeyedName {
  name: string;
  key: SortKey;
  letter: string;
}

// By letter first: upper-casing does not keep code-unit order ("_" lies
// between "Z" and "a"), and each section must stay in one piece.
function compareKeyedNames(a: KeyedName, b: KeyedName): number {
  return compareCodeUnits(a.letter, b.letter) || compareSortKeys(a.key, b.key) || compareCodeUnits(a.name, b.name);
}

/**
 * Sorts names into sections by the letter of their sort key, and within a
 * section by the key, and lays out the display rows, the header positions
 * and the offsets a jump needs (30 per header row above, 50 per name row above).
 */
export function buildSections(names: readonly string[], sortKeyOf: (name: string) => SortKey): SectionedList {
  const keyed = names.map((name): KeyedName => {
    const key = sortKeyOf(name);
    return { name, key, letter: letterOfKey(key) };
  });
  keyed.sort(compareKeyedNames);
  const entries = keyed.map(({ name, letter }) => new Poem(name, letter));
  const sectionLetters: string[] = [];
  for (const { letter } of keyed) if (letter !== sectionLetters.at(-1)) sectionLetters.push(letter);

  const rows = [...entries];
  const headerPositions: string[] = [];
  const sectionOffsets = new Map<string, number>();
  let offset = 0;
  let sections = 0;
  for (let j = 0; j < rows.length; j++) {
    const letter = rows[j].indexLetter;
    if (j === 0) {
      sectionOffsets.set(letter, offset);
      headerPositions.push('0');
      sections++;
    } else if (letter === rows[j - 1].indexLetter) {
      offset += NAME_ROW_HEIGHT;
    } else {
      offset += NAME_ROW_HEIGHT + HEADER_ROW_HEIGHT;
      sectionOffsets.set(letter, offset);
      headerPositions.push(String(j + sections));
      sections++;
    }
  }
  for (const position of headerPositions) {
    const at = Number.parseInt(position, 10);
    if (Number.isNaN(at)) continue;
    rows.splice(at, 0, Poem.placeholder());
  }
  return { sectionLetters, entries, rows, headerPositions, sectionOffsets };
}
