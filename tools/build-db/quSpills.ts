// Titles of the Yuan qu collection that hold the start of their text. The
// collection was cut into records with the first line of each piece in its
// title, up to 32 or 33 characters: "幺・柔肠脉脉，新愁千万叠。…雁底关" holds a
// stanza whose text goes on "河，马头明月。". Pure.
import type { QuRecord } from './quRecord.ts';
import { hanLength } from './quClauses.ts';
import { isMode, MODES, splitSongTitle, TITLE_SEPARATOR, tuneFirstClause, tuneLength, type TuneLexicon } from './quTunes.ts';

// The shapes of title that hold text, by what the title reads.
export type SpillShape =
  // "tune・text…", the text running on in the paragraphs.
  | 'tuneText'
  // "tune・text", all of it: the paragraphs are empty.
  | 'tuneWholeText'
  // "mode・tune heading text…": a song's first line run into its title.
  | 'modeTuneText'
  // "play・tune)text/", "(tune)text/", "play・mode tune text/": a play's
  // piece whose tune and text ran together.
  | 'playTuneText'
  // "coda・text。heading": a suite's last piece, whole, then the heading of
  // the next suite, whose first piece is in the paragraphs.
  | 'codaThenHeading';

export interface SpillRepair {
  shape: SpillShape;
  records: QuRecord[];
}

const CLAUSE_MARK = /[，。？！；]/;
const ANY_MARK = /[，。？！；：、]/;
const STRONG_TAIL = /^(.*[。？！][”’」』》]*)([^，。？！；：、“”‘’]+)$/u;
// The usual cut: a title shorter or longer ended where a line of the source did.
const CUT_LENGTHS = [32, 33];
const CODA = /尾|煞|余音|余文|馀文/;
// Stanzas that repeat the tune before them: what follows is always text.
const REPEAT = /^(幺|么|幺篇|么篇)$/;
const MAX_NEXT_HEADING = 8;
// A song's heading does not end with a clause mark, and is short.
const MAX_SONG_HEADING = 25;
// A song's first clause longer than its tune's by this much starts with its
// heading.
const MIN_SPILLED_HEADING = 3;
const MAX_SPILLED_HEADING = 8;

const chars = (s: string): number => Array.from(s).length;

const paragraphsOf = (record: QuRecord): string[] => record.paragraphs.filter((p) => p.trim() !== '');

// Text spilled into a title goes back in front of the first paragraph.
function joined(spill: string, paragraphs: readonly string[]): string[] {
  if (paragraphs.length === 0) return [spill];
  return [spill + paragraphs[0]!, ...paragraphs.slice(1)];
}

function splitAtSeparator(title: string): [string, string] | null {
  const at = title.indexOf(TITLE_SEPARATOR);
  return at < 0 ? null : [title.slice(0, at), title.slice(at + 1)];
}

// "play・tune)text/", "(tune)text/": the tune in brackets, the text cut with a
// slash; or "play・mode tune text".
function playTuneText(record: QuRecord, lexicon: TuneLexicon): SpillRepair | null {
  const bracketed = /^(?:(.+?)・)?[(（]?([^()（）・，。]+)[)）](.+?)\/?$/u.exec(record.title);
  const parts = splitAtSeparator(record.title);
  let play: string | undefined;
  let tune: string;
  let text: string;
  if (bracketed) {
    play = bracketed[1];
    const named = bracketed[2]!;
    const mode = MODES.find((md) => named.startsWith(md) && lexicon.names.has(named.slice(md.length)));
    tune = mode ? `${mode}/${named.slice(mode.length)}` : named;
    if (!mode && !lexicon.names.has(named)) return null;
    text = bracketed[3]!;
  } else if (parts && !isMode(parts[0]) && MODES.some((md) => parts[1].startsWith(md))) {
    const mode = MODES.find((md) => parts[1].startsWith(md))!;
    const end = tuneLength(parts[1].slice(mode.length), lexicon);
    if (end === 0) return null;
    play = parts[0];
    tune = `${mode}/${parts[1].slice(mode.length, mode.length + end)}`;
    text = parts[1].slice(mode.length + end).replace(/\/$/, '');
  } else return null;
  if (!CLAUSE_MARK.test(text)) return null;
  return {
    shape: 'playTuneText',
    records: [{ ...record, title: play ? `${play}${TITLE_SEPARATOR}${tune}` : tune, paragraphs: joined(text, paragraphsOf(record)) }],
  };
}

