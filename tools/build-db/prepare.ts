// Turns loaded sources into the poem rows of the database: cleaned, in
// standard simplified script, one name and dynasty per poet, with forms,
// deduplicated, every title a poet uses standing once. Pure: the script
// converter and the form classifier are passed in.
import { cleanYuefuTitle, resolveAuthor } from './authors.ts';
import { Deduper, poemKey } from './catalog.ts';
import { findCopies, otherReadings } from './copies.ts';
import { toStandardSimplified, toStandardSimplifiedName } from './characters.ts';
import { isFamousPoem, type FamousPoem } from './famous.ts';
import { applyReadings, titleStem, type PoemVariants, type Reading, type ReadingCounts } from './readings.ts';
import { deriveShiForm, type Form, type ShiForm } from './forms.ts';
import { popularityPoints, popularityScore, rankOrder } from './ranking.ts';
import { TITLED_ANTHOLOGY, type Dynasty, type LoadedSource, type RawPoem, type SourceInfo } from './sources.ts';
import { cleanAuthor, cleanPoemText, cleanTitle, type DropReason } from './text.ts';
import { numberedAsEditions, titleWithOpening, uniqueTitles } from './titles.ts';
import { collectTunes, isCiByTune } from './tunes.ts';
import { schoolCounts, type SchoolCounts } from './school.ts';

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
  // The texts of the other copies of the poem that this row stands for.
  copies?: string[];
  // The famous or school poem the row is: its title stays as readers know it, unnumbered.
  famous?: FamousPoem;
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
  // Famous poems with a text of their own that no collection nor anthology has, taken from the list.
  famousFromList: number;
  // Copies of one poem made one row.
  copies: CopyCounts;
  // The poems pupils recite, as found.
  school: SchoolCounts;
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
  /** Leaves the copies of a poem rows of their own, as the collections have them: for measuring the rules that merge them. */
  keepCopies?: boolean;
}

export interface CopyCounts {
  /** Poems that stood in more than one row. */
  poems: number;
  /** Rows that went into another. */
  merged: number;
  /** Poems of which a copy was only the beginning of another. */
  cutShort: number;
}

// The source of the poems taken from the famous list's own texts.
const LIST_SOURCE: SourceInfo = { id: 'list', dynasty: '唐', form: 'shi', ranked: false, priority: 0, keepSquareBracketText: false };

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
  const { toSimplified, classifyShi, repair, famous = [], anthologies = [], keepCopies = false } = typeof options === 'function' ? { toSimplified: options } : options;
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
  const merged = keepCopies
    ? { base: byPriority.filter(keep).map(kept), ranked: rankedInOrder.filter(keep).map(kept), counts: { poems: 0, merged: 0, cutShort: 0 } }
    : mergeCopies(byPriority.filter(keep).map(kept), rankedInOrder.filter(keep).map(kept));
  const base = merged.base.sort((a, b) => a.seq - b.seq);
  let ranked = merged.ranked;

  // Every famous poem goes in: a ranked one whatever its rank, and one that no
  // collection has from an anthology.
  const famousMissing: FamousPoem[] = [];
  let famousFromAnthologies = 0;
  let famousFromList = 0;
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
    } else if (!found && poem.text !== undefined && poem.dynasty !== undefined && !poem.excerpt) {
      // The Han 乐府, the poems between Han and Tang and the Ming and Qing ones schools teach.
      const form = formOf(LIST_SOURCE)(poem.title, poem.text, poem.dynasty);
      const row = { source: LIST_SOURCE.id, author: poem.author, title: poem.title, text: poem.text, form, dynasty: poem.dynasty };
      base.push({ ...row, seq: ++seq, bytes: rowBytes(row.author, row.title, row.text, row.form), popularity: 0 });
      famousFromList++;
    } else if (!found) {
      famousMissing.push(poem);
    }
  }
  base.sort((a, b) => a.seq - b.seq);

  // The texts and titles readers know, from the anthologies and the famous list.
  const readings = anthologyReadings(anthologies, convert, formOf);
  const read = applyReadings([...base, ...ranked], readings, famous);
  // A title readers know can be another copy's: 朗月行 shown as 古朗月行 meets the copy titled so.
  const retitled = keepCopies ? { rows: [...read.rows], counts: { poems: 0, merged: 0, cutShort: 0 } } : mergeRetitled(read.rows);
  merged.counts.poems += retitled.counts.poems;
  merged.counts.merged += retitled.counts.merged;
  merged.counts.cutShort += retitled.counts.cutShort;
  const finished = (row: PoemRow): PoemRow =>
    row.variants !== undefined || row.copies !== undefined
      ? { ...row, bytes: rowBytes(row.author, row.title, row.text, row.form) + variantTexts(row).reduce((n, t) => n + Buffer.byteLength(t, 'utf8'), 0) }
      : row;
  const readBase = retitled.rows.slice(0, base.length).flatMap((row) => (row ? [finished(row)] : []));
  const readRanked = retitled.rows.slice(base.length).flatMap((row) => (row ? [finished(row)] : []));
  return {
    base: readBase,
    ranked: readRanked,
    dropped,
    famousMissing,
    famousFromAnthologies,
    famousFromList,
    copies: merged.counts,
    school: schoolCounts(read.rows, famous, LIST_SOURCE.id),
    readings: read.counts,
  };
}

