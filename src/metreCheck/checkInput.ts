// A poem typed or pasted into 格律检测, read as lines: with or without
// punctuation, every line of five or seven characters, as many as a
// regulated poem has.
import { isRegulatedCount } from '../verse/metreReading';

/** The most lines the page reads: longer than any 排律 the collections hold. */
export const MAX_CHECKED_LINES = 200;

export type TypedPoem = { ok: true; readings: { length: 5 | 7; lines: string[][] }[] } | { ok: false; message: string };

const HAN = /\p{Script=Han}/u;
// Marks, blanks and line breaks part lines; anything else that is not a character is no part of a poem.
const PARTS = /[\p{P}\p{Z}\s]/u;

export const CHECK_MESSAGES = {
  empty: '请输入或粘贴一首诗',
  length: '每句须同为五字或七字（标点可有可无）',
  tooLong: `最多检测${MAX_CHECKED_LINES}句`,
} as const;

/** The words for a count of lines no regulated poem has. */
export function countMessage(count: number): string {
  return `共${count}句：须为四句（绝句）、八句（律诗），或十句以上的偶数句（排律）`;
}

/** The words for what is not a Chinese character, listed a few at most. */
export function foreignMessage(foreign: readonly string[]): string {
  const shown = [...new Set(foreign)].slice(0, 3).map((c) => `「${c}」`).join('');
  return `只能检测汉字诗句，请去掉${shown}${new Set(foreign).size > 3 ? '等' : ''}`;
}

/**
 * The lines of a typed poem: each run of characters between marks is one
 * line or several of the same length; where the runs can be read in lines of
 * five and in lines of seven, both readings come back, for the caller to keep
 * the one that reads better.
 */
export function readTypedPoem(typed: string): TypedPoem {
  const foreign: string[] = [];
  const runs: string[][] = [[]];
  for (const char of typed) {
    if (HAN.test(char)) runs.at(-1)!.push(char);
    else if (PARTS.test(char)) {
      if (runs.at(-1)!.length > 0) runs.push([]);
    } else foreign.push(char);
  }
  const parts = runs.filter((run) => run.length > 0);
  if (foreign.length > 0) return { ok: false, message: foreignMessage(foreign) };
  if (parts.length === 0) return { ok: false, message: CHECK_MESSAGES.empty };
  const total = parts.reduce((n, run) => n + run.length, 0);
  if (total > MAX_CHECKED_LINES * 7) return { ok: false, message: CHECK_MESSAGES.tooLong };
  const readings: { length: 5 | 7; lines: string[][] }[] = [];
  let counted: number | null = null;
  for (const length of [5, 7] as const) {
    if (!parts.every((run) => run.length % length === 0)) continue;
    const lines = parts.flatMap((run) => Array.from({ length: run.length / length }, (_, i) => run.slice(i * length, (i + 1) * length)));
    counted ??= lines.length;
    if (lines.length > MAX_CHECKED_LINES) return { ok: false, message: CHECK_MESSAGES.tooLong };
    if (isRegulatedCount(lines.length)) readings.push({ length, lines });
  }
  if (readings.length > 0) return { ok: true, readings };
  return { ok: false, message: counted === null ? CHECK_MESSAGES.length : countMessage(counted) };
}
