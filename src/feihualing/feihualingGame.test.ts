/*
 * Checks the rules of a 飞花令 game with no page or database behind them: which typed text names a
 * character, which lines a turn refuses, and how the finished game reads as text. The games are
 * built by calling `play` directly, which records a line without judging it, so `refusal` is asked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { FeihualingGame, gameCharacterOf } from './feihualingGame';

const line = (text: string, poet = '李白', title = '静夜思') => ({ line: text, source: { id: 1, poet, title } });

describe('a game of 飞花令', () => {
  // The count is by code point, so 𠀋, two UTF-16 units long, still passes as one character, while
  // 明月 fails as two.
  it.each([
    ['月', '月'],
    [' 月 ', '月'],
    ['「花」', '花'],
    ['𠀋', '𠀋'],
    ['明月', null],
    ['a', null],
    ['，', null],
    ['', null],
  ])('is played on %j: %j', (typed, character) => {
    expect(gameCharacterOf(typed)).toBe(character);
  });

  it('takes a line that holds the character once, whoever gave it', () => {
    const game = new FeihualingGame('月', false);
    expect(game.refusal('春眠不觉晓')).toBe('这一句没有「月」');
    expect(game.refusal('床前明月光')).toBeNull();
    game.play('reader', line('床前明月光'));
    expect(game.refusal('床前明月光')).toBe('这一句已经说过了');
    game.play('app', line('举头望明月'));
    expect(game.accepts('举头望明月')).toBe(false);
    expect(game.turnNumber).toBe(3);
    expect(game.place).toBeUndefined();
  });

  // Each line of a strict game holds the character at its turn's place: 1 to 7, then round again.
  it.each<[string[], string, string | null]>([
    [[], '花间一壶酒', null],
    [[], '落花时节又逢君', '「花」要在第 1 个字'],
    [['花间一壶酒'], '落花时节又逢君', null],
    [['花间一壶酒', '落花时节又逢君'], '感时花溅泪', null],
    [['花间一壶酒', '落花时节又逢君'], '春花秋月何时了', '「花」要在第 3 个字'],
    [['花间一壶酒', '落花时节又逢君', '感时花溅泪'], '人面桃花相映红', null],
    [['1', '2', '3', '4', '5', '6'], '沾衣欲湿杏花雨', '「花」要在第 7 个字'],
    [['1', '2', '3', '4', '5', '6'], '春城无处不飞花', null],
    [['1', '2', '3', '4', '5', '6', '7'], '花间一壶酒', null],
  ])('in the strict game, after %j, %s: %s', (before, given, refusal) => {
    const game = new FeihualingGame('花', true);
    // Since `play` checks nothing, the digit strings serve as filler that only moves the turn on:
    // six of them make the next turn the seventh.
    before.forEach((text, i) => game.play(i % 2 ? 'app' : 'reader', line(text)));
    expect(game.refusal(given)).toBe(refusal);
  });

  it('shares its lines with their poems, and how it ended', () => {
    const game = new FeihualingGame('月', true);
    game.play('reader', line('月出惊山鸟', '王维', '鸟鸣涧'));
    game.play('app', line('明月松间照', '王维', '山居秋暝'));
    game.finish('reader', true);
    // The first ending stands: this second call changes nothing, so the text still says the reader
    // gave up.
    game.finish('app', false);
    expect(game.text('诗笺', ' 诗笺')).toBe('飞花令「月」（严格）\n1. 我：月出惊山鸟 —— 王维《鸟鸣涧》\n2. 诗笺：明月松间照 —— 王维《山居秋暝》\n我认输，共 2 句 诗笺');
  });
});
