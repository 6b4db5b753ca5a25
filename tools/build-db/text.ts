// Text cleaning for poem texts, titles and author names. Pure functions only.

export type DropReason =
  | 'empty'
  | 'placeholder'
  | 'latin'
  | 'unbalanced'
  | 'gap'
  | 'symbols'
  | 'stub';

export type Cleaned = { ok: true; value: string } | { ok: false; reason: DropReason };

export interface TextOptions {
  // The full Tang and Song sets put characters supplied by the editors in
  // square brackets ("躬[祼]鬱鬯"): that is verse, so keep it. Elsewhere square
  // brackets hold tune names and stage directions.
  keepSquareBracketText?: boolean;
}

const CLAUSE_MARKS = '，。？！';
const ALL_MARKS = '，。？！；：、';
const STRONG_MARKS = '。？！';
const MARK_RUN_RE = new RegExp(`[${ALL_MARKS}]{2,}`, 'g');
const LEADING_MARKS_RE = new RegExp(`^[${ALL_MARKS}]+`);
const CLAUSE_SPLIT_RE = new RegExp(`[${CLAUSE_MARKS}]`);
const TITLE_MARK_SPACE_RE = new RegExp(` ?([${ALL_MARKS}·]) ?`, 'g');

const MARK_VARIANTS: Record<string, string> = {
  ',': '，', '﹐': '，', '︐': '，', '､': '，', '‚': '，',
  '.': '。', '．': '。', '｡': '。', '﹒': '。', '︒': '。',
  '?': '？', '﹖': '？', '︖': '？',
  '!': '！', '﹗': '！', '︕': '！',
  ';': '；', '﹔': '；', '︔': '；',
  ':': '：', '﹕': '：', '︓': '：',
  '﹑': '、', '︑': '、',
};
const MARK_VARIANT_RE = new RegExp(`[${Object.keys(MARK_VARIANTS).join('')}]`, 'g');
const MARK_VARIANT_TEST_RE = new RegExp(MARK_VARIANT_RE.source);

// Innermost pairs first, so nested notes go in one pass each. Round brackets of
// both widths pair with each other: the data mixes them.
const NOTE_PAIRS = /[（(][^（()）]*[)）]|〔[^〔〕]*〕|【[^【】]*】|〖[^〖〗]*〗/g;
const SQUARE_PAIRS = /[［[]([^［[\]］]*)[\]］]/g;
const FOOTNOTE_MARKER = /^[一二三四五六七八九十○〇]+$/;
const BRACKET_CHARS = /[（）()〔〕【】〖〗［］[\]<>]/;

