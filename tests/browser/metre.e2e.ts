/*
 * Tests the tonal-rule features on three pages: the composer, the checker for typed poems and the
 * poem page. The composer's lines are not known beforehand, so its test reads the pattern from the
 * summary on the page, works out the expected breaks with the app's own functions and the sample's
 * sound tables, and compares them with the marks drawn. The other tests use well-known poems,
 * whose verdicts, rhyme groups and cell counts can be written down as fixed values.
 */
import { describe, expect } from 'vitest';
import { openSampleAppByDefault } from './app';
import { it } from './fixture';
import { HomePage } from './pages/home';
import { MetreCheckPage } from './pages/metreCheck';
import { querySampleDb } from './poemDb';
import { decodeVerseSounds, VERSE_SOUNDS_TABLE } from '../../src/verse/metreIndex';
import { composedLineBreaks } from '../../src/verse/metreReading';
import { shapeAt, type VersePattern } from '../../src/verse/metrePattern';
import { LEVEL_RHYMES, levelRhymeName } from '../../src/verse/levelRhymes';

// Lines from the sample's poets keep the tones as well as any.
openSampleAppByDefault();

/**
 * Reads the tables when called, not when the module loads, and throws if they cannot be decoded:
 * with no tones there is nothing to compare the page with.
 */
const sampleSounds = () => {
  const sounds = decodeVerseSounds(querySampleDb<Record<string, unknown>>(`SELECT name, value FROM ${VERSE_SOUNDS_TABLE}`));
  if (!sounds) throw new Error('the sample database has no tables of tones: build it from a database that has');
  return sounds;
};

/** The pattern a summary names: "七言 · 平起首句入韵 · 韵：下平一先". */
function patternOf(summary: string): { pattern: VersePattern; group: number | null } {
  // For the summary quoted above, lead is 平 and rhymes is 入韵, giving firstLead 0 and firstRhymes
  // true. Text that does not match gives firstLead 1 and firstRhymes false instead of an error, so
  // the caller checks the summary's form first.
  const [, lead, rhymes] = /([平仄])起首句(入韵|不入韵)/u.exec(summary) ?? [];
  const group = LEVEL_RHYMES.findIndex((_, g) => summary.includes(levelRhymeName(g)));
  // findIndex answers -1 when no group's name occurs in the summary; that becomes null, while 0
  // stays a real group.
  return { pattern: { firstLead: lead === '平' ? 0 : 1, firstRhymes: rhymes === '入韵' }, group: group < 0 ? null : group };
}

