/*
 * Checks how a shi is classed from its lines, tones and rhymes, first on made-up tone patterns and
 * then on real poems. In the first part poem() turns rows of tone signs into punctuated text, so
 * verseLines, countBreaks, oldStyleMarks and classifyShi run on input whose breaks can be counted
 * by hand. The second part reads the chinese-poetry package from disk in beforeAll, and its tests
 * share the resulting tone table, rhyme table and classified poems. Its case tables are built
 * before beforeAll runs, so they hold only names, texts and expected forms.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as OpenCC from 'opencc-js/t2cn';
import { beforeAll, describe, expect, it } from 'vitest';
import { agreesWithLabel, readLabelledAnthologies, type LabelledPoem } from './anthologyLabels.ts';
import type { ShiForm } from './forms.ts';
import { allowedBreaks, allowedOldStyleMarks, classifyShi, countBreaks, oldStyleMarks, verseLines, type Breaks } from './regulated.ts';
import { makeRhymeTable, type RhymeTable } from './rhymes.ts';
import { cleanPoemText, clauseLengths } from './text.ts';
import { makeToneTable, type ToneTable } from './tones.ts';
import { loadVerseSounds } from './verseSounds.ts';

// Poems written as tone patterns: 平 and 仄 stand for characters of that tone,
// 中 for one of either tone and ？ for one of no known tone.
const TONES = makeToneTable('天看', '地看');
/**
 * 看 stands in both halves of the table above and so has either tone; 某 stands in neither, so a
 * lookup finds no tone for it.
 */
const CHAR_OF: Record<string, string> = { 平: '天', 仄: '地', 中: '看', '？': '某' };

/**
 * Lines at even indexes end in a comma and the others in a full stop, both of which verseLines
 * splits at. A sign missing from CHAR_OF goes through unchanged, which lets the rhyme tests put
 * real characters into a pattern.
 */
function poem(...lines: string[]): string {
  return lines.map((line, i) => [...line].map((t) => CHAR_OF[t] ?? t).join('') + (i % 2 === 0 ? '，' : '。')).join('');
}

// Four couplets of each opening, the first line not rhyming.
const WU_LV = ['平平平仄仄', '仄仄仄平平', '仄仄平平仄', '平平仄仄平', '平平平仄仄', '仄仄仄平平', '仄仄平平仄', '平平仄仄平'];
/**
 * Each line is the WU_LV line of the same index with two characters of the opposite tone put
 * before it: 平平平仄仄 becomes 仄仄平平平仄仄.
 */
const QI_LV = ['仄仄平平平仄仄', '平平仄仄仄平平', '平平仄仄平平仄', '仄仄平平仄仄平', '仄仄平平平仄仄', '平平仄仄仄平平', '平平仄仄平平仄', '仄仄平平仄仄平'];
/**
 * Keys of changes count lines from 0, so key 1 is the second line, the first that has to rhyme.
 * The result is a new array, and the shared patterns stay as they are.
 */
const with_ = (lines: readonly string[], changes: Record<number, string>) => lines.map((l, i) => changes[i] ?? l);
const none: Breaks = { alternation: 0, contrast: 0, adhesion: 0, rhyme: 0 };

describe('verseLines', () => {
  it('splits at clause marks and keeps Han characters only, as clauseLengths counts them', () => {
    const text = '“白日依山尽？”黄河入海流！欲穷千里目；更上一层楼';
    // The semicolon is no clause mark here, so the last two lines of five run together into one of
    // ten. The closing quote after ？ falls at the head of the next clause and is stripped there.
    expect(verseLines(text).map((l) => l.join(''))).toEqual(['白日依山尽', '黄河入海流', '欲穷千里目更上一层楼']);
    expect(verseLines(text).map((l) => l.length)).toEqual(clauseLengths(text));
    // 𠀋 takes two UTF-16 units, so a split by units would give seven entries instead of five. The
    // comma at the end leaves an empty clause, which makes no line.
    expect(verseLines('𠀋𠀋山山山，')).toEqual([['𠀋', '𠀋', '山', '山', '山']]);
  });
});

