/*
 * Drives the composer in a browser and checks the poem that comes back: where each line holds its
 * character, how the rows look, how one line is replaced, what is shared, and how the page copes
 * with a very long text. A test hands text, placement and length to `compose` and reads the rows
 * of the result page, which stand in the order of the characters. Going back yields a composer
 * page object, and the loops carry on with that one.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { readBuildSettings } from '../../tools/settings.ts';
import { type ScriptedSetup, openSampleAppByDefault } from './app';
import { it } from './fixture';
import { LENGTH_LABELS, PLACEMENT_LABELS, type ComposerPage, type ResultPage } from './pages/composer';
import { HomePage } from './pages/home';
import { querySampleDb } from './poemDb';

// Pages and roads that hold on any database of the built schema: the sample's few poets will do.
openSampleAppByDefault();

const BROWN = 'rgb(107, 48, 33)';
// The poem page's stack, as Chromium reports it.
const CALLIGRAPHY = 'FZXKJW--GB1-0, "LXGW WenKai", "Kaiti SC", STKaiti, KaiTi, "AR PL UKai CN", serif';

async function openComposer(browser: Browser, setup: ScriptedSetup = {}): Promise<ComposerPage> {
  return (await HomePage.open(browser, setup)).openComposer();
}

/**
 * Gives the first match's rectangle in CSS pixels of the window. Playwright returns null for an
 * element that is not visible, and the throw then names the selector instead of letting a later
 * subtraction fail.
 */
async function box(page: ComposerPage | ResultPage, selector: string) {
  const found = await page.top().locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
}

// For "春夏秋冬": where each character stands, by placement and line-length code.
const PLACES: Record<string, Record<string, number[]>> = {
  藏中: { 五言: [2, 2, 2, 2], 七言: [3, 3, 3, 3], 不限: [4, 4, 4, 4] },
  递增: { 五言: [0, 1, 2, 3], 七言: [0, 1, 2, 3], 不限: [0, 1, 2, 3] },
  递减: { 五言: [4, 3, 2, 1], 七言: [6, 5, 4, 3], 不限: [7, 6, 5, 4] },
};
const LENGTHS: Record<string, number | undefined> = { 五言: 5, 七言: 7, 不限: undefined };

/**
 * 藏头 and 藏尾 need only the ends of the line; the other placements look up a zero-based position, so
 * `PLACES` must have an entry for them. For 递减 with 七言, index 1 gives 5: 夏 must be the sixth
 * character. The line has to come without its closing mark, or 藏尾 would meet the mark instead. A
 * line that is too short yields undefined and fails.
 */
function holdsAtItsPlace(line: string, character: string, index: number, placement: string, length: string): boolean {
  if (placement === '藏头') return line.startsWith(character);
  if (placement === '藏尾') return line.endsWith(character);
  return [...line][PLACES[placement][length][index]] === character;
}

