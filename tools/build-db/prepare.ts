// Turns loaded sources into the poem rows of the database: cleaned, in
// simplified script, with forms, deduplicated. Pure: the script converter is
// passed in.
import { Deduper } from './catalog.ts';
import { deriveShiForm, type Form } from './forms.ts';
import { popularityScore, rankOrder } from './ranking.ts';
import type { Dynasty, LoadedSource } from './sources.ts';
import { cleanAuthor, cleanPoemText, cleanTitle, type DropReason } from './text.ts';

export interface PoemRow {
  // Position in the corpus; rows are written in this order.
  seq: number;
  source: string;
  author: string;
  title: string;
  text: string;
  form: Form;
  dynasty: Dynasty;
  // Rough size of the row and its index entry, to budget the file.
  bytes: number;
}

export type Drop = DropReason | 'duplicate';

export interface PreparedCorpus {
  // Every kept poem outside the ranked sources, in corpus order.
  base: PoemRow[];
  // Kept poems of ranked sources, most popular first.
  ranked: PoemRow[];
  // Records left out, by source and then by reason.
  dropped: Record<string, Record<string, number>>;
}

// Record header, rowid and index-entry overhead per row, in bytes.
const ROW_OVERHEAD = 24;

function rowBytes(author: string, title: string, text: string, form: string): number {
  const size = (s: string) => Buffer.byteLength(s, 'utf8');
  return 2 * (size(author) + size(title)) + size(text) + size(form) + ROW_OVERHEAD;
}

interface Candidate {
  row: PoemRow;
  priority: number;
  ranked: boolean;
  score: number;
}

export function prepareCorpus(sources: readonly LoadedSource[], toSimplified: (s: string) => string): PreparedCorpus {
  const dropped: Record<string, Record<string, number>> = {};
  const drop = (source: string, reason: Drop) => {
    const bySource = (dropped[source] ??= {});
    bySource[reason] = (bySource[reason] ?? 0) + 1;
  };

  // Poet names repeat across thousands of poems.
  const names = new Map<string, string>();
  const simplifiedName = (name: string) => {
    let out = names.get(name);
    if (out === undefined) names.set(name, (out = toSimplified(name)));
    return out;
  };

  const candidates: Candidate[] = [];
  let seq = 0;
  for (const { info, poems } of sources) {
    const options = { keepSquareBracketText: info.keepSquareBracketText };
    for (const poem of poems) {
      seq++;
      const text = cleanPoemText(poem.paragraphs, options);
      const title = cleanTitle(poem.title, options);
      const author = cleanAuthor(poem.author, options);
      if (!text.ok || !title.ok || !author.ok) {
        drop(info.id, !text.ok ? text.reason : !title.ok ? title.reason : !author.ok ? author.reason : 'empty');
        continue;
      }
      const row = {
        seq,
        source: info.id,
        author: simplifiedName(author.value),
        title: toSimplified(title.value),
        text: toSimplified(text.value),
      };
      const form: Form = info.form === 'shi' ? deriveShiForm(row.text) : info.form;
      candidates.push({
        row: {
          ...row,
          form,
          dynasty: info.dynastyByAuthor?.[row.author] ?? info.dynasty,
          bytes: rowBytes(row.author, row.title, row.text, form),
        },
        priority: info.priority,
        ranked: info.ranked,
        score: info.ranked ? popularityScore(poem.hits, row.title) : 0,
      });
    }
  }

  // Earlier sources by priority win a duplicate; among ranked poems the more
  // popular copy wins.
  const unranked = candidates.filter((c) => !c.ranked);
  const rankedAll = candidates.filter((c) => c.ranked);
  const rankedInOrder = rankOrder(rankedAll.map((c) => c.score)).map((i) => rankedAll[i]!);
  const byPriority = [...unranked].sort((a, b) => a.priority - b.priority || a.row.seq - b.row.seq);

  const deduper = new Deduper();
  const keep = (c: Candidate) => {
    if (deduper.admit(c.row.author, c.row.text)) return true;
    drop(c.row.source, 'duplicate');
    return false;
  };
  const base = byPriority.filter(keep).map((c) => c.row).sort((a, b) => a.seq - b.seq);
  const ranked = rankedInOrder.filter(keep).map((c) => c.row);
  return { base, ranked, dropped };
}

// The rows of a build: all base rows and the first `rankedCount` ranked ones,
// in corpus order.
export function assembleRows(prepared: PreparedCorpus, rankedCount: number): PoemRow[] {
  return [...prepared.base, ...prepared.ranked.slice(0, rankedCount)].sort((a, b) => a.seq - b.seq);
}
