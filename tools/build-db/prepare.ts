// Turns loaded sources into the poem rows of the database: cleaned, in
// standard simplified script, one name and dynasty per poet, with forms,
// deduplicated, every title a poet uses standing once. Pure: the script
// converter and the form classifier are passed in.
import { cleanYuefuTitle, resolveAuthor } from './authors.ts';
import { Deduper, poemKey } from './catalog.ts';
import { toStandardSimplified, toStandardSimplifiedName } from './characters.ts';
import { isFamousPoem, type FamousPoem } from './famous.ts';
import { applyReadings, type PoemVariants, type Reading, type ReadingCounts } from './readings.ts';
import { deriveShiForm, type Form, type ShiForm } from './forms.ts';
import { popularityPoints, popularityScore, rankOrder } from './ranking.ts';
import { TITLED_ANTHOLOGY, type Dynasty, type LoadedSource, type RawPoem, type SourceInfo } from './sources.ts';
import { cleanAuthor, cleanPoemText, cleanTitle, type DropReason } from './text.ts';
import { numberedAsEditions, titleWithOpening, uniqueTitles } from './titles.ts';
import { collectTunes, isCiByTune } from './tunes.ts';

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
  // From the search-hit counts of the poem or of a copy of it in another collection; 0 without any.
  popularity: number;
  // The collection's own text and title, where the ones readers know replaced them.
  variants?: PoemVariants;
  // The anthology or famous-list reading the row was found to be.
  reading?: { source: string; text: string };
}

export type Drop = DropReason | 'duplicate';

export interface PreparedCorpus {
  // Every kept poem outside the ranked sources, in corpus order.
  base: PoemRow[];
  // Kept poems of ranked sources, most popular first.
  ranked: PoemRow[];
  // Records left out, by source and then by reason.
  dropped: Record<string, Record<string, number>>;
  // Famous poems found in no collection nor anthology.
  famousMissing: FamousPoem[];
  // Famous poems taken from an anthology because no collection has them.
  famousFromAnthologies: number;
  // Rows whose text or title the readings readers know replaced, among all kept rows.
  readings: ReadingCounts;
}

