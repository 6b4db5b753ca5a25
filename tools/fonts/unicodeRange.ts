// CSS unicode-range values, written from the exact code points a file holds.

/** Code points as `U+4e00-4e02, U+4e08, U+20000`: sorted, deduplicated, runs merged. */
export function formatUnicodeRange(codePoints: Iterable<number>): string {
  // The Set drops repeats, which would otherwise break a run, since a step of 0 is not a step of
  // 1. Without the comparator, sort would order the numbers as decimal strings.
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  for (const cp of sorted) {
    if (!Number.isInteger(cp) || cp < 0 || cp > 0x10ffff) throw new Error(`not a code point: ${cp}`);
  }
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    // Stops with j on the last member of the run: for 41, 43, 44 (hex) it gives U+41 first, then
    // U+43-44.
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const first = sorted[i].toString(16);
    parts.push(i === j ? `U+${first}` : `U+${first}-${sorted[j].toString(16)}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** The code points a unicode-range value names (also accepts `?` wildcards). */
export function parseUnicodeRange(value: string): Set<number> {
  const result = new Set<number>();
  for (const raw of value.split(',')) {
    const item = raw.trim();
    // Lets stray or trailing commas pass, so an empty value yields an empty set.
    if (item === '') continue;
    const match = /^U\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?$/i.exec(item);
    if (!match) throw new Error(`bad unicode-range item: ${item}`);
    let first: number;
    let last: number;
    if (match[1].includes('?')) {
      if (match[2] !== undefined) throw new Error(`bad unicode-range item: ${item}`);
      // Wildcards span their lowest to highest digit: 4? runs from 0x40 to 0x4f.
      first = parseInt(match[1].replaceAll('?', '0'), 16);
      last = parseInt(match[1].replaceAll('?', 'f'), 16);
    } else {
      first = parseInt(match[1], 16);
      last = match[2] === undefined ? first : parseInt(match[2], 16);
    }
    // Checking last alone is enough for the upper limit, as first cannot exceed it here.
    if (last < first || last > 0x10ffff) throw new Error(`bad unicode-range item: ${item}`);
    for (let cp = first; cp <= last; cp++) result.add(cp);
  }
  return result;
}
