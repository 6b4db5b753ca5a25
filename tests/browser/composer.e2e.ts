import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { shareSuffix } from '../../src/poemTexts';
import { readBuildSettings } from '../../tools/settings.ts';
import { AppPage, type ScriptedSetup } from './app';
import { launchChromium } from './chromium';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium(inject('chromiumPath'));
});

afterAll(async () => {
  await browser?.close();
});

const BROWN = 'rgb(107, 48, 33)';
// The poem page's stack, as Chromium reports it.
const CALLIGRAPHY = 'FZXKJW--GB1-0, "LXGW WenKai", "Kaiti SC", STKaiti, KaiTi, "AR PL UKai CN", serif';
const PLACEMENT_LABELS = ['藏头', '藏中', '藏尾', '递增', '递减'];
const LENGTH_LABELS = ['五言', '七言', '不限'];

async function openComposer(setup: ScriptedSetup = {}): Promise<AppPage> {
  const app = await AppPage.open(browser, setup);
  await app.tap('藏头诗');
  await app.settle();
  return app;
}

const field = (app: AppPage) => app.topPage().getByRole('textbox', { name: '藏头字', exact: true });
const radio = (app: AppPage, name: string) => app.topPage().getByRole('radio', { name, exact: true });
const rowTitles = (app: AppPage) => app.topPage().locator('.verse-row-title');

/** Which tiles of the composer are chosen, in tile order. */
async function chosen(app: AppPage): Promise<string[]> {
  const labels = [];
  for (const label of [...PLACEMENT_LABELS, ...LENGTH_LABELS]) if (await radio(app, label).isChecked()) labels.push(label);
  return labels;
}

/** Types the text, chooses the tiles, taps "生成" and waits for one row per code unit. */
async function compose(app: AppPage, text: string, placement: string, length: string, timeout = 60_000): Promise<string[]> {
  await field(app).fill(text);
  await radio(app, placement).tap();
  await radio(app, length).tap();
  await app.tap('生成');
  await app.settle();
  await app.page.waitForFunction(
    (count) => {
      const pages = [...document.querySelectorAll('main[aria-label="藏头诗结果"]')];
      return pages.at(-1)?.querySelectorAll('.verse-row').length === count;
    },
    text.length,
    { timeout },
  );
  return rowTitles(app).allTextContents();
}

