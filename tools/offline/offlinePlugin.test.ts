/*
 * Lays out a small build in a temporary folder and checks which files precacheList keeps.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KEPT_BY_THE_APP, precacheList } from './offlinePlugin';

describe('precacheList', () => {
  let outDir: string;
  // Each test must set outDir, since this removes whatever folder it names.
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  it('lists the build but for the worker itself, hidden files and what is left to the network', () => {
    outDir = mkdtempSync(join(tmpdir(), 'precache-'));
    for (const file of ['index.html', 'sw.js', '.vite/manifest.json', 'static/.hidden.js', 'static/index-abc.js', 'assets/db/Poem.db', 'assets/pictures/banner.jpg']) {
      mkdirSync(dirname(join(outDir, file)), { recursive: true });
      writeFileSync(join(outDir, file), file);
    }
    // Poem.db goes through KEPT_BY_THE_APP, the other two by a dot in front of a folder or file
    // name; the result is sorted, not in creation order.
    expect(precacheList(outDir, KEPT_BY_THE_APP)).toEqual(['assets/pictures/banner.jpg', 'index.html', 'static/index-abc.js']);
  });
});
