/*
 * Follows the poem page from the text it shows to sharing, reading aloud and leaving it, with the
 * browser's services scripted. The expected texts are built from rows of the sample database, so
 * they hold for whichever poem comes first in the lists. A test sets the outcome of a service
 * through its setup, acts through the page objects, then checks the recorded calls, shared texts
 * and console lines. Results that arrive later are polled or waited for before anything that
 * depends on them is checked.
 */
import type { Browser } from 'playwright-core';
import { describe, expect } from 'vitest';
import { readBuildSettings } from '../../tools/settings.ts';
import { AppPage, type ScriptedSetup, openSampleAppByDefault } from './app';
import { it } from './fixture';
import { HomePage } from './pages/home';
import { querySampleDb } from './poemDb';

// Pages and roads that hold on any database of the built schema: the sample's few poets will do.
openSampleAppByDefault();

/**
 * One row of the query in openFirstPoem; its column aliases must match these names.
 */
interface PoemRecord {
  title: string;
  author: string;
  text: string;
  form: string;
  /** How many other readings the collection has of it. */
  variants: number;
}

/** Home → 唐 → its first poet → that poet's first title; yields the page and the record it shows. */
async function openFirstPoem(browser: Browser, setup: ScriptedSetup = {}) {
  // The empty default setup fails nothing on purpose; a test passes only the outcomes it wants
  // changed.
  const home = await HomePage.open(browser, setup);
  const poets = await (await home.openGrid()).openDynasty('唐');
  const poet = await poets.firstName();
  const titles = await poets.openPoet(poet);
  const title = await titles.firstName();
  const page = await titles.openPoem(title);
  // A poet may have several poems of one title, so the lowest ID is taken to keep the record
  // definite. The poet and title are bound as parameters in the order of the two question marks.
  const [record] = querySampleDb<PoemRecord>(
    `SELECT ShiCiBiaoTi AS title, ZuoZhe AS author, ShiCiNeiRong AS text, TiCai AS form,
       (SELECT count(*) FROM poem_variants v WHERE v.poem = s.ID) AS variants
     FROM shici s WHERE ZuoZhe = ? AND ShiCiBiaoTi = ? ORDER BY ID LIMIT 1`,
    poet,
    title,
  );
  return { app: home.app, page, record };
}

/** One clause a line: a line break after each "，", "。", "！" and "？". */
const byClause = (text: string) => text.replace(/[，。！？]/gu, (mark) => `${mark}\n`);

const settings = readBuildSettings();
/**
 * For 静夜思 this gives "静夜思", "李白" and the four clauses on lines of their own. The last clause ends
 * in a line break too, since byClause adds one after each mark it finds.
 */
const shownText = ({ title, author, text }: PoemRecord) => `${title}\n${author}\n${byClause(text)}`;
/**
 * The spoken text differs from the shown one by a "。" after the title and after the author.
 */
const spokenText = ({ title, author, text }: PoemRecord) => `${title}。\n${author}。\n${byClause(text)}`;
/**
 * The break after the last clause stays, so the app's name starts a new line behind one space, and
 * the link follows the name directly.
 */
const sharedText = ({ title, author, text }: PoemRecord) => `${title}\n${author}\n${byClause(text)} ${settings.appDisplayName}${settings.appStoreLink}`;

/**
 * Playwright sends this function to the page as source, so it may use only what the page has and
 * nothing from this module.
 */
const finishReading = () => (window as unknown as { __scriptedServices: { finishReading(): void } }).__scriptedServices.finishReading();

