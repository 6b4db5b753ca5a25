// The characters the poem database shows, counted by code point.
import { openEncrypted } from '../build-db/database.ts';
import { POEM_VARIANTS_TABLE } from '../../src/DBOperate/protocol/poemVariants.ts';

/**
 * Whether a code point needs a glyph of its own. Blanks, controls, format
 * characters and variation selectors are laid out without one (or pick a glyph
 * of the character before them); lone surrogates and noncharacters are not text.
 */
export function needsGlyph(codePoint: number): boolean {
  return !NO_GLYPH.test(String.fromCodePoint(codePoint));
}

const NO_GLYPH = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Cs}\p{Variation_Selector}\p{Noncharacter_Code_Point}]$/u;

/** Adds each code point that needs a glyph, with how often it occurs. */
export function countCharacters(
  texts: Iterable<string | null | undefined>,
  counts: Map<number, number> = new Map(),
): Map<number, number> {
  for (const text of texts) {
    if (typeof text !== 'string') continue;
    for (const char of text) {
      const cp = char.codePointAt(0)!;
      if (needsGlyph(cp)) counts.set(cp, (counts.get(cp) ?? 0) + 1);
    }
  }
  return counts;
}

/** Characters of the titles, author names, texts, dynasty names and the poems' other readings. */
export function readDatabaseCharacters(dbPath: string, passphrase: string): Map<number, number> {
  const db = openEncrypted(dbPath, passphrase, { readonly: true });
  try {
    const counts = new Map<number, number>();
    const column = (sql: string) => db.prepare(sql).pluck().iterate() as IterableIterator<string | null>;
    countCharacters(column('SELECT ShiCiBiaoTi FROM shici'), counts);
    countCharacters(column('SELECT ShiCiNeiRong FROM shici'), counts);
    countCharacters(column('SELECT ZuoZhe FROM shici'), counts);
    countCharacters(column('SELECT Name FROM ZuoZhe'), counts);
    countCharacters(column('SELECT Name FROM ChaoDai'), counts);
    // The poem page shows a poem's other readings too, where the database has them.
    const hasVariants = db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(POEM_VARIANTS_TABLE) === 1;
    if (hasVariants) countCharacters(column(`SELECT text FROM ${POEM_VARIANTS_TABLE}`), counts);
    return counts;
  } catch (error) {
    // The key pragma never reaches the message: only which file failed.
    throw new Error(`cannot read the poem database ${dbPath}: ${(error as Error).message}`);
  } finally {
    db.close();
  }
}