describe('the composed poem', () => {
  it.for(PLACEMENT_LABELS)('finds for "春夏秋冬" lines that hold each character where %s puts it', async (placement, { browser }) => {
    let composer = await openComposer(browser);
    const text = '春夏秋冬';
    for (const length of LENGTH_LABELS) {
      const result = await composer.compose(text, placement, length);
      const rows = await result.lines();
      // A row no line holds says so in words, without a mark.
      const missing = rows.map((row, index) => row === `无含「${text[index]}」的诗句`);
      // A missing row becomes an empty string in the marks, in the expected marks and in the lines
      // alike, so the indices keep matching the characters of `text`.
      const marks = rows.map((row, index) => (missing[index] ? '' : row.at(-1)));
      expect(marks).toEqual(['，', '。', '，', '。'].map((mark, index) => (missing[index] ? '' : mark)));
      const lines = rows.map((row, index) => (missing[index] ? '' : row.slice(0, -1)));
      const found = lines.filter((line) => line !== '');
      // Without this check a search that found nothing would pass, since the loop below skips
      // empty lines.
      expect(found.length, `${placement} ${length}: ${rows.join('')}`).toBeGreaterThan(0);
      for (const [index, line] of lines.entries()) {
        if (line === '') continue;
        expect(holdsAtItsPlace(line, text[index], index, placement, length), `${placement} ${length}: ${line}`).toBe(true);
        const characters = LENGTHS[length];
        // Characters, not code units: a rare one beyond the basic plane takes two.
        if (characters) expect([...line], `${placement} ${length}: ${line}`).toHaveLength(characters);
        expect(line).not.toContain(' ');
      }
      // The first row starts out selected, and the field holds it with its mark; a missing first
      // row leaves the field empty.
      expect(await result.field().inputValue()).toBe(missing[0] ? '' : rows[0]);
      composer = await result.back();
    }
    expect(composer.app.errors).toEqual([]);
    await composer.app.close();
  });

  it('lays out the rows: the line centred in brown calligraphy, the dot at the right end, brown when selected', async ({ browser }) => {
    const composer = await openComposer(browser);
    const result = await composer.compose('春夏秋冬', '藏头', '五言');
    const rows = await result.lines();
    const panel = await box(result, '.content-panel');
    const input = await box(result, '.verse-field');
    const button = (await result.button('生成').boundingBox())!;
    expect([input.width, input.height, button.width, button.height, Math.round(input.y - panel.y)]).toEqual([200, 44, 80, 44, 20]);
    const share = (await result.button('分享').boundingBox())!;
    const viewport = result.page.viewportSize()!;
    expect([share.width, share.height, share.y, viewport.width - share.x - share.width]).toEqual([60, 100, 48, 18]);

    // The callback runs in the page and cannot see this module's constants, so it returns plain
    // values and `BROWN` is compared afterwards.
    const looks = await result.rows().evaluateAll((nodes) =>
      nodes.map((node) => {
        const title = node.querySelector('.verse-row-title')!;
        const dot = node.querySelector('input')!;
        const row = node.getBoundingClientRect();
        const style = getComputedStyle(title);
        return {
          font: [style.color, style.fontFamily, style.fontSize, style.textAlign],
          dotAtRight: row.right - dot.getBoundingClientRect().right < 20,
          dotColour: getComputedStyle(dot).borderTopColor,
        };
      }),
    );
    expect(looks[0].font).toEqual([BROWN, CALLIGRAPHY, '25px', 'center']);
    expect(looks.every((row) => row.dotAtRight)).toBe(true);
    expect(looks.map((row) => row.dotColour === BROWN)).toEqual([true, false, false, false]);
    for (const line of rows) await expect(result.radio(line).count()).resolves.toBe(1);
    expect(await result.radio(rows[0]).isChecked()).toBe(true);

    // The field shows the default focus outline, not the brown one.
    await result.field().focus();
    const focused = await result.field().evaluate((node) => [getComputedStyle(node).outlineStyle, getComputedStyle(node).borderTopColor]);
    expect(focused[0]).not.toBe('none');
    expect(focused[1]).not.toBe(BROWN);
    await result.field().blur();
    await result.app.screenshot('composer-result');
    await result.app.close();
  });

  it('replaces the selected line with another for its own character, and leaves the others', async ({ browser }) => {
    const result = await (await openComposer(browser)).compose('春夏秋冬', '藏头', '五言');
    const before = await result.lines();
    await result.rowTitles().nth(2).tap();
    expect(await result.field().inputValue()).toBe(before[2]);
    // A line may come back unchanged by chance: ask again, a few times.
    let after = before;
    // Stops at the first different line, after six tries at most; six repeats in a row would fail
    // the check that follows.
    for (let attempt = 0; attempt < 6 && after[2] === before[2]; attempt++) {
      // Text unlike any line: the search is for the row's own character, whatever the field holds.
      await result.field().fill('不相干');
      after = await result.replaceSelected();
    }
    expect(after[2]).not.toBe(before[2]);
    // Index 2 is the third line, an odd one, so its mark is still the comma after the replacement.
    expect(after[2].startsWith('秋') && after[2].endsWith('，')).toBe(true);
    expect(after.filter((_, index) => index !== 2)).toEqual(before.filter((_, index) => index !== 2));
    expect(await result.field().inputValue()).toBe(after[2]);
    expect(await result.radio(after[2]).isChecked()).toBe(true);
    await result.app.close();
  });

  it('shares the joined lines, then a blank, the display name and the store link', async ({ browser }) => {
    const result = await (await openComposer(browser, {})).compose('春夏秋冬', '藏头', '七言');
    const rows = await result.lines();
    await result.share();
    const { appDisplayName, appStoreLink } = readBuildSettings();
    // Equality with a list of one also shows that a single tap shares a single text. One blank
    // parts the lines from the name, and the link follows the name directly.
    await expect.poll(() => result.app.sharedTexts()).toEqual([`${rows.join('')} ${appDisplayName}${appStoreLink}`]);
    await result.app.close();
  });

  it('leaves out what is no Chinese character, saying so, and says in words that no line holds a character, sharing none for it', async ({ browser }) => {
    // The sample holds no 龘.
    expect(querySampleDb("SELECT count(*) AS n FROM shici WHERE instr(ShiCiNeiRong, '龘') > 0")).toEqual([{ n: 0 }]);
    let composer = await openComposer(browser);
    for (const placement of ['藏头', '藏中']) {
      // Two Chinese characters remain, hence two rows. The note names the first five things
      // dropped, from 😀 to %, and 等 covers the rest; the blank is dropped without being named.
      await composer.field().fill('春 😀a1,%_"\'“龘');
      expect(await composer.note().textContent()).toBe('只藏汉字，已略去「😀」「a」「1」「,」「%」等');
      const result = await composer.compose(await composer.field().inputValue(), placement, '不限');
      const rows = await result.lines();
      expect(rows).toHaveLength(2);
      expect([rows[0]!.includes('春'), rows[0]!.at(-1)]).toEqual([true, '，']);
      expect(rows[1]).toBe('无含「龘」的诗句');
      expect(await result.help().textContent()).toBe('框中为选中的一句，点「生成」另换一句');
      // The row has no poem, and is no line to take into the field or to share.
      expect(await result.rows().nth(1).locator('.verse-row-source').count()).toBe(0);
      await result.rowTitles().nth(1).tap();
      expect(await result.field().inputValue()).toBe('');
      await result.share();
      const { appDisplayName, appStoreLink } = readBuildSettings();
      // The second row has nothing to share, so the line for 春 is the last one sent and its comma
      // becomes a full stop. The app stays open over both rounds and its list of shared texts
      // grows, so the newest entry is compared.
      await expect.poll(async () => (await result.app.sharedTexts()).at(-1)).toBe(`${rows[0]!.slice(0, -1)}。 ${appDisplayName}${appStoreLink}`);
      composer = await result.back();
    }
    expect(composer.app.errors).toEqual([]);
    await composer.app.close();
  });

  it('composes 1,000 characters into 1,000 rows, and the page answers throughout', { timeout: 600_000 }, async ({ browser }) => {
    // A long composition over the whole corpus: the page keeps answering while the lines come.
    const composer = await (await HomePage.open(browser, {}, undefined, inject('baseUrl'))).openComposer();
    const { app } = composer;
    // The list hangs on `window` so that a later `evaluate` can read it; a reload would lose it.
    // The observer has to be in place before composing, or the tasks of the search would go
    // unrecorded. Browsers report as long tasks only those of 50 ms or more.
    await app.page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = tasks;
      new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' });
    });
    const text = '春夏秋冬'.repeat(250);
    const result = await composer.compose(text, '藏头', '五言');
    // While the searches run, the result page takes typing.
    await result.field().fill('还在找');
    expect(await result.field().inputValue()).toBe('还在找');
    // No row is there yet, which shows that the typing above was taken while the poem was still
    // being made.
    expect(await result.rows().count()).toBe(0);
    // Nine of the test's ten minutes, which leaves the last for the checks that follow.
    const rows = await result.lines(540_000);

    const missing = rows.map((row, index) => row === `无含「${text[index]}」的诗句`);
    // Index 0 takes the comma, index 1 the full stop, and so on to index 999, which ends in a full
    // stop unless its row is missing.
    expect(rows.map((row, index) => (missing[index] ? '' : row.at(-1)))).toEqual(Array.from({ length: 1000 }, (_, index) => (missing[index] ? '' : index % 2 ? '。' : '，')));
    expect(rows.every((row, index) => missing[index] || row.startsWith(text[index]))).toBe(true);
    const longest = Math.max(0, ...(await app.page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)));
    expect(longest).toBeLessThan(250);
    await result.rowTitles().nth(999).tap();
    expect(await result.field().inputValue()).toBe(missing[999] ? '' : rows[999]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
