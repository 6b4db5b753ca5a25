/**
 * How a character stands in a column of vertical text:
 * - upright: as in a line (characters, and "！", "？", "：", "；", which stand centred);
 * - corner: "，", "。", "、" and the like move to the upper right of their cell;
 * - turned: brackets, quotes, dashes and the ellipsis turn a quarter clockwise.
 */
export type GlyphTurn = 'upright' | 'corner' | 'turned';

const CORNER = new Set(['，', '。', '、', '．', '﹒']);
const TURNED = new Set(['《', '》', '〈', '〉', '（', '）', '「', '」', '『', '』', '【', '】', '〔', '〕', '“', '”', '‘', '’', '…', '—', '～', '-', '(', ')']);

export function turnInColumn(ch: string): GlyphTurn {
  if (CORNER.has(ch)) return 'corner';
  if (TURNED.has(ch)) return 'turned';
  return 'upright';
}
