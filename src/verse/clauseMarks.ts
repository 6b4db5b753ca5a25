// The marks that end a clause, one set per use. They differ on purpose:
// each use cuts a poem where its readers expect, and changing one set must
// not move the others.

/** The poem page (and the spoken and shared text) starts a new line after each of these, in this order. */
export const DISPLAY_LINE_BREAKS = ['，', '。', '！', '？'] as const;

/** A search row shows the clause around a match: from one of these to the next. */
export const SEARCH_CLAUSE_ENDS = ['，', '。', '？', '！', '；'] as const;

/** The composer cuts a poem into the lines it draws from at each of these. */
export const VERSE_CLAUSE_ENDS = ['，', '。', '？'] as const;

/**
 * The database's verse patterns take a line to begin at the text's start
 * or after one of these, and to end before one of them: a first cut, from
 * which the clause walk over `VERSE_CLAUSE_ENDS` then takes the line.
 */
export const VERSE_PATTERN_BOUNDS = ['，', '。'] as const;

/** A pattern that matches any one of `marks`. */
export function anyMark(marks: readonly string[], flags = 'u'): RegExp {
  return new RegExp(`[${marks.join('')}]`, flags);
}
