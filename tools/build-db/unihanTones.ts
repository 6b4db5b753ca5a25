// Old tones from the Unicode Han database, a source apart from the package's
// tone marks: the Tang readings (kTang) where it has them, else the Cantonese
// ones (kCantonese), which keep the old tone classes.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Tone, ToneTable } from './tones.ts';

type Level = '平' | '仄';

const ENTERING = /[ptk]$/;

// "*kɑn", "kɑ̀n", "shuǐ": a grave marks the departing tone, a caron the
// rising one, a final p, t or k the entering one; unmarked is level.
export function toneOfTangReading(reading: string): Level {
  const plain = reading.replace(/^\*/, '').normalize('NFD');
  if (ENTERING.test(plain) || /[\u0300\u030C]/.test(plain)) return '仄';
  return '平';
}

// Jyutping "hon1", "jat1": tones 1 and 4 are level (4 the lower register),
// 2, 3, 5, 6 oblique, and a syllable ending in p, t or k is entering.
export function toneOfCantoneseReading(reading: string): Level | undefined {
  const match = /^([a-z]+)([1-6])$/.exec(reading);
  if (!match) return undefined;
  if (ENTERING.test(match[1]!)) return '仄';
  return match[2] === '1' || match[2] === '4' ? '平' : '仄';
}

function toneOfSet(levels: ReadonlySet<Level>): Tone | undefined {
  if (levels.size === 0) return undefined;
  if (levels.size === 2) return '平仄';
  return levels.has('平') ? '平' : '仄';
}

const codePointChar = (field: string): string | undefined => {
  const match = /^U\+([0-9A-F]{4,6})$/.exec(field);
  return match ? String.fromCodePoint(Number.parseInt(match[1]!, 16)) : undefined;
};

// Rows of a Unihan file: code point, field, value.
function* unihanRows(text: string, fields: ReadonlySet<string>): Generator<[string, string, string]> {
  for (const line of text.split('\n')) {
    if (line.startsWith('#') || line === '') continue;
    const [cp, field, value] = line.split('\t');
    if (!cp || !field || value === undefined || !fields.has(field)) continue;
    const char = codePointChar(cp);
    if (char) yield [char, field, value];
  }
}

// From the text of Unihan_Readings.txt and Unihan_Variants.txt. A simplified
// character takes the readings of every traditional form it stands for (干:
// 乾 and 幹), since the text no longer tells them apart.
export function unihanToneTable(readingsText: string, variantsText: string): ToneTable {
  const tang = new Map<string, Set<Level>>();
  const cantonese = new Map<string, Set<Level>>();
  for (const [char, field, value] of unihanRows(readingsText, new Set(['kTang', 'kCantonese']))) {
    const into = field === 'kTang' ? tang : cantonese;
    const levels = into.get(char) ?? new Set<Level>();
    for (const reading of value.split(' ')) {
      const level = field === 'kTang' ? toneOfTangReading(reading) : toneOfCantoneseReading(reading);
      if (level) levels.add(level);
    }
    into.set(char, levels);
  }
  const own = (char: string): ReadonlySet<Level> => tang.get(char) ?? cantonese.get(char) ?? new Set();
  const table = new Map<string, Tone>();
  for (const char of new Set([...tang.keys(), ...cantonese.keys()])) {
    const tone = toneOfSet(own(char));
    if (tone) table.set(char, tone);
  }
  for (const [char, , value] of unihanRows(variantsText, new Set(['kTraditionalVariant']))) {
    const levels = new Set(own(char));
    for (const field of value.split(' ')) {
      const traditional = codePointChar(field);
      if (traditional) for (const level of own(traditional)) levels.add(level);
    }
    const tone = toneOfSet(levels);
    if (tone) table.set(char, tone);
  }
  return table;
}

// Debian's unicode-data package ships the database compressed.
export const UNIHAN_DIR = '/usr/share/unicode';

function readBzip2(file: string): string {
  return execFileSync('bzip2', ['-dc', file], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
}

export function loadUnihanToneTable(dir = UNIHAN_DIR): ToneTable {
  const file = (name: string) => {
    for (const candidate of [path.join(dir, name), path.join(dir, `${name}.bz2`)]) if (existsSync(candidate)) return candidate;
    throw new Error(`${name} not found in ${dir} (apt-get install unicode-data)`);
  };
  const read = (name: string) => {
    const found = file(name);
    return found.endsWith('.bz2') ? readBzip2(found) : readFileSync(found, 'utf8');
  };
  return unihanToneTable(read('Unihan_Readings.txt'), read('Unihan_Variants.txt'));
}
