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

/** The poem as one text, then the app's suffix. */
export function composedShareText(lines: readonly string[], suffix: string = shareSuffix()): string {
  return lines.join('') + suffix;
}
