/*
 * Runs names and titles through resolveAuthor and cleanYuefuTitle, compares the results with
 * expected values, and then holds the author tables to the rules those lookups rest on. The name
 * and title cases depend on the tables and code alone, but the last author test also loads the
 * collections under DEFAULT_CORPUS_DIR. There a poem's author is cleaned, turned into simplified
 * characters and resolved, in that order, and the dynasties gathered under one name must agree
 * unless the name is shared.
 */
import * as OpenCC from 'opencc-js/t2cn';
import { describe, expect, it } from 'vitest';
import { ALIAS_GROUPS, ANONYMOUS_NAMES, DYNASTY_OF, NOT_PEOPLE, SHARED_NAMES } from './authors.data.ts';
import { cleanYuefuTitle, resolveAuthor, YUEFU_CATEGORIES } from './authors.ts';
import { DEFAULT_CORPUS_DIR } from './build.ts';
import { DYNASTIES, loadCorpus, type Dynasty } from './sources.ts';
import { cleanAuthor } from './text.ts';

/**
 * sourceDynasty is what resolveAuthor falls back on when no table rules the name, so a row where
 * it differs from the last column shows a table overriding the collection.
 */
type Case = [name: string, source: string, sourceDynasty: Dynasty, expected: string, dynasty: Dynasty];

describe('resolveAuthor names', () => {
  it.each<Case>([
    ['后主煜', 'tang', '唐', '李煜', '五代'],
    ['李煜', 'nantang', '五代', '李煜', '五代'],
    ['太宗皇帝', 'tang', '唐', '李世民', '唐'],
    ['太宗皇帝李世民', 'tang', '唐', '李世民', '唐'],
    ['则天皇后', 'tang', '唐', '武则天', '唐'],
    ['武曌', 'tang', '唐', '武则天', '唐'],
    ['明皇帝', 'tang', '唐', '李隆基', '唐'],
    ['嗣主璟', 'tang', '唐', '李璟', '五代'],
    ['李璟', 'nantang', '五代', '李璟', '五代'],
    ['赵佶', 'songci', '宋', '宋徽宗', '宋'],
    ['宋徽宗', 'song', '宋', '宋徽宗', '宋'],
    ['僧贯休', 'tang', '唐', '贯休', '唐'],
    ['清昼', 'tang', '唐', '皎然', '唐'],
    ['释德洪', 'song', '宋', '惠洪', '宋'],
    ['惠洪', 'songci', '宋', '惠洪', '宋'],
    ['释赞宁', 'song', '宋', '赞宁', '宋'],
    ['赞宁', 'tang', '唐', '赞宁', '宋'],
  ])('%s in %s is %s', (name, source, sourceDynasty, expected, dynasty) => {
    expect(resolveAuthor(name, source, sourceDynasty)).toEqual({ name: expected, dynasty });
  });

  // These names fold into 佚名, and the dynasty comes out as the one passed in, so 无名氏 is 元 from
  // yuanqu and 宋 from songci.
  it.each<Case>([
    ['无名氏', 'yuanqu', '元', '佚名', '元'],
    ['无名氏', 'songci', '宋', '佚名', '宋'],
    ['不详', 'tang', '唐', '佚名', '唐'],
    ['缺名', 'tang', '唐', '佚名', '唐'],
    ['佚名', 'shijing', '先秦', '佚名', '先秦'],
    ['郊庙朝会歌辞', 'song', '宋', '佚名', '宋'],
    ['湘妃庙', 'tang', '唐', '佚名', '唐'],
    ['水神', 'tang', '唐', '佚名', '唐'],
    ['林钟宫', 'tang', '唐', '佚名', '唐'],
  ])('%s in %s is anonymous under the collection dynasty', (name, source, sourceDynasty, expected, dynasty) => {
    expect(resolveAuthor(name, source, sourceDynasty)).toEqual({ name: expected, dynasty });
  });
});

describe('resolveAuthor dynasties', () => {
  // A dynasty set for a name beats the collection's: 徐铉 is 五代 from both the Tang and the Song set.
  // 李白 has no entry and keeps the 唐 passed in.
  it.each<Case>([
    // Hua jian ji poets of the Tang
    ['温庭筠', 'huajianji', '五代', '温庭筠', '唐'],
    ['皇甫松', 'huajianji', '五代', '皇甫松', '唐'],
    ['韦庄', 'huajianji', '五代', '韦庄', '唐'],
    ['顾敻', 'tang', '唐', '顾敻', '五代'],
    // rulers and poets of the Five Dynasties in the Tang set
    ['冯延巳', 'tang', '唐', '冯延巳', '五代'],
    ['后蜀嗣主孟昶', 'tang', '唐', '孟昶', '五代'],
    ['李建勋', 'tang', '唐', '李建勋', '五代'],
    // the Song set's fragments of Tang poets
    ['刘禹锡', 'song', '宋', '刘禹锡', '唐'],
    ['吕岩', 'songci', '宋', '吕岩', '唐'],
    // one person from the Five Dynasties into the Song, in both sets
    ['徐铉', 'tang', '唐', '徐铉', '五代'],
    ['徐铉', 'song', '宋', '徐铉', '五代'],
    ['李昉', 'tang', '唐', '李昉', '宋'],
    // Han writers of the Chu ci
    ['刘向', 'chuci', '先秦', '刘向', '两汉'],
    // a name no table lists
    ['李白', 'tang', '唐', '李白', '唐'],
  ])('%s in %s stands under %s', (name, source, sourceDynasty, expected, dynasty) => {
    expect(resolveAuthor(name, source, sourceDynasty)).toEqual({ name: expected, dynasty });
  });

  // Shared names are looked up by collection id before the passed dynasty counts. 王逸 from chuci
  // arrives with 先秦 and still gives 两汉, while from song he gives 宋.
  it.each<Case>([
    ['王建', 'tang', '唐', '王建', '唐'],
    ['王建', 'song', '宋', '王建', '宋'],
    ['王逸', 'chuci', '先秦', '王逸', '两汉'],
    ['王逸', 'song', '宋', '王逸', '宋'],
    ['李中', 'tang', '唐', '李中', '五代'],
    ['李中', 'song', '宋', '李中', '宋'],
  ])('the shared name %s in %s stands under %s', (name, source, sourceDynasty, expected, dynasty) => {
    expect(resolveAuthor(name, source, sourceDynasty)).toEqual({ name: expected, dynasty });
  });
});