describe('the poem page', () => {
  it('shows the form, title, author and the text clause by clause in the calligraphic font, and shares it', async ({ browser }) => {
    const { app, page, record } = await openFirstPoem(browser);
    expect(await page.plate().textContent()).toBe(record.form);
    expect(await page.reading().textContent()).toBe(shownText(record));
    expect(await page.variantNotes().count()).toBe(record.variants);
    // The computed style only names the font; the check of document.fonts on the next line tells
    // whether the face for "春" has been loaded.
    expect(await page.reading().evaluate((element) => getComputedStyle(element).fontFamily)).toContain('FZXKJW--GB1-0');
    expect(await app.page.evaluate(() => document.fonts.check('25px "FZXKJW--GB1-0"', '春'))).toBe(true);
    await app.screenshot('poem');

    await page.share();
    // Comparing the whole list also shows that one tap shared one text and no other.
    await expect.poll(() => app.sharedTexts()).toEqual([sharedText(record)]);
    await app.close();
  });

  it('shows the text readers know, and under it the collection\'s own reading in small type', async ({ browser }) => {
    const [own] = querySampleDb<{ text: string }>(
      "SELECT v.text FROM poem_variants v JOIN shici s ON s.ID = v.poem WHERE s.ZuoZhe = '李白' AND s.ShiCiBiaoTi = '静夜思' AND v.kind = 'text'",
    );
    // Guards the premise of the test: the collection's reading must differ from the "床前明月光"
    // expected below, or the note would have nothing to tell.
    expect(own!.text).toContain('床前看月光');
    const home = await HomePage.open(browser);
    const search = await (await home.openGrid()).openSearch();
    await search.type('静夜思');
    // The exact title of the most popular poet comes first.
    expect(await search.poemRows().first().locator('.search-row-byline').textContent()).toContain('李白');
    const page = await search.openPoem(0);
    // Whitespace is stripped so that only the characters and their order count, not the line
    // breaks.
    expect((await page.reading().textContent())!.replace(/\s/gu, '')).toBe('静夜思李白床前明月光，疑是地上霜。举头望明月，低头思故乡。');
    expect(await page.variantNotes().allTextContents()).toEqual([`一作：${own!.text}`]);
    const sizes = await Promise.all([page.reading(), page.variantNotes().first()].map((part) => part.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))));
    // With the poem at 20 px, the note would have to be under 14 px.
    expect(sizes[1]).toBeLessThan(sizes[0]! * 0.7);
    await home.app.screenshot('poem-variant');
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  // The first value of a row completes the test's name, the second is the scripted outcome. The
  // literal types kept by "as const" let 'fail' fit the setup.
  it.for([
    ['answers no', false],
    ['fails the question', 'fail' as const],
  ] as const)('hides the play button when the engine %s; back and share still work', async ([, speechAvailable], { browser }) => {
    const { app, page, record } = await openFirstPoem(browser, { speechAvailable });
    // The engine's answer must be in before the buttons are counted; a count of 0 taken earlier
    // would prove nothing.
    await page.speechQuestionAnswered();
    expect(await page.button('朗读').count()).toBe(0);
    await page.share();
    await expect.poll(() => app.sharedTexts()).toEqual([sharedText(record)]);
    const titles = await page.back();
    expect(await titles.nameRows().count()).toBeGreaterThan(0);
    await app.close();
  });

  it('reads aloud after "国语", shows stop while reading, and turns back to play when the reading ends', async ({ browser }) => {
    const { app, page, record } = await openFirstPoem(browser, { speechAvailable: true });
    await page.button('朗读').waitFor();
    const dialog = await page.play();
    await app.screenshot('language-dialog');
    await dialog.choose('取消');
    // Opening the page has created the engine, and cancelling adds no call: language, volume and
    // pitch are set only after a choice.
    expect(await page.speechCalls()).toEqual([{ service: 'speech', operation: 'createEngine' }]);
    expect(await page.button('朗读').count()).toBe(1);

    await (await page.play()).choose('国语');
    // The createEngine call checked above is cut off. The order of the rest matters: the settings
    // come before speak.
    await expect.poll(async () => (await page.speechCalls()).slice(1)).toEqual([
      { service: 'speech', operation: 'setLanguage', argument: 'zh-cn' },
      { service: 'speech', operation: 'setVolume', argument: 1 },
      { service: 'speech', operation: 'setPitch', argument: 1 },
      { service: 'speech', operation: 'speak', argument: spokenText(record) },
    ]);
    expect(await page.button('停止').count()).toBe(1);

    // The scripted engine does not end a reading by itself here, so the stop button can be checked
    // first.
    await app.page.evaluate(finishReading);
    await page.button('朗读').waitFor();
    await app.close();
  });

  it('turns back to play when the engine will not read, and says why in the log', async ({ browser }) => {
    const { app, page } = await openFirstPoem(browser, { speechAvailable: true, speakFails: true });
    await page.button('朗读').waitFor();
    await (await page.play()).choose('国语');
    // Nothing calls finishReading in this test, so the play button has to come back through the
    // failure alone.
    await page.button('朗读').waitFor();
    expect(app.consoleLines).toContain('Failed to read aloud: Error: scripted failure');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('says so in a toast when the text can be neither shared nor copied, and logs why', async ({ browser }) => {
    const { app, page } = await openFirstPoem(browser, { shareUnavailable: true });
    await page.share();
    await app.page.getByRole('status').getByText('无法分享').waitFor();
    expect(app.consoleLines).toContain('Failed to share: no share sheet took the text, nor the clipboard: Error: scripted failure');
    await app.close();
  });

  it('logs the pictures that do not load, the tinted play button among them', async ({ browser }) => {
    // The test makes its own context so that the route is in place before the app asks for its
    // first picture.
    const context = await AppPage.phoneContext(browser);
    await context.route(/poem_play@2x\.png$|fenxiang@2x\.png$/u, (route) => route.fulfill({ status: 404 }));
    const home = await HomePage.open(browser, { speechAvailable: true }, context);
    // The road is home, dynasty, poet, poem, with fixed names in place of the first rows.
    const page = await (await (await (await home.openGrid()).openDynasty('唐')).openPoet('安凤')).openPoem('赠别徐侃');
    await page.button('朗读').waitFor();
    // A function, so that each round of the poll filters the lines logged by then.
    const failures = () => home.app.consoleLines.filter((line) => line.startsWith('Failed to'));
    await expect
      .poll(failures)
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Failed to load the picture .*fenxiang@2x\.png: /u),
          expect.stringMatching(/^Failed to tint the picture .*poem_play@2x\.png: /u),
          expect.stringMatching(/^Failed to load the picture .*poem_play@2x\.png: /u),
        ]),
      );
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('closes the language dialog with the system back, staying on the poem', async ({ browser }) => {
    const { app, page } = await openFirstPoem(browser, { speechAvailable: true });
    await page.button('朗读').waitFor();
    // The back step must close the dialog alone; the two counts below tell that apart from a step
    // that also left the poem.
    await (await page.play()).systemBack();
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect(await page.reading().count()).toBe(1);
    await app.close();
  });

  it('stops the reading on back, and a late completion changes nothing', async ({ browser }) => {
    const { app, page } = await openFirstPoem(browser, { speechAvailable: true });
    await page.button('朗读').waitFor();
    await (await page.play()).choose('国语');
    await page.button('停止').waitFor();
    const titles = await page.back();
    await expect.poll(async () => (await page.speechCalls()).map((call) => call.operation)).toContain('stop');
    // The reading was stopped above, so this completion reaches a page that has already been left.
    // The two frames after it give a wrong reaction time to show.
    await app.page.evaluate(finishReading);
    await app.frames(2);
    expect(await app.pageLabel()).toBe(titles.label);
    expect(await titles.nameRows().count()).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("returns to the poet's titles with the browser back, stopping the reading", async ({ browser }) => {
    const { app, page } = await openFirstPoem(browser, { speechAvailable: true });
    await page.button('朗读').waitFor();
    await (await page.play()).choose('国语');
    await page.button('停止').waitFor();
    const titles = await page.systemBack();
    expect(await app.pageLabel()).toBe(titles.label);
    // The last call must be stop, which also rules out a new speak after it.
    await expect.poll(async () => (await page.speechCalls()).map((call) => call.operation).at(-1)).toBe('stop');
    await app.close();
  });
});