describe('合律 on the composer', () => {
  it('composes lines that keep one pattern, and marks any that cannot', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const composer = await home.openComposer();
    const metre = composer.top().getByRole('switch', { name: '合律', exact: true });
    expect(await metre.isChecked()).toBe(false);
    await composer.radio('不限').tap();
    // With 不限 chosen the switch cannot be used, so a line length has to be picked before 合律 is
    // tapped.
    expect(await metre.isDisabled()).toBe(true);
    await composer.radio('七言').tap();
    await metre.tap();
    // 合律 rhymes by its pattern: 押韵 shows on and is not for choosing.
    expect([await composer.rhymeSwitch().isChecked(), await composer.rhymeSwitch().isDisabled()]).toEqual([true, true]);

    await composer.field().fill('春风明月');
    const result = await composer.generate();
    // Punctuation goes, so that a character's place in the string is its place in the pattern and
    // in the row of signs.
    const lines = (await result.lines()).map((line) => line.replace(/[，。]/gu, ''));
    const summary = (await result.top().locator('.composed-metre-summary').first().textContent()) ?? '';
    expect(summary).toMatch(/^七言 · [平仄]起首句(入韵|不入韵) · 韵：[上下]平/u);
    const { pattern, group } = patternOf(summary);
    const sounds = sampleSounds();
    const rows = result.rows();
    for (const [row, line] of lines.entries()) {
      // The shape depends on the row as well as on the pattern, so the index must be the line's
      // place in the poem, counted from 0.
      const breaks = composedLineBreaks(row, [...line], shapeAt(pattern, row), group, sounds.tones, sounds.rhymes);
      // A line that keeps the rules carries no mark; one that cannot says what it breaks.
      const mark = rows.nth(row).locator('.verse-row-broken');
      if (breaks.length === 0) expect(await mark.count()).toBe(0);
      else expect(await mark.textContent()).toMatch(/^失律：第/u);
    }

    // 平仄, off at first: a sign under each character, and the rhyme's group under the rhyming lines.
    const tones = result.top().getByRole('switch', { name: '平仄', exact: true });
    expect(await tones.isChecked()).toBe(false);
    expect(await result.top().locator('.verse-row-sign').count()).toBe(0);
    await tones.tap();
    await result.top().locator('.verse-row-signs').first().waitFor();
    const signs = await result.top().locator('.verse-row-signs').evaluateAll((nodes) => nodes.map((node) => node.textContent));
    // One sign for each character, in order: tones 平平平仄 give ○○○●. A character absent from the
    // table is expected as 平, thus ○; ？ stands only for a tone outside the three listed.
    expect(signs).toEqual(lines.map((line) => [...line].map((c) => ({ 平: '○', 仄: '●', 平仄: '◎' })[sounds.tones.get(c) ?? '平'] ?? '？').join('')));
    expect(await result.top().locator('.verse-row-rhyme').first().textContent()).toMatch(/^韵：/u);
    await home.app.screenshot('composer-metre');
    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});

describe('格律检测', () => {
  it('reads a poem typed in by the rules, and says what is wrong with what is no such poem', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const composer = await home.openComposer();
    await composer.app.tap('格律检测');
    const check = await new MetreCheckPage(composer.app, composer).arrive();
    // Typed as two rows of ten characters without punctuation, yet to be read as four lines of
    // five: hence the 20 cells below.
    const answer = await check.check('白日依山尽黄河入海流\n欲穷千里目更上一层楼');
    expect(answer).toMatch(/合律/u);
    expect(answer).toMatch(/五言绝句 · 仄起首句不入韵 · 韵：下平十一尤/u);
    expect(await check.top().locator('.metre-cell').count()).toBe(20);
    // One input for each refusal: nothing typed, two lines where a poem needs more, no Chinese
    // characters, and four lines of six characters each. They go through the same page in turn, so
    // each answer must take the place of the one before.
    for (const [typed, words] of [
      ['', '请输入或粘贴一首诗'],
      ['白日依山尽，黄河入海流。', '共2句'],
      ['Hello world', '只能检测汉字诗句'],
      ['白日依山尽了，黄河入海流了。欲穷千里目了，更上一层楼了。', '每句须同为五字或七字'],
    ] as const) {
      expect(await check.check(typed)).toContain(words);
    }
    await home.app.screenshot('metre-check');
    await check.back();
    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});

describe('格律 on the poem page', () => {
  it('marks each character and rhyme, and judges a 律诗', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const search = await (await home.openGrid()).openSearch();
    await search.type('国破山河在');
    const page = await search.openPoem(0);
    const metre = page.top().getByRole('switch', { name: '格律', exact: true });
    expect(await metre.getAttribute('aria-checked')).toBe('false');
    await metre.tap();
    await page.reading().locator('.metre-cell').first().waitFor();
    // Eight lines of five characters.
    expect(await page.reading().locator('.metre-cell').count()).toBe(40);
    expect(await page.reading().locator('.metre-verdict').textContent()).toMatch(/^合律/u);
    // Four rhymes, on the even lines; a first line that rhymed as well would make a fifth.
    expect(await page.reading().locator('.metre-rhyme').allTextContents()).toEqual(Array(4).fill('韵：下平十二侵'));
    await home.app.screenshot('poem-metre');
    await metre.tap();
    // Switching off has to take the cells away again, not just flip the switch.
    expect(await page.reading().locator('.metre-cell').count()).toBe(0);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('shows the tones of a 词 without a verdict', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const search = await (await home.openGrid()).openSearch();
    await search.type('寻寻觅觅');
    const page = await search.openPoem(0);
    await page.top().getByRole('switch', { name: '格律', exact: true }).tap();
    await page.reading().locator('.metre-cell').first().waitFor();
    // Checked only once a cell has been drawn: before that, the missing verdict would prove
    // nothing.
    expect(await page.reading().locator('.metre-verdict').count()).toBe(0);
    await home.close();
  });
});
