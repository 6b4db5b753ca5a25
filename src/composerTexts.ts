import { shareSuffix } from './poemTexts';

/** Where each typed character stands in its line, as the search operations number it. */
export const PLACEMENTS = [
  { label: '藏头', value: 4 },
  { label: '藏中', value: 1 },
  { label: '藏尾', value: 5 },
  { label: '递增', value: 2 },
  { label: '递减', value: 3 },
] as const;

/** Line lengths; 8 means any length. */
export const LINE_LENGTHS = [
  { label: '五言', value: 5 },
  { label: '七言', value: 7 },
  { label: '不限', value: 8 },
] as const;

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
