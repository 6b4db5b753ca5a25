import type { ComposedVerse } from '../verse/composedVerse';
import { levelRhymeName } from '../verse/levelRhymes';
import type { VerseSounds } from '../verse/metreIndex';
import { patternName, shapeAt, type LineShape, type VersePattern } from '../verse/metrePattern';
import { composedLineBreaks, describeBreak, toneSign } from '../verse/metreReading';
import type { Tone } from '../verse/oldTones';

/** A row's tones, its rhyme and what it breaks, as the result page shows them. */
export interface MetreRow {
  marks: { char: string; sign: string; tone: Tone | null }[];
  /** "韵：下平一先" under a rhyming line; null under the others. */
  rhyme: string | null;
  /** "失律：第三句失粘"; "" for a line that keeps the rules, or a row without a line. */
  breaks: string;
}

/** What a 合律 poem kept to; without it (a poem that only rhymes, or none) the rows show tones and the even lines' rhymes. */
export interface KeptMetre {
  pattern: VersePattern;
  group: number | null;
  shapes: readonly LineShape[];
}

const HAN = /\p{Script=Han}/u;

/** Each row's marks: the tones of its characters, the group of its rhyme, and under 合律 the rules a 失律 line breaks. */
export function metreRows(verses: readonly ComposedVerse[], sounds: VerseSounds, kept: KeptMetre | null): MetreRow[] {
  return verses.map((verse, row) => {
    const chars = Array.from(verse.line.replaceAll(' ', ''));
    const marks = chars.filter((c) => HAN.test(c)).map((char) => {
      const tone = sounds.tones.get(char) ?? null;
      return { char, sign: toneSign(tone), tone };
    });
    if (marks.length === 0) return { marks, rhyme: null, breaks: '' };
    const shape = kept?.shapes[row] ?? shapeAt(kept?.pattern ?? { firstLead: 0, firstRhymes: false }, row);
    const last = marks.at(-1)!.char;
    const groups = sounds.rhymes.get(last) ?? [];
    const rhymes = shape.rhymes && sounds.tones.get(last) !== '仄' && groups.length > 0;
    const group = kept?.group !== null && kept?.group !== undefined && groups.includes(kept.group) ? kept.group : groups[0];
    const rhyme = rhymes && group !== undefined ? `韵：${levelRhymeName(group)}` : null;
    if (!kept || !verse.unmet) return { marks, rhyme, breaks: '' };
    const broken = composedLineBreaks(
      row,
      marks.map((m) => m.char),
      shape,
      kept.group,
      sounds.tones,
      sounds.rhymes,
    ).map(describeBreak);
    return { marks, rhyme, breaks: `失律：${broken.length > 0 ? broken.join('；') : '字声未详'}` };
  });
}

/** "七言 · 平起首句入韵 · 韵：下平一先", above a 合律 poem. */
export function metreSummary(length: 5 | 7, kept: KeptMetre): string {
  const rhyme = kept.group === null ? '韵未定' : `韵：${levelRhymeName(kept.group)}`;
  return `${length === 7 ? '七言' : '五言'} · ${patternName(kept.pattern)} · ${rhyme}`;
}

/** Said above the poem where the database has no tables of tones. */
export const METRE_UNAVAILABLE = '诗词库无平仄表，未能合律，仅押韵';
