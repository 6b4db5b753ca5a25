// Repairs the records of the Yuan qu collection before their text is cleaned:
// text spilled into titles goes back to the text, and rows that hold a whole
// cycle of songs are cut into their songs. Every other record is left as it
// is. Pure.
import { advanceHan, PARAGRAPH_BREAK } from './quClauses.ts';
import { findCyclePoems, type CycleCut, type CycleOptions } from './quCycles.ts';
import { findStanzaRun } from './quRuns.ts';
import type { QuRecord } from './quRecord.ts';
import { repairSpill, type SpillShape } from './quSpills.ts';
import { buildTuneLexicon, isMode, splitSongTitle, TITLE_SEPARATOR, tuneClauses, knownFirstClause, type TuneLexicon } from './quTunes.ts';

export interface QuRepairCounts {
  // Records repaired, by the shape their title had: the shapes of
  // quSpills.ts, and
  //   stanzaRun: a record of a run cut out of step, the run rebuilt;
  //   lostTune: "・text", a repeat stanza that lost its "幺";
  //   sectionLabel: "小令"/"套数", a section's heading left in a text.
  spilledTitles: Record<string, number>;
  // Rows cut into the songs of a cycle, and the songs made from them; rows
  // whose title announces a count ("…二首") are counted in numberedSplit
  // instead, their songs in poemsFromCycles all the same. Runs rebuilt are
  // counted by their records in spilledTitles.stanzaRun only.
  cyclesSplit: number;
  poemsFromCycles: number;
  numberedSplit: number;
}

export type RepairShape = SpillShape | 'stanzaRun' | 'lostTune' | 'sectionLabel';

const NUMBERED = /[一二三四五六七八九十]+首/;
const SECTION_LABEL = /^(?:小令|套数)。?$/;
const SECTION_LABEL_FIRST = /^(?:小令|套数)(?=\p{Script=Han})/u;
const SECTION_LABEL_LAST = /(?<=[。？！）)])(?:小令|套数)。?$/;
const NOTE_OR_BREAK = /^(?:\n|[（(][^（()）]*[)）])+/;

const DIGITS = '一二三四五六七八九';
// A first song headed by one character, or by the first of four seasons:
// the songs after it are too (春, 夏, 秋, 冬).
const ONE_CHAR_HEADINGS = /^.$|四[景时季].*春$/u;

export function chineseNumber(n: number): string {
  if (n < 10) return DIGITS[n - 1]!;
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  return `${tens === 1 ? '' : DIGITS[tens - 1]!}十${ones === 0 ? '' : DIGITS[ones - 1]!}`;
}

// A section's heading ("小令", "套数") that ended up in the text of the record
// before the section.
function withoutSectionLabels(record: QuRecord): QuRecord | null {
  let changed = false;
  const paragraphs: string[] = [];
  for (const p of record.paragraphs) {
    if (SECTION_LABEL.test(p)) {
      changed = true;
      continue;
    }
    const q = p.replace(SECTION_LABEL_FIRST, '').replace(SECTION_LABEL_LAST, '');
    if (q !== p) changed = true;
    paragraphs.push(q);
  }
  return changed ? { ...record, paragraphs } : null;
}

// Songs of a cut cycle: the first keeps the row's title, one with a heading of
// its own is titled by the tune and that heading, and songs that share a
// heading are numbered 其一, 其二…
export function cycleTitles(rowTitle: string, base: string | null, headings: readonly string[]): string[] {
  const groups: { label: string; members: number[] }[] = [];
  headings.forEach((h, k) => {
    if (k === 0 || h !== '') groups.push({ label: h, members: [k] });
    else groups[groups.length - 1]!.members.push(k);
  });
  const titles: string[] = [];
  for (const { label, members } of groups) {
    const first = members[0]!;
    const named = first === 0 ? rowTitle : base === null ? `${rowTitle}${TITLE_SEPARATOR}${label}` : `${base}${label}`;
    members.forEach((k, j) => {
      titles[k] = members.length === 1 ? named : `${named} 其${chineseNumber(j + 1)}`;
    });
  }
  return titles;
}

// Where a song starts: its first clause, past paragraph breaks and notes that
// close the song before ("（之一）").
function songStart(text: string, offset: number): number {
  const skipped = NOTE_OR_BREAK.exec(text.slice(offset));
  return offset + (skipped ? skipped[0].length : 0);
}

const paragraphsOf = (s: string): string[] => s.split(PARAGRAPH_BREAK).filter((p) => p !== '');

