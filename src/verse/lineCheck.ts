// A line as a reader types it, checked against a poem's: for reciting
// (默写) and for 飞花令. Only the characters count: marks, blanks and the
// width of letters are the typist's, not the poem's.
import { DISPLAY_LINE_BREAKS } from './clauseMarks';

// Marks, symbols, blanks and the invisible marks a paste may bring.
const NOT_A_CHARACTER = /[\p{P}\p{S}\p{Z}\s\p{Cf}]/u;

/** The characters of a line, by code point, without its marks and blanks; letters and digits at their narrow width. */
export function lineCharacters(text: string): string[] {
  return [...text.normalize('NFKC')].filter((character) => !NOT_A_CHARACTER.test(character));
}

/** A line without its marks and blanks. */
export function bareLine(text: string): string {
  return lineCharacters(text).join('');
}

/** A poem's lines as its page shows them, each ending on its mark: what a recitation goes through one by one. */
export function reciteLines(text: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const character of text) {
    line += character;
    if ((DISPLAY_LINE_BREAKS as readonly string[]).includes(character)) {
      lines.push(line);
      line = '';
    }
  }
  lines.push(line);
  return lines.map((each) => each.trim()).filter((each) => bareLine(each) !== '');
}

/** The clauses of a text: the runs of characters between its marks (and blanks), as 飞花令 takes a line. */
export function clausesOf(text: string): string[] {
  const clauses: string[] = [];
  let clause = '';
  for (const character of text) {
    if (NOT_A_CHARACTER.test(character)) {
      if (clause) clauses.push(clause);
      clause = '';
    } else clause += character;
  }
  if (clause) clauses.push(clause);
  return clauses;
}

/** One character of a compared line: as the poem has it, one typed in its place that differs, one the typing left out, or one it added. */
export interface MarkedCharacter {
  character: string;
  kind: 'same' | 'wrong' | 'missing' | 'extra';
}

/** The edits that make `typed` of `expected`, one character at a time: the fewest, replacements before gaps. */
export function compareCharacters(expected: readonly string[], typed: readonly string[]): { typed: MarkedCharacter[]; expected: MarkedCharacter[]; distance: number } {
  const rows = expected.length + 1;
  const columns = typed.length + 1;
  const cost = new Uint32Array(rows * columns);
  for (let i = 0; i < rows; i++) cost[i * columns] = i;
  for (let j = 0; j < columns; j++) cost[j] = j;
  for (let i = 1; i < rows; i++) {
    for (let j = 1; j < columns; j++) {
      const change = cost[(i - 1) * columns + j - 1]! + (expected[i - 1] === typed[j - 1] ? 0 : 1);
      cost[i * columns + j] = Math.min(change, cost[(i - 1) * columns + j]! + 1, cost[i * columns + j - 1]! + 1);
    }
  }
  const typedMarks: MarkedCharacter[] = [];
  const expectedMarks: MarkedCharacter[] = [];
  let i = expected.length;
  let j = typed.length;
  while (i > 0 || j > 0) {
    const here = cost[i * columns + j]!;
    if (i > 0 && j > 0 && here === cost[(i - 1) * columns + j - 1]! + (expected[i - 1] === typed[j - 1] ? 0 : 1)) {
      const kind = expected[i - 1] === typed[j - 1] ? 'same' : 'wrong';
      typedMarks.push({ character: typed[j - 1]!, kind });
      expectedMarks.push({ character: expected[i - 1]!, kind });
      i--;
      j--;
    } else if (i > 0 && here === cost[(i - 1) * columns + j]! + 1) {
      expectedMarks.push({ character: expected[i - 1]!, kind: 'missing' });
      i--;
    } else {
      typedMarks.push({ character: typed[j - 1]!, kind: 'extra' });
      j--;
    }
  }
  return { typed: typedMarks.reverse(), expected: expectedMarks.reverse(), distance: cost[rows * columns - 1]! };
}

/** How many characters one line must change to be the other. */
export function lineDistance(a: string, b: string): number {
  return compareCharacters([...a], [...b]).distance;
}

/** What a typed line is, against the readings of the line it stands for. */
export type LineVerdict =
  /** Right: as the poem shows it, or as one of its other readings has it (一作), typed or in traditional characters. */
  | { right: true; reading: 'shown' | 'variant'; traditional: boolean }
  /** Wrong: the typed characters and the line's, each marked where they differ. */
  | { right: false; typed: MarkedCharacter[]; expected: MarkedCharacter[] };

/**
 * Checks a typed line against `readings` (the line as shown first, then its
 * other readings). `simplified` is the typed text converted to simplified
 * characters, as the poems are stored; both it and the text as typed count.
 * A wrong line is marked against the reading it is nearest to.
 */
export function checkLine(typed: string, simplified: string, readings: readonly string[]): LineVerdict {
  const asTyped = bareLine(typed);
  const converted = bareLine(simplified);
  const bare = readings.map(bareLine);
  for (const [index, reading] of bare.entries()) {
    if (reading === '') continue;
    const traditional = reading !== asTyped && reading === converted;
    if (reading === asTyped || traditional) return { right: true, reading: index === 0 ? 'shown' : 'variant', traditional };
  }
  const characters = [...converted];
  let nearest: ReturnType<typeof compareCharacters> | null = null;
  for (const reading of bare) {
    const compared = compareCharacters([...reading], characters);
    if (!nearest || compared.distance < nearest.distance) nearest = compared;
  }
  return { right: false, typed: nearest?.typed ?? [], expected: nearest?.expected ?? [] };
}

/**
 * The line of another reading (一作) of a poem that stands for each of the
 * shown lines: the line of the same place where both have as many lines,
 * else the nearest line of the reading, where it is near enough (at most
 * half of its characters differ). Null where none does.
 */
export function variantLinesFor(shownLines: readonly string[], variantText: string): (string | null)[] {
  const variant = reciteLines(variantText);
  if (variant.length === shownLines.length) return variant.map((line, i) => (bareLine(line) === bareLine(shownLines[i]!) ? null : line));
  return shownLines.map((line) => {
    const bare = bareLine(line);
    let best: { line: string; distance: number } | null = null;
    for (const candidate of variant) {
      const distance = lineDistance(bare, bareLine(candidate));
      if (!best || distance < best.distance) best = { line: candidate, distance };
    }
    return best && best.distance > 0 && best.distance * 2 <= [...bare].length ? best.line : null;
  });
}

/** The place (from 1) a 飞花令 line must hold the character at in the strict game: the turn's number, from 1 to 7 and round again. */
export function strictPlaceOfTurn(turn: number): number {
  return ((Math.max(1, Math.floor(turn)) - 1) % 7) + 1;
}

/** Whether a clause holds `character`, at `place` (from 1) where one is given. */
export function holdsCharacter(clause: string, character: string, place?: number): boolean {
  const characters = [...clause];
  return place === undefined ? characters.includes(character) : characters[place - 1] === character;
}
