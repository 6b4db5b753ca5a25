/*
 * Draws the query mix for the corpus search from the poem database itself. One pass over the poems
 * collects their texts and counts in how many poems each character occurs; poets and titles come
 * from queries of their own. The five kinds are then appended in a fixed order from one seeded
 * generator, so the same database gives the same list each time.
 */
import { pinyin } from 'pinyin-pro';
import { seededRandom } from '../tests/support/seededRandom.ts';
import { openEncrypted } from '../tools/build-db/database.ts';
import { readBuildSettings } from '../tools/settings.ts';

export interface SearchQuery {
  kind: 'common character' | 'rare character' | 'phrase' | 'poet' | 'pinyin initials';
  text: string;
}

/**
 * A fixed mix of 100 queries for the corpus search figures, drawn with a
 * seed: 20 of the most frequent characters, 20 rare ones, 20 phrases of 2
 * to 4 characters cut from the poems, 20 poets' names and 20 titles'
 * pinyin initials.
 */
export function searchQueries(poemDb: string): SearchQuery[] {
  const db = openEncrypted(poemDb, readBuildSettings().dbPassphrase, { readonly: true });
  // Every draw moves this one generator on, so adding, removing or reordering a draw changes all
  // the queries after it.
  const random = seededRandom(13);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  try {
    const counts = new Map<string, number>();
    const texts: string[] = [];
    for (const { text } of db.prepare('SELECT ShiCiNeiRong AS text FROM shici').iterate() as Iterable<{ text: string | null }>) {
      if (!text) continue;
      texts.push(text);
      // The set makes a character count once per poem, however often the poem repeats it.
      for (const unit of new Set(text)) if (/[\u4e00-\u9fff]/u.test(unit)) counts.set(unit, (counts.get(unit) ?? 0) + 1);
    }
    // Ties are settled by the character itself, so the top 20 do not depend on the order of the
    // rows. The rare ones are sorted for the same reason.
    const byFrequency = [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map(([unit]) => unit);
    const rare = [...counts].filter(([, n]) => n >= 2 && n <= 30).map(([unit]) => unit).sort();
    const poets = (db.prepare('SELECT Name FROM ZuoZhe ORDER BY ID').all() as { Name: string }[]).map((row) => row.Name);
    const titles = (db.prepare('SELECT ShiCiBiaoTi AS title FROM shici ORDER BY ID').all() as { title: string }[]).map((row) => row.title);

    const queries: SearchQuery[] = [];
    for (let i = 0; i < 20; i++) queries.push({ kind: 'common character', text: byFrequency[i]! });
    for (let i = 0; i < 20; i++) queries.push({ kind: 'rare character', text: pick(rare) });
    // Runs until the list holds 60 queries, since a poem without a clause of at least 4 characters
    // is skipped and another drawn.
    while (queries.length < 60) {
      const clause = pick(texts).split(/[，。？！；]/u).find((part) => part.length >= 4);
      if (!clause) continue;
      const length = 2 + Math.floor(random() * 3);
      // A clause of 5 with a length of 3 can start at 0, 1 or 2, so the cut never runs past its
      // end.
      const start = Math.floor(random() * (clause.length - length + 1));
      queries.push({ kind: 'phrase', text: clause.slice(start, start + length) });
    }
    for (let i = 0; i < 20; i++) queries.push({ kind: 'poet', text: pick(poets) });
    while (queries.length < 100) {
      const initials = pinyin(pick(titles), { pattern: 'first', toneType: 'none', type: 'array' })
        .join('')
        .replace(/[^a-z]/gu, '');
      // Asks for 2 to 4 letters, but a title with only two initials gives just those two.
      if (initials.length >= 2) queries.push({ kind: 'pinyin initials', text: initials.slice(0, 2 + Math.floor(random() * 3)) });
    }
    return queries;
  } finally {
    db.close();
  }
}
