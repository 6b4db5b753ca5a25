// Reads a set of files and puts them back after something rewrote them.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Snapshot, SyncDrift } from './syncDrift.ts';

/** The files of `paths` that exist under `root`; git lists a kept file even when it was deleted. */
export function snapshotFiles(root: string, paths: Iterable<string>): Map<string, Buffer> {
  const snapshot = new Map<string, Buffer>();
  for (const path of paths) {
    const file = resolve(root, path);
    if (existsSync(file)) snapshot.set(path, readFileSync(file));
  }
  return snapshot;
}

export function restoreFiles(root: string, before: Snapshot, drift: SyncDrift): void {
  const rewritten = new Set([...drift.changed, ...drift.removed]);
  for (const [path, content] of before) {
    if (!rewritten.has(path)) continue;
    const file = resolve(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  for (const path of drift.added) rmSync(resolve(root, path), { force: true });
}