describe('countBreaks', () => {
  const breaks = (lines: readonly string[]) => countBreaks(verseLines(poem(...lines)), TONES);

  // A swap of the last two inner characters is free only if the line's end differs from the tone
  // found. In 平平仄平仄 the 4th is 平 where 仄 is wanted, but the 3rd and 5th are both 仄, so it costs
  // nothing.
  it.each([
    ['a five-character poem by the rules', WU_LV],
    ['a seven-character poem by the rules', QI_LV],
    ['a first line that rhymes', with_(WU_LV, { 0: '平平仄仄平' })],
    ['1st and 3rd characters free', with_(WU_LV, { 0: '仄平仄仄仄', 3: '仄平平仄平' })],
    ['1st, 3rd and 5th characters free', with_(QI_LV, { 1: '仄平平仄平平平', 2: '仄平平仄仄平仄' })],
    ['平平仄平仄 for 平平平仄仄', with_(WU_LV, { 0: '平平仄平仄', 4: '平平仄平仄' })],
    ['仄仄平平仄平仄 for 仄仄平平平仄仄', with_(QI_LV, { 4: '仄仄平平仄平仄' })],
    ['仄仄平仄平 for 仄仄仄平平', with_(WU_LV, { 1: '仄仄平仄平' })],
    ['平平仄仄平仄平 for 平平仄仄仄平平', with_(QI_LV, { 5: '平平仄仄平仄平' })],
    ['characters of either tone', with_(WU_LV, { 2: '仄中平中仄', 3: '中平仄仄平' })],
    ['characters of no known tone', with_(WU_LV, { 2: '仄？平平？', 3: '平？仄？平' })],
  ])('none in %s', (_name, lines) => {
    expect(breaks(lines)).toEqual(none);
  });

  // Each poem has one fault, which must not spread to other counts. In the first case, 平平仄平平, the
  // 4th and 5th are both 平, so the swap is refused and costs one. In the adhesion case the leads
  // run 平仄仄平仄平平仄: only the fifth line fails to take up the lead before it, and the later lines
  // follow on from there.
  it.each([
    ['the variant in a line that rhymes', with_(WU_LV, { 3: '平平仄平平' }), { alternation: 1 }],
    ['2nd and 4th of one tone', with_(WU_LV, { 0: '平仄平仄仄' }), { alternation: 1 }],
    ['2nd and 4th of one tone, seven characters', with_(QI_LV, { 0: '仄仄平仄平仄仄' }), { alternation: 1 }],
    ['a couplet not opposite', with_(WU_LV, { 7: '仄仄仄平平' }), { contrast: 1 }],
    ['a couplet not adhering, counted once for all that follow', [...WU_LV.slice(0, 4), ...WU_LV.slice(2, 4), ...WU_LV.slice(0, 2)], { adhesion: 1 }],
    ['an even line ending oblique', with_(WU_LV, { 3: '平平仄仄仄' }), { rhyme: 1 }],
    ['an odd line after the first ending level', with_(WU_LV, { 2: '仄仄平平平' }), { rhyme: 1 }],
  ])('%s', (_name, lines, expected) => {
    // Spreading none first makes each count that a case leaves out an expected zero.
    expect(breaks(lines)).toEqual({ ...none, ...expected });
  });
});

