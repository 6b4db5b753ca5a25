import { ROW_HEIGHT } from '../design/values';
import { Poem } from '../Model/Poem';
import { layoutOfHeights, type RowLayout } from './rowLayout';
import { compareCodeUnits, compareSortKeys, letterOfKey, type SortKey } from './sortKey';

export const HEADER_ROW_HEIGHT = ROW_HEIGHT.sectionHeader;
export const NAME_ROW_HEIGHT = ROW_HEIGHT.name;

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
}

function compareKeyedNames(a: KeyedName, b: KeyedName): number {
  return compareSortKeys(a.key, b.key) || compareCodeUnits(a.name, b.name);
}

/**
 * Sorts names into sections by the letter of their sort key (`keys[i]` is
 * the key of `names[i]`), and within a section by the key, then by the name,
 * and lays out the display rows.
 */
export function buildSections(names: readonly string[], keys: readonly SortKey[]): SectionedList {
  if (keys.length !== names.length) throw new Error(`${keys.length} sort keys for ${names.length} names`);
  // Sections are gathered before they are sorted: upper-casing does not keep
  // code-unit order ("_" lies between "Z" and "a"), so a sort by key alone
  // could split a section.
  const byLetter = new Map<string, KeyedName[]>();
  names.forEach((name, i) => {
    const letter = letterOfKey(keys[i]);
    const section = byLetter.get(letter);
    if (section) section.push({ name, key: keys[i] });
    else byLetter.set(letter, [{ name, key: keys[i] }]);
  });
  const sectionLetters = [...byLetter.keys()].sort(compareCodeUnits);
  const entries: Poem[] = [];
  for (const letter of sectionLetters) {
    for (const { name } of byLetter.get(letter)!.sort(compareKeyedNames)) entries.push(new Poem(name, letter));
  }
  return laidOut(sectionLetters, entries);
}

/**
 * The same for names already in list order with their letters, as the
 * database tool sorts them: only a section cut apart (a list from elsewhere)
 * is put together again, in the order of its letters.
 */
export function sectionsOfSorted(sorted: readonly { name: string; letter: string }[]): SectionedList {
  const byLetter = new Map<string, Poem[]>();
  for (const { name, letter } of sorted) {
    const section = byLetter.get(letter);
    const entry = new Poem(name, letter);
    if (section) section.push(entry);
    else byLetter.set(letter, [entry]);
  }
  const inOrder = [...byLetter.keys()];
  const sectionLetters = [...inOrder].sort(compareCodeUnits);
  const grouped = sectionLetters.every((letter, k) => letter === inOrder[k]) && byLetter.size === countRuns(sorted);
  const entries = grouped ? sorted.map(({ name, letter }) => new Poem(name, letter)) : sectionLetters.flatMap((letter) => byLetter.get(letter)!);
  return laidOut(sectionLetters, entries);
}

function countRuns(sorted: readonly { letter: string }[]): number {
  let runs = 0;
  for (let i = 0; i < sorted.length; i++) if (i === 0 || sorted[i]!.letter !== sorted[i - 1]!.letter) runs++;
  return runs;
}

/** The display rows of entries in section order: the header positions and the offsets a jump needs (30 per header row above, 50 per name row above). */
function laidOut(sectionLetters: string[], entries: Poem[]): SectionedList {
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

/** Where the display rows stand: a header row where a placeholder is, a name row elsewhere. */
export function layoutOfRows(rows: readonly Poem[]): RowLayout {
  return layoutOfHeights(rows.map((row) => (row.isPlaceholder ? HEADER_ROW_HEIGHT : NAME_ROW_HEIGHT)));
}
