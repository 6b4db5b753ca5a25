/*
 * Runs snapshot, comparison and restore together on real files in a scratch directory shaped like
 * a small Android project. Each test starts from a fresh tree under `root`, which is deleted
 * afterwards. Edits made by hand take the place of a sync, and the drift between two snapshots
 * decides what the restore writes back or removes.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreFiles, snapshotFiles } from './snapshot.ts';
import { syncDrift } from './syncDrift.ts';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'sync-snapshot-'));
  mkdirSync(join(root, 'android/app'), { recursive: true });
  writeFileSync(join(root, 'android/settings.gradle'), 'include ":app"\n');
  writeFileSync(join(root, 'android/app/capacitor.build.gradle'), 'dependencies {}\n');
  // Byte 255 never occurs in UTF-8, so contents passed through a string would not come back the
  // same.
  writeFileSync(join(root, 'android/gradlew'), new Uint8Array([0, 255, 10]));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Lists files only, so an empty directory does not show; sorted, because the order of a directory
 * listing is not fixed.
 */
function tree(dir = root): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1))
    .sort();
}

describe('snapshotFiles and restoreFiles', () => {
  it('skip a listed file that is not on disk', () => {
    const snapshot = snapshotFiles(root, ['android/settings.gradle', 'android/deleted.gradle']);
    expect([...snapshot.keys()]).toEqual(['android/settings.gradle']);
  });

  it('put back rewritten and deleted files, and remove made ones, whole directories deep', () => {
    const paths = tree();
    const before = snapshotFiles(root, paths);
    rmSync(join(root, 'android/app'), { recursive: true });
    writeFileSync(join(root, 'android/gradlew'), new Uint8Array([0, 255, 11]));
    mkdirSync(join(root, 'android/plugins'));
    writeFileSync(join(root, 'android/plugins/new.gradle'), '');

    // The fresh listing brings in new.gradle, which `paths` lacks; the deleted file is skipped by
    // the snapshot and so counts as removed.
    const drift = syncDrift(before, snapshotFiles(root, new Set([...paths, ...tree()])));
    expect(drift).toEqual({ changed: ['android/gradlew'], added: ['android/plugins/new.gradle'], removed: ['android/app/capacitor.build.gradle'] });

    restoreFiles(root, before, drift);
    expect(tree()).toEqual(paths);
    expect(snapshotFiles(root, paths)).toEqual(before);
  });
});
