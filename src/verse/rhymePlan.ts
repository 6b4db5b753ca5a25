import { lineEnding, rhymes, type RhymeGroup } from './rhyme';
import type { ComposedVerse, VersePlan } from './composedVerse';
import type { LineCondition } from './verseRules';

const LEVEL_ENDING: LineCondition = { key: 'level ending', accepts: (line) => lineEnding(line)?.level === true };

/** Lines that end on a level-toned character of `group`. */
export function rhymingIn(group: RhymeGroup): LineCondition {
  return { key: `rhyme ${group}`, accepts: (line) => rhymes(line, group) };
}

/**
 * Rhyme on the even lines (the 2nd, the 4th, …): each ends on a level-toned
 * character of one group, the group of the first even line that rhymed.
 * `firstRow` is the row in the poem of the first line searched for, so a
 * single replaced line knows whether it is even; `group` is the poem's group
 * when one is set already.
 */
export class EvenLineRhyme implements VersePlan {
  constructor(
    private readonly firstRow = 0,
    public group: RhymeGroup | null = null,
  ) {}

  conditionFor(index: number): LineCondition | null {
    if (!isEvenLine(this.firstRow + index)) return null;
    return this.group === null ? LEVEL_ENDING : rhymingIn(this.group);
  }

  found(index: number, verse: ComposedVerse): void {
    if (this.group !== null || verse.unmet || !isEvenLine(this.firstRow + index)) return;
    const ending = lineEnding(verse.line);
    if (ending?.level) this.group = ending.group;
  }
}

/** Rows count from 0: the 2nd line, the 4th and so on are the odd rows. */
export function isEvenLine(row: number): boolean {
  return row % 2 === 1;
}
