// Rhyme groups of 中华新韵 (the fourteen-group table) and the rhyme a verse
// line ends on, read with pinyin-pro.
import { pinyin } from './pinyin';

/**
 * The fourteen groups in their order. Finals are listed as pinyin-pro spells
 * them after its y/w initials are taken off, and in their full forms; '-i' is
 * the apical vowel of zhi chi shi ri zi ci si.
 */
export const RHYME_GROUPS = [
  { number: 1, name: '麻', finals: ['a', 'ia', 'ua'] },
  { number: 2, name: '波', finals: ['o', 'e', 'uo', 'io'] },
  { number: 3, name: '皆', finals: ['ie', 'üe', 'ê'] },
  { number: 4, name: '开', finals: ['ai', 'uai'] },
  { number: 5, name: '微', finals: ['ei', 'ui', 'uei'] },
  { number: 6, name: '豪', finals: ['ao', 'iao'] },
  { number: 7, name: '尤', finals: ['ou', 'iu', 'iou'] },
  { number: 8, name: '寒', finals: ['an', 'ian', 'uan', 'üan'] },
  { number: 9, name: '文', finals: ['en', 'in', 'un', 'uen', 'ün'] },
  { number: 10, name: '唐', finals: ['ang', 'iang', 'uang'] },
  { number: 11, name: '庚', finals: ['eng', 'ing', 'ong', 'iong', 'ueng'] },
  { number: 12, name: '齐', finals: ['i', 'ü', 'er'] },
  { number: 13, name: '支', finals: ['-i'] },
  { number: 14, name: '姑', finals: ['u'] },
] as const;

export type RhymeGroup = (typeof RHYME_GROUPS)[number]['number'];

const GROUP_OF_FINAL: ReadonlyMap<string, RhymeGroup> = new Map(
  RHYME_GROUPS.flatMap((group) => group.finals.map((final) => [final, group.number] as const)),
);

export function isRhymeGroup(code: number): code is RhymeGroup {
  return RHYME_GROUPS.some((group) => group.number === code);
}

// After these, a written i is the apical vowel.
const APICAL_INITIALS = new Set(['z', 'c', 's', 'zh', 'ch', 'sh', 'r']);
// After these, a written u is ü.
const U_IS_UE_INITIALS = new Set(['j', 'q', 'x', 'y']);

/** The full final of a syllable whose y or w stands for a medial (ya → ia, wo → uo). */
function finalAfterYW(final: string, initial: string): string {
  if (initial === 'y' && !/^[iuü]/u.test(final)) return `i${final}`;
  if (initial === 'w' && !final.startsWith('u')) return `u${final}`;
  return final;
}

/**
 * The group of a toneless final after its initial, both as pinyin-pro gives
 * them with y and w counted as initials (its default). Null for a final the
 * table does not hold, such as the syllabic nasals of 嗯 and 呣.
 */
export function rhymeGroupOfFinal(final: string, initial: string): RhymeGroup | null {
  let full = finalAfterYW(final.replaceAll('v', 'ü'), initial);
  if (full === 'i' && APICAL_INITIALS.has(initial)) full = '-i';
  else if (U_IS_UE_INITIALS.has(initial) && full.startsWith('u')) full = `ü${full.slice(1)}`;
  return GROUP_OF_FINAL.get(full) ?? null;
}

interface Reading {
  initial: string;
  final: string;
  // 1 to 4, or 0 for the neutral tone.
  num: number;
}

const READING_OPTIONS = { type: 'all', toneType: 'none', toneSandhi: false, initialPattern: 'yw' } as const;
const TRAILING_NON_HAN = /\P{Script=Han}+$/u;

/**
 * A neutral tone is a modern weakening (石头, 衣裳) that verse does not know:
 * the character's first reading with a full tone stands for it, if it has one.
 */
function withFullTone(character: string, reading: Reading): Reading {
  if (reading.num !== 0) return reading;
  return pinyin(character, { ...READING_OPTIONS, multiple: true }).find((other) => other.num !== 0) ?? reading;
}

export interface LineEnding {
  group: RhymeGroup;
  /** 阴平 or 阳平. */
  level: boolean;
}

/**
 * The rhyme of a line's last Chinese character, read in the context of the
 * whole line so that a polyphone gets the reading its words give it. Null when
 * the line has no Chinese character, or its last one has no known reading.
 */
export function lineEnding(line: string): LineEnding | null {
  const upToLastHan = line.replace(TRAILING_NON_HAN, '');
  if (upToLastHan === '') return null;
  const last = pinyin(upToLastHan, READING_OPTIONS).at(-1);
  if (!last?.pinyin) return null;
  const reading = withFullTone(last.origin, last);
  const group = rhymeGroupOfFinal(reading.final, reading.initial);
  if (group === null) return null;
  return { group, level: reading.num === 1 || reading.num === 2 };
}

/** Whether a line ends on a level-toned character of the group: rhymes in the sense of 押韵. */
export function rhymes(line: string, group: RhymeGroup): boolean {
  const ending = lineEnding(line);
  return ending !== null && ending.level && ending.group === group;
}
