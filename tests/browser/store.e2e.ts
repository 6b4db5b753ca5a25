/*
 * Checks, against a running server, that the database asset is copied into the browser's private
 * storage once and then reused. The app's console lines tell the tests whether a copy was made,
 * and the names in storage tell when it has been stored. The last test needs no browser: it asks
 * the server for the database directly and looks at the headers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { storedNames } from './app';
import { it } from './fixture';

/**
 * The array is live: lines go on arriving after the return, so attach it before `goto` or the
 * first ones are lost.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function dynastiesShown(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: '诗词学习' }).click();
  return tilesShown(page);
}

/** The grid's tiles, once the database has given them. */
async function tilesShown(page: Page): Promise<string[]> {
  const tiles = page.locator('.chao-tile');
  await tiles.first().waitFor({ timeout: 30_000 });
  return tiles.allTextContents();
}

describe('the poem store in Chromium', () => {
  it('copies the asset into OPFS on first use, answers through the worker, and reuses the copy after a reload', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto(inject('baseUrl'));
    const first = await dynastiesShown(page);
    expect(first).toEqual(expect.arrayContaining(['唐', '宋']));
    expect(lines.filter((line) => line === 'Creating new copy from asset')).toHaveLength(1);

    // Stored once the first answer is out.
    await expect.poll(() => storedNames(page), { timeout: 20_000 }).toEqual(['demo_asset_example.db', 'demo_asset_example.db.version']);

    // Emptied in place, since the listener keeps pushing to this same array; from here it holds
    // only lines from the reload on.
    lines.length = 0;
    // A reload opens the grid again by itself.
    await page.reload();
    expect(await tilesShown(page)).toEqual(first);
    expect(lines).not.toContain('Creating new copy from asset');

    // A second tab reads the same working copy while the first is open.
    const second = await context.newPage();
    const secondLines = consoleLines(second);
    await second.goto(inject('baseUrl'));
    expect(await dynastiesShown(second)).toEqual(first);
    expect(secondLines).not.toContain('Creating new copy from asset');
    await context.close();
  });
});

describe('the served database', () => {
  it('is sent as it is, never compressed, and in ranges where asked', async () => {
    const url = new URL('assets/db/Poem.db', inject('baseUrl'));
    const whole = await fetch(url, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(whole.headers.get('Content-Encoding')).toBeNull();
    expect(whole.headers.get('Content-Type')).toBe('application/octet-stream');
    // Only the headers matter here, so the body is dropped rather than read in full.
    await whole.body?.cancel();
    // Both ends of the range are included, so 0-15 is 16 bytes.
    const range = await fetch(url, { headers: { 'Accept-Encoding': 'gzip', Range: 'bytes=0-15' } });
    expect([range.status, range.headers.get('Content-Encoding'), (await range.arrayBuffer()).byteLength]).toEqual([206, null, 16]);
  });
});
