// What a typed search query means before it reaches the database: the text
// to look for, whether it may stand for pinyin initials, and where a match
// shows in a poem.
import type { PoemVariant } from './poemVariant';
import { anyMark, SEARCH_CLAUSE_ENDS } from './clauseMarks';

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/gu;
const CLAUSE_END = anyMark(SEARCH_CLAUSE_ENDS);

// A clause's mark, beside which a blank parts nothing.
const MARK = /[\p{P}\p{S}]/u;

/**
 * The text a query looks for: blanks at the ends ignored, line breaks of a
 * pasted text taken out, and so are blanks beside a mark (the poems hold
 * none between their clauses: a pasted line break, which a search field
 * makes a blank, parts nothing); other blanks are the query's own (titles
 * hold them: 古风二首 其一). Half a character becomes the replacement
 * character, as the database would store it.
 */
export function searchText(raw: string): string {
  return raw
    .replace(/[\r\n]+/gu, '')
    .trim()
    .replace(/\s+/gu, (blanks: string, at: number, whole: string) =>
      MARK.test(whole[at - 1] ?? '') || MARK.test(whole[at + blanks.length] ?? '') ? '' : blanks,
    )
    .replace(LONE_SURROGATE, '\ufffd');
}

/** Latin letters only: the query may also stand for the pinyin initials of titles and names. */
export function initialsOf(text: string): string | null {
  return /^[A-Za-z]+$/u.test(text) ? text.toLowerCase() : null;
}

/** A piece of text with the query marked: `before`, the `match`, then `after`. */
export interface MarkedText {
  before: string;
  match: string;
  after: string;
}

/** Where `query` first shows in `text`, with the text around it; null when it does not. */
export function marked(text: string, query: string): MarkedText | null {
  const at = query ? text.indexOf(query) : -1;
  if (at < 0) return null;
  return { before: text.slice(0, at), match: query, after: text.slice(at + query.length) };
}

/**
 * The clauses of `text` that hold the first match of `query`, with the
 * match marked: from the start of the clause it begins in to the end of the
 * clause it ends in. Null when the text does not hold the query.
 */
export function matchingClause(text: string, query: string): MarkedText | null {
  const at = query ? text.indexOf(query) : -1;
  if (at < 0) return null;
  let start = at;
  while (start > 0 && !CLAUSE_END.test(text[start - 1]!)) start--;
  let end = at + query.length;
  // A match that ends on a clause mark ends its clause there.
  if (!(end > at && CLAUSE_END.test(text[end - 1]!))) {
    while (end < text.length && !CLAUSE_END.test(text[end]!)) end++;
    if (end < text.length) end++;
  }
  return { before: text.slice(start, at), match: query, after: text.slice(at + query.length, end) };
}

/** The opening clause of `text`, closing mark included. */
export function openingClause(text: string): string {
  const end = text.search(CLAUSE_END);
  return end < 0 ? text : text.slice(0, end + 1);
}

/**
 * The first of a poem's other readings that holds `query`, as a search row
 * shows it: "一作：" and the matching clause of a text, "一作《…》" for a title.
 */
export function variantMatch(variants: readonly PoemVariant[], query: string): MarkedText | null {
  for (const variant of variants) {
    const found = variant.kind === 'text' ? matchingClause(variant.text, query) : marked(variant.text, query);
    if (!found) continue;
    return variant.kind === 'text' ? { ...found, before: `一作：${found.before}` } : { before: `一作《${found.before}`, match: found.match, after: `${found.after}》` };
  }
  return null;
}
