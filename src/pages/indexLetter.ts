import { pinyin } from 'pinyin-pro';

const FIRST_CHINESE = 0x4e00;
const LAST_CHINESE = 0x9fa5;
const LING = '〇';

function isChinese(character: string): boolean {
  const code = character.charCodeAt(0);
  return character === LING || (code >= FIRST_CHINESE && code <= LAST_CHINESE);
}

/**
 * Short pinyin of one character: the first letter of a Chinese character's
 * default reading, or the character itself. Null for a Chinese character
 * that has no reading.
 */
export function shortPinyin(character: string): string | null {
  if (!isChinese(character)) return character;
  const letter = pinyin(character, { pattern: 'first', toneType: 'none' });
  return /^[a-z]$/.test(letter) ? letter : null;
}

/** The section letter of a name, from its first character. */
export function indexLetterOf(name: string): string {
  // A name that is empty or begins with an unreadable character gets a
  // section of its own, rather than emptying the whole list.
  if (name === '') return '#';
  // A character beyond the BMP is taken whole: half of it would show as "�".
  const first = String.fromCodePoint(name.codePointAt(0)!);
  return (shortPinyin(first) ?? first).toUpperCase();
}
