// Songs with a repeat stanza (幺) cut half a stanza out of step: after a song's
// first record, each record's title holds the repeat of the song before and
// the heading of the next ("・故人曾唤我归来，…买处。荣华短梦") and its
// paragraphs the next song's first stanza, behind a stray "幺". The run of
// records is one text, cut at the wrong places. Pure.
import { PARAGRAPH_BREAK } from './quClauses.ts';
import type { QuRecord } from './quRecord.ts';
import { isMode, TITLE_SEPARATOR } from './quTunes.ts';

export interface StanzaRun {
  // Records [start, end) of the input.
  start: number;
  end: number;
  // The run as one text, paragraphs joined by PARAGRAPH_BREAK, the stray
  // stanza marks taken out.
  text: string;
}

const REPEAT_TITLE = /^(?:幺|么|幺篇|么篇)?・/;
const STRAY_MARK = /^(?:幺|么)(?!篇)/;

const isSongTitle = (title: string): boolean => {
  const at = title.indexOf(TITLE_SEPARATOR);
  return at > 0 && isMode(title.slice(0, at));
};

// A run: a song's record, then records titled "・…" or "幺・…", at least one
// of them out of step (no tune before its separator, or a stray "幺" first
// in its paragraphs).
export function findStanzaRun(records: readonly QuRecord[], start: number): StanzaRun | null {
  const head = records[start]!;
  if (!isSongTitle(head.title)) return null;
  let end = start + 1;
  let outOfStep = false;
  while (end < records.length && records[end]!.author === head.author && REPEAT_TITLE.test(records[end]!.title)) {
    const r = records[end]!;
    if (r.title.startsWith(TITLE_SEPARATOR) || STRAY_MARK.test(r.paragraphs[0] ?? '')) outOfStep = true;
    end++;
  }
  if (!outOfStep) return null;
  const pieces = [head.paragraphs.join(PARAGRAPH_BREAK)];
  for (const r of records.slice(start + 1, end)) {
    const spill = r.title.slice(r.title.indexOf(TITLE_SEPARATOR) + 1);
    const paragraphs = [...r.paragraphs];
    if (paragraphs.length > 0 && STRAY_MARK.test(paragraphs[0]!)) paragraphs[0] = paragraphs[0]!.slice(1);
    // The title's text runs straight on into the paragraphs, mid-clause or
    // into a heading glued to the next first line.
    pieces.push(spill + paragraphs.join(PARAGRAPH_BREAK));
  }
  return { start, end, text: pieces.filter((p) => p !== '').join(PARAGRAPH_BREAK) };
}
