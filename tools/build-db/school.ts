// The poems pupils recite, as the build found them: in which collection, how
// the collection's copy reads otherwise than the schoolbook, and which the
// list itself had to give. Pure.
import type { FamousPoem } from './famous.ts';
import { hanOf } from './likeness.ts';

// Characters shown on each side of a difference.
const CONTEXT = 2;

type Step = ['=' | '-' | '+', string];

// The two texts aligned on a longest common subsequence: '=' both, '-' the school text only, '+' the collection's only.
function align(a: readonly string[], b: readonly string[]): Step[] {
  const rows = a.length + 1;
  const cols = b.length + 1;
  const lcs = new Uint16Array(rows * cols);
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      lcs[i * cols + j] = a[i] === b[j] ? lcs[(i + 1) * cols + j + 1]! + 1 : Math.max(lcs[(i + 1) * cols + j]!, lcs[i * cols + j + 1]!);
    }
  }
  const steps: Step[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && a[i] === b[j]) {
      steps.push(['=', a[i]!]);
      i++;
      j++;
    } else if (j < b.length && (i === a.length || lcs[i * cols + j + 1]! >= lcs[(i + 1) * cols + j]!)) steps.push(['+', b[j++]!]);
    else steps.push(['-', a[i++]!]);
  }
  return steps;
}

/**
 * How a collection's copy reads otherwise than the school text, over their
 * Chinese characters: "" where it reads the same, "无" where there is no
 * copy, else each place as "大漠[沙→山]如雪" (the school's reading, then the
 * collection's, a character or two on each side), "；" between places.
 */
export function collectionNote(school: string, collection: string | null): string {
  if (collection === null) return '无';
  const steps = align(hanOf(school), hanOf(collection));
  const places: string[] = [];
  let k = 0;
  while (k < steps.length) {
    if (steps[k]![0] === '=') {
      k++;
      continue;
    }
    const start = k;
    while (k < steps.length && steps[k]![0] !== '=') k++;
    const before = steps.slice(Math.max(0, start - CONTEXT), start).filter(([kind]) => kind === '=').map(([, c]) => c).join('');
    const after = steps.slice(k, k + CONTEXT).filter(([kind]) => kind === '=').map(([, c]) => c).join('');
    const side = (kind: '-' | '+') => steps.slice(start, k).filter(([own]) => own === kind).map(([, c]) => c).join('');
    places.push(`${before}[${side('-')}→${side('+')}]${after}`);
  }
  return places.join('；');
}

interface FoundRow {
  text: string;
  source: string;
  variants?: { text?: string };
  famous?: FamousPoem;
}

export interface SchoolCounts {
  /** Entries on the list, by level. */
  entries: Record<string, number>;
  /** Found in the package's collections or anthologies. */
  held: number;
  /** Of those, copies that read otherwise and now show the school text. */
  corrected: number;
  /** Taken from the list: the package has no copy. */
  added: number;
  /** Entries whose recorded note of the collection's reading no longer holds, with what it now is. */
  notesOff: string[];
}

/** What became of each school poem among the rows, which carry the famous poem each was found to be. */
export function schoolCounts(rows: readonly FoundRow[], famous: readonly FamousPoem[], listSource: string): SchoolCounts {
  const school = famous.filter((poem) => poem.level !== undefined);
  const rowOf = new Map<FamousPoem, FoundRow>();
  for (const row of rows) if (row.famous?.level !== undefined) rowOf.set(row.famous, row);
  const counts: SchoolCounts = { entries: {}, held: 0, corrected: 0, added: 0, notesOff: [] };
  for (const poem of school) {
    counts.entries[poem.level!] = (counts.entries[poem.level!] ?? 0) + 1;
    const row = rowOf.get(poem);
    const own = row && row.source !== listSource ? (row.variants?.text ?? row.text) : null;
    if (row && own === null) counts.added++;
    else if (own !== null) {
      counts.held++;
      if (!poem.excerpt && hanOf(own).join('') !== hanOf(poem.text!).join('')) counts.corrected++;
    }
    const note = poem.excerpt && own !== null && hanOf(own).join('').includes(hanOf(poem.text!).join('')) ? '' : collectionNote(poem.text!, row ? own : null);
    if (note !== (poem.collection ?? '')) counts.notesOff.push(`${poem.author}《${poem.title}》: ${note}`);
  }
  return counts;
}
