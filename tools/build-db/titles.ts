// Titles a reader can tell apart: a 词 or 曲 under its tune alone is named
// by its opening clause too, and a title a poet uses twice gets a number. Pure.

const CLAUSE_MARKS = /[，。？！；：、]/u;
// Numbering after a tune: "菩萨蛮 其一", "浣溪沙 二", "渔歌子二首 一".
const TUNE_NUMBERING = /(?:\s*[一二三四五六七八九十百〇]+首)?(?:\s*(?:其)?[一二三四五六七八九十百〇]+)?$/u;
const NUMERALS = '〇一二三四五六七八九';

// Long enough to tell two poems under one tune apart, short enough for a list row.
const OPENING_MAX = 12;

/** The text up to its first clause mark, at most `max` characters. */
export function firstClause(text: string, max = OPENING_MAX): string {
  const cut = text.search(CLAUSE_MARKS);
  return Array.from(cut < 0 ? text : text.slice(0, cut)).slice(0, max).join('');
}

/** A title that is a tune alone, perhaps numbered, names the tune; else null. */
export function bareTune(title: string): string | null {
  if (title.includes('·')) return null;
  const tune = title.replace(TUNE_NUMBERING, '').trim();
  return tune !== '' && !/\s/u.test(tune) ? tune : null;
}

/** "鹧鸪天" → "鹧鸪天·晚日寒鸦一片愁": a 词 or 曲 under its tune alone takes its opening clause. */
export function titleWithOpening(title: string, text: string): string {
  const tune = bareTune(title);
  const opening = firstClause(text);
  return tune && opening ? `${tune}·${opening}` : title;
}

/** "望庐山瀑布水二首 二" → "望庐山瀑布水二首 其二": a poem's place in its series, as editions write it. */
export function numberedAsEditions(title: string): string {
  return title.replace(/ ([一二三四五六七八九十百〇]+)$/u, ' 其$1');
}

/** 2 → 二, 10 → 十, 12 → 十二, 20 → 二十, 105 → 一百零五. */
export function chineseNumber(n: number): string {
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`no Chinese number for ${n}`);
  if (n < 10) return NUMERALS[n]!;
  if (n < 20) return `十${n % 10 ? NUMERALS[n % 10] : ''}`;
  if (n < 100) return `${NUMERALS[Math.floor(n / 10)]}十${n % 10 ? NUMERALS[n % 10] : ''}`;
  const rest = n % 100;
  const hundreds = `${chineseNumber(Math.floor(n / 100))}百`;
  if (rest === 0) return hundreds;
  return `${hundreds}${rest < 10 ? '零' : rest < 20 ? '一' : ''}${chineseNumber(rest)}`;
}

/**
 * Makes every poet's titles unique, in row order: the first poem keeps its
 * title, the next ones take " 其二", " 其三" …, skipping any number the poet
 * already uses as a title of its own. Rows `keepsTitle` says so of come
 * first: a famous poem keeps its title where another poem shares it.
 */
export function uniqueTitles<T extends { author: string; title: string }>(
  rows: readonly T[],
  keepsTitle: (row: T) => boolean = () => false,
): { rows: T[]; renamed: number } {
  const taken = new Set(rows.map((row) => `${row.author}\u0000${row.title}`));
  const seen = new Map<string, number>();
  let renamed = 0;
  const order = rows.map((_, i) => i).sort((a, b) => Number(keepsTitle(rows[b]!)) - Number(keepsTitle(rows[a]!)) || a - b);
  const out = [...rows];
  for (const i of order) {
    const row = rows[i]!;
    const key = `${row.author}\u0000${row.title}`;
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    if (count === 1) continue;
    let n = count;
    let title = `${row.title} 其${chineseNumber(n)}`;
    while (taken.has(`${row.author}\u0000${title}`)) title = `${row.title} 其${chineseNumber(++n)}`;
    seen.set(key, n);
    taken.add(`${row.author}\u0000${title}`);
    renamed++;
    out[i] = { ...row, title };
  }
  return { rows: out, renamed };
}

/** How many poet + title pairs stand in more than one row. */
export function repeatedTitles(rows: Iterable<{ author: string; title: string }>): number {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(`${row.author}\u0000${row.title}`, (counts.get(`${row.author}\u0000${row.title}`) ?? 0) + 1);
  let repeats = 0;
  for (const n of counts.values()) if (n > 1) repeats++;
  return repeats;
}

/** "十二" → 12, "一〇" → 10 (the Song set writes places digit by digit), "二百二十" → 220; null for no number. */
export function numeralValue(numeral: string): number | null {
  if (!/^[〇零一二三四五六七八九十百]+$/u.test(numeral)) return null;
  if (!/[十百]/u.test(numeral)) return Number(Array.from(numeral, (c) => NUMERALS.indexOf(c === '零' ? '〇' : c)).join(''));
  let total = 0;
  let digit = 0;
  for (const c of numeral) {
    if (c === '百' || c === '十') {
      total += (digit || 1) * (c === '百' ? 100 : 10);
      digit = 0;
    } else digit = NUMERALS.indexOf(c === '零' ? '〇' : c);
  }
  return total + digit;
}

/** A poem's place in its series, from a title ending " 其三"; null without one. */
export function seriesPlace(title: string): number | null {
  const place = / 其([〇零一二三四五六七八九十百]+)$/u.exec(title.split('·')[0]!)?.[1];
  return place === undefined ? null : numeralValue(place);
}

/** The poems a series title counts ("行路难三首 其一": 3); null without a count. */
export function seriesCount(title: string): number | null {
  const count = /([〇零一二三四五六七八九十百]+)首(?:\s*其[〇零一二三四五六七八九十百]+)?$/u.exec(title.split('·')[0]!)?.[1];
  return count === undefined ? null : numeralValue(count);
}
