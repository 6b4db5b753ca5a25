// How alike two texts are, over their Chinese characters only: marks and
// blanks do not make two readings of a poem differ. Pure.

const NOT_HAN = /[^\p{Script=Han}]/gu;

/** The Chinese characters of a text, one string each (a character beyond the basic plane is one). */
export function hanOf(text: string): string[] {
  return Array.from(text.replace(NOT_HAN, ''));
}

/** Share of the longer text's characters that the two have in common, in order (longest common subsequence). */
export function similarity(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0 || b.length === 0) return 0;
  let prev = new Uint16Array(b.length + 1);
  let cur = new Uint16Array(b.length + 1);
  for (const x of a) {
    for (let j = 0; j < b.length; j++) cur[j + 1] = x === b[j] ? prev[j]! + 1 : Math.max(prev[j + 1]!, cur[j]!);
    [prev, cur] = [cur, prev];
  }
  return prev[b.length]! / Math.max(a.length, b.length);
}

/** Characters in common regardless of order, over the longer: a bound on `similarity`, cheap to take. */
export function overlap(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0 || b.length === 0) return 0;
  const counts = new Map<string, number>();
  for (const c of a) counts.set(c, (counts.get(c) ?? 0) + 1);
  let common = 0;
  for (const c of b) {
    const n = counts.get(c) ?? 0;
    if (n > 0) {
      common++;
      counts.set(c, n - 1);
    }
  }
  return common / Math.max(a.length, b.length);
}

/** Whether `short` is the start of `long`, but for a character in ten: a copy that lost its last lines. */
export function isBeginningOf(short: readonly string[], long: readonly string[], share: number): boolean {
  if (short.length >= long.length) return false;
  const start = long.slice(0, short.length);
  return overlap(short, start) >= share && similarity(short, start) >= share;
}
