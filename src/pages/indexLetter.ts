import { customPinyin, pinyin } from 'pinyin-pro';
import { letterOfKey, type SortKey } from './sortKey';
import { TITLE_READINGS } from './titleReadings';

customPinyin(TITLE_READINGS);

const FIRST_CHINESE = 0x4e00;
const LAST_CHINESE = 0x9fa5;
const LING = '〇';

/** Poets' names read their leading surname as a surname (曾 zeng, 单 shan); titles read as text. */
export type NameKind = 'poet' | 'title';

function isChinese(character: string): boolean {
  const code = character.charCodeAt(0);
  return character === LING || (code >= FIRST_CHINESE && code <= LAST_CHINESE);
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

/**
 * The sort key of a name: pinyin-pro's reading of the whole name, so that
 * polyphones read in context, without tones and in lower case. A first
 * character outside the common Han block, or one with no reading, stands for
 * itself, so the name files under that character.
 */
export function sortKeyOf(name: string, kind: NameKind): SortKey {
  if (name === '') return [];
  const syllables = pinyin(name, {
    type: 'array',
    surname: kind === 'poet' ? 'head' : 'off',
    // Reverse maximum matching: the quickest segmentation, and on this corpus's titles it reads
    // more words right (重阳, 长史, 成都) than the default does.
    segmentit: 1,
  });
  for (let i = 0; i < syllables.length; i++) syllables[i] = plain(syllables[i]);
  const first = String.fromCodePoint(name.codePointAt(0)!);
  if (!isChinese(first) || !/^[a-z]/.test(syllables[0])) syllables[0] = first.toLowerCase();
  return syllables;
}

/** The section letter of a name: the first letter of its sort key. */
export function indexLetterOf(name: string, kind: NameKind): string {
  return letterOfKey(sortKeyOf(name, kind));
}