/**
 * Makes each set of copies of one poem one row: the most complete copy, the
 * more popular where two are as long, with the best popularity of them all and
 * the other copies' texts. It stands where a copy of it stood among the base
 * rows, or else at the best-ranked copy's place.
 */
function mergeCopies(base: readonly PoemRow[], ranked: readonly PoemRow[]): { base: PoemRow[]; ranked: PoemRow[]; counts: CopyCounts } {
  const all = [...base, ...ranked];
  const inBase = (i: number) => i < base.length;
  const sets = findCopies(all, (a, b) => Number(!inBase(a)) - Number(!inBase(b)) || all[b]!.popularity - all[a]!.popularity || all[a]!.seq - all[b]!.seq);
  const standsFor = new Map<number, PoemRow>();
  const gone = new Set<number>();
  const counts: CopyCounts = { poems: sets.length, merged: 0, cutShort: 0 };
  for (const { kept, others, cutShort } of sets) {
    const members = [kept, ...others];
    const at = members.find(inBase) ?? Math.min(...members);
    const row = all[kept]!;
    const copies = otherReadings(row.text, others.map((i) => all[i]!.text));
    standsFor.set(at, { ...row, seq: all[at]!.seq, popularity: Math.max(...members.map((i) => all[i]!.popularity)), ...(copies.length > 0 ? { copies } : {}) });
    for (const i of members) if (i !== at) gone.add(i);
    counts.merged += others.length;
    if (cutShort) counts.cutShort++;
  }
  const rowAt = (i: number): PoemRow[] => (gone.has(i) ? [] : [standsFor.get(i) ?? all[i]!]);
  return { base: base.flatMap((_, i) => rowAt(i)), ranked: ranked.flatMap((_, i) => rowAt(base.length + i)), counts };
}

/**
 * Copies that only the readings brought under one title: among the rows
 * whose title changed and those under the title stems they took, each set
 * becomes the row that shows the reading, the others' texts kept beside it.
 * Returns the rows in place, null where a copy went.
 */
function mergeRetitled(rows: readonly PoemRow[]): { rows: (PoemRow | null)[]; counts: CopyCounts } {
  const stemOf = (row: PoemRow) => `${row.author}\u0000${row.dynasty}\u0000${titleStem(row.title)}`;
  const stems = new Set(rows.filter((row) => row.variants?.title !== undefined).map(stemOf));
  const among = rows.flatMap((row, i) => (stems.has(stemOf(row)) ? [i] : []));
  const shows = (row: PoemRow) => row.famous !== undefined || row.variants !== undefined;
  const sets = findCopies(
    among.map((i) => rows[i]!),
    (a, b) => among[a]! - among[b]!,
    (i) => shows(rows[among[i]!]!),
  );
  const out: (PoemRow | null)[] = [...rows];
  const counts: CopyCounts = { poems: sets.length, merged: 0, cutShort: 0 };
  for (const { kept, others, cutShort } of sets) {
    const row = rows[among[kept]!]!;
    const copies = others.flatMap((i) => {
      const other = rows[among[i]!]!;
      out[among[i]!] = null;
      return [other.variants?.text ?? other.text, ...(other.copies ?? [])];
    });
    const popularity = Math.max(row.popularity, ...others.map((i) => rows[among[i]!]!.popularity));
    out[among[kept]!] = { ...row, popularity, copies: otherReadings(row.text, [...(row.copies ?? []), ...copies]) };
    counts.merged += others.length;
    if (cutShort) counts.cutShort++;
  }
  return { rows: out, counts };
}

/** The other readings a row keeps as 一作: the collection's own text where the shown one replaced it, then its other copies'. */
export function variantTexts(row: Pick<PoemRow, 'text' | 'variants' | 'copies'>): string[] {
  return otherReadings(row.text, [...(row.variants?.text === undefined ? [] : [row.variants.text]), ...(row.copies ?? [])]);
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

/** The rows of a build before their titles are told apart: all base rows and the first `rankedCount` ranked ones, in corpus order. */
export function rowsOfBuild(prepared: PreparedCorpus, rankedCount: number): PoemRow[] {
  return [...prepared.base, ...prepared.ranked.slice(0, rankedCount)].sort((a, b) => a.seq - b.seq);
}

// The rows of a build, every poet's titles told apart; a famous poem keeps its title.
export function assembleRows(prepared: PreparedCorpus, rankedCount: number): PoemRow[] {
  return uniqueTitles(rowsOfBuild(prepared, rankedCount), (row) => row.famous !== undefined).rows;
}
