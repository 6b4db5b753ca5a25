// How many records each rule may drop from each collection: a little above
// what it drops today, so that a rule gone wrong stops the build instead of
// quietly emptying a collection.
import type { Drop } from './prepare.ts';

type Limits = Readonly<Record<string, Readonly<Partial<Record<Drop, number>>>>>;

export const DROP_LIMITS: Limits = {
  shijing: {},
  chuci: { unbalanced: 5 },
  caocao: {},
  tang: { placeholder: 650, symbols: 10, empty: 320, latin: 5, unbalanced: 45, duplicate: 950 },
  huajianji: {},
  nantang: { placeholder: 5 },
  songci: { placeholder: 1_000, symbols: 100, gap: 20, empty: 20, duplicate: 20 },
  song: { stub: 320, empty: 130, placeholder: 2_300, latin: 10, symbols: 10, gap: 15, unbalanced: 5, duplicate: 950 },
  yuanqu: { placeholder: 60, symbols: 215, gap: 20, empty: 20, unbalanced: 40, duplicate: 20 },
  nalan: { symbols: 5, empty: 5, duplicate: 5 },
};

/** Every count of `dropped` above its limit, as lines of a report; none when all are within. */
export function dropsOverLimit(dropped: Record<string, Record<string, number>>, limits: Limits = DROP_LIMITS): string[] {
  const over: string[] = [];
  for (const [source, reasons] of Object.entries(dropped)) {
    for (const [reason, count] of Object.entries(reasons)) {
      const limit = limits[source]?.[reason as Drop] ?? 0;
      if (count > limit) over.push(`${source}: ${count} records dropped as ${reason}, more than the ${limit} allowed`);
    }
  }
  return over;
}

export function checkDropLimits(dropped: Record<string, Record<string, number>>, limits: Limits = DROP_LIMITS): void {
  const over = dropsOverLimit(dropped, limits);
  if (over.length > 0) throw new Error(`a rule dropped more records than it may:\n  ${over.join('\n  ')}`);
}
