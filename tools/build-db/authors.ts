// Poets' names and dynasties across the collections, and the 乐府 category the
// Tang set puts in front of titles. Pure: the tables are in authors.data.ts.
//
// The app lists a poet's titles by name alone, so one person must have one
// name and one dynasty. Dynasties were decided with the package's author lists
// (quantangshi/authors.tang.json, authors.song.json) and the poem counts per
// collection:
// - a name in the Tang and the Song set is one person when the two biographies
//   agree or the Song set has none of its own; the Song set's pieces under a
//   Tang poet's name are fragments of that poet and stand under 唐;
// - a person who lived from the Five Dynasties into the Song stands where more
//   of their poems are, the Tang set counting as the Five Dynasties;
// - Tang-set poets whose biography places them after the Tang (Southern Tang,
//   Later Shu, the Later Tang, Jin, Han, Zhou and their reign years) and the
//   Hua jian ji poets stand under 五代, except 温庭筠, 皇甫松 and 韦庄;
// - names that two people of different dynasties share (王建 of the Tang and a
//   Song 王建, the anonymous 佚名) keep each collection's dynasty.
import { ALIAS_GROUPS, ANONYMOUS_NAMES, DYNASTY_OF, NOT_PEOPLE, SHARED_NAMES } from './authors.data.ts';
import type { Dynasty } from './sources.ts';

export const ANONYMOUS = '佚名';

const CANONICAL_NAME: ReadonlyMap<string, string> = new Map([
  ...Object.entries(ALIAS_GROUPS).flatMap(([name, others]) => others.map((other) => [other, name] as const)),
  ...[...ANONYMOUS_NAMES, ...NOT_PEOPLE].map((name) => [name, ANONYMOUS] as const),
]);

export function canonicalAuthor(name: string): string {
  return CANONICAL_NAME.get(name) ?? name;
}

export function resolveAuthor(name: string, source: string, sourceDynasty: Dynasty): { name: string; dynasty: Dynasty } {
  const canonical = canonicalAuthor(name);
  const shared = SHARED_NAMES[canonical];
  const dynasty = shared ? (shared[source] ?? sourceDynasty) : (DYNASTY_OF[canonical] ?? sourceDynasty);
  return { name: canonical, dynasty };
}

// The categories of Guo Maoqian's 乐府诗集, which the Tang set writes before
// the title ("相和歌辞 长门怨"), filing all of them under one index letter.
export const YUEFU_CATEGORIES = [
  '郊庙歌辞', '燕射歌辞', '鼓吹曲辞', '横吹曲辞', '相和歌辞', '清商曲辞',
  '舞曲歌辞', '琴曲歌辞', '杂曲歌辞', '近代曲辞', '杂歌谣辞', '新乐府辞',
] as const;

const YUEFU_PREFIX_RE = new RegExp(`^(?:${YUEFU_CATEGORIES.join('|')})[ ·]+(?=\\S)`);

const MARK_PAIRS: readonly (readonly [string, string])[] = [
  ['“', '”'], ['‘', '’'], ['「', '」'], ['『', '』'], ['《', '》'], ['〈', '〉'],
  ['（', '）'], ['(', ')'], ['【', '】'], ['〔', '〕'], ['［', '］'], ['[', ']'],
];
const CLOSER_OF = new Map(MARK_PAIRS);
const OPENERS = new Set(MARK_PAIRS.map(([open]) => open));
const CLOSERS = new Set(MARK_PAIRS.map(([, close]) => close));
// Titles copied out of a line of verse or a note keep its closing mark.
const TRAILING_MARKS_RE = /[，。、；：]+$/;

// Drops quotes and brackets that pair with nothing ("凉州词二首” 一",
// "重）赋白兔"); matched pairs stay.
export function dropUnpairedMarks(title: string): string {
  const chars = Array.from(title);
  const keep = chars.map(() => true);
  const open: { char: string; index: number }[] = [];
  chars.forEach((char, index) => {
    if (OPENERS.has(char)) {
      open.push({ char, index });
    } else if (CLOSERS.has(char)) {
      const top = open.at(-1);
      if (top && CLOSER_OF.get(top.char) === char) open.pop();
      else keep[index] = false;
    }
  });
  for (const { index } of open) keep[index] = false;
  return chars.filter((_, i) => keep[i]).join('');
}

// Expects a cleaned, simplified title; a title that is only the category stays.
export function cleanYuefuTitle(title: string): string {
  const repaired = dropUnpairedMarks(title.replace(YUEFU_PREFIX_RE, ''))
    .replace(TRAILING_MARKS_RE, '')
    .replace(/ {2,}/g, ' ')
    .trim();
  return repaired === '' ? title : repaired;
}
