import { SqlHelper } from './DBOperate/SqlHelper';
import { isPlacePlacement, PLACEMENT, type LineLength, type Placement } from './DBOperate/verseRules';

/** Head and tail have an operation of their own; middle, increasing and decreasing share one. */
export function searchVerseLines(text: string, lineLength: LineLength, placement: Placement, signal?: AbortSignal): Promise<string[]> {
  if (isPlacePlacement(placement)) return SqlHelper.getTheRightSentenceByString(text, lineLength, placement, signal);
  return SqlHelper.getTheRightSentenceByStringAndLongStringAndIsPre(text, lineLength, placement === PLACEMENT.head, signal);
}
