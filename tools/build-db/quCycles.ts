// Finds the poems of a row that holds a whole cycle of one tune. The poems of a
// cycle repeat the tune's clause pattern, give or take padding words (衬字) and
// a clause here or there, and a poem's own heading, where it has one, is glued
// to the front of its first clause. Pure.
import { clausesOf, isHan, type Clause } from './quClauses.ts';

export interface PoemCut {
  // Clause indices: the poem's first clause and one past its last.
  first: number;
  end: number;
  // Han characters of its own heading at the front of its first clause.
  heading: number;
}

export interface CycleOptions {
  // Clauses in one piece of the tune, where the collection tells.
  tuneClauses?: number;
  // About how many poems the row is known to hold.
  poemsAbout?: number;
  // Headings are one character (春, 夏…), as the first poem's is.
  oneCharHeadings?: boolean;
  // Headings the collection's titles carry.
  knownHeadings?: ReadonlySet<string>;
  // The tune's first clause without padding, where it is known.
  firstClause?: number;
}

export interface CycleCut {
  clauses: Clause[];
  // Clauses before the first poem: a preface, kept apart when the first poem
  // has a heading of its own.
  preface: number;
  poems: PoemCut[];
}

// No song tune has fewer clauses.
const MIN_PERIOD = 4;
const MAX_PERIOD = 40;
// A poem may have this many clauses more or fewer than its tune's pattern.
const CLAUSE_SLACK = 2;
const PERIODS_TRIED = 4;
// Costs, in clause-length steps.
const EXTRA_OR_MISSING_CLAUSE = 2;
const MAX_LENGTH_STEP = 3;
const HEADING_COST = 0.5;
const PREFACE_CLAUSE = 2.5;
// A text that says it opens with a preface ("序云：").
const DECLARED_PREFACE_CLAUSE = 0.5;
const PREFACE_START = /^(?:\s|[“「])*(?:并?序|小序)[云曰]?[：:，]/;
// Above this average cost per clause the row is not a cycle of one pattern.
const MAX_COST_PER_CLAUSE = 0.45;
const MAX_COST_UNKNOWN_TUNE = 0.35;
const PERIOD_TIE = 0.05;
const PERIOD_TIE_KNOWN_TUNE = 0.1;
// A pattern this much shorter than the tune's piece is half a poem.
const MIN_SHARE_OF_TUNE = 0.7;
const MAX_HEADING = 16;
// A heading this long is not padding.
const SURE_HEADING = 4;
// A poem that fits its pattern worse than this per clause may be cut wrong.
const UNSURE_POEM_COST = 1;
// Padding words open a clause; a heading does not start with them.
const PADDING_START = /^(?:[俺我你他咱这那则便却又更恰只但若也把将被教待要甚怎想全不没休莫]|一个)/;
const SEASONS = '春夏秋冬';
const POEM_COUNT = /^.*?[一二三四五六七八九十]+[首章篇]/;

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)]!;
};

// Headings only lengthen first clauses: the pattern's first is a short one.
const lowQuartile = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 4)]!;
};

// Share of clauses that match the clause `period` places on, in length and in
// whether a sentence ends there.
function periodScore(clauses: readonly Clause[], period: number): number {
  let same = 0;
  const span = clauses.length - period;
  for (let i = 0; i < span; i++) {
    const a = clauses[i]!;
    const b = clauses[i + period]!;
    if (Math.abs(a.han - b.han) <= 1 && a.strong === b.strong) same++;
  }
  return same / span;
}

function lengthCost(han: number, expected: number): number {
  return Math.min(MAX_LENGTH_STEP, Math.max(0, Math.abs(han - expected) - 1));
}

// Edit distance of a poem's clause lengths against the pattern; a poem may
// carry a heading on its first clause.
function alignCost(lengths: readonly number[], pattern: readonly number[], headed: boolean): number {
  const n = pattern.length;
  let prev = Array.from({ length: n + 1 }, (_, j) => j * EXTRA_OR_MISSING_CLAUSE);
  for (let i = 1; i <= lengths.length; i++) {
    const row = [i * EXTRA_OR_MISSING_CLAUSE];
    for (let j = 1; j <= n; j++) {
      const han = lengths[i - 1]!;
      const t = pattern[j - 1]!;
      const sub = i === 1 && j === 1 && headed && han > t ? HEADING_COST : lengthCost(han, t);
      row.push(Math.min(prev[j - 1]! + sub, prev[j]! + EXTRA_OR_MISSING_CLAUSE, row[j - 1]! + EXTRA_OR_MISSING_CLAUSE));
    }
    prev = row;
  }
  return prev[n]!;
}

interface Fit {
  cost: number;
  // Poem boundaries as clause indices, from the first poem to the clause
  // count; what comes before the first is preface.
  bounds: number[];
  // Cost of each poem against the pattern.
  costs: number[];
  pattern: number[];
}

function canStart(clauses: readonly Clause[], i: number): boolean {
  return i === 0 || clauses[i - 1]!.strong;
}