describe('the author tables', () => {
  const variants = Object.values(ALIAS_GROUPS).flat();
  // The same names that are keys of the alias lookup in authors.ts. 佚名 is left out because it is
  // the name the others resolve to.
  const merged = [...variants, ...ANONYMOUS_NAMES.filter((n) => n !== '佚名'), ...NOT_PEOPLE];

  it('lists each merged name once and never as a target or a dynasty entry', () => {
    // A name listed twice would be settled silently by whichever entry the lookup map takes last.
    expect(new Set(merged).size).toBe(merged.length);
    // Aliases are followed for one step only, so a target that is itself an alias would stop
    // halfway. A dynasty filed under an alias would never be read, because resolveAuthor looks up
    // the canonical name.
    const ruled = [...Object.keys(ALIAS_GROUPS), ...Object.keys(DYNASTY_OF), ...Object.keys(SHARED_NAMES)];
    expect(merged.filter((n) => ruled.includes(n))).toEqual([]);
  });

  it('gives a name either one dynasty or a shared entry, in the dynasties in use', () => {
    // resolveAuthor asks SHARED_NAMES first, so a DYNASTY_OF entry for the same name would have no
    // effect.
    expect(Object.keys(DYNASTY_OF).filter((n) => n in SHARED_NAMES)).toEqual([]);
    const used = [...Object.values(DYNASTY_OF), ...Object.values(SHARED_NAMES).flatMap((s) => Object.values(s))];
    expect(used.filter((d) => !DYNASTIES.includes(d))).toEqual([]);
  });

  // The package's own collections: a name under two dynasties that no table
  // explains is a poet the app would list twice.
  it('leaves no name of the corpus under two dynasties unless it is shared', () => {
    const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
    const dynastiesOf = new Map<string, Set<Dynasty>>();
    const seen = new Map<string, string>();
    for (const { info, poems } of loadCorpus(DEFAULT_CORPUS_DIR)) {
      const options = { keepSquareBracketText: info.keepSquareBracketText };
      for (const poem of poems) {
        // One raw name in one collection resolves the same way each time, so it is handled once.
        // The NUL keeps name and id from running together.
        const key = `${poem.author}\u0000${info.id}`;
        if (seen.has(key)) continue;
        seen.set(key, '');
        const author = cleanAuthor(poem.author, options);
        if (!author.ok) continue;
        const { name, dynasty } = resolveAuthor(toSimplified(author.value), info.id, info.dynasty);
        const set = dynastiesOf.get(name) ?? new Set<Dynasty>();
        dynastiesOf.set(name, set.add(dynasty));
      }
    }
    // Reported as name and dynasties, so a failure shows which table entry to add or correct.
    const unexplained = [...dynastiesOf].filter(([name, set]) => set.size > 1 && !(name in SHARED_NAMES));
    expect(unexplained.map(([name, set]) => `${name}: ${[...set].join(' ')}`)).toEqual([]);
  });
});

describe('cleanYuefuTitle', () => {
  it.each(YUEFU_CATEGORIES.map((category) => [category]))('takes %s off the front', (category) => {
    expect(cleanYuefuTitle(`${category} 长门怨`)).toBe('长门怨');
  });

  // The prefix goes only when a space or dot and more text follow it, which is why 琴曲歌辞 alone
  // survives. In the last row （ and ） pair up first, so ” meets an empty stack and is dropped.
  it.each([
    ['相和歌辞 箜篌引', '箜篌引'],
    ['郊庙歌辞 祀圜丘乐章 豫和', '祀圜丘乐章 豫和'],
    ['杂歌谣辞 渔父歌 一', '渔父歌 一'],
    // a title that is only the category keeps it
    ['琴曲歌辞', '琴曲歌辞'],
    // a series named like a category is a title, not a category
    ['道藏歌诗 一', '道藏歌诗 一'],
    ['长门怨 相和歌辞', '长门怨 相和歌辞'],
    ['凉州词二首” 一', '凉州词二首 一'],
    ['灵隐寺”', '灵隐寺'],
    ['重）赋白兔', '重赋白兔'],
    ['花村） 其二', '花村 其二'],
    ['送（张景纯', '送张景纯'],
    ['赠雷殿直。', '赠雷殿直'],
    // paired marks stay
    ['读《离骚》', '读《离骚》'],
    ['题“归来”二字', '题“归来”二字'],
    ['和（韵）二首” 其一', '和（韵）二首 其一'],
  ])('%s becomes %s', (title, expected) => {
    expect(cleanYuefuTitle(title)).toBe(expected);
  });
});
