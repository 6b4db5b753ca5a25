/*
 * Pins down the text that the 关于 page shows, first the small formatters on their edge cases, then
 * the assembled version line and sections. One complete set of build facts serves as the base, and
 * the cases with gaps are either null or a copy of it with fields blanked.
 */
import { describe, expect, it } from 'vitest';
import type { BuildFacts } from '../lib/buildSettings';
import { aboutSections, formatDay, formatSize, shortVersion, versionLine } from './aboutFacts';

const FACTS: BuildFacts = {
  appVersion: '0.3.0',
  database: { version: '0123456789abcdef0123456789abcdef', bytes: 61_300_736, builtAt: '2025-12-31T23:30:00.000Z' },
  texts: { package: 'chinese-poetry', version: '2.0.1', licence: 'MIT' },
  fonts: [
    { name: 'Zhi Mang Xing', package: '@fontsource/zhi-mang-xing', version: '5.3.0', licence: 'SIL OFL 1.1' },
    { name: 'LXGW WenKai', package: 'lxgw-wenkai-webfont', version: '1.7.0', licence: 'SIL OFL 1.1' },
  ],
  famousPoems: 131,
};

describe('the 关于 page’s figures', () => {
  // 61,300,736 / 1024 / 1024 is about 58.46, hence 58.5 MB. Exactly 1 MiB already counts as MB,
  // and 10 bytes would round to 0 KB but are raised to 1.
  it.each([
    [61_300_736, '58.5 MB'],
    [1024 * 1024, '1.0 MB'],
    [3000, '3 KB'],
    [10, '1 KB'],
    [-1, '未知'],
    [Number.NaN, '未知'],
  ])('writes %d bytes as %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown);
  });

  // In the second row 08:00 at +09:00 is 23:00 UTC on the day before, so the day moves back to the
  // 1st.
  it.each([
    // The build's day, not the reader's: late on the 31st in UTC stays the 31st.
    ['2025-12-31T23:30:00.000Z', '2025-12-31'],
    ['2025-01-02T08:00:00+09:00', '2025-01-01'],
    ['not a time', '未知'],
    ['', '未知'],
  ])('writes the time %j as the day %s', (iso, shown) => {
    expect(formatDay(iso)).toBe(shown);
  });

  // A hash shorter than twelve characters passes whole; one of blanks trims to nothing and becomes
  // 未知.
  it.each([
    ['0123456789abcdef0123', '0123456789ab'],
    ['abc', 'abc'],
    ['  ', '未知'],
  ])('cuts the version %j to %s', (hash, shown) => {
    expect(shortVersion(hash)).toBe(shown);
  });
});

describe('what the 关于 page says', () => {
  it('names the texts, the fonts and the database with their versions and licences', () => {
    expect(versionLine(FACTS)).toBe('版本 0.3.0');
    const sections = Object.fromEntries(aboutSections(FACTS).map((section) => [section.heading, section.lines.join('\n')]));
    // String keys keep their insertion order, so this also checks the order of the sections.
    expect(Object.keys(sections)).toEqual(['诗文来源', '字体', '诗词库']);
    expect(sections['诗文来源']).toContain('chinese-poetry 2.0.1，以 MIT 许可发布');
    expect(sections['诗文来源']).toMatch(/《唐诗三百首》《千家诗》/u);
    expect(sections['诗文来源']).toContain('名篇 131 首必收');
    expect(sections['字体']).toContain('Zhi Mang Xing（@fontsource/zhi-mang-xing 5.3.0，SIL OFL 1.1）');
    expect(sections['字体']).toContain('LXGW WenKai（lxgw-wenkai-webfont 1.7.0，SIL OFL 1.1）');
    expect(sections['诗词库']).toBe('版本 0123456789ab\n大小 58.5 MB\n生成于 2025-12-31');
  });

  // An empty `appVersion` must read as unknown just as null facts do.
  it.each([
    ['without any facts of the build', null],
    ['for a build that shipped no database', { ...FACTS, database: null, appVersion: '' }],
  ])('says what it does not know %s', (_case, facts) => {
    expect(versionLine(facts)).toBe('版本 未知');
    const sections = aboutSections(facts);
    expect(sections.find((section) => section.heading === '诗词库')?.lines).toEqual(['版本 未知']);
    // Catches an absent value that a template string would have written out as a word.
    expect(sections.every((section) => section.lines.every((line) => !/undefined|null|NaN/u.test(line)))).toBe(true);
  });
});
