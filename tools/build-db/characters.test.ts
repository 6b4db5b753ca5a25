/*
 * Checks that text converted to simplified script ends up in standard characters, and that the
 * conversion itself pushes nothing beyond the basic plane. Most cases run the real opencc
 * converter. Hand-made converters stand in where a phrase has to change length, which its
 * dictionaries are shown not to do. Further tests hold the variant table and the dictionaries to
 * the properties that the replacement code relies on, so new table entries or a new opencc version
 * can fail here even when the sample texts still pass.
 */
import * as OpenCC from 'opencc-js/t2cn';
import { to as toScript } from 'opencc-js/preset/t2cn';
import { describe, expect, it } from 'vitest';
import { countCharacters, isCommonStandard, toStandardSimplified, toStandardSimplifiedName } from './characters.ts';
import { KEPT_IN_NAMES, VARIANT_TABLE } from './variants.ts';

const convert = OpenCC.Converter({ from: 't', to: 'cn' });
const standard = (s: string) => toStandardSimplified(s, convert);
/**
 * Looks at the first code point only, so a string of several characters needs its own length
 * check.
 */
const isAstral = (c: string) => c.codePointAt(0)! > 0xffff;

describe('toStandardSimplified', () => {
  it.each([
    ['疎影橫斜水清淺', '疏影横斜水清浅'],
    ['畫簷蛛網', '画檐蛛网'],
    ['匣中三尺劒', '匣中三尺剑'],
    ['鴈字回時', '雁字回时'],
    ['猨鳴三聲淚沾裳', '猿鸣三声泪沾裳'],
    // Japanese forms in the sources.
    ['隠几', '隐几'],
    ['浄土', '净土'],
    // 鬭 is 鬥, which the conversion makes 斗.
    ['鬭雞', '斗鸡'],
    ['讐敵', '雠敌'],
  ])('maps the variant forms in %s', (traditional, simplified) => {
    expect(standard(traditional)).toBe(simplified);
  });

  // Forms with a reading or meaning of their own, or standing for more than one
  // character.
  it.each([
    ['神祇', '神祇'],
    ['束脩', '束脩'],
    ['萬壽無彊', '万寿无彊'],
    ['俛焉日有孳孳', '俛焉日有孳孳'],
    ['寒蜺', '寒蜺'],
  ])('keeps the form in %s', (traditional, simplified) => {
    expect(standard(traditional)).toBe(simplified);
  });

  it.each([
    ['香鑪', '香炉', 'its standard form'],
    ['牟巘', '牟巘', 'the source character, which has no simplified form in the basic plane'],
    ['闉闍', '闉阇', 'the source character, which has no simplified form in the basic plane'],
    ['一枝碧玉篸', '一枝碧玉簪', 'its standard form'],
  ])('puts %s, whose conversion leaves the basic plane, back into it as %s: %s', (traditional, simplified) => {
    // Proves that the sample really reaches the guard: if opencc stopped producing an astral
    // character here, the next assertion could pass without testing it.
    expect(convert(traditional)).toMatch(/[\u{10000}-\u{10ffff}]/u);
    expect(standard(traditional)).toBe(simplified);
  });

  it('keeps every other character of a mixed text, and rare characters beyond the basic plane', () => {
    // 𧥄 is in the source beyond the basic plane; 鑪 and 巘 are not.
    const text = '紅鑪𧥄巘，疎簷鴈影。';
    expect(convert(text)).toBe('红𬬻𧥄𪩘，疎簷鴈影。');
    // Positions line up one to one: 鑪 and 巘 are put back because only their converted forms are
    // astral, while 𧥄 is astral on both sides and stays. The variant table then turns 鑪 into 炉 and
    // has no entry for 巘.
    expect(standard(text)).toBe('红炉𧥄巘，疏檐雁影。');
  });

  it('leaves a text without variants or characters beyond the basic plane as converted', () => {
    expect(standard('床前明月光，疑是地上霜。')).toBe('床前明月光，疑是地上霜。');
    expect(standard('')).toBe('');
  });

  it('still guards the basic plane where a phrase changes length', () => {
    // A converter whose phrase "天文" grows by a character, so positions after
    // it no longer line up with the source.
    const growing = (s: string) => s.replace(/天文/g, '天文学').replace(/鑪/g, '𬬻').replace(/巘/g, '𪩘');
    // Four characters become five (𪩘天文学𬬻), so each is converted alone. 天 and 文 no longer form the
    // phrase, which is why 学 is absent.
    expect(toStandardSimplified('巘天文鑪', growing)).toBe('巘天文炉');
    expect(toStandardSimplified('天文鑪', growing)).toBe('天文炉');
    // Without a character beyond the basic plane, the phrase's conversion stands.
    expect(toStandardSimplified('天文疎', growing)).toBe('天文学疏');
    // A character that itself grows into one beyond the basic plane stays.
    const splitting = (s: string) => s.replace(/巘/g, '山𪩘');
    // The whole output for 巘 is discarded, 山 included, because it contains a surrogate.
    expect(toStandardSimplified('牟巘', splitting)).toBe('牟巘');
  });
});

