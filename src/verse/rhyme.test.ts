/*
 * Pins the rhyme rules together with the pinyin-pro output they rest on. The cases build on one
 * another: first the table of groups, then the group of a single initial and final, then the
 * ending of a whole line, and last whether a line fits a wanted group. Expected groups are written
 * by name and turned into numbers through the table itself, so the rows stay readable.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { isRhymeGroup, lineEnding, rhymeGroupOfFinal, rhymes, RHYME_GROUPS, type RhymeGroup } from './rhyme';

type GroupName = (typeof RHYME_GROUPS)[number]['name'];

/**
 * The names are typed from the table, so the search is expected to hit. The number it returns is
 * what rhymeGroupOfFinal and lineEnding answer with.
 */
function groupNamed(name: GroupName): RhymeGroup {
  return RHYME_GROUPS.find((group) => group.name === name)!.number;
}

describe('RHYME_GROUPS', () => {
  it('numbers the fourteen groups in order and puts no final in two of them', () => {
    expect(RHYME_GROUPS.map((group) => group.number)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    // A final listed in two groups would make the set smaller than the list; its group would then
    // be ambiguous.
    const finals = RHYME_GROUPS.flatMap((group) => group.finals);
    expect(new Set(finals).size).toBe(finals.length);
  });

  // Both ends of the range and their neighbours outside it. 1.5 lies between 1 and 14, so a check
  // of the bounds alone would let it through.
  it.each([
    [1, true],
    [14, true],
    [0, false],
    [15, false],
    [1.5, false],
    [Number.NaN, false],
  ])('isRhymeGroup(%d) is %s', (code, expected) => {
    expect(isRhymeGroup(code)).toBe(expected);
  });
});

// The final alone does not settle the group, which is why the initial is passed too: i is 齐 after
// x but 支 after sh, e is 波 after g but 皆 after y, and u is 姑 after h but 齐 after y.
describe('rhymeGroupOfFinal', () => {
  // Each row also pins how pinyin-pro spells the syllable, so that a change in
  // its spelling shows here rather than as lines that quietly stop rhyming.
  it.each([
    ['沙', 'sh', 'a', '麻'],
    ['家', 'j', 'ia', '麻'],
    ['花', 'h', 'ua', '麻'],
    ['洼', 'w', 'a', '麻'],
    ['波', 'b', 'o', '波'],
    ['哥', 'g', 'e', '波'],
    ['多', 'd', 'uo', '波'],
    ['我', 'w', 'o', '波'],
    ['哟', 'y', 'o', '波'],
    ['姐', 'j', 'ie', '皆'],
    ['夜', 'y', 'e', '皆'],
    ['月', 'y', 'ue', '皆'],
    ['略', 'l', 'üe', '皆'],
    ['学', 'x', 'üe', '皆'],
    ['开', 'k', 'ai', '开'],
    ['怀', 'h', 'uai', '开'],
    ['歪', 'w', 'ai', '开'],
    ['飞', 'f', 'ei', '微'],
    ['回', 'h', 'ui', '微'],
    ['微', 'w', 'ei', '微'],
    ['高', 'g', 'ao', '豪'],
    ['桥', 'q', 'iao', '豪'],
    ['摇', 'y', 'ao', '豪'],
    ['楼', 'l', 'ou', '尤'],
    ['留', 'l', 'iu', '尤'],
    ['游', 'y', 'ou', '尤'],
    ['山', 'sh', 'an', '寒'],
    ['天', 't', 'ian', '寒'],
    ['关', 'g', 'uan', '寒'],
    ['全', 'q', 'üan', '寒'],
    ['远', 'y', 'uan', '寒'],
    ['烟', 'y', 'an', '寒'],
    ['弯', 'w', 'an', '寒'],
    ['人', 'r', 'en', '文'],
    ['林', 'l', 'in', '文'],
    ['春', 'ch', 'un', '文'],
    ['军', 'j', 'ün', '文'],
    ['云', 'y', 'un', '文'],
    ['因', 'y', 'in', '文'],
    ['温', 'w', 'en', '文'],
    ['霜', 'sh', 'uang', '唐'],
    ['香', 'x', 'iang', '唐'],
    ['阳', 'y', 'ang', '唐'],
    ['王', 'w', 'ang', '唐'],
    ['风', 'f', 'eng', '庚'],
    ['明', 'm', 'ing', '庚'],
    ['红', 'h', 'ong', '庚'],
    ['穷', 'q', 'iong', '庚'],
    ['英', 'y', 'ing', '庚'],
    ['用', 'y', 'ong', '庚'],
    ['翁', 'w', 'eng', '庚'],
    ['衣', 'y', 'i', '齐'],
    ['西', 'x', 'i', '齐'],
    ['鱼', 'y', 'u', '齐'],
    ['居', 'j', 'ü', '齐'],
    ['去', 'q', 'ü', '齐'],
    ['需', 'x', 'ü', '齐'],
    ['女', 'n', 'ü', '齐'],
    ['绿', 'l', 'ü', '齐'],
    ['儿', '', 'er', '齐'],
    ['知', 'zh', 'i', '支'],
    ['吃', 'ch', 'i', '支'],
    ['诗', 'sh', 'i', '支'],
    ['日', 'r', 'i', '支'],
    ['资', 'z', 'i', '支'],
    ['次', 'c', 'i', '支'],
    ['四', 's', 'i', '支'],
    ['湖', 'h', 'u', '姑'],
    ['书', 'sh', 'u', '姑'],
    ['无', 'w', 'u', '姑'],
  ] as const)('%s: pinyin-pro spells it %j + %j, of %s', (character, initial, final, name) => {
    // The 'yw' pattern makes pinyin-pro give y and w as initials, so 月 comes as y + ue. Without
    // tones the final is a plain key; one with its mark, such as ā, belongs to no group.
    const [reading] = pinyin(character, { type: 'all', toneType: 'none', initialPattern: 'yw' });
    expect([reading!.initial, reading!.final]).toEqual([initial, final]);
    expect(rhymeGroupOfFinal(final, initial)).toBe(groupNamed(name));
  });

  // Spellings that the rows above do not get from pinyin-pro must land in the same groups. After j
  // a written u stands for ü, so j + u is 齐 like 居, while h + u stays 姑.
  it.each([
    ['the full form of ui', 'uei', 'h', '微'],
    ['the full form of iu', 'iou', 'l', '尤'],
    ['the full form of un', 'uen', 'ch', '文'],
    ['weng without its w', 'ueng', '', '庚'],
    ['u written for ü after j', 'u', 'j', '齐'],
    ['ue written for üe after q', 'ue', 'q', '皆'],
    ['uan written for üan after x', 'uan', 'x', '寒'],
    ['v written for ü', 'v', 'l', '齐'],
    ['ve written for üe', 've', 'n', '皆'],
    ['ê', 'ê', '', '皆'],
  ] as const)('other spellings: %s, %j after %j, of %s', (_case, final, initial, name) => {
    expect(rhymeGroupOfFinal(final, initial)).toBe(groupNamed(name));
  });

  // An unknown final gives null rather than an error or the nearest group. For 嗯 the two parts are
  // the initial n and the final g, with no vowel to rhyme on.
  it.each([
    ['嗯 as pinyin-pro gives it', 'g', 'n'],
    ['呣 as pinyin-pro gives it', '', 'm'],
    ['a syllabic ng', 'ng', ''],
    ['a final with its tone mark', 'ā', ''],
    ['letters that are no final', 'xyz', ''],
  ])('knows no group for %s', (_case, final, initial) => {
    expect(rhymeGroupOfFinal(final, initial)).toBeNull();
  });
});

describe('lineEnding', () => {
  // 还 is huán in its line but hái alone, which changes the group. 重 stays in 庚 both ways and only
  // its tone moves, from chóng to zhòng, so `level` is what tells the two rows apart.
  it.each([
    // Each polyphone in its line, then alone: the line's words decide.
    ['岂易得生还', '寒', true],
    ['还', '开', true],
    ['雨打归舟泪万行', '唐', true],
    ['行', '庚', true],
    ['云散晴山几万重', '庚', true],
    ['重', '庚', false],
    ['谁爱风流高格调', '豪', false],
    ['调', '豪', true],
  ] as const)('reads a polyphone in its line: %s ends in %s, level %s', (line, name, level) => {
    expect(lineEnding(line)).toEqual({ group: groupNamed(name), level });
  });

  // One row for each tone: 光 guāng is 1, 流 liú is 2, 晓 xiǎo is 3 and 尽 jìn is 4.
  it.each([
    ['床前明月光', '唐', true],
    ['黄河入海流', '尤', true],
    ['春眠不觉晓', '豪', false],
    ['白日依山尽', '文', false],
  ] as const)('takes tones 1 and 2 as level, 3 and 4 as oblique: %s', (line, name, level) => {
    expect(lineEnding(line)).toEqual({ group: groupNamed(name), level });
  });

  // Closing quotes, blanks and ASCII marks are skipped as well as Chinese punctuation, so a line
  // quoted from a text rhymes as the bare line does.
  it.each([
    ['疑是地上霜。', '唐', true],
    ['何处望神州？', '尤', true],
    ['“白日依山尽”', '文', false],
    [' 低头思故乡。 ', '唐', true],
    ['床前明月光!', '唐', true],
  ] as const)('passes over what follows the last Chinese character: %j', (line, name, level) => {
    expect(lineEnding(line)).toEqual({ group: groupNamed(name), level });
  });

  // The full reading can move the group as well as the tone: 了 as le would fall in 波, but liǎo
  // puts it in 豪 with tone 3, so it is oblique. 头 goes back to tóu, tone 2, and is level.
  it.each([
    // pinyin-pro reads these in their words with the neutral tone.
    ['一片降幡出石头', '尤', true],
    ['涕泪溅我裳', '唐', true],
    ['春花秋月何时了', '豪', false],
    // 呀 has no reading with a full tone, so it stays neutral: not level.
    ['余光散唅呀', '麻', false],
  ] as const)('gives a neutral tone the full tone of the character: %s', (line, name, level) => {
    expect(lineEnding(line)).toEqual({ group: groupNamed(name), level });
  });

  // Null means that no rhyme can be told. A last character without a reading is not passed over as
  // punctuation is: stepping back to 烟 would wrongly give 寒.
  it.each([
    ['an empty line', ''],
    ['only punctuation', '，。'],
    ['no Chinese character', 'abc'],
    ['a syllabic nasal at the end', '嗯'],
    // Not the rhyme of 烟 before it.
    ['a last character without a reading', '泣泪滴烟𩅰'],
  ])('is null for %s', (_case, line) => {
    expect(lineEnding(line)).toBeNull();
  });
});

describe('rhymes', () => {
  // A line has to match in group and be level as well. 丈 zhàng shares the group 唐 with 霜 shuāng,
  // but its fourth tone rules it out. A line with no ending counts as not rhyming instead of
  // failing.
  it.each([
    ['a level ending in the group', '疑是地上霜。', true],
    ['an oblique ending in the group', '白发三千丈', false],
    ['a level ending in another group', '黄河入海流', false],
    ['a line without a rhyme', '', false],
  ])('%s: %s', (_case, line, expected) => {
    expect(rhymes(line, groupNamed('唐'))).toBe(expected);
  });
});