const TAG_RE = /<!--[\s\S]*?-->|<\/?[A-Za-z][A-Za-z0-9]*(?:\s[^<>]*)?\/?>/g;
const ENTITY_RE = /&(?:#\d+|#x[0-9a-fA-F]+|[A-Za-z]+);/g;
const SPACE_RE = /[\s\u200b-\u200d\u2060\ufeff]+/g;

// Marks the sources use for characters they could not read or encode: boxes and
// circles, the replacement character, private-use code points, ideographic
// description sequences, and "{亻尔}"-style component spellings.
const PLACEHOLDER_RE = /[□■○●◇◆△▲☐〓\ufffd\ue000-\uf8ff\u2ff0-\u2fff{}｛｝]|[\u{f0000}-\u{10ffff}]/u;
const LATIN_RE = /[A-Za-z0-9Ａ-Ｚａ-ｚ０-９]/;
const GAP_RE = /[…⋯]/;
// Title-only records ("詩題：…首句：…") that list a lost poem.
const STUB_RE = /[詩诗][題题]：|首句：/;
const NOT_HAN_G = /[^\p{Script=Han}]/gu;
const OTHER_SYMBOL_RE = new RegExp(`[^\\p{Script=Han}${ALL_MARKS}“”‘’「」『』《》〈〉·—]`, 'u');

export function stripMarkup(s: string): string {
  if (!s.includes('<') && !s.includes('&')) return s;
  return s.replace(TAG_RE, '').replace(ENTITY_RE, '');
}

export function normalizeMarks(s: string): string {
  if (!s.includes('"') && !MARK_VARIANT_TEST_RE.test(s)) return s;
  return s
    .replace(/"([^"]*)"/g, '“$1”')
    .replace(/"/g, '')
    .replace(MARK_VARIANT_RE, (c) => MARK_VARIANTS[c] ?? c);
}

const ANY_BRACKET_RE = /[（(〔【〖［[]/;

export function removeNotes(s: string, options: TextOptions = {}): string {
  if (!ANY_BRACKET_RE.test(s)) return s;
  let out = s;
  for (;;) {
    const next = out
      .replace(NOTE_PAIRS, '')
      .replace(SQUARE_PAIRS, (_m, inner: string) =>
        options.keepSquareBracketText && !FOOTNOTE_MARKER.test(inner) ? inner : '',
      );
    if (next === out) return out;
    out = next;
  }
}

// A run of marks left behind by a removed note ("！（唱）。") keeps its first
// strong mark, or else its first mark.
export function collapseMarks(s: string): string {
  return s.replace(MARK_RUN_RE, (run) => {
    for (const c of run) if (STRONG_MARKS.includes(c)) return c;
    return run[0]!;
  });
}

// Finishes one paragraph once notes are gone.
function finishParagraph(p: string): string {
  let s = p.replace(/“”|‘’|「」|『』|《》/g, '').replace(LEADING_MARKS_RE, '');
  if (s === '') return '';
  // Some collections end lines without a mark; the app splits lines at marks.
  const body = s.replace(/[”’」』》〉]+$/, '');
  if (!ALL_MARKS.includes(body.slice(-1))) s += '。';
  return s;
}

// In code points: rare characters lie outside the basic plane.
export function hanCount(s: string): number {
  return Array.from(s.replace(NOT_HAN_G, '')).length;
}

// Fewer Han characters than this is a stub ("空" for a lost poem), not a poem.
const MIN_HAN = 4;

export function checkText(text: string): DropReason | null {
  if (hanCount(text) < MIN_HAN) return 'empty';
  if (PLACEHOLDER_RE.test(text)) return 'placeholder';
  if (LATIN_RE.test(text)) return 'latin';
  if (BRACKET_CHARS.test(text)) return 'unbalanced';
  if (GAP_RE.test(text)) return 'gap';
  if (STUB_RE.test(text)) return 'stub';
  if (OTHER_SYMBOL_RE.test(text)) return 'symbols';
  return null;
}

// Paragraphs are cleaned as one string, since a note may run across several.
const PARAGRAPH_BREAK = '\u0001';

export function cleanPoemText(paragraphs: readonly string[], options: TextOptions = {}): Cleaned {
  const joined = paragraphs.map((p) => stripMarkup(p).replace(SPACE_RE, '')).join(PARAGRAPH_BREAK);
  const noted = removeNotes(normalizeMarks(joined), options);
  const text = collapseMarks(noted.split(PARAGRAPH_BREAK).map(finishParagraph).join(''));
  const reason = checkText(text);
  return reason ? { ok: false, reason } : { ok: true, value: text };
}

function cleanLabel(raw: string, options: TextOptions): string {
  return removeNotes(normalizeMarks(stripMarkup(raw)), options)
    .replace(/[・･]/g, '·');
}

function checkLabel(label: string): DropReason | null {
  if (label === '') return 'empty';
  if (PLACEHOLDER_RE.test(label)) return 'placeholder';
  if (LATIN_RE.test(label)) return 'latin';
  return null;
}

// Titles keep single spaces between words ("帝京篇十首 一"), but none beside a
// mark or at the ends.
// Titles number poems of a series with "○" for zero ("其一○" is the tenth).
const TITLE_ZERO_RE = /(?<=[一二三四五六七八九〇])○+/g;

export function cleanTitle(raw: string, options: TextOptions = {}): Cleaned {
  const title = cleanLabel(raw, options)
    .replace(TITLE_ZERO_RE, (run) => '〇'.repeat(run.length))
    .replace(SPACE_RE, ' ')
    .replace(TITLE_MARK_SPACE_RE, '$1')
    .trim();
  const reason = checkLabel(title);
  return reason ? { ok: false, reason } : { ok: true, value: title };
}

// The Song ci number poets who share a name ("王炎2"), and the Yuan qu name the
// play after the playwright ("高明《琵琶记》"); the app shows the name alone.
export function cleanAuthor(raw: string, options: TextOptions = {}): Cleaned {
  const author = cleanLabel(raw, options)
    .replace(SPACE_RE, '')
    .replace(/《[^《》]*》/g, '')
    .replace(/(?<=\p{Script=Han})\d+$/u, '');
  const reason = checkLabel(author);
  return reason ? { ok: false, reason } : { ok: true, value: author };
}

// Clauses for form derivation: pieces between "，。？！", counted in characters
// other than marks and quotes.
export function clauseLengths(text: string): number[] {
  return text
    .split(CLAUSE_SPLIT_RE)
    .map(hanCount)
    .filter((n) => n > 0);
}
