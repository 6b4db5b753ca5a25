// Pure rules of the verse-line search: where each typed character stands,
// how a poem text is cut into clauses, and how a typed character enters a
// LIKE pattern.
import { anyMark, VERSE_CLAUSE_ENDS } from './clauseMarks';

/** Line-length codes: five or seven characters, or 8 for any length. */
export const LINE_LENGTH = { five: 5, seven: 7, any: 8 } as const;
export type LineLength = (typeof LINE_LENGTH)[keyof typeof LINE_LENGTH];

/** Where the typed character stands in its line. */
export const PLACEMENT = { middle: 1, increasing: 2, decreasing: 3, head: 4, tail: 5 } as const;
export type Placement = (typeof PLACEMENT)[keyof typeof PLACEMENT];

/** The placements whose searches count places (the others search the head or the tail). */
export type PlacePlacement = typeof PLACEMENT.middle | typeof PLACEMENT.increasing | typeof PLACEMENT.decreasing;

export function isPlacePlacement(placement: Placement): placement is PlacePlacement {
  return placement !== PLACEMENT.head && placement !== PLACEMENT.tail;
}

const LINE_LENGTH_CODES: readonly number[] = Object.values(LINE_LENGTH);

export function isLineLength(code: number): code is LineLength {
  return LINE_LENGTH_CODES.includes(code);
}

export function assertLineLength(code: number): asserts code is LineLength {
  if (!isLineLength(code)) throw new RangeError(`line length code ${code} is not one of ${LINE_LENGTH_CODES.join(', ')}`);
}

/** The word a poem's form (TiCai) must contain for lines of this length. */
export function formWordOf(lineLength: LineLength): string {
  return lineLength === LINE_LENGTH.five ? '五' : lineLength === LINE_LENGTH.seven ? '七' : '';
}

/**
 * The place of each of `count` characters for the middle, increasing and
 * decreasing placements. Increasing and decreasing bounce at the ends of the
 * line, so the placement goes on for texts longer than a line.
 */
export function placeSequence(lineLength: LineLength, placement: PlacePlacement, count: number): number[] {
  assertLineLength(lineLength);
  if (placement === PLACEMENT.middle) return Array.from({ length: count }, () => Math.floor(lineLength / 2));
  if (placement !== PLACEMENT.increasing && placement !== PLACEMENT.decreasing) {
    throw new RangeError(`placement code ${placement} has no place sequence`);
  }
  let up = placement === PLACEMENT.increasing;
  let place = up ? 0 : lineLength - 1;
  const places: number[] = [];
  for (let i = 0; i < count; i++) {
    places.push(place);
    if (up) {
      if (place + 1 === lineLength) {
        up = false;
        place = lineLength - 2;
      } else {
        place++;
      }
    } else if (place === 0) {
      up = true;
      place = 1;
    } else {
      place--;
    }
  }
  return places;
}

const CLAUSE_END = anyMark(VERSE_CLAUSE_ENDS);

/**
 * A poem text cut into clauses: blanks removed, cut at "，", "。" and "？".
 * Empty pieces are kept so that clause positions stay as in the text.
 */
export function clausesOf(text: string): string[] {
  return text.replaceAll(' ', '').split(CLAUSE_END);
}

/** A typed text as it must appear in a LIKE pattern with ESCAPE '\', standing for itself. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/gu, '\\$&');
}

/** A further condition on the line a search takes, such as its rhyme; `key` names it. */
export interface LineCondition {
  readonly key: string;
  accepts(line: string): boolean;
}

const anyLine = (): boolean => true;

/** The first clause with `character` at index `place` (that `accepts` takes), or "". */
export function lineAtPlace(text: string, character: string, place: number, accepts: (line: string) => boolean = anyLine): string {
  // The database's "_" stands for a character: count them the same way, so a poem it found gives its line.
  return clausesOf(text).find((clause) => characterAt(clause, place) === character && accepts(clause)) ?? '';
}

function characterAt(clause: string, place: number): string | undefined {
  return clause.length > place ? [...clause][place] : undefined;
}

/** The first clause that begins with `character` (and that `accepts` takes), or "". */
export function lineWithHead(text: string, character: string, accepts: (line: string) => boolean = anyLine): string {
  return clausesOf(text).find((clause) => clause !== '' && clause.charAt(0) === character && accepts(clause)) ?? '';
}

/** The first clause that ends with `character` (and that `accepts` takes), or "". */
export function lineWithTail(text: string, character: string, accepts: (line: string) => boolean = anyLine): string {
  return clausesOf(text).find((clause) => clause !== '' && clause.charAt(clause.length - 1) === character && accepts(clause)) ?? '';
}
