/*
 * Pins the exact wording of the two texts, calling the plain functions with rows of sample values,
 * so no page or database is needed.
 */
import { describe, expect, it } from 'vitest';
import { foundStatus, poetByline } from './searchTexts';

describe('the line above the results', () => {
  it.each([
    ['poems only', 0, 12, true, '共 12 首'],
    ['poems, more to come', 0, 24, false, '共 24 首…'],
    ['poets and poems: the poems are counted', 3, 12, true, '共 12 首'],
    // 佚名: no poem names it, and "共 0 首" would say the name has none.
    ['poets alone', 1, 0, true, '诗人 1 位'],
    ['poets while the poems are still being looked for', 1, 0, false, '共 0 首…'],
  ])('%s', (_case, poets, poems, complete, line) => {
    // With 1 poet and 0 poems the flag decides: complete gives the poet count, incomplete gives "共
    // 0 首…", since poems may still turn up.
    expect(foundStatus(poets, poems, complete)).toBe(line);
  });
});

describe("a poet row's byline", () => {
  it.each([
    ['one dynasty', ['唐'], 1010, '唐 · 1010 首'],
    ['a name under several', ['先秦', '唐', '宋', '元'], 6563, '先秦 唐 宋 元 · 6563 首'],
  ])('%s', (_case, dynasties, poems, line) => {
    expect(poetByline({ id: 1, name: '某', dynasty: dynasties[0]!, dynasties, poems })).toBe(line);
  });
});
