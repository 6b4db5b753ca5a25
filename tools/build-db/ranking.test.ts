/*
 * Pins down how hit counts turn into a score, how scores turn into an order, and how many ranked
 * items fit a byte budget. Scores are compared with each other, apart from checks against zero, so
 * weights can be tuned as long as the order holds. The counting and floor cases expect exact
 * numbers, worked out from small arrays that no case changes.
 */
import { describe, expect, it } from 'vitest';
import { countWithinBudget, nextCount, popularityScore, rankOrder, withFamousFloor } from './ranking.ts';

describe('popularityScore', () => {
  it('ranks a well-known poem above a generic title that floods the Western engines', () => {
    // Without a title both scores carry the same 0.4 weight, about 9.2 against 3.8. Google and
    // Bing never enter the sum.
    const famous = { baidu: 85_000, so360: 120_000, google: 900_000, bing: 40_000, bing_en: 3_000 };
    const generic = { baidu: 40, so360: 300, google: 3_700_000_000, bing: 326_000_000, bing_en: 65_000_000 };
    expect(popularityScore(famous)).toBeGreaterThan(popularityScore(generic));
  });

  it('does not let one capped engine outweigh the other', () => {
    // The cap decides this case: uncapped, the log sum would be about 22.1 and beat the steady
    // 21.8, but cut to 1e7 it is about 19.8.
    const capped = { baidu: 100_000_000, so360: 40 };
    const steady = { baidu: 50_000, so360: 60_000 };
    expect(popularityScore(steady)).toBeGreaterThan(popularityScore(capped));
  });

  it.each([
    ['a fragment', '句'],
    ['a numbered fragment', '句 其十二'],
    ['a title of two characters', '春日'],
    ['a title of one character', '雪'],
  ])('counts %s down against a specific title with the same hits', (_case, generic) => {
    const hits = { baidu: 80_000, so360: 90_000 };
    expect(popularityScore(hits, generic)).toBeLessThan(popularityScore(hits, '游山西村'));
    expect(popularityScore(hits, generic)).toBeGreaterThan(0);
  });

  it('still ranks a famous two-character title above an obscure long one', () => {
    // The short title costs 30 percent, yet 29.4 * 0.7 is still about 20.6 against 11.9.
    expect(popularityScore({ baidu: 2_000_000, so360: 3_000_000 }, '示儿')).toBeGreaterThan(popularityScore({ baidu: 300, so360: 500 }, '和子由渑池怀旧'));
  });

  it('puts poems without counts below poems with zero hits', () => {
    expect(popularityScore(undefined)).toBeLessThan(popularityScore({ baidu: 0, so360: 0 }));
    // Unusable counts weigh as zero hits, which stays above the -1 of a missing record.
    expect(popularityScore({ baidu: Number.NaN, so360: -5 })).toBe(0);
  });
});

describe('rankOrder', () => {
  it('sorts by score, highest first, keeping corpus order among ties', () => {
    expect(rankOrder([1, 5, 3, 5, -1, 3])).toEqual([1, 3, 2, 5, 0, 4]);
  });
});

describe('countWithinBudget', () => {
  // Running totals, not item sizes: a budget equal to a total includes that item, so 299 takes two
  // and 300 takes three.
  const cumulative = [100, 250, 300, 500];
  it.each([
    [-1, 0],
    [0, 0],
    [99, 0],
    [100, 1],
    [299, 2],
    [300, 3],
    [10_000, 4],
  ])('budget %i takes %i items', (budget, count) => {
    expect(countWithinBudget(cumulative, budget)).toBe(count);
  });
});

describe('nextCount', () => {
  // 100 ranked rows of 10 estimated bytes on a base of 1000.
  const cumulativeBytes = Array.from({ length: 100 }, (_, i) => (i + 1) * 10);

  it('scales the estimate by the size the last build measured', () => {
    // 50 rows: estimate 1500, file 3000, so the ratio is 2; a 2600-byte limit
    // leaves 1300 estimated bytes, 1000 of base and 30 rows.
    const next = nextCount({ probe: { count: 50, bytes: 3000 }, limit: 2600, cumulativeBytes, baseBytes: 1000, fits: -1, over: 50 });
    expect(next).toBe(30);
  });

  it('always moves strictly between the known fit and the known overshoot', () => {
    const probe = { count: 40, bytes: 1400 };
    // The ratio is 1 and the estimate lands on 40, already known to fit, so the lower bound lifts
    // it to 41.
    expect(nextCount({ probe, limit: 1400.5, cumulativeBytes, baseBytes: 1000, fits: 40, over: 45 })).toBe(41);
    // Here the byte budget is negative and the target 0; the search still advances to 13.
    expect(nextCount({ probe, limit: 100, cumulativeBytes, baseBytes: 1000, fits: 12, over: 40 })).toBe(13);
  });
});

describe('withFamousFloor', () => {
  // 200 poems with figures 1 to 200: the top hundredth starts at 198.
  const figures = [0, ...Array.from({ length: 200 }, (_, i) => i + 1), 0];
  it.each([
    ['a famous poem without figures', 0, 198],
    ['a famous poem under the floor', 5, 198],
    ['a famous poem above it, kept', 200, 200],
  ])('%s', (_, index, expected) => {
    const raised = withFamousFloor(figures, (at) => at === index);
    expect(raised[index]).toBe(expected);
    // Also proves that no other poem's figure moved.
    expect(raised.filter((points, at) => at !== index && points !== figures[at])).toEqual([]);
  });

  it('raises nothing where no poem has figures', () => {
    expect(withFamousFloor([0, 0], () => true)).toEqual([0, 0]);
  });
});
