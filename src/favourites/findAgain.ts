import type { KeptPoemCandidate } from '../DBOperate/SqlHelper';
import { openingOf, type KeptPoem } from './keptPoem';

/** Where a kept poem stands in the database now: under its title, under another one, or nowhere. */
export type FoundAgain = { kind: 'same'; id: number } | { kind: 'renamed'; id: number; title: string } | { kind: 'gone' };

/**
 * Finds a kept poem among the poet's poems that begin as it does: the one of
 * the same title and opening clause, else the one poem of that opening clause
 * (its title changed). Where several begin so and none has its title, it may
 * be any of them: it is taken for none, as one that is gone.
 */
export function findAgain(poem: Pick<KeptPoem, 'title' | 'opening'>, candidates: readonly Pick<KeptPoemCandidate, 'id' | 'title' | 'head'>[]): FoundAgain {
  const opening = candidates.filter((candidate) => openingOf(candidate.head) === poem.opening);
  const same = opening.find((candidate) => candidate.title === poem.title);
  if (same) return { kind: 'same', id: same.id };
  const [renamed, ...others] = opening;
  return renamed && others.length === 0 ? { kind: 'renamed', id: renamed.id, title: renamed.title } : { kind: 'gone' };
}

/** Looks kept poems up in one query: for each, where it stands now. */
export async function findAllAgain(
  poems: readonly Pick<KeptPoem, 'poet' | 'title' | 'opening'>[],
  candidatesOf: (pairs: readonly (readonly [string, string])[]) => Promise<KeptPoemCandidate[]>,
): Promise<FoundAgain[]> {
  const candidates = await candidatesOf(poems.map((poem) => [poem.poet, poem.opening] as const));
  const byEntry = new Map<number, KeptPoemCandidate[]>();
  for (const candidate of candidates) {
    const list = byEntry.get(candidate.entry);
    if (list) list.push(candidate);
    else byEntry.set(candidate.entry, [candidate]);
  }
  return poems.map((poem, i) => findAgain(poem, byEntry.get(i) ?? []));
}
