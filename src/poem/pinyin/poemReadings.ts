// Pinyin with tone marks for every character of a poem's title, poet and text,
// read by pinyin-pro in context and then set right where school editions read
// otherwise (readingCorrections.ts). Pure, but heavy: the page loads it on demand.
import { pinyin } from '../../verse/pinyin';
import type { PoemFields } from '../../verse/poemTexts';
import { READING_CORRECTIONS } from './readingCorrections';

/** One character of the text and its reading; null for punctuation, blanks, letters and digits. */
export interface ReadCharacter {
  character: string;
  reading: string | null;
}

/** A poet's name reads its leading surname as a surname (单 shàn, 曾 zēng). */
export type ReadingKind = 'title' | 'poet' | 'text';

// Longest first: a phrase holds the characters it reads against a shorter one inside it.
const CORRECTIONS = Object.entries(READING_CORRECTIONS)
  .map(([phrase, readings]) => ({ phrase: Array.from(phrase), readings: readings.split(' ') }))
  .sort((a, b) => b.phrase.length - a.phrase.length);

// Read clause by clause: over a whole poem pinyin-pro's words run across the
// marks and read worse (扁舟 biǎn, 怒号 hào, 五更 gèng).
const AFTER_MARK = /(?<=[，。！？；：、,.!?;:\s])/u;

/** pinyin-pro's reading of each code point of `text`, in the context of its clause. */
function contextReadings(text: string, kind: ReadingKind): ReadCharacter[] {
  const surname = kind === 'poet' ? 'head' : 'off';
  return text.split(AFTER_MARK).flatMap((clause) =>
    pinyin(clause, { type: 'all', surname }).map(({ origin, pinyin: syllable, isZh }) => ({
      character: origin,
      reading: isZh && syllable !== '' ? syllable : null,
    })),
  );
}

/** Puts the corrections' readings over every place their phrase occurs; a longer phrase wins. */
function applyCorrections(characters: ReadCharacter[]): ReadCharacter[] {
  const text = characters.map((c) => c.character);
  const fixed = new Array<boolean>(text.length).fill(false);
  for (const { phrase, readings } of CORRECTIONS) {
    for (let start = 0; start + phrase.length <= text.length; start++) {
      if (!phrase.every((character, i) => text[start + i] === character)) continue;
      phrase.forEach((_, i) => {
        const at = start + i;
        if (fixed[at]) return;
        characters[at] = { character: text[at]!, reading: readings[i]! };
        fixed[at] = true;
      });
    }
  }
  return characters;
}

/** Every character of `text` with its reading, in order; joined, the characters give back `text`. */
export function readText(text: string, kind: ReadingKind = 'text'): ReadCharacter[] {
  if (text === '') return [];
  return applyCorrections(contextReadings(text, kind));
}

/** The readings of a line, one syllable a Chinese character, punctuation left out: "chuáng qián míng yuè guāng". */
export function syllablesOf(characters: readonly ReadCharacter[]): string {
  return characters.flatMap((c) => (c.reading === null ? [] : [c.reading])).join(' ');
}

// The marks after which the page breaks a line (layOutClauses).
const BREAKS_LINE: ReadonlySet<string> = new Set(['，', '。', '！', '？']);

/**
 * The poem as the page lays it out (title, poet, then one clause a line),
 * each character with its reading. Joined with line feeds, the lines' characters
 * are the displayed text: a text closed by a mark ends with an empty line.
 */
export function readPoemLines({ title, author, text }: Pick<PoemFields, 'title' | 'author' | 'text'>): ReadCharacter[][] {
  const clauses: ReadCharacter[][] = [[]];
  for (const read of readText(text)) {
    clauses.at(-1)!.push(read);
    if (BREAKS_LINE.has(read.character)) clauses.push([]);
  }
  return [readText(title, 'title'), readText(author, 'poet'), ...clauses];
}
