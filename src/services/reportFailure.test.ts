/*
 * Checks the wording of a failure line, then what the reporter does with it, by putting a fake log
 * into the shared service registry. The registry is module state, so the order of the steps in the
 * second test matters.
 */
import { describe, expect, it } from 'vitest';
import { provide } from './registry';
import { failureLine } from '../lib/errors';
import { reportFailure } from './reportFailure';

describe('reporting a caught failure', () => {
  it.each([
    ['an error', new TypeError('column Name holds null, not text'), 'Failed to load the dynasties: TypeError: column Name holds null, not text'],
    ['a DOM exception', new DOMException('denied', 'NotAllowedError'), 'Failed to load the dynasties: NotAllowedError: denied'],
    ['something thrown that is not an error', 'gone', 'Failed to load the dynasties: gone'],
  ])('names the place and %s', (_case, error, line) => {
    expect(failureLine('load the dynasties', error)).toBe(line);
  });

  it('writes the line to the log, leaves cancellations out, and survives a missing log', () => {
    const lines: string[] = [];
    provide('log', { write: (line) => lines.push(line) });
    reportFailure('share', new Error('no sheet'));
    reportFailure('compose', new DOMException('left the page', 'AbortError'));
    expect(lines).toEqual(['Failed to share: Error: no sheet']);
    // Overwrites the fake log, so the lookup throws inside the reporter, which must swallow that;
    // the collected lines are compared before this.
    provide('log', undefined as never);
    expect(() => reportFailure('share', new Error('no sheet'))).not.toThrow();
  });
});
