// How a poem's text is cut into the lines (or columns) of its picture.

/** Marks that close a sentence: a line of the picture ends after each. */
const SENTENCE_ENDS = new Set(['。', '！', '？', '；']);
/** Marks that close a clause: a long sentence wraps after one of these first. */
const CLAUSE_ENDS = new Set(['，', '、', '：', ...SENTENCE_ENDS]);
/** Marks that never begin a line: they stay with the character before them. */
const NO_LINE_START = new Set([...CLAUSE_ENDS, '）', '》', '〉', '」', '』', '】', '〕', '”', '’', '…', '—']);

/** The characters of a text one by one (whole code points), blanks left out. */
export function cellsOf(text: string): string[] {
  return Array.from(text).filter((ch) => !/\s/u.test(ch));
}

/** Whether `ch` may not begin a line. */
export function staysWithPrevious(ch: string): boolean {
  return NO_LINE_START.has(ch);
}

/** A run of cells cut after each mark in `ends`. */
function cutAfter(cells: readonly string[], ends: ReadonlySet<string>): string[][] {
  const pieces: string[][] = [];
  let piece: string[] = [];
  cells.forEach((ch, index) => {
    piece.push(ch);
    // A run of marks ("！？") stays together.
    const next = cells[index + 1];
    if (ends.has(ch) && !(next !== undefined && ends.has(next))) {
      pieces.push(piece);
      piece = [];
    }
  });
  if (piece.length > 0) pieces.push(piece);
  return pieces;
}

/**
 * A clause longer than a line, cut into lines of at most `max` cells. A cut
 * that would begin a line with a closing mark moves back, so the mark keeps
 * the character it belongs to.
 */
function splitLongClause(clause: readonly string[], max: number): string[][] {
  const lines: string[][] = [];
  let start = 0;
  while (clause.length - start > max) {
    let end = start + max;
    while (end > start + 1 && staysWithPrevious(clause[end]!)) end--;
    // A whole line of marks: cut where it falls.
    if (end === start + 1 && staysWithPrevious(clause[end]!)) end = start + max;
    lines.push(clause.slice(start, end));
    start = end;
  }
  lines.push(clause.slice(start));
  return lines;
}

/**
 * The text's lines of at most `max` cells: one sentence a line, a sentence
 * longer than that wrapped after its clauses, and a clause longer than a
 * line cut within it. Every character of the text is in exactly one line,
 * in order.
 */
export function breakIntoLines(text: string, max: number): string[][] {
  if (!Number.isInteger(max) || max < 1) throw new RangeError(`a line holds at least one character, not ${max}`);
  const lines: string[][] = [];
  for (const sentence of cutAfter(cellsOf(text), SENTENCE_ENDS)) {
    let line: string[] = [];
    for (const clause of cutAfter(sentence, CLAUSE_ENDS)) {
      if (line.length + clause.length <= max) {
        line.push(...clause);
        continue;
      }
      if (line.length > 0) lines.push(line);
      const pieces = splitLongClause(clause, max);
      lines.push(...pieces.slice(0, -1));
      line = [...pieces.at(-1)!];
    }
    if (line.length > 0) lines.push(line);
  }
  return lines;
}

/**
 * A short text (a title, a byline) cut into lines of at most `max` cells,
 * marks kept with their character. A blank inside it ("无题 其二") keeps a
 * cell of its own, but never begins or ends a line.
 */
export function wrapCells(text: string, max: number): string[][] {
  const cells = Array.from(text.trim().replace(/\s+/gu, ' '));
  if (cells.length === 0) return [];
  return splitLongClause(cells, max)
    .map((line) => trimBlanks(line))
    .filter((line) => line.length > 0);
}

function trimBlanks(line: string[]): string[] {
  let start = 0;
  let end = line.length;
  while (start < end && line[start] === ' ') start++;
  while (end > start && line[end - 1] === ' ') end--;
  return line.slice(start, end);
}
