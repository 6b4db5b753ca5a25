import { pinyin } from '../verse/pinyin';
import { letterOfKey, numberElement, numeralDigits, type SortKey } from './sortKey';

const FIRST_CHINESE = 0x4e00;
const LAST_CHINESE = 0x9fa5;
const LING = '〇';

/** Poets' names read their leading surname as a surname (曾 zeng, 单 shan); titles read as text. */
export type NameKind = 'poet' | 'title';

/** Whether the first character of `text` is in the common Han block, or is 〇. */
function isChinese(text: string): boolean {
  const code = text.charCodeAt(0);
  return text[0] === LING || (code >= FIRST_CHINESE && code <= LAST_CHINESE);
}

// The syllables pinyin-pro returns with tone marks, without them. Asking
// pinyin-pro for toneless syllables costs twice as much: it strips each one
// with a row of regular expressions, where one lookup here does.
const plainSyllables = new Map<string, string>();
const TONE_MARKS = /[\u0300\u0301\u0304\u030c]/g;

function plain(syllable: string): string {
  let found = plainSyllables.get(syllable);
  if (found === undefined) {
    found = syllable.normalize('NFD').replace(TONE_MARKS, '').normalize('NFC').toLowerCase();
    plainSyllables.set(syllable, found);
  }
  return found;
}

/** pinyin-pro's reading, one syllable a character; a character with no reading stands for itself. */
function readingOf(text: string, kind: NameKind): string[] {
  return pinyin(text, {
    type: 'array',
    surname: kind === 'poet' ? 'head' : 'off',
    // Reverse maximum matching: the quickest segmentation, and on this corpus's titles it reads
    // more words right (重阳, 长史, 成都) than the default does.
    segmentit: 1,
  });
}

/** Whether a plain syllable begins with a letter a to z, as a reading does. */
function isReading(syllable: string): boolean {
  const code = syllable.charCodeAt(0);
  return code >= 0x61 && code <= 0x7a;
}

// A title numbered within a series or among a poet's repeats: "寄上吴王三首 一", "无题 其二", "山居诗 其一〇", "享昊天乐 第十".
const TRAILING_NUMBER = /\s[其第]?([〇零一二三四五六七八九十百千]+)$/u;
const NUMERAL_ENDINGS = '〇零一二三四五六七八九十百千';

/** Puts the number of a numbered title in place of the syllables of its numeral (and of 其 or 第), so that 其十 follows 其九. */
function numberTitle(name: string, syllables: string[]): void {
  if (!NUMERAL_ENDINGS.includes(name[name.length - 1])) return;
  const match = TRAILING_NUMBER.exec(name);
  const digits = match && numeralDigits(match[1]);
  if (!digits) return;
  // The blank stays ahead of the number: a bare stem is a prefix of its numbered titles, so it comes first.
  // 其, 第 and the numerals lie in the BMP, one syllable each.
  const numbered = match[0].length - 1;
  syllables.splice(syllables.length - numbered, numbered, numberElement(digits));
}

function keyFrom(name: string, syllables: string[], kind: NameKind): SortKey {
  if (name === '') return [];
  for (let i = 0; i < syllables.length; i++) syllables[i] = plain(syllables[i]);
  if (!isChinese(name) || !isReading(syllables[0])) syllables[0] = String.fromCodePoint(name.codePointAt(0)!).toLowerCase();
  if (kind === 'title') numberTitle(name, syllables);
  return syllables;
}

/** Code points in `text`, as pinyin-pro splits it: a surrogate pair is one, and so is a lone surrogate. */
function codePointCount(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      count--;
      i++;
    }
  }
  return count;
}

/**
 * The sort key of a name: pinyin-pro's reading of the whole name, so that
 * polyphones read in context, without tones and in lower case. A first
 * character outside the common Han block, or one with no reading, stands for
 * itself, so the name files under that character. A title's number after a
 * blank ("无题 其二", "寄上吴王三首 一") counts as its value.
 */
export function sortKeyOf(name: string, kind: NameKind): SortKey {
  return keyFrom(name, readingOf(name, kind), kind);
}

// Titles are read many to a call, a line each: no word of pinyin-pro's runs
// across a line break, and each call has a cost of its own, a third of what
// a title list spends in pinyin-pro. Poets are read one to a call, since a
// surname is read as one only at the head of a call.
const TITLES_PER_CALL = 64;
const LINE_BREAK = '\n';

/** The sort keys of `names`, in order: what `sortKeyOf` gives each, sooner for titles. */
export function sortKeysOf(names: readonly string[], kind: NameKind): SortKey[] {
  if (kind === 'poet') return names.map((name) => sortKeyOf(name, kind));
  const keys: SortKey[] = [];
  for (let start = 0; start < names.length; start += TITLES_PER_CALL) {
    const batch = names.slice(start, start + TITLES_PER_CALL);
    const syllables = readingOf(batch.join(LINE_BREAK), kind);
    let at = 0;
    for (const name of batch) {
      const length = codePointCount(name);
      keys.push(keyFrom(name, syllables.slice(at, at + length), kind));
      at += length + 1;
    }
  }
  return keys;
}

/** The section letter of a name: the first letter of its sort key. */
export function indexLetterOf(name: string, kind: NameKind): string {
  return letterOfKey(sortKeyOf(name, kind));
}