// "mode・tune heading text…": where the heading ends, the tune's first clause
// begins; the shortest first clause the collection has for the tune tells how
// long that is.
function modeTuneText(record: QuRecord, lexicon: TuneLexicon): SpillRepair | null {
  const song = splitSongTitle(record.title, lexicon);
  const rest = record.title.slice(record.title.indexOf(TITLE_SEPARATOR) + 1);
  if (!CLAUSE_MARK.test(rest)) return null;
  // A heading may hold a comma ("席上偶谈蜀汉事，因赋短柱体"), but not end on a
  // mark, nor run to the cut.
  const isHeading = !ANY_MARK.test(rest.slice(-1)) && chars(record.title) <= MAX_SONG_HEADING;
  if (isHeading) return null;
  const mode = record.title.slice(0, record.title.indexOf(TITLE_SEPARATOR));
  const tune = song?.tune ?? '';
  const after = rest.slice(tune.length);
  const firstClause = after.split(ANY_MARK)[0]!;
  const shortest = tune ? tuneFirstClause(tune, lexicon) : undefined;
  const extra = shortest === undefined ? 0 : hanLength(firstClause) - shortest;
  // Longer, it is a preface's first sentence, and stays with the text.
  const heading = extra >= MIN_SPILLED_HEADING && extra <= MAX_SPILLED_HEADING ? Array.from(firstClause).slice(0, extra).join('') : '';
  return {
    shape: 'modeTuneText',
    records: [
      {
        ...record,
        // A tune lost with the cut leaves the mode alone.
        title: tune === '' ? mode : `${mode}${TITLE_SEPARATOR}${tune}${heading}`,
        paragraphs: joined(after.slice(heading.length), paragraphsOf(record)),
      },
    ],
  };
}

export function repairSpill(record: QuRecord, lexicon: TuneLexicon): SpillRepair | null {
  const played = playTuneText(record, lexicon);
  if (played) return played;
  const parts = splitAtSeparator(record.title);
  if (!parts) return null;
  const [head, tail] = parts;
  if (isMode(head)) return modeTuneText(record, lexicon);
  // The head is the tune: no tune, or one with marks, is not this shape.
  if (head === '' || ANY_MARK.test(head) || tail === '') return null;
  // A stray mark first ("，因次其韵…") is a heading's broken end, not text.
  if (ANY_MARK.test(tail[0]!)) return null;
  if (!CLAUSE_MARK.test(tail) && !REPEAT.test(head)) return null;
  const paragraphs = paragraphsOf(record);
  if (paragraphs.length === 0) {
    return { shape: 'tuneWholeText', records: [{ ...record, title: head, paragraphs: [tail] }] };
  }
  const coda = STRONG_TAIL.exec(tail);
  if (
    coda &&
    CODA.test(head) &&
    !CUT_LENGTHS.includes(chars(record.title)) &&
    hanLength(coda[2]!) >= 2 &&
    chars(coda[2]!) <= MAX_NEXT_HEADING
  ) {
    return {
      shape: 'codaThenHeading',
      records: [
        { ...record, title: head, paragraphs: [coda[1]!] },
        { ...record, title: coda[2]!, paragraphs },
      ],
    };
  }
  return { shape: 'tuneText', records: [{ ...record, title: head, paragraphs: joined(tail, paragraphs) }] };
}

// Whether a title still holds text by the shapes above.
export function spillShape(record: QuRecord, lexicon: TuneLexicon): SpillShape | null {
  return repairSpill(record, lexicon)?.shape ?? null;
}