async function box(app: AppPage, selector: string) {
  const found = await app.topPage().locator(selector).first().boundingBox();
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

function holdsAtItsPlace(line: string, character: string, index: number, placement: string, length: string): boolean {
  if (placement === '藏头') return line.startsWith(character);
  if (placement === '藏尾') return line.endsWith(character);
  return line.charAt(PLACES[placement][length][index]) === character;
}

describe('the composer page', () => {
  it('lays out the field row and the tiles, and answers the keyboard', async () => {
    const app = await openComposer();
    const panel = await box(app, '.content-panel');
    const input = await box(app, '.verse-field');
    const button = (await app.button('生成').boundingBox())!;
    expect([input.width, input.height, button.width, button.height]).toEqual([200, 44, 80, 44]);
    expect(input.y - panel.y).toBeCloseTo(20, 0);
    expect(button.x - (input.x + input.width)).toBeCloseTo(15, 0);
    expect(input.x + (button.x + button.width - input.x) / 2).toBeCloseTo(panel.x + panel.width / 2, 0);

    const tiles = await app.topPage().locator('.choice-tile').evaluateAll((nodes) =>
      nodes.map((node) => {
        const { x, y, width, height } = node.getBoundingClientRect();
        return { text: node.textContent, x, y, width, height };
      }),
    );
    expect(tiles.map((tile) => tile.text)).toEqual([...PLACEMENT_LABELS, ...LENGTH_LABELS]);
    expect(tiles.every((tile) => tile.width === 135 && tile.height === 50)).toBe(true);
    // Two wrapping rows of tiles: the lengths start a row of their own, below the placements.
    expect(tiles[5].y).toBeGreaterThan(tiles[4].y);
    expect(tiles[5].x).toBe(tiles[0].x);
    expect(tiles[0].y).toBeGreaterThanOrEqual(input.y + input.height);
    expect(await chosen(app)).toEqual(['藏头', '五言']);

    // The field: brown text and 1-px outline, focused or not.
    const looks = () =>
      field(app).evaluate((node) => {
        const style = getComputedStyle(node);
        return [style.color, style.borderTopWidth, style.borderTopColor, style.borderRadius, style.outlineStyle];
      });
    const unfocused = await looks();
    expect(unfocused.slice(0, 4)).toEqual([BROWN, '1px', BROWN, '4px']);
    await field(app).focus();
    expect(await looks()).toEqual([BROWN, '1px', BROWN, '4px', 'none']);
    const dots = await app.topPage().locator('.choice-tile input').evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).borderTopColor));
    expect(dots.map((colour) => colour === BROWN)).toEqual([true, false, false, false, false, true, false, false]);

    // From the keyboard: type, move through both groups with the arrows, generate with Enter.
    await app.page.keyboard.type('春夏');
    const caret = app.topPage().locator('.verse-caret');
    const caretAt = async () => {
      await app.page.waitForTimeout(50);
      const { x, width, height } = (await caret.boundingBox())!;
      return { x: Math.round(x - input.x), width, height };
    };
    // Border 1, padding 12, two 16-px characters; the brown bar is centred on the caret place.
    expect(await caretAt()).toEqual({ x: 44, width: 2, height: 20 });
    expect(await caret.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(BROWN);
    await app.page.keyboard.press('Home');
    expect((await caretAt()).x).toBe(12);
    await app.page.keyboard.press('Tab');
    await caret.waitFor({ state: 'hidden', timeout: 1_000 });
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowRight');
    expect(await chosen(app)).toEqual(['藏中', '不限']);
    await app.screenshot('composer');
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Enter');
    await app.settle();
    expect(await app.pageLabel()).toBe('藏头诗结果');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('does nothing for an empty field', async () => {
    const app = await openComposer();
    await app.tap('生成');
    await app.settle();
    expect(await app.pageLabel()).toBe('藏头诗');
    expect(await app.page.locator('main').count()).toBe(2);
    await app.close();
  });

  it('keeps its text and choices across a visit to the poem, and a new composer starts afresh', async () => {
    const app = await openComposer();
    await compose(app, '春 夏', '藏尾', '七言');
    await app.back();
    expect([await field(app).inputValue(), await chosen(app)]).toEqual(['春 夏', ['藏尾', '七言']]);
    await app.tap('生成');
    await app.settle();
    await app.systemBack();
    expect([await field(app).inputValue(), await chosen(app)]).toEqual(['春 夏', ['藏尾', '七言']]);
    await app.back();
    await app.tap('藏头诗');
    await app.settle();
    expect([await field(app).inputValue(), await chosen(app)]).toEqual(['', ['藏头', '五言']]);
    await app.close();
  });
});

describe('the composed poem', () => {
  it.each(PLACEMENT_LABELS)('finds for "春夏秋冬" lines that hold each character where %s puts it', async (placement) => {
    const app = await openComposer();
    const text = '春夏秋冬';
    for (const length of LENGTH_LABELS) {
      const rows = await compose(app, text, placement, length);
      const marks = rows.map((row) => row.at(-1));
      expect(marks).toEqual(['，', '。', '，', '。']);
      const lines = rows.map((row) => row.slice(0, -1));
      const found = lines.filter((line) => line !== '');
      expect(found.length, `${placement} ${length}: ${rows.join('')}`).toBeGreaterThan(0);
      for (const [index, line] of lines.entries()) {
        if (line === '') continue;
        expect(holdsAtItsPlace(line, text[index], index, placement, length), `${placement} ${length}: ${line}`).toBe(true);
        const characters = LENGTHS[length];
        if (characters) expect(line, `${placement} ${length}`).toHaveLength(characters);
        expect(line).not.toContain(' ');
      }
      expect(await field(app).inputValue()).toBe(rows[0]);
      await app.back();
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('lays out the rows: the line centred in brown calligraphy, the dot at the right end, brown when selected', async () => {
    const app = await openComposer();
    const rows = await compose(app, '春夏秋冬', '藏头', '五言');
    const panel = await box(app, '.content-panel');
    const input = await box(app, '.verse-field');
    const button = (await app.button('生成').boundingBox())!;
    expect([input.width, input.height, button.width, button.height, Math.round(input.y - panel.y)]).toEqual([200, 44, 80, 44, 20]);
    const share = (await app.button('分享').boundingBox())!;
    const viewport = app.page.viewportSize()!;
    expect([share.width, share.height, share.y, viewport.width - share.x - share.width]).toEqual([60, 100, 48, 18]);

    const looks = await app.topPage().locator('.verse-row').evaluateAll((nodes) =>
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
    for (const line of rows) await expect(radio(app, line).count()).resolves.toBe(1);
    expect(await radio(app, rows[0]).isChecked()).toBe(true);

    // The field shows the default focus outline, not the brown one.
    await field(app).focus();
    const focused = await field(app).evaluate((node) => [getComputedStyle(node).outlineStyle, getComputedStyle(node).borderTopColor]);
    expect(focused[0]).not.toBe('none');
    expect(focused[1]).not.toBe(BROWN);
    await field(app).blur();
    await app.screenshot('composer-result');
    await app.close();
  });

  it('replaces the selected line with another for its own character, and leaves the others', async () => {
    const app = await openComposer();
    const before = await compose(app, '春夏秋冬', '藏头', '五言');
    await rowTitles(app).nth(2).tap();
    expect(await field(app).inputValue()).toBe(before[2]);
    await field(app).fill('不相干');
    // A line may come back unchanged by chance: ask again, a few times.
    let after = before;
    for (let attempt = 0; attempt < 6 && after[2] === before[2]; attempt++) {
      await app.tap('生成');
      await app.page
        .waitForFunction((old) => document.querySelectorAll('.verse-row-title')[2]?.textContent !== old, before[2], { timeout: 5_000 })
        .catch(() => undefined);
      after = await rowTitles(app).allTextContents();
    }
    expect(after[2]).not.toBe(before[2]);
    expect(after[2].startsWith('秋') && after[2].endsWith('，')).toBe(true);
    expect(after.filter((_, index) => index !== 2)).toEqual(before.filter((_, index) => index !== 2));
    expect(await field(app).inputValue()).toBe(after[2]);
    expect(await radio(app, after[2]).isChecked()).toBe(true);
    await app.close();
  });

  it('shares the joined lines, then the display name and the store link', async () => {
    const app = await openComposer({});
    const rows = await compose(app, '春夏秋冬', '藏头', '七言');
    await app.tap('分享');
    await app.page.waitForTimeout(100);
    const shared = (await app.scriptedCalls()).filter((call) => call.service === 'share').map((call) => call.argument);
    expect(shared).toEqual([rows.join('') + shareSuffix(readBuildSettings())]);
    await app.close();
  });

  it.each([
    ['a blank and an emoji', '春 😀', (rows: string[]) => expect(rows.slice(1)).toEqual(['。', '，', '。'])],
    ['Latin, digits, punctuation and quotation marks', 'a1,%_"\'“', (rows: string[]) => expect(rows.every((row) => /[，。]$/u.test(row))).toBe(true)],
  ])('takes %s, one row per code unit', async (_case, text, check) => {
    const app = await openComposer();
    for (const placement of ['藏头', '藏中']) {
      const rows = await compose(app, text, placement, '不限');
      check(rows);
      await app.back();
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('composes 1,000 characters into 1,000 rows, and the page answers throughout', { timeout: 600_000 }, async () => {
    const app = await openComposer();
    await app.page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = tasks;
      new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' });
    });
    const text = '春夏秋冬'.repeat(250);
    const pending = compose(app, text, '藏头', '五言', 540_000);
    await app.page.waitForTimeout(3_000);
    // While the searches run, the result page takes typing.
    await field(app).fill('还在找');
    expect(await field(app).inputValue()).toBe('还在找');
    const rows = await pending;

    expect(rows.map((row) => row.at(-1))).toEqual(Array.from({ length: 1000 }, (_, index) => (index % 2 ? '。' : '，')));
    expect(rows.every((row, index) => row.length === 1 || row.startsWith(text[index]))).toBe(true);
    const longest = Math.max(0, ...(await app.page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)));
    expect(longest).toBeLessThan(250);
    await rowTitles(app).nth(999).tap();
    expect(await field(app).inputValue()).toBe(rows[999]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
