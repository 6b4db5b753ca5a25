// Level (平) and oblique (仄) tones of characters in the old categories that
// regulated verse follows, learned from the tone marks the package ships
// beside the full Tang and Song shi.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Tone, ToneTable } from '../../src/verse/oldTones.ts';

// The types and the fixture helper live with the rules in src/verse.
export { makeToneTable, type Tone, type ToneTable } from '../../src/verse/oldTones.ts';

// The marks give per character 平 or 仄; ○ for a character with readings in
// both tones whose reading there the editors left open; ？ for one they had no
// tone for (and for brackets, colons and the like); other marks as in the text.
const LEVEL = 0;
const OBLIQUE = 1;
const OPEN = 2;
const MARK_SLOT: Readonly<Record<string, number>> = { 平: LEVEL, 仄: OBLIQUE, '○': OPEN };
const TONE_MARKS = new Set(['平', '仄', '○', '？', '通']);
const HAN = /^\p{Script=Han}$/u;

// Tallies of the marks seen for each character, in the script of the marked
// text.
export class ToneTally {
  readonly counts = new Map<string, [number, number, number]>();

  // One line of text and its marks. A line whose marks do not line up with it
  // (the text was edited after it was marked) is skipped: false.
  add(text: string, marks: string): boolean {
    const chars = Array.from(text);
    const signs = Array.from(marks);
    if (chars.length !== signs.length) return false;
    const han = chars.map((c) => HAN.test(c));
    for (let i = 0; i < chars.length; i++) {
      if (han[i] ? !TONE_MARKS.has(signs[i]!) : signs[i] !== chars[i]) return false;
    }
    for (let i = 0; i < chars.length; i++) {
      const slot = MARK_SLOT[signs[i]!];
      if (slot === undefined || !han[i]) continue;
      let tally = this.counts.get(chars[i]!);
      if (!tally) this.counts.set(chars[i]!, (tally = [0, 0, 0]));
      tally[slot]!++;
    }
    return true;
  }
}

// A reading counts when at least this share of a character's marks allow it:
// below it lie the slips of lines marked a character off.
export const MIN_READING_SHARE = 0.05;

export function toneOfTally([level, oblique, open]: readonly [number, number, number]): Tone | undefined {
  const total = level + oblique + open;
  if (total === 0) return undefined;
  const readsLevel = level + open >= MIN_READING_SHARE * total;
  const readsOblique = oblique + open >= MIN_READING_SHARE * total;
  if (readsLevel && readsOblique) return '平仄';
  return readsLevel ? '平' : '仄';
}

// Characters the rhyme books list in both tones, used in both in Tang verse
// ("相忘" 平, "为谁" 仄), which the marks give one tone throughout.
export const TWO_READINGS = '为忘望醒令漫任探治傍供纵要誉';

// Characters that share a simplified form pool their marks, so a reading one
// of them has counts as long as it is not lost in slips.
export function toneTableFromTally(tally: ToneTally, toSimplified: (s: string) => string): ToneTable {
  const pooled = new Map<string, [number, number, number]>();
  const chars = [...tally.counts.keys()].sort();
  for (const char of chars) {
    const [level, oblique, open] = tally.counts.get(char)!;
    const key = toSimplified(char);
    const sum = pooled.get(key);
    if (sum) {
      sum[LEVEL] += level;
      sum[OBLIQUE] += oblique;
      sum[OPEN] += open;
    } else pooled.set(key, [level, oblique, open]);
  }
  const table = new Map<string, Tone>();
  for (const [key, counts] of pooled) {
    const tone = toneOfTally(counts);
    if (tone) table.set(key, tone);
  }
  // The texts are converted a phrase at a time, which keeps some traditional
  // forms ("乾坤", "於"): they keep their own tones.
  for (const char of chars) {
    if (table.has(char)) continue;
    const tone = toneOfTally(tally.counts.get(char)!);
    if (tone) table.set(char, tone);
  }
  for (const c of TWO_READINGS) table.set(c, '平仄');
  return table;
}

interface Item {
  id?: unknown;
  paragraphs?: unknown;
  strains?: unknown;
}

function readItems(file: string): Item[] {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(data)) throw new Error(`${file}: expected a JSON array`);
  return data.filter((x): x is Item => typeof x === 'object' && x !== null);
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

const MARKED_FILE = /^poet\.(tang|song)\.\d+\.json$/;

// Calls visit with the text lines and tone marks of every marked poem of a
// corpus folder laid out as the package's dist: strains/json/poet.*.json,
// matched by id to quantangshi/poet.*.json.
export function readMarkedPoems(corpusDir: string, visit: (paragraphs: readonly string[], marks: readonly string[]) => void): void {
  const marksDir = path.join(corpusDir, 'strains', 'json');
  const textDir = path.join(corpusDir, 'quantangshi');
  if (!existsSync(marksDir)) throw new Error(`tone marks folder missing: ${marksDir}`);
  const files = readdirSync(marksDir).filter((f) => MARKED_FILE.test(f)).sort();
  if (files.length === 0) throw new Error(`no tone mark files in ${marksDir}`);
  for (const file of files) {
    const textFile = path.join(textDir, file);
    if (!existsSync(textFile)) continue;
    const texts = new Map<unknown, string[]>();
    for (const item of readItems(textFile)) texts.set(item.id, strings(item.paragraphs));
    for (const item of readItems(path.join(marksDir, file))) {
      const paragraphs = texts.get(item.id);
      if (paragraphs) visit(paragraphs, strings(item.strains));
    }
  }
}

export function tallyMarks(tally: ToneTally, paragraphs: readonly string[], marks: readonly string[]): void {
  const n = Math.min(marks.length, paragraphs.length);
  for (let i = 0; i < n; i++) tally.add(paragraphs[i]!, marks[i]!);
}

// With no tones every poem would pass for regulated verse.
export function checkedToneTable(tally: ToneTally, toSimplified: (s: string) => string, corpusDir: string): ToneTable {
  if (tally.counts.size === 0) throw new Error(`no tone marks line up with the texts in ${path.join(corpusDir, 'quantangshi')}`);
  return toneTableFromTally(tally, toSimplified);
}

export function loadToneTable(corpusDir: string, toSimplified: (s: string) => string): ToneTable {
  const tally = new ToneTally();
  readMarkedPoems(corpusDir, (paragraphs, marks) => tallyMarks(tally, paragraphs, marks));
  return checkedToneTable(tally, toSimplified, corpusDir);
}
