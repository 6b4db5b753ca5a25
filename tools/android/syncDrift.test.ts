/*
 * Checks the comparison of two snapshots and the report printed from it, on maps built in memory:
 * neither git, the Capacitor CLI nor the disk takes part. The comparison is driven by a table of
 * before and after contents, while the report is given drifts written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { describeDrift, hasDrift, syncDrift, type Snapshot } from './syncDrift.ts';

/**
 * The contents have to be Buffers, since syncDrift compares them with `equals`.
 */
function files(entries: Record<string, string>): Snapshot {
  return new Map(Object.entries(entries).map(([path, text]) => [path, Buffer.from(text)]));
}

const SETTINGS = 'android/capacitor.settings.gradle';
const BUILD = 'android/app/capacitor.build.gradle';

describe('syncDrift', () => {
  // Some made and deleted files are empty: being there is judged by the path, not by the content.
  // The last row lists z before b and expects b first, which pins the sorting.
  it.each([
    ['nothing when every file is byte for byte the same', { [SETTINGS]: 'a', [BUILD]: 'b' }, { [SETTINGS]: 'a', [BUILD]: 'b' }, { changed: [], added: [], removed: [] }],
    ['a rewritten file', { [SETTINGS]: 'a', [BUILD]: 'b' }, { [SETTINGS]: 'a\n', [BUILD]: 'b' }, { changed: [SETTINGS], added: [], removed: [] }],
    ['a file the sync made', { [SETTINGS]: 'a' }, { [SETTINGS]: 'a', [BUILD]: '' }, { changed: [], added: [BUILD], removed: [] }],
    ['a file the sync deleted', { [SETTINGS]: 'a', [BUILD]: '' }, { [SETTINGS]: 'a' }, { changed: [], added: [], removed: [BUILD] }],
    ['each kind at once, sorted', { 'android/z': '1', 'android/b': '1', 'android/gone': '' }, { 'android/z': '2', 'android/b': '2', 'android/new': '' }, { changed: ['android/b', 'android/z'], added: ['android/new'], removed: ['android/gone'] }],
  ])('finds %s', (_case, before, after, expected) => {
    expect(syncDrift(files(before), files(after))).toEqual(expected);
  });

  it('counts any of the three as drift', () => {
    expect(hasDrift({ changed: [], added: [], removed: [] })).toBe(false);
    expect(hasDrift({ changed: [], added: [], removed: [BUILD] })).toBe(true);
  });
});

describe('describeDrift', () => {
  it('names every file with what happened to it, and the command that fixes it', () => {
    const text = describeDrift({ changed: [SETTINGS, BUILD], added: ['android/app/new.json'], removed: ['android/old.gradle'] });
    // The spaces are part of the match: labels are padded to nine characters, so `new` is followed
    // by six.
    expect(text).toContain(`changed  ${SETTINGS}`);
    expect(text).toContain(`changed  ${BUILD}`);
    expect(text).toContain('new      android/app/new.json');
    expect(text).toContain('deleted  android/old.gradle');
    expect(text).toContain('Run `npx cap sync android` and commit');
  });
});