describe("opencc's conversion to simplified script", () => {
  // The basic-plane guard lines the source up with the conversion by code point.
  it('keeps the number of characters of every phrase and character it converts', () => {
    const changed: string[] = [];
    for (const group of toScript.cn!) {
      for (const dict of group) {
        const entries = typeof dict === 'string' ? dict.split('|').map((e) => e.split(' ')) : dict;
        for (const [from = '', to = ''] of entries) {
          // Counts code points, since an astral target such as 𬬻 takes two UTF-16 units and
          // `.length` would report a false change.
          if (Array.from(from).length !== Array.from(to).length) changed.push(`${from} ${to}`);
        }
      }
    }
    // A phrase that changed length would make texts with astral output fall back to single
    // characters and lose their phrase conversions.
    expect(changed).toEqual([]);
  });
});

describe('toStandardSimplifiedName', () => {
  it.each([
    ['盧照隣', '卢照邻'],
    ['李翺', '李翱'],
    ['花蘂夫人', '花蕊夫人'],
    ['張鷟', '张鷟'],
    ['劉摰', '刘挚'],
    ['丘崈', '丘崈'],
    ['王埜', '王埜'],
  ])('writes %s as %s', (traditional, simplified) => {
    expect(toStandardSimplifiedName(traditional, convert)).toBe(simplified);
  });
});

describe('the variant table', () => {
  const entries = [...VARIANT_TABLE];

  it('maps each variant to another character of the basic plane that is not itself a variant', () => {
    // Replacement is a single pass, so a target that is itself a variant would be left in the
    // text. An astral variant would split into surrogate halves in the character class, which has
    // no `u` flag.
    const bad = entries.filter(([variant, target]) =>
      variant === target || isAstral(variant) || isAstral(target) || Array.from(target).length !== 1 || VARIANT_TABLE.has(target),
    );
    expect(bad).toEqual([]);
  });

  it('has no common standard character among its variants', () => {
    // A common character listed as a variant would be rewritten in text that is already correct.
    expect(entries.map(([variant]) => variant).filter(isCommonStandard)).toEqual([]);
  });

  it('keeps in names only forms that it maps', () => {
    // The name replacer filters the table's keys by this set, so a character without an entry
    // there would have no effect.
    expect([...KEPT_IN_NAMES].filter((c) => !VARIANT_TABLE.has(c))).toEqual([]);
  });
});

describe('isCommonStandard', () => {
  it.each([
    ['疏', true],
    ['檐', true],
    ['〇', true],
    ['疎', false],
    ['簷', false],
    ['罍', false],
    ['𪩘', false],
    ['，', false],
  ])('%s: %s', (c, expected) => {
    expect(isCommonStandard(c)).toBe(expected);
  });
});

describe('countCharacters', () => {
  it('counts variant forms, characters beyond the basic plane and uncommon characters across texts', () => {
    // One character can count in several ways: 疎, 簷 and 疎 are both variant and uncommon, 𧥄 and 𪩘
    // both astral and uncommon, and 罍 only uncommon, giving 3, 2 and 6.
    expect(countCharacters(['疎簷疎，明月。', '𧥄罍𪩘', ''])).toEqual({ variants: 3, astral: 2, uncommon: 6 });
  });

  it('finds nothing to report in a standardized text', () => {
    const texts = ['紅鑪巘，疎簷鴈影。', '猨鳴三聲'].map(standard);
    // The one uncommon character is 巘, kept because it has no standard form to go to.
    expect(countCharacters(texts)).toEqual({ variants: 0, astral: 0, uncommon: 1 });
  });
});
