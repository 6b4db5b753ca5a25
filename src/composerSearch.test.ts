/*
 * Checks which `SqlHelper` operation `searchVerseLines` calls for each placement number, and with
 * which arguments. Both operations are replaced by spies, so no database is needed, and their
 * differing answers show which one supplied the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqlHelper } from './DBOperate/SqlHelper';
import { searchVerseLines } from './composerSearch';

afterEach(() => {
  // The spies sit on the shared `SqlHelper`, so they are taken off after each case to keep calls
  // and canned answers from carrying over.
  vi.restoreAllMocks();
});

describe('routing a search by placement', () => {
  // Placements 1 to 3 are passed on as numbers; 4 and 5 turn into the flag, true for head and
  // false for tail.
  it.each([
    ['middle', 1, 'byString', ['春夏', 7, 1]],
    ['increasing', 2, 'byString', ['春夏', 7, 2]],
    ['decreasing', 3, 'byString', ['春夏', 7, 3]],
    ['head', 4, 'isPre', ['春夏', 7, true]],
    ['tail', 5, 'isPre', ['春夏', 7, false]],
  ])('%s (%i)', async (_case, placement, operation, args) => {
    const byString = vi.spyOn(SqlHelper, 'getTheRightSentenceByString').mockResolvedValue(['by string']);
    const isPre = vi.spyOn(SqlHelper, 'getTheRightSentenceByStringAndLongStringAndIsPre').mockResolvedValue(['is pre']);
    const used = operation === 'byString' ? byString : isPre;
    const unused = operation === 'byString' ? isPre : byString;

    const signal = new AbortController().signal;
    await expect(searchVerseLines('春夏', 7, placement, signal)).resolves.toEqual([operation === 'byString' ? 'by string' : 'is pre']);
    expect(used.mock.calls).toEqual([[...args, signal]]);
    expect(unused).not.toHaveBeenCalled();
  });

  it('passes a failure on', async () => {
    vi.spyOn(SqlHelper, 'getTheRightSentenceByStringAndLongStringAndIsPre').mockRejectedValue(new Error('no database'));
    await expect(searchVerseLines('春', 5, 4)).rejects.toThrow('no database');
  });
});
