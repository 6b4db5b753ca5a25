import type { LineCondition } from './verseRules';

/** The poem a line was taken from. */
export interface VerseSource {
  id: number;
  poet: string;
  title: string;
}

/** A line of a composed poem with the poem it comes from; "" and no source where none was found. */
export interface ComposedVerse {
  line: string;
  source: VerseSource | null;
  /** The plan asked a condition of this line that no poem could meet: it was taken without it. */
  unmet: boolean;
}

/** A further condition for some lines of a composition, and what it learns from each line found. */
export interface VersePlan {
  conditionFor(index: number): LineCondition | null;
  found(index: number, verse: ComposedVerse): void;
}