describe('classifyShi on tone patterns', () => {
  // The eight lines can be repeated without a new break, because the last and the first both have
  // 平 as their 2nd character and so adhere.
  const pai = (couplets: number) => Array.from({ length: couplets * 2 }, (_, i) => WU_LV[i % 8]!);
  // Line endings alone put this over the limit: four even lines end oblique and the seventh ends
  // level, five breaks where eight lines may have two.
  const oldStyle = ['平平仄平平', '仄平平仄仄', '平仄平平仄', '仄仄平平仄', '平平仄平仄', '仄仄平仄仄', '平平平平平', '仄仄平平仄'];

  it.each<[string, string, string, ShiForm]>([
    ['8 regulated five-character lines', poem(...WU_LV), '唐', '五言律诗'],
    ['8 regulated seven-character lines', poem(...QI_LV), '宋', '七言律诗'],
    ['8 lines with two breaks', poem(...with_(WU_LV, { 1: '平平仄仄平' })), '唐', '五言律诗'],
    ['8 lines with three breaks', poem(...with_(WU_LV, { 1: '平平仄仄平', 5: '仄仄仄平仄' })), '唐', '五言古诗'],
    ['8 lines rhyming oblique', poem(...WU_LV.map((l) => l.slice(0, 4) + (l.endsWith('平') ? '仄' : '平'))), '唐', '五言古诗'],
    ['8 old-style lines', poem(...oldStyle), '唐', '五言古诗'],
    ['8 regulated lines of the Han', poem(...WU_LV), '两汉', '五言古诗'],
    ['8 regulated lines before the Han', poem(...QI_LV), '先秦', '七言古诗'],
    ['12 regulated lines', poem(...pai(6)), '唐', '五言排律'],
    ['10 regulated seven-character lines', poem(...QI_LV, QI_LV[0]!, QI_LV[1]!), '五代', '七言排律'],
    ['16 regulated lines with three breaks', poem(...with_(pai(8), { 1: '平平仄仄平', 11: '平平仄仄仄' })), '宋', '五言排律'],
    ['12 old-style lines', poem(...oldStyle, ...oldStyle.slice(0, 4)), '唐', '五言古诗'],
    ['6 regulated lines', poem(...WU_LV.slice(0, 6)), '唐', '五言古诗'],
    ['9 regulated lines', poem(...WU_LV, WU_LV[0]!), '唐', '五言古诗'],
    ['3 lines', poem(...QI_LV.slice(0, 3)), '唐', '七言古诗'],
    ['a regulated quatrain', poem(...WU_LV.slice(0, 4)), '唐', '五言绝句'],
    ['an old-style quatrain', poem(...oldStyle.slice(0, 4)), '宋', '五言绝句'],
    ['a seven-character quatrain', poem(...QI_LV.slice(4)), '唐', '七言绝句'],
    ['a quatrain of the Han', poem(...WU_LV.slice(0, 4)), '两汉', '五言古诗'],
    ['one five-character line', poem('平平平仄仄'), '唐', '五言残句'],
    ['a seven-character couplet', poem(...QI_LV.slice(0, 2)), '宋', '七言残句'],
    ['a couplet of five and seven', poem('平平平仄仄', '平平仄仄仄平平'), '唐', '残句'],
    ['one six-character line', poem('平平仄仄平平'), '唐', '残句'],
    ['four-character lines', poem('平平仄仄', '仄仄平平', '平平仄仄', '仄仄平平'), '两汉', '四言诗'],
    ['a four-character couplet', poem('平平仄仄', '仄仄平平'), '唐', '四言诗'],
    ['lines of five and seven', poem('平平平仄仄', '仄仄仄平平', '平平仄仄平平仄', '仄仄平平仄仄平'), '唐', '杂言诗'],
    ['six-character lines', poem('平平仄仄平平', '仄仄平平仄仄', '平平仄仄平平', '仄仄平平仄仄'), '唐', '杂言诗'],
    ['no line at all', '', '唐', '杂言诗'],
  ])('%s: %s', (_name, text, dynasty, form) => {
    expect(classifyShi(text, dynasty, TONES)).toBe(form);
  });

  it('allows two breaks in eight lines and one more for every further eight', () => {
    // The division rounds down: 14 lines still get two breaks and 16 get three, while 200 get 1 +
    // 25.
    expect([8, 10, 14, 16, 24, 200].map(allowedBreaks)).toEqual([2, 2, 2, 3, 4, 26]);
  });
});

