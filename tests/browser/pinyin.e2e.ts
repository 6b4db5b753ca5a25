/*
 * Checks the readings drawn over a poem's characters, on the sample database in a real browser.
 * The tests reach a poem through the search, switch the readings on and compare the drawn rows and
 * the ruby elements with fixed texts. The first one records the poem's text, selection and
 * accessibility tree beforehand, because copying, selecting and speaking must give the same with
 * the readings on.
 */
import { describe, expect } from 'vitest';
import { openSampleAppByDefault } from './app';
import { it } from './fixture';
import { HomePage } from './pages/home';

// Pages and roads that hold on any database of the built schema: the sample's few poets will do.
openSampleAppByDefault();

/** Opens the poem the search finds first for `title`. */
async function openFound(home: HomePage, title: string) {
  const search = await (await home.openGrid()).openSearch();
  await search.type(title);
  return search.openPoem(0);
}

/**
 * The rows as drawn: title, poet, then one clause to a row with its punctuation. Joined without
 * the punctuation they give the 25 characters that carry a reading.
 */
const 静夜思 = ['静夜思', '李白', '床前明月光，', '疑是地上霜。', '举头望明月，', '低头思故乡。'];

describe('pinyin over the poem', () => {
  it('shows each character with its reading in the poem\'s own lines, and takes it away again', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const page = await openFound(home, '静夜思');
    const plain = await page.reading().textContent();
    const plainSpoken = await page.reading().ariaSnapshot();
    const plainSelection = await page.reading().evaluate((text) => {
      getSelection()!.selectAllChildren(text);
      return getSelection()!.toString();
    });
    expect(await page.pinyinSwitch().getAttribute('aria-checked')).toBe('false');
    expect(await page.reading().locator('ruby').count()).toBe(0);

    await page.togglePinyin();
    expect(await page.pinyinSwitch().getAttribute('aria-checked')).toBe('true');
    const ruby = page.reading().locator('ruby');
    const pairs = await ruby.evaluateAll((elements) => elements.map((r) => [r.firstChild?.textContent, r.querySelector('rt')?.textContent]));
    // Punctuation gets no ruby element, so "，" and "。" are taken out before the comparison.
    expect(pairs.map(([character]) => character).join('')).toBe(静夜思.join('').replace(/[，。]/gu, ''));
    expect(pairs.map(([, reading]) => reading).join(' ')).toBe(
      'jìng yè sī lǐ bái chuáng qián míng yuè guāng yí shì dì shàng shuāng jǔ tóu wàng míng yuè dī tóu sī gù xiāng',
    );
    expect(await page.drawnRows()).toEqual(静夜思);
    await home.app.screenshot('poem-pinyin');

    // What a reader copies and what a screen reader says is the poem, without the readings.
    const selected = await page.reading().evaluate((text) => {
      getSelection()!.selectAllChildren(text);
      const clipboardData = new DataTransfer();
      // A dispatched copy event makes the browser copy nothing by itself, so whatever
      // clipboardData holds afterwards was put there by the page's own listener.
      text.querySelector('ruby')!.dispatchEvent(new ClipboardEvent('copy', { clipboardData, bubbles: true, cancelable: true }));
      return { shown: getSelection()!.toString(), copied: clipboardData.getData('text/plain') };
    });
    expect(selected).toEqual({ shown: plainSelection, copied: plain });
    expect(await page.reading().ariaSnapshot()).toBe(plainSpoken);

    await page.togglePinyin();
    expect(await page.pinyinSwitch().getAttribute('aria-checked')).toBe('false');
    expect(await page.reading().textContent()).toBe(plain);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('keeps seven-character clauses to one line and reads them in context', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const page = await openFound(home, '远上寒山石径斜');
    await page.togglePinyin();
    // The first two rows are the title and the poet.
    expect((await page.drawnRows()).slice(2)).toEqual(['远上寒山石径斜，', '白云生处有人家。', '停车坐爱枫林晚，', '霜叶红于二月花。']);
    const readings = await page.reading().locator('rt').allTextContents();
    // Four clauses of seven characters make the last 28 readings; from -28 up to -21 is the first
    // clause, whatever the length of title and name.
    expect(readings.slice(-28, -21)).toEqual(['yuǎn', 'shàng', 'hán', 'shān', 'shí', 'jìng', 'xié']);
    await home.app.screenshot('poem-pinyin-seven');
    await home.close();
  });
});
