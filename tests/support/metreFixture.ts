import { addMetreTables } from '../../tools/build-db/toneIndex.ts';
import { openEncrypted } from '../../tools/build-db/database.ts';
import { readBuildSettings } from '../../tools/settings.ts';
import { decodeVerseSounds, metreLinesOf, VERSE_SOUNDS_TABLE, type VerseSounds } from '../../src/verse/metreIndex.ts';
import { seededRandom } from './seededRandom.ts';

/** Adds the tables of tones and the index of lines by shape, as the tool builds them, with the given tables. */
export function withMetreTables(path: string, passphrase: string, sounds: VerseSounds): string {
  addMetreTables(path, passphrase, sounds);
  return path;
}

/** The tables of tones a database carries; null for one without them. */
export function readStoredVerseSounds(path: string, passphrase: string): VerseSounds | null {
  const db = openEncrypted(path, passphrase, { readonly: true });
  try {
    const present = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?").get(VERSE_SOUNDS_TABLE) as { n: number };
    if (present.n === 0) return null;
    return decodeVerseSounds(db.prepare(`SELECT name, value FROM ${VERSE_SOUNDS_TABLE}`).all() as Record<string, unknown>[]);
  } finally {
    db.close();
  }
}

/** The `count` characters that open the most lines of five or seven in the poems of those forms. */
export function commonLineHeads(poemDb: string, count: number): string[] {
  const db = openEncrypted(poemDb, readBuildSettings().dbPassphrase, { readonly: true });
  const heads = new Map<string, number>();
  try {
    const rows = db.prepare("SELECT ShiCiNeiRong AS text, TiCai AS form FROM shici WHERE TiCai LIKE '%五%' OR TiCai LIKE '%七%'").all() as { text: string | null; form: string }[];
    for (const { text, form } of rows) {
      for (const length of [5, 7] as const) {
        if (!form.includes(length === 5 ? '五' : '七')) continue;
        for (const line of metreLinesOf(text ?? '', length)) heads.set(line[0]!, (heads.get(line[0]!) ?? 0) + 1);
      }
    }
  } finally {
    db.close();
  }
  return [...heads].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).slice(0, count).map(([char]) => char);
}

/** `count` texts of `size` different characters drawn from `pool`, the same for the same seed. */
export function seededTexts(pool: readonly string[], count: number, size: number, seed: number): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const chosen = new Set<string>();
    while (chosen.size < size) chosen.add(pool[Math.floor(random() * pool.length)]!);
    return [...chosen].join('');
  });
}