describe('old-style marks', () => {
  // Rhyme characters stand for themselves in the patterns.
  const tones = makeToneTable('天看东风钟阳香', '地看');
  // 天, 看 and 地 are in no group, so ordinary pattern endings never count as off the rhyme.
  const rhymes = makeRhymeTable({ 东: '东风', 冬: '钟', 阳: '阳香' });
  const rhyming = (...endings: string[]) => with_(WU_LV, Object.fromEntries(endings.map((c, k) => [2 * k + 1, WU_LV[2 * k + 1]!.slice(0, 4) + c])));
  // Only the last three characters change; the first two keep the line's lead.
  const tailed = (lines: readonly string[], ...at: number[]) => with_(lines, Object.fromEntries(at.map((i) => [i, lines[i]!.slice(0, 2) + '平平平'])));
  const pai = (couplets: number) => Array.from({ length: couplets * 2 }, (_, i) => WU_LV[i % 8]!);
  const marks = (lines: readonly string[], table?: RhymeTable) => oldStyleMarks(verseLines(poem(...lines)), tones, table);

  // A tail counts only if all three characters are 平 and nothing else, so 看 spoils it. Of the
  // endings, 天 has no group and 地 is oblique, and neither is held against the rhyme.
  it.each([
    ['a sound poem', WU_LV, { levelTails: 0, offRhyme: 0 }],
    ['三平尾 on an even and an odd line', tailed(WU_LV, 1, 4), { levelTails: 2, offRhyme: 0 }],
    ['a character of either tone among the three', with_(WU_LV, { 1: '仄仄中平平', 3: '平平平中平' }), { levelTails: 0, offRhyme: 0 }],
    ['one rhyme throughout', rhyming('东', '风', '东', '风'), { levelTails: 0, offRhyme: 0 }],
    ['neighbouring groups rhymed together (东 and 冬)', rhyming('东', '钟', '风', '钟'), { levelTails: 0, offRhyme: 0 }],
    ['a change of rhyme after the second couplet', rhyming('东', '风', '阳', '香'), { levelTails: 0, offRhyme: 2 }],
    ['an ending of no known group, and an oblique one', rhyming('东', '天', '地', '风'), { levelTails: 0, offRhyme: 0 }],
  ])('%s', (_name, lines, expected) => {
    expect(marks(lines, rhymes)).toEqual(expected);
  });

  it('sees no change of rhyme without a rhyme table', () => {
    expect(marks(rhyming('东', '风', '阳', '香'))).toEqual({ levelTails: 0, offRhyme: 0 });
  });

  it.each<[string, readonly string[], ShiForm]>([
    ['a sound 律诗', rhyming('东', '风', '东', '风'), '五言律诗'],
    ['三平尾 in one place', tailed(WU_LV, 1), '五言律诗'],
    ['三平尾 in two places', tailed(WU_LV, 1, 5), '五言古诗'],
    ['one ending off the rhyme', rhyming('东', '风', '阳', '风'), '五言律诗'],
    ['a change of rhyme', rhyming('东', '风', '阳', '香'), '五言古诗'],
    ['16 lines with 三平尾 in two places', tailed(pai(8), 1, 9), '五言排律'],
    ['16 lines with 三平尾 in three places', tailed(pai(8), 1, 5, 9), '五言古诗'],
  ])('classifies %s', (_name, lines, form) => {
    expect(classifyShi(poem(...lines), '唐', tones, '', rhymes)).toBe(form);
  });

  it('allows one mark in eight lines and one more for every further eight', () => {
    expect([8, 12, 16, 24].map(allowedOldStyleMarks)).toEqual([1, 1, 2, 3]);
  });
});

// The editors' labels of two anthologies against the classifier, with tones
// from the package.
const DIST = fileURLToPath(new URL('../../node_modules/chinese-poetry/dist', import.meta.url));
const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });

/**
 * Author and title are compared as the package writes them, in traditional characters; only the
 * text returned is simplified, to suit tables loaded through the same converter.
 */
function findTangPoem(author: string, title: string): string {
  const dir = path.join(DIST, 'quantangshi');
  for (const file of readdirSync(dir).filter((f) => /^poet\.tang\.\d+\.json$/.test(f))) {
    const items = JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as { author: string; title: string; paragraphs: string[] }[];
    const found = items.find((p) => p.author === author && p.title === title);
    if (found) {
      // A match whose text cannot be cleaned does not end the search, which goes on to the next
      // file.
      const text = cleanPoemText(found.paragraphs, { keepSquareBracketText: true });
      if (text.ok) return toSimplified(text.value);
    }
  }
  throw new Error(`not in the Tang shi: ${author} ${title}`);
}

