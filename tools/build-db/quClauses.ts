// Clauses of a qu text: the unit its tune patterns are counted in. Pure.

export interface Clause {
  // Offsets into the text: the clause and its closing mark.
  start: number;
  end: number;
  // Han characters outside notes: what is left once the text is cleaned.
  han: number;
  // Closed by "。？！", or by a paragraph break: a poem can end here.
  strong: boolean;
}

// Paragraphs are joined with this so a poem can be cut back into them.
export const PARAGRAPH_BREAK = '\n';

const CLAUSE_END = '，。？！；：';
const STRONG_END = '。？！';
const CLOSERS = '”’」』》〉';
const NOTE_OPEN = '（(〔【〖［[';
const NOTE_CLOSE = '）)〕】〗］]';
const HAN = /\p{Script=Han}/u;

export function isHan(c: string): boolean {
  return HAN.test(c);
}

export function hanLength(s: string): number {
  let n = 0;
  for (const c of s) if (isHan(c)) n++;
  return n;
}

export function clausesOf(text: string): Clause[] {
  const out: Clause[] = [];
  let start = 0;
  let han = 0;
  let depth = 0;
  const close = (end: number, strong: boolean) => {
    if (han > 0) out.push({ start, end, han, strong });
    else if (strong && out.length > 0) out[out.length - 1]!.strong = true;
    start = end;
    han = 0;
  };
  for (let i = 0; i < text.length; ) {
    const c = String.fromCodePoint(text.codePointAt(i)!);
    const next = i + c.length;
    if (NOTE_OPEN.includes(c)) depth++;
    else if (NOTE_CLOSE.includes(c)) depth = Math.max(0, depth - 1);
    else if (c === PARAGRAPH_BREAK) {
      close(i, true);
      start = next;
    } else if (depth === 0 && CLAUSE_END.includes(c)) {
      let end = next;
      while (end < text.length && CLOSERS.includes(text[end]!)) end++;
      close(end, STRONG_END.includes(c));
      i = end;
      continue;
    } else if (depth === 0 && isHan(c)) han++;
    i = next;
  }
  close(text.length, true);
  return out;
}

// The offset just past the first `count` Han characters from `from`, outside
// notes; a note that opens inside is kept whole.
export function advanceHan(text: string, from: number, count: number): number {
  let i = from;
  let seen = 0;
  let depth = 0;
  while (i < text.length && (seen < count || depth > 0)) {
    const c = String.fromCodePoint(text.codePointAt(i)!);
    if (NOTE_OPEN.includes(c)) depth++;
    else if (NOTE_CLOSE.includes(c)) depth = Math.max(0, depth - 1);
    else if (depth === 0 && isHan(c)) seen++;
    i += c.length;
  }
  // A closing note bracket right after belongs to what came before.
  while (i < text.length && (NOTE_CLOSE.includes(text[i]!) || CLOSERS.includes(text[i]!))) i++;
  return i;
}
