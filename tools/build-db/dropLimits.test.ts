/*
 * Checks the comparison of drop counts with their limits, first as the report lines it returns,
 * then as the error that stops a build.
 */
import { describe, expect, it } from 'vitest';
import { checkDropLimits, dropsOverLimit } from './dropLimits.ts';

/**
 * An empty entry such as yuanqu and a collection left out altogether both come down to a limit of
 * 0, so a single drop is reported.
 */
const limits = { tang: { duplicate: 10, empty: 5 }, yuanqu: {} };

describe('drop limits', () => {
  it.each([
    ['within every limit', { tang: { duplicate: 10, empty: 1 } }, []],
    ['over a limit', { tang: { duplicate: 11 } }, ['tang: 11 records dropped as duplicate, more than the 10 allowed']],
    ['a rule that may drop nothing from a collection', { yuanqu: { latin: 1 } }, ['yuanqu: 1 records dropped as latin, more than the 0 allowed']],
    ['a collection with no limits at all', { nowhere: { empty: 2 } }, ['nowhere: 2 records dropped as empty, more than the 0 allowed']],
  ])('reports %s', (_case, dropped, over) => {
    expect(dropsOverLimit(dropped, limits)).toEqual(over);
  });

  it('stops the build with every rule over its limit named', () => {
    // The pattern spans the line break and indent, so it matches only if one error names both
    // rules.
    expect(() => checkDropLimits({ tang: { duplicate: 20, empty: 6 } }, limits)).toThrow(/duplicate, more than the 10 allowed\n {2}tang: 6 records dropped as empty/);
    expect(() => checkDropLimits({ tang: { empty: 5 } }, limits)).not.toThrow();
  });
});
