/*
 * Checks the form on the composer page, then the rhyme switch and the poem captions on the result.
 * The first test measures the layout and goes on through the form by keyboard, so its later steps
 * depend on where the earlier ones left the focus. Two more watch the note that answers the typed
 * text, and the state kept when pages are left and reopened. The last follows a composed line to
 * its source poem and looks that up in the sample database.
 */
import type { Browser } from 'playwright-core';
import { describe, expect } from 'vitest';
import { type ScriptedSetup, openSampleAppByDefault } from './app';
import { it } from './fixture';
import { LENGTH_LABELS, PLACEMENT_LABELS, type ComposerPage, type ResultPage } from './pages/composer';
import { HomePage } from './pages/home';
import { lineEnding } from '../../src/verse/rhyme';
import { querySampleDb } from './poemDb';

// Pages and roads that hold on any database of the built schema: the sample's few poets will do.
openSampleAppByDefault();

const BROWN = 'rgb(107, 48, 33)';

async function openComposer(browser: Browser, setup: ScriptedSetup = {}): Promise<ComposerPage> {
  return (await HomePage.open(browser, setup)).openComposer();
}

async function box(page: ComposerPage | ResultPage, selector: string) {
  const found = await page.top().locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
}

describe('the composer page', () => {
  it('lays out the field row and the tiles, and answers the keyboard', async ({ browser }) => {
    const composer = await openComposer(browser);
    const { app } = composer;
    const panel = await box(composer, '.content-panel');
    const input = await box(composer, '.verse-field');
    const button = (await composer.button('生成').boundingBox())!;
    expect([input.width, input.height, button.width, button.height]).toEqual([200, 44, 80, 44]);
    expect(input.y - panel.y).toBeCloseTo(20, 0);
    expect(button.x - (input.x + input.width)).toBeCloseTo(15, 0);
    // Field and button are centred as one block: 200 + 15 + 80 makes 295, so the block's middle,
    // 147.5 from the field's left edge, must lie within half a pixel of the panel's middle.
    expect(input.x + (button.x + button.width - input.x) / 2).toBeCloseTo(panel.x + panel.width / 2, 0);

    const tiles = await composer.top().locator('.choice-tile').evaluateAll((nodes) =>
      nodes.map((node) => {
        const { x, y, width, height } = node.getBoundingClientRect();
        return { text: node.textContent, x, y, width, height };
      }),
    );
    // The placements come first and there are five of them, so index 5 below is the first of the
    // lengths.
    expect(tiles.map((tile) => tile.text)).toEqual([...PLACEMENT_LABELS, ...LENGTH_LABELS]);
    expect(tiles.every((tile) => tile.width === 135 && tile.height === 50)).toBe(true);
    // Two wrapping rows of tiles: the lengths start a row of their own, below the placements.
    expect(tiles[5].y).toBeGreaterThan(tiles[4].y);
    expect(tiles[5].x).toBe(tiles[0].x);
    expect(tiles[0].y).toBeGreaterThanOrEqual(input.y + input.height);
    expect(await composer.chosen()).toEqual(['藏头', '五言']);

    // The field: brown text and 1-px outline, focused or not.
    const looks = () =>
      composer.field().evaluate((node) => {
        const style = getComputedStyle(node);
        return [style.color, style.borderTopWidth, style.borderTopColor, style.borderRadius, style.outlineStyle];
      });
    const unfocused = await looks();
    expect(unfocused.slice(0, 4)).toEqual([BROWN, '1px', BROWN, '4px']);
    await composer.field().focus();
    expect(await looks()).toEqual([BROWN, '1px', BROWN, '4px', 'none']);
    const dots = await composer.top().locator('.choice-tile input').evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).borderTopColor));
    expect(dots.map((colour) => colour === BROWN)).toEqual([true, false, false, false, false, true, false, false]);

    // From the keyboard: type, move through both groups with the arrows, generate with Enter.
    await app.page.keyboard.type('春夏');
    const caret = composer.top().locator('.verse-caret');
    // The bar moves in the frame after the keystroke: poll until it stands still where it belongs.
    const caretAt = async () => {
      const found = await caret.boundingBox();
      return found && { x: Math.round(found.x - input.x), width: found.width, height: found.height };
    };
    // Border 1, padding 12, two 16-px characters; the brown bar is centred on the caret place.
    await expect.poll(caretAt).toEqual({ x: 44, width: 2, height: 20 });
    expect(await caret.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(BROWN);
    await app.page.keyboard.press('Home');
    // With no character before the caret, border 1 and padding 12 less half of the 2-px bar give
    // 12; the two characters had added 32.
    await expect.poll(async () => (await caretAt())?.x).toBe(12);
    await app.page.keyboard.press('Tab');
    await caret.waitFor({ state: 'hidden', timeout: 1_000 });
    // A radio group is one tab stop, and the arrows move the choice within it. This Tab reaches
    // the placements and the next one the lengths, where two arrows lead from 五言 to 不限.
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowRight');
    expect(await composer.chosen()).toEqual(['藏中', '不限']);
    await app.screenshot('composer');
    // Two stops back from the lengths is the stop between the field and the placements, where
    // Enter generates the poem.
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Enter');
    const result = await composer.result('春夏');
    expect(await result.lines()).toHaveLength(2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('says what to type and what each placement does, and opens nothing without a Chinese character', async ({ browser }) => {
    const composer = await openComposer(browser);
    expect(await composer.field().getAttribute('placeholder')).toBe('输入要藏的字，如春夏秋冬');
    const helps: string[] = [];
    for (const placement of PLACEMENT_LABELS) {
      await composer.radio(placement).tap();
      helps.push((await composer.placementHelp().textContent()) ?? '');
    }
    // Each help text opens with its own label before the colon; the set then shows that no two
    // texts are the same.
    expect(helps.map((help) => help.split('：')[0])).toEqual(PLACEMENT_LABELS);
    expect(new Set(helps).size).toBe(PLACEMENT_LABELS.length);
    expect(await composer.note().textContent()).toBe('');

    for (const typed of ['', 'abc 12，']) {
      await composer.field().fill(typed);
      await composer.app.tapHandled(composer.button('生成'));
      expect(await composer.note().textContent()).toBe('请输入要藏的汉字');
      // The unchanged label and the count of `main` elements show that no result page was opened
      // on top.
      expect(await composer.app.pageLabel()).toBe('藏头诗');
      expect(await composer.page.locator('main').count()).toBe(2);
    }
    // Typing clears the request; what the poem leaves out is said as it is typed.
    await composer.field().pressSequentially('春');
    // The new character joins the text left by the second round, "abc 12，". Five dropped
    // characters are named and 等 stands for the comma; the blank is not named.
    expect(await composer.note().textContent()).toBe('只藏汉字，已略去「a」「b」「c」「1」「2」等');
    await composer.field().fill('春');
    expect(await composer.note().textContent()).toBe('');
    expect(composer.app.errors).toEqual([]);
    await composer.app.close();
  });

  it('keeps its text and choices across a visit to the poem, and a new composer starts afresh', async ({ browser }) => {
    let composer = await openComposer(browser);
    // Reads the variable `composer` at the time of the call, so after a reassignment it asks the
    // page object now in hand.
    const shown = async () => [await composer.field().inputValue(), await composer.chosen()];
    const result = await composer.compose('春 夏', '藏尾', '七言');
    await result.lines();
    composer = await result.back();
    expect(await shown()).toEqual(['春 夏', ['藏尾', '七言']]);
    // Generates again without touching the form, so the kept text and choices are used, and this
    // time returns by the system's back.
    composer = await (await composer.generate()).systemBack();
    expect(await shown()).toEqual(['春 夏', ['藏尾', '七言']]);
    composer = await (await composer.back()).openComposer();
    expect(await shown()).toEqual(['', ['藏头', '五言']]);
    await composer.app.close();
  });
});

describe('rhyme and sources', () => {
  it('rhymes the even lines, shows each line\'s poem, and a tap on one opens that poem and comes back', async ({ browser }) => {
    const composer = await openComposer(browser);
    const rhyme = composer.rhymeSwitch();
    expect(await rhyme.isChecked()).toBe(false);
    // The rhyme switch is disabled for 藏尾, where the text itself fixes the last character of each
    // line. The placement has to go back to 藏头 before the switch can be tapped.
    await composer.radio('藏尾').tap();
    expect(await rhyme.isDisabled()).toBe(true);
    await composer.radio('藏头').tap();
    await rhyme.tap();
    expect(await rhyme.isChecked()).toBe(true);

    const result = await composer.compose('春夏秋冬', '藏头', '七言');
    const rows = await result.lines();
    const captions = await result.rows().evaluateAll((nodes) => nodes.map((node) => node.querySelector('.verse-row-source')?.textContent ?? ''));
    // A caption is the poet, the title in 《》 and perhaps （未押韵）. A row without one gives an empty
    // string and fails here.
    expect(captions.every((caption) => /^.+《.+》(（未押韵）)?$/u.test(caption))).toBe(true);
    // Rows 1 and 3 are the second and fourth lines. Those whose caption says （未押韵） are left out,
    // and the endings that remain must all belong to one rhyme group.
    const endings = [1, 3].filter((row) => !captions[row]!.endsWith('（未押韵）')).map((row) => lineEnding(rows[row]!));
    expect(endings.length).toBeGreaterThan(0);
    expect(endings.every((ending) => ending?.level && ending.group === endings[0]!.group)).toBe(true);

    const poem = await result.openSource(1);
    const [poet, title] = /^(.+)《(.+)》/u.exec(captions[1]!)!.slice(1);
    // Poet and title alone may fit several poems, so the text must hold the line too. The last
    // character is cut off first because the composed mark goes by the row's position, not by the
    // poem.
    const [record] = querySampleDb<{ text: string }>('SELECT ShiCiNeiRong AS text FROM shici WHERE ZuoZhe = ? AND ShiCiBiaoTi = ? AND instr(ShiCiNeiRong, ?) > 0', poet, title, rows[1]!.slice(0, -1));
    expect(record).toBeDefined();
    expect(await poem.reading().textContent()).toContain(rows[1]!.slice(0, -1));
    const back = await poem.back();
    // The same lines after the return show that the poem was kept and not composed anew.
    expect(await back.rowTitles().allTextContents()).toEqual(rows);
    expect(await back.sources().allTextContents()).toEqual(captions.filter((caption) => caption !== ''));
    await composer.app.close();
  });
});
