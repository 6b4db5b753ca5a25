import { SqlHelper } from './DBOperate/SqlHelper';

/** Head (4) and tail (5) have an operation of their own; middle, increasing and decreasing (1–3) share one. */
export function searchVerseLines(text: string, lineLength: number, placement: number, signal?: AbortSignal): Promise<string[]> {
  if (placement < 4) return SqlHelper.getTheRightSentenceByString(text, lineLength, placement, signal);
  return SqlHelper.getTheRightSentenceByStringAndLongStringAndIsPre(text, lineLength, placement === 4, signal);
}
