// The old tones of characters as regulated verse counts them: level (平),
// oblique (仄, with the entering tone), or either where a character has
// readings in both. The database tool learns the table; the app reads it from
// the database.

// '平仄': a character read in either tone.
export type Tone = '平' | '仄' | '平仄';
// Keyed by simplified character; a character missing has no known tone.
export type ToneTable = ReadonlyMap<string, Tone>;

// For tests and small fixtures; a character listed under both tones reads
// either.
export function makeToneTable(level: string, oblique: string): ToneTable {
  const table = new Map<string, Tone>();
  for (const c of level) table.set(c, '平');
  for (const c of oblique) table.set(c, table.get(c) === '平' ? '平仄' : '仄');
  return table;
}

/** The tones as the database stores them: one code per tone, in this order. */
export const TONE_CODES: readonly Tone[] = ['平', '仄', '平仄'];