describe('classifyShi against the anthologies', () => {
  let tones: ToneTable;
  let rhymes: RhymeTable;
  let poems: (LabelledPoem & { form: ShiForm })[];
  beforeAll(() => {
    // The tables must be loaded before the next statement classifies with them. The outer
    // parentheses keep the opening brace from being read as a block.
    ({ tones, rhymes } = loadVerseSounds(DIST, toSimplified));
    poems = readLabelledAnthologies(DIST, toSimplified).map((p) => ({ ...p, form: classifyShi(p.text, p.dynasty, tones, '', rhymes) }));
  }, 120_000);

  // Achieved: 68/68, 145/145, 125/125, 100/101, 33/35, 28/28 (formAgreement.ts prints them).
  it.each([
    ['五言绝句', 60, 0.98],
    ['七言绝句', 130, 0.98],
    ['五言律诗', 110, 0.97],
    ['七言律诗', 90, 0.96],
    ['五言古诗', 30, 0.85],
    ['七言古诗', 25, 0.93],
  ])('agrees with the editors on %s', (label, atLeast, share) => {
    const labelled = poems.filter((p) => p.label === label);
    const disagreeing = labelled.filter((p) => !agreesWithLabel(label, p.form)).map((p) => `${p.author}《${p.title}》 ${p.form}`);
    // The minimum count keeps a high share from being reached on a handful of poems, as when
    // labels stop matching.
    expect(labelled.length).toBeGreaterThanOrEqual(atLeast);
    // With 35 poems labelled 五言古诗, a share of 0.85 lets five disagree (0.857) but not six (0.829).
    // The joined list names them when the check fails.
    expect(1 - disagreeing.length / labelled.length, disagreeing.join('\n')).toBeGreaterThanOrEqual(share);
  });

  // A title matches by its beginning, so several poems may be found. Their forms are reduced to
  // distinct ones, and a test expecting a single form fails if any two differ.
  const formOf = (author: string, title: string) => {
    const found = poems.filter((p) => p.author === author && p.title.startsWith(title));
    if (found.length === 0) throw new Error(`not in the anthologies: ${author} ${title}`);
    return [...new Set(found.map((p) => p.form))];
  };

  it.each<[string, string, ShiForm]>([
    ['白居易', '长恨歌', '七言古诗'],
    ['韩愈', '山石', '七言古诗'],
    ['李白', '月下独酌', '五言古诗'],
    ['王维', '西施咏', '五言古诗'],
    ['杜甫', '望岳', '五言古诗'],
    ['杜甫', '春望', '五言律诗'],
    ['杜甫', '登高', '七言律诗'],
    ['杜甫', '蜀相', '七言律诗'],
    ['杜甫', '旅夜书怀', '五言律诗'],
    ['王维', '山居秋暝', '五言律诗'],
    ['李商隐', '无题·相见时难别亦难', '七言律诗'],
    ['王勃', '送杜少府之任蜀州', '五言律诗'],
  ])('%s《%s》 is %s', (author, title, form) => {
    expect(formOf(author, title)).toEqual([form]);
  });

  it('finds 《春江花月夜》 old-style, though its 36 lines rhyme level in places', () => {
    // Thirty-six lines may have five breaks and four old-style marks, so the poem must exceed one
    // of these to come out as 古诗.
    expect(classifyShi(findTangPoem('張若虛', '春江花月夜'), '唐', tones, '', rhymes)).toBe('七言古诗');
  });

  // The last text is classed 五言律诗 above under its own dynasty, so here the dynasty alone changes
  // the result. The poem with two level tails has twelve lines, which still allow only one.
  it.each<[string, string, string, ShiForm]>([
    ['a couplet left of a lost poem (孟浩然《句》)', '微云淡河汉，疏雨滴梧桐。', '唐', '五言残句'],
    ['a single line left', '林下何曾见一人。', '唐', '七言残句'],
    ['an eight-line poem of the Han (《庭中有奇树》)', '庭中有奇树，绿叶发华滋。攀条折其荣，将以遗所思。馨香盈怀袖，路远莫致之。此物何足贵，但感别经时。', '两汉', '五言古诗'],
    ['an old-style poem ending twice in three level tones (岑参《陪群公龙冈寺泛舟》)', '汉水天一色，寺楼波底看。钟鸣长空夕，月出孤舟寒。映酒见山火，隔帘闻夜滩。紫鳞掣芳饵，红烛然金盘。良友兴正惬，胜游情未阑。此中堪倒载，须尽主人欢。', '唐', '五言古诗'],
    ['a poem that changes its rhyme halfway (于鹄《古挽歌》)', '送哭谁家车，灵幡紫带长。青童抱何物，明月与香囊。可惜罗衣色，看舁入水泉。莫愁埏道暗，烧漆得千年。', '唐', '五言古诗'],
    ['杜甫《春望》 dated to the Han', '国破山河在，城春草木深。感时花溅泪，恨别鸟惊心。烽火连三月，家书抵万金。白头搔更短，浑欲不胜簪。', '两汉', '五言古诗'],
  ])('%s', (_name, text, dynasty, form) => {
    expect(classifyShi(text, dynasty, tones, '', rhymes)).toBe(form);
  });

  // After 句 the title must end or go on with a space, so 句曲山 is an ordinary title and its four
  // lines stay a 绝句. No rhyme table is needed, since four lines never reach the old-style check.
  it.each([
    ['句', '五言残句'],
    ['句 其三', '五言残句'],
    ['残句', '五言残句'],
    ['句曲山', '五言绝句'],
  ])('labels four lines titled %s as %s', (title, form) => {
    expect(classifyShi('微云淡河汉，疏雨滴梧桐。星河明淡淡，斗柄正东风。', '唐', tones, title)).toBe(form);
  });
});