export interface PrepareOptions {
  toSimplified: (s: string) => string;
  /** The form of a shi, from its text, dynasty and title. */
  classifyShi?: (text: string, dynasty: Dynasty, title: string) => ShiForm;
  /** Repairs a collection's raw records before they are cleaned (the Yuan qu's spilled titles and cycles). */
  repair?: (source: SourceInfo, poems: readonly RawPoem[]) => RawPoem[];
  famous?: readonly FamousPoem[];
  /** Anthology poems, the place to find a famous poem that no collection has. */
  anthologies?: readonly { info: SourceInfo; poems: readonly RawPoem[] }[];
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

type Cleaned = { ok: true; row: Omit<PoemRow, 'seq' | 'bytes' | 'popularity'>; title: string } | { ok: false; reason: DropReason };

/** One raw record as a row, or why it cannot be one. */
function cleanRecord(
  info: SourceInfo,
  poem: RawPoem,
  convert: { text: (s: string) => string; name: (s: string) => string },
  formOf: (title: string, text: string, dynasty: Dynasty) => Form,
): Cleaned {
  const options = { keepSquareBracketText: info.keepSquareBracketText };
  const text = cleanPoemText(poem.paragraphs, options);
  const title = cleanTitle(poem.title, options);
  const author = cleanAuthor(poem.author, options);
  if (!text.ok) return text;
  if (!title.ok) return title;
  if (!author.ok) return author;
  const simplified = convert.text(text.value);
  const { name, dynasty } = resolveAuthor(convert.name(author.value), info.id, info.dynasty);
  const simplifiedTitle = numberedAsEditions(cleanYuefuTitle(convert.text(title.value)));
  const form = formOf(simplifiedTitle, simplified, dynasty);
  // A 词 or 曲 under its tune alone is named by its opening too.
  const shownTitle = form === '词' || form === '曲' ? titleWithOpening(simplifiedTitle, simplified) : simplifiedTitle;
  return { ok: true, row: { source: info.id, author: name, title: shownTitle, text: simplified, form, dynasty }, title: simplifiedTitle };
}

export function prepareCorpus(sources: readonly LoadedSource[], options: PrepareOptions | ((s: string) => string)): PreparedCorpus {
  const { toSimplified, classifyShi, repair, famous = [], anthologies = [] } = typeof options === 'function' ? { toSimplified: options } : options;
  const classify = classifyShi ?? ((text: string) => deriveShiForm(text));
  const dropped: Record<string, Record<string, number>> = {};
  const drop = (source: string, reason: Drop) => {
    const bySource = (dropped[source] ??= {});
    bySource[reason] = (bySource[reason] ?? 0) + 1;
  };

  // Poet names repeat across thousands of poems.
  const names = new Map<string, string>();
  const convert = {
    text: (s: string) => toStandardSimplified(s, toSimplified),
    name: (name: string) => {
      let out = names.get(name);
      if (out === undefined) names.set(name, (out = toStandardSimplifiedName(name, toSimplified)));
      return out;
    },
  };

  const repaired = sources.map(({ info, poems }) => ({ info, poems: repair ? repair(info, poems) : poems }));
  const tunes = collectTunes(
    repaired.filter(({ info }) => info.form === '词').flatMap(({ poems }) => poems.map((poem) => convert.text(poem.title))),
  );
  const formOf = (info: SourceInfo) => (title: string, text: string, dynasty: Dynasty): Form => {
    if (info.form !== 'shi') return info.form;
    return isCiByTune(title, text, tunes) ? '词' : classify(text, dynasty, title);
  };

  const candidates: Candidate[] = [];
  let seq = 0;
  for (const { info, poems } of repaired) {
    const form = formOf(info);
    for (const poem of poems) {
      seq++;
      const cleaned = cleanRecord(info, poem, convert, form);
      if (!cleaned.ok) {
        drop(info.id, cleaned.reason);
        continue;
      }
      const { row } = cleaned;
      candidates.push({
        row: { ...row, seq, bytes: rowBytes(row.author, row.title, row.text, row.form), popularity: popularityPoints(poem.hits, row.title) },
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
  // The copy that is kept may come from a collection without hit counts
  // (南唐二主词, where the 全唐诗 copy has them): it takes the best of its copies.
  const bestPopularity = new Map<string, number>();
  for (const { row } of candidates) {
    const key = poemKey(row.author, row.text);
    bestPopularity.set(key, Math.max(bestPopularity.get(key) ?? 0, row.popularity));
  }
  const kept = (c: Candidate): PoemRow => ({ ...c.row, popularity: bestPopularity.get(poemKey(c.row.author, c.row.text))! });
  const base = byPriority.filter(keep).map(kept).sort((a, b) => a.seq - b.seq);
  let ranked = rankedInOrder.filter(keep).map(kept);

  // Every famous poem goes in: a ranked one whatever its rank, and one that no
  // collection has from an anthology.
  const famousMissing: FamousPoem[] = [];
  let famousFromAnthologies = 0;
  for (const poem of famous) {
    if (base.some((row) => isFamousPoem(row, poem))) continue;
    const inRanked = ranked.find((row) => isFamousPoem(row, poem));
    if (inRanked) {
      ranked = ranked.filter((row) => row !== inRanked);
      base.push(inRanked);
      continue;
    }
    const found = anthologyRow(anthologies, poem, convert, formOf, () => ++seq);
    if (found && deduper.admit(found.author, found.text)) {
      base.push(found);
      famousFromAnthologies++;
    } else if (!found) {
      famousMissing.push(poem);
    }
  }
  base.sort((a, b) => a.seq - b.seq);

  // The texts and titles readers know, from the anthologies and the famous list.
  const readings = anthologyReadings(anthologies, convert, formOf);
  const read = applyReadings([...base, ...ranked], readings, famous);
  const withBytes = (row: PoemRow): PoemRow => (row.variants ? { ...row, bytes: rowBytes(row.author, row.title, row.text, row.form) } : row);
  const readBase = read.rows.slice(0, base.length).map(withBytes);
  const readRanked = read.rows.slice(base.length).map(withBytes);
  return { base: readBase, ranked: readRanked, dropped, famousMissing, famousFromAnthologies, readings: read.counts };
}

function anthologyReadings(
  anthologies: NonNullable<PrepareOptions['anthologies']>,
  convert: { text: (s: string) => string; name: (s: string) => string },
  formOf: (info: SourceInfo) => (title: string, text: string, dynasty: Dynasty) => Form,
): Reading[] {
  const out: Reading[] = [];
  for (const { info, poems } of anthologies) {
    for (const poem of poems) {
      const cleaned = cleanRecord(info, poem, convert, formOf(info));
      if (!cleaned.ok) continue;
      const { author, title, text } = cleaned.row;
      out.push({ author, title, text, source: info.id, rank: info.priority, titleKnown: info.id.startsWith(TITLED_ANTHOLOGY) });
    }
  }
  return out;
}

function anthologyRow(
  anthologies: NonNullable<PrepareOptions['anthologies']>,
  famous: FamousPoem,
  convert: { text: (s: string) => string; name: (s: string) => string },
  formOf: (info: SourceInfo) => (title: string, text: string, dynasty: Dynasty) => Form,
  nextSeq: () => number,
): PoemRow | null {
  for (const { info, poems } of anthologies) {
    for (const poem of poems) {
      const cleaned = cleanRecord(info, poem, convert, formOf(info));
      if (!cleaned.ok || !isFamousPoem({ ...cleaned.row, title: cleaned.title }, famous)) continue;
      const { row } = cleaned;
      return { ...row, seq: nextSeq(), bytes: rowBytes(row.author, row.title, row.text, row.form), popularity: 0 };
    }
  }
  return null;
}

// The rows of a build: all base rows and the first `rankedCount` ranked ones,
// in corpus order, every poet's titles told apart.
export function assembleRows(prepared: PreparedCorpus, rankedCount: number): PoemRow[] {
  const rows = [...prepared.base, ...prepared.ranked.slice(0, rankedCount)].sort((a, b) => a.seq - b.seq);
  return uniqueTitles(rows).rows;
}