// Best split into poems against one pattern. The last poem ends the row; the
// first starts it, unless a preface comes first, at a price per clause.
function fitPattern(clauses: readonly Clause[], pattern: readonly number[], prefaceCost: number): Fit | null {
  const m = clauses.length;
  const n = pattern.length;
  const lengths = clauses.map((c) => c.han);
  const cost = new Array<number>(m + 1).fill(Infinity);
  const from = new Array<number>(m + 1).fill(-1);
  const first = new Array<boolean>(m + 1).fill(false);
  for (let i = 0; i < m; i++) {
    if (canStart(clauses, i)) {
      cost[i] = i * prefaceCost;
      first[i] = true;
    }
  }
  for (let i = 0; i < m; i++) {
    if (!Number.isFinite(cost[i]!) || !canStart(clauses, i)) continue;
    // The first poem's heading is in the row's title, unless a preface
    // comes between.
    const headed = !first[i] || i > 0;
    for (let e = i + Math.max(2, n - CLAUSE_SLACK); e <= Math.min(m, i + n + CLAUSE_SLACK); e++) {
      if (e < m && !clauses[e - 1]!.strong) continue;
      const c = cost[i]! + alignCost(lengths.slice(i, e), pattern, headed);
      if (c < cost[e]!) {
        cost[e] = c;
        from[e] = i;
        first[e] = false;
      }
    }
  }
  if (!Number.isFinite(cost[m]!) || from[m]! < 0) return null;
  const bounds = [m];
  const costs: number[] = [];
  for (let e = m; from[e]! >= 0; e = from[e]!) {
    bounds.push(from[e]!);
    costs.push(cost[e]! - cost[from[e]!]!);
  }
  bounds.reverse();
  costs.reverse();
  return { cost: cost[m]!, bounds, costs, pattern: [...pattern] };
}

// Clause lengths on a grid of `period` clauses, column by column: the pattern,
// up to where in it a poem starts. Every column after a sentence end may be
// that start.
function gridPatterns(clauses: readonly Clause[], period: number): number[][] {
  const m = clauses.length;
  let phase = 0;
  let phaseScore = -1;
  for (let p = 0; p < period; p++) {
    let score = 0;
    for (let i = p; i < m; i += period) if (canStart(clauses, i)) score++;
    if (score > phaseScore) {
      phaseScore = score;
      phase = p;
    }
  }
  const lengths: number[] = [];
  const shortLengths: number[] = [];
  const ends: number[] = [];
  for (let j = 0; j < period; j++) {
    const xs: number[] = [];
    let strong = 0;
    for (let i = phase + j; i < m; i += period) {
      xs.push(clauses[i]!.han);
      if (clauses[i]!.strong) strong++;
    }
    lengths.push(xs.length > 0 ? median(xs) : 1);
    shortLengths.push(xs.length > 0 ? lowQuartile(xs) : 1);
    ends.push(xs.length > 0 ? strong / xs.length : 0);
  }
  const rotated = (r: number) => [shortLengths[r]!, ...lengths.slice(r + 1), ...lengths.slice(0, r)];
  const out: number[][] = [];
  for (let r = 0; r < period; r++) if (ends[(r + period - 1) % period]! >= 0.5) out.push(rotated(r));
  return out.length > 0 ? out : [rotated(0)];
}

// The pattern again from the poems found, position by position, over poems
// that have the pattern's clause count.
function refinedPattern(clauses: readonly Clause[], fit: Fit): number[] {
  const n = fit.pattern.length;
  const columns: number[][] = Array.from({ length: n }, () => []);
  for (let k = 0; k + 1 < fit.bounds.length; k++) {
    const a = fit.bounds[k]!;
    const b = fit.bounds[k + 1]!;
    if (b - a !== n) continue;
    for (let j = 0; j < n; j++) columns[j]!.push(clauses[a + j]!.han);
  }
  return columns.map((xs, j) => (xs.length === 0 ? fit.pattern[j]! : j === 0 ? lowQuartile(xs) : median(xs)));
}

function fitPeriod(clauses: readonly Clause[], period: number, prefaceCost: number): Fit | null {
  let fit: Fit | null = null;
  for (const pattern of gridPatterns(clauses, period)) {
    const f = fitPattern(clauses, pattern, prefaceCost);
    if (f && (!fit || f.cost < fit.cost)) fit = f;
  }
  for (let round = 0; fit && round < 2; round++) {
    const next = fitPattern(clauses, refinedPattern(clauses, fit), prefaceCost);
    if (!next || next.cost >= fit.cost) break;
    fit = next;
  }
  return fit;
}

// Cost per clause, corrected for the pattern being the median of the poems
// themselves: with few poems it fits them too well.
function adjustedCost(fit: Fit, clauseCount: number): number {
  const poems = fit.bounds.length - 1;
  return (fit.cost / clauseCount) * (poems / (poems - 1));
}

