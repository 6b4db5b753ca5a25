import { Poem } from '../Model/Poem';

export const HEADER_ROW_HEIGHT = 30;
export const NAME_ROW_HEIGHT = 50;

export interface SectionedList {
  /** Distinct letters, sorted: section k has letter k. */
  sectionLetters: string[];
  /** All names with their letters, sorted by letter. */
  entries: Poem[];
  /** `entries` with a placeholder where each section's header row goes. */
  rows: Poem[];
  /** For each section, the decimal text of its header row's position in `rows`. */
  headerPositions: string[];
  /** For each letter, the scroll offset of its section's header row. */
  sectionOffsets: Map<string, number>;
}

/** Code-unit order, a prefix first: the order of JavaScript's string comparison. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Sorts names into sections by letter and lays out the display rows, the
 * header positions and the offsets a jump needs (30 per header row above,
 * 50 per name row above).
 */
export function buildSections(names: readonly string[], letterOf: (name: string) => string): SectionedList {
  const entries: Poem[] = [];
  const sectionLetters: string[] = [];
  for (const name of names) {
    const letter = letterOf(name);
    entries.push(new Poem(name, letter));
    if (!sectionLetters.includes(letter)) sectionLetters.push(letter);
  }
  entries.sort((a, b) => compareCodeUnits(a.indexLetter, b.indexLetter));
  sectionLetters.sort(compareCodeUnits);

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
