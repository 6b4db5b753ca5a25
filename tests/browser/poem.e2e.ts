import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { displayedText, poemFields, shareSuffix, sharedText, spokenText } from '../../src/poemTexts';
import { readBuildSettings } from '../../tools/settings.ts';
import { AppPage, type ScriptedSetup } from './app';
import { launchChromium } from './chromium';
import { queryShippedDb } from './poemDb';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium(inject('chromiumPath'));
});

afterAll(async () => {
  await browser?.close();
});

/** Home → 唐 → its first poet → that poet's first title; yields the record shown. */
async function openFirstPoem(setup: ScriptedSetup = {}) {
  const app = await AppPage.open(browser, setup);
  await app.tap('诗词学习');
  await app.dynastyTiles();
  await app.tap('唐');
  const poetRow = app.topPage().locator('.name-row').first();
  await poetRow.waitFor();
  await app.settle();
  const poet = (await poetRow.textContent())!;
  await poetRow.tap();
  await app.topPage().locator(`.title-plate-text:text-is("${poet}")`).waitFor();
  const titleRow = app.topPage().locator('.name-row').first();
  await titleRow.waitFor();
  await app.settle();
  const title = (await titleRow.textContent())!;
  await titleRow.tap();
  await app.topPage().locator('.poem-reading').waitFor();
  await app.settle();
  const record = queryShippedDb<Record<string, string>>('SELECT * FROM shici WHERE ZuoZhe = ? AND ShiCiBiaoTi = ? ORDER BY ID LIMIT 1', poet, title)[0];
  return { app, poem: poemFields(record) };
}

const settings = readBuildSettings();
const suffix = shareSuffix(settings);

async function speechCalls(app: AppPage) {
  return (await app.scriptedCalls()).filter((call) => call.service === 'speech' && call.operation !== 'isLanguageAvailable');
}

describe('the poem page', () => {
  it('shows the form, title, author and the text clause by clause in the calligraphic font, and shares it', async () => {
    const { app, poem } = await openFirstPoem();
    expect(await app.topPage().locator('.title-plate-text').textContent()).toBe(poem.form);
    const reading = app.topPage().locator('.poem-reading');
    expect(await reading.textContent()).toBe(displayedText(poem));
    expect(await reading.evaluate((element) => getComputedStyle(element).fontFamily)).toContain('FZXKJW--GB1-0');
    expect(await app.page.evaluate(() => document.fonts.check('25px "FZXKJW--GB1-0"', '春'))).toBe(true);
    await app.screenshot('poem');

    await app.tap('分享');
    await app.page.waitForTimeout(50);
    const shares = (await app.scriptedCalls()).filter((call) => call.service === 'share');
    expect(shares.map((call) => call.argument)).toEqual([sharedText(poem, suffix)]);
    await app.close();
  });

  it.each([
    ['answers no', false],
    ['fails the question', 'fail' as const],
  ])('hides the play button when the engine %s; back and share still work', async (_case, speechAvailable) => {
    const { app } = await openFirstPoem({ speechAvailable });
    expect(await app.button('朗读').count()).toBe(0);
    await app.tap('分享');
    await app.back();
    expect(await app.topPage().locator('.name-row').count()).toBeGreaterThan(0);
    await app.close();
  });

  it('reads aloud after "国语", shows stop while reading, and turns back to play when the reading ends', async () => {
    const { app, poem } = await openFirstPoem({ speechAvailable: true });
    await app.button('朗读').waitFor();
    await app.tap('朗读');
    await app.page.getByRole('dialog', { name: '选择语言' }).waitFor();
    await app.screenshot('language-dialog');
    await app.page.getByRole('button', { name: '取消' }).tap();
    await app.settle();
    expect(await speechCalls(app)).toEqual([{ service: 'speech', operation: 'createEngine' }]);
    expect(await app.button('朗读').count()).toBe(1);

    await app.tap('朗读');
    await app.page.getByRole('button', { name: '国语' }).tap();
    await app.settle();
    expect((await speechCalls(app)).slice(1)).toEqual([
      { service: 'speech', operation: 'setLanguage', argument: 'zh-cn' },
      { service: 'speech', operation: 'setVolume', argument: 1 },
      { service: 'speech', operation: 'setPitch', argument: 1 },
      { service: 'speech', operation: 'speak', argument: spokenText(poem) },
    ]);
    expect(await app.button('停止').count()).toBe(1);

    await app.page.evaluate(() => (window as unknown as { __scriptedServices: { finishReading(): void } }).__scriptedServices.finishReading());
    await app.button('朗读').waitFor();
    await app.close();
  });

  it('closes the language dialog with the system back, staying on the poem', async () => {
    const { app } = await openFirstPoem({ speechAvailable: true });
    await app.button('朗读').waitFor();
    await app.tap('朗读');
    await app.page.getByRole('dialog', { name: '选择语言' }).waitFor();
    await app.systemBack();
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect(await app.topPage().locator('.poem-reading').count()).toBe(1);
    await app.close();
  });

  it('stops the reading on back, and a late completion changes nothing', async () => {
    const { app } = await openFirstPoem({ speechAvailable: true });
    await app.button('朗读').waitFor();
    await app.tap('朗读');
    await app.page.getByRole('button', { name: '国语' }).tap();
    await app.settle();
    await app.back();
    expect((await speechCalls(app)).map((call) => call.operation)).toContain('stop');
    await app.page.evaluate(() => (window as unknown as { __scriptedServices: { finishReading(): void } }).__scriptedServices.finishReading());
    await app.settle();
    expect(await app.topPage().locator('.name-row').count()).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('returns to the dynasty grid with the system back, stopping the reading', async () => {
    const { app } = await openFirstPoem({ speechAvailable: true });
    await app.button('朗读').waitFor();
    await app.tap('朗读');
    await app.page.getByRole('button', { name: '国语' }).tap();
    await app.settle();
    await app.systemBack();
    expect(await app.pageLabel()).toBe('朝代');
    expect((await speechCalls(app)).map((call) => call.operation).at(-1)).toBe('stop');
    await app.close();
  });
});
