/**
 * Where a name files in a sectioned list: its sort key is the pinyin of the
 * whole name, one syllable per character (a character with no reading stands
 * for itself), and its section letter is the key's first letter.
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
