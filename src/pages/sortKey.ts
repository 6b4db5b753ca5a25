/**
 * Where a name files in a sectioned list: its sort key is the pinyin of the
 * whole name, one syllable per character (a character with no reading stands
 * for itself; a title's trailing number is one element, its value), and its
 * section letter is the key's first letter.
 */
export type SortKey = readonly string[];

/** Code-unit order, a prefix first: the order of JavaScript's string comparison. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Syllable by syllable, so "xi hu" comes before "xia ri"; a key that is a prefix of the other first. */
export function compareSortKeys(a: SortKey, b: SortKey): number {
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    const order = compareCodeUnits(a[i], b[i]);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

/** The section letter of a key: its first character upper-cased, or "#" for the key of an empty name. */
export function letterOfKey(key: SortKey): string {
  if (key.length === 0 || key[0] === '') return '#';
  // A character beyond the BMP is taken whole: half of it would show as "�".
  return String.fromCodePoint(key[0].codePointAt(0)!).toUpperCase();
}

const DIGITS = '〇一二三四五六七八九';
const UNITS: ReadonlyMap<string, number> = new Map([
  ['十', 10],
  ['百', 100],
  ['千', 1000],
]);

function digitOf(character: string): number {
  return character === '零' ? 0 : DIGITS.indexOf(character);
}

/** 十一 → 11, 二十 → 20, 一百零五 → 105, 一百一 → 101 (as series count on past 一百九); null if the units are out of order. */
function valueWithUnits(numeral: string): number | null {
  let total = 0;
  let pending: number | null = null;
  let lastUnit = Infinity;
  for (const character of numeral) {
    const digit = digitOf(character);
    if (digit >= 0) {
      // Only a zero may stand before another digit: 零五, never 二三.
      if (pending !== null && pending !== 0) return null;
      pending = digit;
      continue;
    }
    const unit = UNITS.get(character);
    if (unit === undefined || unit >= lastUnit || pending === 0) return null;
    total += (pending ?? 1) * unit;
    pending = null;
    lastUnit = unit;
  }
  return total + (pending ?? 0);
}

/**
 * The decimal digits of a Chinese numeral, without leading zeros: with units
 * (十, 二十一, 一百零五) or digit by digit, as long series are numbered
 * (一〇 is 10, 一〇二 is 102); null if it is not a numeral.
 */
export function numeralDigits(numeral: string): string | null {
  if (numeral === '') return null;
  let digits = '';
  let hasUnits = false;
  for (const character of numeral) {
    const digit = digitOf(character);
    if (digit >= 0) digits += String(digit);
    else if (UNITS.has(character)) hasUnits = true;
    else return null;
  }
  if (hasUnits) {
    const value = valueWithUnits(numeral);
    return value === null ? null : String(value);
  }
  return digits.replace(/^0+(?=\d)/, '');
}

// Below every syllable and every character a name may hold, so that numbered
// titles stand together, right after their bare stem.
const NUMBER_MARK = '\u0000';

// One string per number: keys that share it compare by identity, as syllables do.
const numberElements = new Map<string, string>();

/** A key element for a title's number: numbers compare by their count of digits, then digit by digit. */
export function numberElement(digits: string): string {
  let element = numberElements.get(digits);
  if (element === undefined) {
    element = NUMBER_MARK + String.fromCharCode(0x30 + digits.length) + digits;
    numberElements.set(digits, element);
  }
  return element;
}