// The records of a cut cycle.
function cycleRecords(row: QuRecord, text: string, cut: CycleCut, lexicon: TuneLexicon): QuRecord[] {
  const starts = cut.poems.map((p, k) => (k === 0 && p.heading === 0 ? 0 : songStart(text, cut.clauses[p.first]!.start)));
  const ends = [...starts.slice(1), text.length];
  const headingEnds = cut.poems.map((p, k) => (p.heading === 0 ? starts[k]! : advanceHan(text, starts[k]!, p.heading)));
  const headings = cut.poems.map((_, k) => text.slice(starts[k], headingEnds[k]).replaceAll(PARAGRAPH_BREAK, ''));
  const song = splitSongTitle(row.title, lexicon);
  const base = song ? `${song.mode}${TITLE_SEPARATOR}${song.tune}` : null;
  const out: QuRecord[] = [];
  // A preface before a first song with a heading of its own stands apart.
  if (starts[0]! > 0) out.push({ ...row, paragraphs: paragraphsOf(text.slice(0, starts[0])) });
  const titles = cycleTitles(row.title, base, starts[0]! > 0 ? ['', ...headings.slice(1)] : headings);
  cut.poems.forEach((_, k) => {
    const title = k === 0 && starts[0]! > 0 && base ? `${base}${headings[0]}` : titles[k]!;
    out.push({ author: row.author, title, paragraphs: paragraphsOf(text.slice(headingEnds[k], ends[k])) });
  });
  return out;
}

function cycleOptions(row: QuRecord, lexicon: TuneLexicon): CycleOptions {
  const song = splitSongTitle(row.title, lexicon);
  return {
    tuneClauses: song ? tuneClauses(song.tune, lexicon) : undefined,
    firstClause: song ? knownFirstClause(song.tune, lexicon) : undefined,
    oneCharHeadings: song !== null && ONE_CHAR_HEADINGS.test(song.heading.replace(/[（(][^（()）]*[)）]/g, '')),
    knownHeadings: lexicon.headings,
  };
}

// A song's record that opens a suite: the records after it are the suite's
// pieces, not more songs in it.
function opensSuite(row: QuRecord, next: QuRecord | undefined): boolean {
  if (!next || next.author !== row.author) return false;
  const at = next.title.indexOf(TITLE_SEPARATOR);
  return at >= 0 && !isMode(next.title.slice(0, at));
}

function isSongRow(record: QuRecord): boolean {
  const at = record.title.indexOf(TITLE_SEPARATOR);
  return at > 0 && isMode(record.title.slice(0, at));
}

export function repairQu(records: readonly QuRecord[]): { records: QuRecord[]; counts: QuRepairCounts } {
  const lexicon = buildTuneLexicon(records);
  const counts: QuRepairCounts = { spilledTitles: {}, cyclesSplit: 0, poemsFromCycles: 0, numberedSplit: 0 };
  const count = (shape: RepairShape, n = 1) => {
    counts.spilledTitles[shape] = (counts.spilledTitles[shape] ?? 0) + n;
  };
  const out: QuRecord[] = [];

  const songsOf = (row: QuRecord, text: string, options: CycleOptions): QuRecord[] | null => {
    const cut = findCyclePoems(text, options);
    return cut ? cycleRecords(row, text, cut, lexicon) : null;
  };

  for (let i = 0; i < records.length; ) {
    const run = findStanzaRun(records, i);
    if (run) {
      const head = records[i]!;
      const followers = run.end - run.start - 1;
      const songs = songsOf(head, run.text, { ...cycleOptions(head, lexicon), tuneClauses: undefined, poemsAbout: followers + 1 });
      if (songs || followers === 1) {
        out.push(...(songs ?? [{ ...head, paragraphs: paragraphsOf(run.text) }]));
        count('stanzaRun', followers);
        i = run.end;
        continue;
      }
    }

    const original = records[i]!;
    let record = original;
    const labelled = withoutSectionLabels(record);
    if (labelled) {
      record = labelled;
      count('sectionLabel');
    }
    let repaired: QuRecord[] = [record];
    const spill = repairSpill(record, lexicon);
    if (spill) {
      repaired = spill.records;
      count(spill.shape);
    } else if (record.title.startsWith(TITLE_SEPARATOR) && record.title.length > 1) {
      // A repeat stanza whose "幺" was lost, outside a run that could be
      // rebuilt.
      const text = record.title.slice(1);
      repaired = [{ ...record, title: '幺', paragraphs: record.paragraphs.length > 0 ? [text + record.paragraphs[0]!, ...record.paragraphs.slice(1)] : [text] }];
      count('lostTune');
    }

    for (const r of repaired) {
      const songs = isSongRow(r) && !opensSuite(original, records[i + 1]) ? songsOf(r, r.paragraphs.join(PARAGRAPH_BREAK), cycleOptions(r, lexicon)) : null;
      if (songs) {
        if (NUMBERED.test(r.title)) counts.numberedSplit++;
        else counts.cyclesSplit++;
        counts.poemsFromCycles += songs.length;
      }
      out.push(...(songs ?? [r]));
    }
    i++;
  }
  return { records: out, counts };
}
