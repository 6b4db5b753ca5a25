import { checkLine, lineCharacters, reciteLines, variantLinesFor, type LineVerdict } from '../verse/lineCheck';
import type { ReviewGrade } from './reviewSchedule';

/** How far a line is shown while it is recited: not at all, its first character, or whole. */
export type LineStage = 'hidden' | 'hint' | 'shown';

/** How a line went: said without help, said after its first character, or not said. */
export type LineOutcome = 'recalled' | 'hinted' | 'failed';

export interface RecitedLine {
  /** The line as the poem shows it, its mark and all. */
  readonly text: string;
  /** The line's characters, marks left out: what its blanks stand for. */
  readonly characters: readonly string[];
  /** The line as another reading of the poem has it (一作), where it differs. */
  readonly variant: string | null;
  stage: LineStage;
  outcome: LineOutcome | null;
  /** The typed line and its check, where the reader typed it. */
  typed: string | null;
  verdict: LineVerdict | null;
}

/**
 * A poem recited line by line: each line hidden, then its first character
 * as a hint, then whole. The reader types it (checked character by
 * character: another reading and traditional characters count as right) or
 * says whether they knew it. Pure: the page draws it and stores the grade.
 */
export class Recitation {
  readonly lines: RecitedLine[];
  /** The line being recited: `lines.length` once every line is done. */
  current = 0;

  constructor(text: string, variantTexts: readonly string[] = []) {
    const shown = reciteLines(text);
    const variants = variantTexts.map((variant) => variantLinesFor(shown, variant));
    this.lines = shown.map((line, i) => ({
      text: line,
      characters: lineCharacters(line),
      variant: variants.map((lines) => lines[i]).find((each) => each != null) ?? null,
      stage: 'hidden',
      outcome: null,
      typed: null,
      verdict: null,
    }));
  }

  get done(): boolean {
    return this.current >= this.lines.length;
  }

  get line(): RecitedLine | null {
    return this.lines[this.current] ?? null;
  }

  /** "提示": the first character, then the whole line (which then counts as not said). */
  hint(): void {
    const line = this.line;
    if (!line) return;
    if (line.stage === 'hidden') line.stage = 'hint';
    else this.settle('failed');
  }

  /** "会": the reader said the line. */
  knew(): void {
    const line = this.line;
    if (line) this.settle(line.stage === 'hidden' ? 'recalled' : 'hinted');
  }

  /** "不会": the line is shown, and counts as not said. */
  forgot(): void {
    this.settle('failed');
  }

  /**
   * The reader typed the line; `simplified` is the typed text in simplified
   * characters. A line typed blank is no answer. Gives the check.
   */
  type(typed: string, simplified: string = typed): LineVerdict | null {
    const line = this.line;
    if (!line || lineCharacters(typed).length === 0) return null;
    const readings = line.variant ? [line.text, line.variant] : [line.text];
    const verdict = checkLine(typed, simplified, readings);
    line.typed = typed;
    line.verdict = verdict;
    this.settle(!verdict.right ? 'failed' : line.stage === 'hidden' ? 'recalled' : 'hinted');
    return verdict;
  }

  /** How many lines went each way so far. */
  get tally(): Record<LineOutcome, number> {
    const tally = { recalled: 0, hinted: 0, failed: 0 };
    for (const line of this.lines) if (line.outcome) tally[line.outcome]++;
    return tally;
  }

  /**
   * The grade the lines suggest: every line said unaided is good; hints, or
   * a quarter of the lines missed at most, hard; more missed, again.
   */
  get suggestedGrade(): ReviewGrade {
    const { hinted, failed } = this.tally;
    if (failed === 0) return hinted === 0 ? 'good' : 'hard';
    return failed * 4 <= this.lines.length ? 'hard' : 'again';
  }

  private settle(outcome: LineOutcome): void {
    const line = this.line;
    if (!line) return;
    line.outcome = outcome;
    if (outcome === 'failed') line.stage = 'shown';
    this.current++;
  }
}
