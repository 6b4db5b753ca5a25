/*
 * Pins down the text cleaning by exact results. Tables of raw strings go through the cleaners, and
 * the whole returned object is compared, so a row fails on a wrong drop reason as well as on a
 * wrong cleaned value. Clause counting is checked apart, on text whose marks are already
 * full-width. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cleanAuthor, cleanPoemText, cleanTitle, clauseLengths } from './text.ts';

describe('cleanPoemText', () => {
  // Two rows depend on the order of steps. A note split over two paragraphs goes only because the
  // paragraphs are joined before notes are removed; cleaned singly, each would keep half a bracket
  // pair. In the stage-direction row, "！（末云住）（正旦唱）。" shrinks to "！。" and then to "！", while "(下)。"
  // shrinks to a lone "。" and vanishes.
  it.each([
    ['ASCII clause marks', ['床前明月光,疑是地上霜.', '举头望明月?低头思故乡!'], '床前明月光，疑是地上霜。举头望明月？低头思故乡！'],
    ['other mark variants', ['春眠不觉晓､处处闻啼鸟．', '夜来风雨声﹐花落知多少﹗', '何处是归程﹖'], '春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少！何处是归程？'],
    ['semicolon, colon and enumeration comma kept', ['惟章献、章懿；遂祔先帝：礼也。'], '惟章献、章懿；遂祔先帝：礼也。'],
    ['full-width round note', ['白日依山尽（一作「青山」），黄河入海流。'], '白日依山尽，黄河入海流。'],
    ['ASCII round note', ['白日依山尽(注)，黄河入海流。'], '白日依山尽，黄河入海流。'],
    ['mixed-width round pair', ['白日依山尽（注)，黄河入海流。'], '白日依山尽，黄河入海流。'],
    ['tortoise-shell, lenticular and white lenticular notes', ['〔圜钟为宫〕白日依山尽【校】，黄河〖1〗入海流。'], '白日依山尽，黄河入海流。'],
    ['square brackets by default', ['［眼儿媚］白日依山尽，[末]黄河入海流。'], '白日依山尽，黄河入海流。'],
    ['nested notes', ['白日依山尽，（按〖刊本〗作「青（又作清）山」。）黄河入海流。'], '白日依山尽，黄河入海流。'],
    ['note running across paragraphs', ['白日依山尽，（注：', '见某书。）黄河入海流。'], '白日依山尽，黄河入海流。'],
    ['marks a removed note leaves behind', ['每朝席上宴佳宾！（末云住）（正旦唱）。', '(下)。'], '每朝席上宴佳宾！'],
    ['HTML tags and entities', ['<p>白日依山尽，</p>', '黄河&nbsp;入海流。<br/>'], '白日依山尽，黄河入海流。'],
    ['whitespace of every kind', [' 白日 依山尽，\u3000黄河\u00a0入海流。\n'], '白日依山尽，黄河入海流。'],
    ['lines without an end mark', ['山一程，水一程', '风一更，雪一更'], '山一程，水一程。风一更，雪一更。'],
    ['end mark before a closing quote', ['问曰：「何处来？」', '答曰：「山中来」'], '问曰：「何处来？」答曰：「山中来」。'],
    ['ASCII double quotes', ['抵多少"十年窗下无人问"！'], '抵多少“十年窗下无人问”！'],
  ])('%s', (_name, paragraphs, expected) => {
    expect(cleanPoemText(paragraphs)).toEqual({ ok: true, value: expected });
  });

  it('keeps editor-supplied characters in square brackets but not footnote numbers when asked', () => {
    // [祼] is kept as verse, but [一] holds nothing except numerals and counts as a footnote marker,
    // so it goes even with the option on.
    const paragraphs = ['天子享孝，工歌溥将。', '躬[祼]郁鬯，乃焚膋芗[一]。'];
    expect(cleanPoemText(paragraphs, { keepSquareBracketText: true })).toEqual({
      ok: true,
      value: '天子享孝，工歌溥将。躬祼郁鬯，乃焚膋芗。',
    });
    expect(cleanPoemText(paragraphs)).toEqual({ ok: true, value: '天子享孝，工歌溥将。躬郁鬯，乃焚膋芗。' });
  });

  // The first failing check names the reason, so order matters for texts with several faults: the
  // scraped page text has Latin letters too, but its braces are tested earlier. "空" fails as empty
  // because one Han character is below the minimum of four.
  it.each([
    ['missing-character box', ['白日□山尽，黄河入海流。'], 'placeholder'],
    ['black square', ['白日■山尽，黄河入海流。'], 'placeholder'],
    ['white circle', ['○○依山尽，黄河入海流。'], 'placeholder'],
    ['replacement character', ['白日依山尽，黄河\ufffd海流。'], 'placeholder'],
    ['private-use code point', ['白日依山尽，黄河\ue000海流。'], 'placeholder'],
    ['component spelling in braces', ['澡雪戏{山豦}间，大川漫悠悠。'], 'placeholder'],
    ['ideographic description sequence', ['风云互吞吐，山色豁林⿰木养。'], 'placeholder'],
    ['ASCII letter', ['几处炉炭，何人坐有H。'], 'latin'],
    ['digit', ['白日依山尽，黄河入海流7。'], 'latin'],
    ['full-width letter', ['Ｂ乱后碧井废，时清瑶殿深。'], 'latin'],
    ['scraped page text', ['中国诗歌库首页,{Connection=[close]}'], 'placeholder'],
    ['kana from a broken encoding', ['倚杖け然长啸，万里看云涛。'], 'symbols'],
    ['Cyrillic from a broken encoding', ['最好流泉百道，НН绕城萦市。'], 'symbols'],
    ['ellipsis marking lost text', ['……天地包羞日，山河匿怨中。'], 'gap'],
    ['title-only record', ['詩題：原無題句：微臣自愧頭如雪。'], 'stub'],
    ['nothing but a note', ['（以上刘瑛整理）。'], 'empty'],
    ['a lost poem marked 空', ['空（全唐诗作某人诗。）'], 'empty'],
    ['no paragraphs', [], 'empty'],
    ['unclosed note', ['白日依山尽，（注黄河入海流。'], 'unbalanced'],
  ])('drops a text with a %s', (_name, paragraphs, reason) => {
    expect(cleanPoemText(paragraphs)).toEqual({ ok: false, reason });
  });
});

describe('cleanTitle and cleanAuthor', () => {
  // "○" is also a placeholder mark, so a title such as "其一○" passes only because a circle after a
  // numeral becomes "〇" before the check.
  it.each([
    ['帝京篇十首  一', '帝京篇十首 一'],
    [' 送韩司直（《全唐诗》作郎士元诗） ', '送韩司直'],
    ['诈妮子调风月・仙吕/点绛唇', '诈妮子调风月·仙吕/点绛唇'],
    ['长相思 · 山一程', '长相思·山一程'],
    ['答友人,兼呈诸公', '答友人，兼呈诸公'],
    ['<b>春晓</b>', '春晓'],
    ['山居诗  其一○', '山居诗 其一〇'],
    ['偈颂二百零五首  其一○二', '偈颂二百零五首 其一〇二'],
  ])('title %j becomes %j', (raw, expected) => {
    expect(cleanTitle(raw)).toEqual({ ok: true, value: expected });
  });

  it.each([
    ['俞桂（一本作梅）山', '俞桂山'],
    ['李 白', '李白'],
    ['王炎2', '王炎'],
    ['高明《蔡伯喈琵琶记》', '高明'],
    ['曹仙家（《罗浮山志会编》卷一六作姑）', '曹仙家'],
  ])('author %j becomes %j', (raw, expected) => {
    expect(cleanAuthor(raw)).toEqual({ ok: true, value: expected });
  });

  // Both cleaners must give the same reason. "2" stays and is rejected, since a number is cut from
  // an author only after a Han character; "○○生" has no numeral before its circles.
  it.each([
    ['', 'empty'],
    ['（缺题）', 'empty'],
    ['□嘉惠', 'placeholder'],
    ['○○生', 'placeholder'],
    ['Li Bai', 'latin'],
    ['2', 'latin'],
  ])('rejects %j as %s', (raw, reason) => {
    expect(cleanAuthor(raw)).toEqual({ ok: false, reason });
    expect(cleanTitle(raw)).toEqual({ ok: false, reason });
  });
});

describe('clauseLengths', () => {
  it('counts characters between clause marks, not marks, quotes or empty pieces', () => {
    expect(clauseLengths('“白日依山尽”，，黄河入海流。欲穷千里目？更上一层楼！')).toEqual([5, 5, 5, 5]);
  });

  it('counts a character outside the basic plane once', () => {
    // The last character takes two UTF-16 units, so a plain string length would give 8.
    expect(clauseLengths('秋果正熟猴猿𪘨。')).toEqual([7]);
  });

  it('does not split at semicolons, colons or enumeration commas', () => {
    // 3 + 2 + 4 + 2 characters, all in one clause.
    expect(clauseLengths('惟章献、章懿；遂祔先帝：礼也。')).toEqual([11]);
  });
});