function candidatePeriods(clauses: readonly Clause[], tuneClauses: number | undefined): number[] {
  const top = Math.min(MAX_PERIOD, Math.floor(clauses.length / 2));
  const shortest = Math.max(MIN_PERIOD, tuneClauses === undefined ? 0 : Math.ceil(tuneClauses * MIN_SHARE_OF_TUNE));
  const scored: { period: number; score: number }[] = [];
  for (let p = shortest; p <= top; p++) scored.push({ period: p, score: periodScore(clauses, p) });
  const periods = scored
    .sort((a, b) => b.score - a.score || a.period - b.period)
    .slice(0, PERIODS_TRIED)
    .map((s) => s.period);
  if (tuneClauses !== undefined) {
    for (const p of [tuneClauses - 1, tuneClauses, tuneClauses + 1]) {
      if (p >= shortest && p <= top && !periods.includes(p)) periods.push(p);
    }
  }
  return periods;
}

// What a poem's first clause has beyond the shortest first clause in the
// cycle may be its own heading. Two or three characters may as well be padding
// words: they are taken where the collection knows them as a heading, or where
// most poems of the cycle have one.
function headings(text: string, clauses: readonly Clause[], fit: Fit, options: CycleOptions): number[] {
  const starts = fit.bounds.slice(0, -1);
  const preface = starts[0]! > 0;
  // The first poem's heading is in the row's title: its first clause is bare.
  const sure = starts.map((_, k) => (k === 0 && !preface) || fit.costs[k]! <= fit.pattern.length * UNSURE_POEM_COST);
  const firsts = starts.filter((_, k) => sure[k]).map((b) => clauses[b]!.han);
  if (firsts.length === 0) return starts.map(() => 0);
  // Without a bare first poem every first clause may be headed.
  const known = options.firstClause;
  const shortest = known !== undefined && preface ? known : Math.min(...firsts);
  const extras = starts.map((b, k) => ((k === 0 && !preface) || !sure[k] ? 0 : clauses[b]!.han - shortest));
  if (options.oneCharHeadings) return extras.map((e) => (e >= 1 ? 1 : 0));
  const firstHan = (k: number) => Array.from(text.slice(clauses[starts[k]!]!.start)).find(isHan) ?? '';
  const headedCycle = extras.filter((e) => e >= 2).length * 2 > starts.length - 1;
  return extras.map((extra, k) => {
    // A season alone heads a song of the four seasons.
    if (extra === 1) return SEASONS.includes(firstHan(k)) ? 1 : 0;
    if (extra < 2 || extra > MAX_HEADING) return 0;
    const c = clauses[starts[k]!]!;
    const head = Array.from(text.slice(c.start, c.end)).filter(isHan).slice(0, extra).join('');
    if (PADDING_START.test(head)) return 0;
    const count = POEM_COUNT.exec(head);
    if (count) return Array.from(count[0]).length;
    // Padding would stretch the next clause too.
    const next = clauses[starts[k]! + 1];
    const restMatches = next !== undefined && fit.pattern.length > 1 && Math.abs(next.han - fit.pattern[1]!) <= 1;
    return extra >= SURE_HEADING || headedCycle || restMatches || options.knownHeadings?.has(head) ? extra : 0;
  });
}

export function findCyclePoems(text: string, options: CycleOptions = {}): CycleCut | null {
  const clauses = clausesOf(text);
  if (clauses.length < 2 * MIN_PERIOD) return null;
  const about = options.poemsAbout;
  const prefaceCost = PREFACE_START.test(text) ? DECLARED_PREFACE_CLAUSE : PREFACE_CLAUSE;
  const fits = candidatePeriods(clauses, options.tuneClauses)
    .map((period) => fitPeriod(clauses, period, prefaceCost))
    .filter((f): f is Fit => f !== null && f.bounds.length >= 3)
    .filter((f) => about === undefined || Math.abs(f.bounds.length - 1 - about) <= about / 2)
    .map((fit) => ({ fit, cost: adjustedCost(fit, clauses.length) }));
  if (fits.length === 0) return null;
  const least = Math.min(...fits.map((f) => f.cost));
  const tune = options.tuneClauses;
  if (least > (tune === undefined ? MAX_COST_UNKNOWN_TUNE : MAX_COST_PER_CLAUSE)) return null;
  // A pattern twice as long fits about as well, heading and all: take the one
  // nearest the tune's piece, or else the shortest.
  const distance = (n: number) => (tune === undefined ? 0 : Math.abs(n - tune));
  const best = fits
    .filter((f) => f.cost <= least + (tune === undefined ? PERIOD_TIE : PERIOD_TIE_KNOWN_TUNE))
    .map((f) => f.fit)
    .sort((a, b) => distance(a.pattern.length) - distance(b.pattern.length) || a.pattern.length - b.pattern.length)[0]!;
  const starts = best.bounds.slice(0, -1);
  const heads = headings(text, clauses, best, options);
  const poems = starts.map((first, k) => ({ first, end: best.bounds[k + 1]!, heading: heads[k]! }));
  const preface = starts[0]!;
  // Two poems of a tune the collection does not size, neither headed, may be
  // one poem in two stanzas.
  if (tune === undefined && poems.length === 2 && poems[1]!.heading === 0) return null;
  return { clauses, preface, poems };
}
