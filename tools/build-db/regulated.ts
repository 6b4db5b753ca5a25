// The form of a shi from its lines and, for poems of eight lines or more,
// whether they keep the tonal rules of regulated verse. Pure. The rules
// themselves are the app's (src/verse), so a poem labelled 律诗 here reads
// 合律 on its page.
import type { ShiForm } from './forms.ts';
import type { RhymeTable } from '../../src/verse/levelRhymes.ts';
import type { ToneTable } from '../../src/verse/oldTones.ts';
import { keepsRules } from '../../src/verse/metreReading.ts';
import { verseLines } from '../../src/verse/regulatedVerse.ts';

export {
  allowedBreaks,
  allowedOldStyleMarks,
  countBreaks,
  isOldStyle,
  isRegulated,
  oldStyleMarks,
  totalBreaks,
  verseLines,
  type Breaks,
  type OldStyleMarks,
} from '../../src/verse/regulatedVerse.ts';

// Regulated verse came with the Tang; earlier poems are old-style whatever
// their tones.
const BEFORE_REGULATED_VERSE = new Set(['先秦', '两汉', '魏晋', '南北朝']);

// Couplets quoted from lost poems, whatever their count: "句", "句 其三", "残句".
const FRAGMENT_TITLE = /^(?:句|残句|断句|逸句)(?:\s|$)/u;

export function classifyShi(text: string, dynasty: string, tones: ToneTable, title = '', rhymes?: RhymeTable): ShiForm {
  const lines = verseLines(text);
  if (lines.length === 0) return '杂言诗';
  const size = lines[0]!.length;
  const uniform = lines.every((line) => line.length === size);
  if (uniform && size === 4) return '四言诗';
  const prefix = !uniform ? undefined : size === 5 ? '五言' : size === 7 ? '七言' : undefined;
  // One or two lines are a couplet quoted from a lost poem (《句》).
  if (lines.length <= 2 || FRAGMENT_TITLE.test(title)) return prefix ? `${prefix}残句` : '残句';
  if (!prefix) return '杂言诗';
  const count = lines.length;
  if (BEFORE_REGULATED_VERSE.has(dynasty) || count % 2 === 1) return `${prefix}古诗`;
  if (count === 4) return `${prefix}绝句`;
  if (count < 8 || !keepsRules(lines, tones, rhymes)) return `${prefix}古诗`;
  return count === 8 ? `${prefix}律诗` : `${prefix}排律`;
}
