// Popularity of poems from the search-hit counts the corpus ships, and the
// choice of how many Song shi fit the size budget. Pure.

export interface SearchHits {
  baidu?: number;
  so360?: number;
  google?: number;
  bing?: number;
  bing_en?: number;
}

// Geometric mean (as a log sum) of the two Chinese-language engines. The hit
// counts come from "author title" queries, and Google and Bing answer short
// generic titles ("九日", "句") with millions of unrelated pages, so their sum or
// max puts obscure poems first. Baidu and 360 track well-known poems far
// better (the best-known Song poems score 1e3 to 3e6 there). Counts are capped
// at 1e7: above that they are noise (the data even holds a ceiling value of
// 1e8), and the log keeps one engine's outlier from outweighing the other.
// Missing counts score lowest.
const HIT_CAP = 10_000_000;

export function popularityScore(hits: SearchHits | undefined, title = ''): number {
  if (!hits) return -1;
  const part = (n: number | undefined) =>
    typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.log1p(Math.min(n, HIT_CAP)) : 0;
  return (part(hits.baidu) + part(hits.so360)) * titleWeight(title);
}

/** The popularity the search orders by: the score in hundredths, 0 for a poem without hit counts. */
export function popularityPoints(hits: SearchHits | undefined, title: string): number {
  return Math.max(0, Math.round(popularityScore(hits, title) * 100));
}

// A fragment's title ("句") or a title of one or two characters ("春日", "偶成")
// is shared by thousands of poems: its hits count for all of them, so they
// count less for each.
const FRAGMENT_TITLE = /^(?:句|残句|断句|失题|逸句)/u;
const FRAGMENT_WEIGHT = 0.4;
const SHORT_TITLE_WEIGHT = 0.7;

export function titleWeight(title: string): number {
  const han = Array.from(title.replace(/[^\p{Script=Han}]/gu, ''));
  if (han.length === 0 || FRAGMENT_TITLE.test(han.join(''))) return FRAGMENT_WEIGHT;
  if (han.length <= 2) return SHORT_TITLE_WEIGHT;
  return 1;
}

// Indices of the items, most popular first; ties keep corpus order.
export function rankOrder(scores: readonly number[]): number[] {
  return scores
    .map((_, i) => i)
    .sort((a, b) => scores[b]! - scores[a]! || a - b);
}

// Count of leading items whose cumulative estimated bytes stay within budget.
export function countWithinBudget(cumulativeBytes: readonly number[], budget: number): number {
  let lo = 0;
  let hi = cumulativeBytes.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (cumulativeBytes[mid - 1]! <= budget) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export interface SizeProbe {
  count: number;
  bytes: number;
}

// Next count to try when fitting the file under the limit: the file grows about
// linearly with the ranked rows added, at the ratio of file bytes to estimated
// row bytes the last build showed. `fits` is the largest count known to fit,
// `over` the smallest known not to; the answer stays strictly between them.
export function nextCount(options: {
  probe: SizeProbe;
  limit: number;
  cumulativeBytes: readonly number[];
  baseBytes: number;
  fits: number;
  over: number;
}): number {
  const { probe, limit, cumulativeBytes, baseBytes, fits, over } = options;
  const estimated = baseBytes + (probe.count > 0 ? cumulativeBytes[probe.count - 1]! : 0);
  const ratio = probe.bytes / estimated;
  const target = countWithinBudget(cumulativeBytes, limit / ratio - baseBytes);
  return Math.min(over - 1, Math.max(fits + 1, target));
}

/**
 * Popularity with a floor for the famous poems: the figures miss some (杜牧's
 * 清明 comes from 千家诗, which has none) and undercount others, so each famous
 * poem stands at least with the top hundredth of the poems that have figures.
 */
export function withFamousFloor(popularity: readonly number[], isFamous: (index: number) => boolean): number[] {
  const known = popularity.filter((points) => points > 0).sort((a, b) => b - a);
  const floor = known[Math.floor(known.length / 100)] ?? 0;
  return popularity.map((points, index) => (isFamous(index) ? Math.max(points, floor) : points));
}
