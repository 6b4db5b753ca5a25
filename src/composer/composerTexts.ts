import { LINE_LENGTH, PLACEMENT, type LineLength, type Placement } from '../verse/verseRules';
import { shareSuffix } from '../verse/poemTexts';

/** The composer's placement tiles, in the order they are shown. */
export const PLACEMENT_TILES: readonly { label: string; value: Placement }[] = [
  { label: '藏头', value: PLACEMENT.head },
  { label: '藏中', value: PLACEMENT.middle },
  { label: '藏尾', value: PLACEMENT.tail },
  { label: '递增', value: PLACEMENT.increasing },
  { label: '递减', value: PLACEMENT.decreasing },
];

/** What each placement does, in a line under the tiles. */
export const PLACEMENT_HELP: Readonly<Record<Placement, string>> = {
  [PLACEMENT.head]: '藏头：所藏的字依次作每句的第一个字',
  [PLACEMENT.middle]: '藏中：所藏的字依次在每句正中',
  [PLACEMENT.tail]: '藏尾：所藏的字依次作每句的最后一个字',
  [PLACEMENT.increasing]: '递增：首句藏在第一字，往后每句后移一字',
  [PLACEMENT.decreasing]: '递减：首句藏在最后一字，往后每句前移一字',
};

/** What 合律 does, under its switch. */
export const METRE_HELP = '合律：依平仄、粘对与平水韵择句';
/** Why 合律 cannot be chosen for lines of any length. */
export const METRE_NEEDS_LENGTH = '合律须选五言或七言';

/** The line under the result page's field: what the field and its 生成 do there. */
export const REPLACE_HELP = '框中为选中的一句，点「生成」另换一句';

/** A row for a character no line of the chosen kind holds: said in words, never as a bare mark. */
export function missingLineText(character: string): string {
  return `无含「${character}」的诗句`;
}

/** The composer's line-length tiles. */
export const LINE_LENGTH_TILES: readonly { label: string; value: LineLength }[] = [
  { label: '五言', value: LINE_LENGTH.five },
  { label: '七言', value: LINE_LENGTH.seven },
  { label: '不限', value: LINE_LENGTH.any },
];

/** "。" closes every second line and the last one; "，" the others. */
export function closingMark(index: number, count: number): '，' | '。' {
  return index % 2 === 1 || index === count - 1 ? '。' : '，';
}

/** A found line as the poem shows it: without blanks (U+0020), with its closing mark. */
export function finishLine(found: unknown, index: number, count: number): string {
  // A missing or non-text entry counts as nothing found.
  const text = typeof found === 'string' ? found : '';
  return text.replaceAll(' ', '') + closingMark(index, count);
}

export function finishLines(found: readonly unknown[]): string[] {
  return found.map((line, index) => finishLine(line, index, found.length));
}

/**
 * The lines a shared poem holds: the found ones only, each marked by its
 * place among them, so that a row without a line is never shared as one.
 */
export function shareableLines(found: readonly string[]): string[] {
  return finishLines(found.filter((line) => line.replaceAll(' ', '') !== ''));
}

/** The poem as one text, then the app's suffix. */
export function composedShareText(lines: readonly string[], suffix: string = shareSuffix()): string {
  return lines.join('') + suffix;
}
