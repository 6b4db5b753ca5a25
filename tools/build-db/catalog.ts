// Dedupe keys, poet rows and tallies. Pure.

const NOT_HAN = /[^\p{Script=Han}]/gu;

// Two records are one poem when the same poet wrote the same characters:
// marks, spacing and the title (sources title the same ci "虞美人" or
// "虞美人·春花秋月何时了") do not make a second poem. Inputs are already
// cleaned and simplified, so scripts do not differ either.
export function poemKey(author: string, text: string): string {
  return `${author}\u0000${text.replace(NOT_HAN, '')}`;
}

export class Deduper {
  private readonly seen = new Set<string>();

  // True the first time a poem is offered.
  admit(author: string, text: string): boolean {
    const key = poemKey(author, text);
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    return true;
  }
}

export interface PoetRow {
  name: string;
  dynasty: string;
}

// One row per poet and dynasty, in order of first appearance.
export function collectPoets(poems: Iterable<{ author: string; dynasty: string }>): PoetRow[] {
  const seen = new Set<string>();
  const poets: PoetRow[] = [];
  for (const { author, dynasty } of poems) {
    const key = `${author}\u0000${dynasty}`;
    if (seen.has(key)) continue;
    seen.add(key);
    poets.push({ name: author, dynasty });
  }
  return poets;
}

// Tally in a fixed key order: `order` first, then any other keys by first use.
export function tally<T>(items: Iterable<T>, keyOf: (item: T) => string, order: readonly string[] = []): Record<string, number> {
  const counts = new Map<string, number>(order.map((k) => [k, 0]));
  for (const item of items) {
    const key = keyOf(item);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const out: Record<string, number> = {};
  for (const [key, n] of counts) if (n > 0) out[key] = n;
  return out;
}
