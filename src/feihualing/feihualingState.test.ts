/*
 * Drives the page's state through whole games against an in-memory corpus, in place of the poem
 * database. `started` brings a state to the point of play and `give` submits one line and waits
 * for the exchange to finish, so the tests can look at turns, messages and phase straight
 * afterwards. The corpus offers its lines in a fixed order, which makes the app's answers
 * predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CorpusLine, LineDraw } from '../DBOperate/lineCorpus';
import { provide } from '../services/registry';
import { FeihualingState, type FeihualingBackend } from './feihualingState';

provide('log', { write: () => {} });

const LINES: Record<string, CorpusLine> = {
  床前明月光: { line: '床前明月光', source: { id: 1, poet: '李白', title: '静夜思' } },
  举头望明月: { line: '举头望明月', source: { id: 1, poet: '李白', title: '静夜思' } },
  明月几时有: { line: '明月几时有', source: { id: 2, poet: '苏轼', title: '水调歌头' } },
  举头望山月: { line: '举头望山月', source: { id: 1, poet: '李白', title: '静夜思' }, variant: true },
};
/**
 * Keyed by the whole line, so only this exact text is converted; other text comes back unchanged.
 */
const TRADITIONAL: Record<string, string> = { 舉頭望明月: '举头望明月' };

/** A corpus of the lines above; the app answers with those it may give, in that order, `answers` times at most. */
function backend(answers = Infinity, shared: string[] = []): FeihualingBackend {
  // Counts the calls to `answer`: with `answers` at 0 the first call already yields null, which
  // ends the game as the app's loss.
  let given = 0;
  return {
    findLine: async (typed) => LINES[typed.replace(/[，。\s]/gu, '')] ?? null,
    // Near lines are offered only for text holding 明, one at most, and only if the game would
    // still accept it. That gives the refusal tests both a case with a suggestion and one without.
    nearestLines: async (typed, accepts) => (typed.includes('明') ? Object.values(LINES).filter((line) => !line.variant && accepts(line.line)).slice(0, 1) : []),
    // The first line not yet used wins, and the draw is ignored. The line marked `variant` is
    // never the app's answer, though the reader may give it.
    answer: async (_draw: LineDraw, accepts) => (given++ < answers ? (Object.values(LINES).find((line) => !line.variant && accepts(line.line)) ?? null) : null),
    poem: async () => [],
    simplifier: async () => (text) => TRADITIONAL[text] ?? text,
    share: (text) => shared.push(text),
  };
}

async function started(character: string, data = backend(), strict = false): Promise<FeihualingState> {
  const state = new FeihualingState(character, strict, undefined, data, () => 0);
  state.attach();
  // The converter arrives through a promise, and until then text is used as typed. Waiting for the
  // private field keeps a traditional line from being looked up unconverted.
  await vi.waitFor(() => expect((state as unknown as { simplify: unknown }).simplify).not.toBeNull());
  state.start();
  return state;
}

async function give(state: FeihualingState, line: string): Promise<void> {
  state.type(line);
  // `submit` also awaits the app's answer, so both turns are on record when this resolves.
  await state.submit();
}

describe('the 飞花令 page', () => {
  it('plays the reader’s real line, in traditional characters too, and answers with a line not given yet', async () => {
    const state = await started('月');
    await give(state, '舉頭望明月');
    expect(state.game!.turns.map((turn) => [turn.side, turn.line])).toEqual([
      ['reader', '举头望明月'],
      ['app', '床前明月光'],
    ]);
    expect(state.typed).toBe('');
    // Two lines are used by now, and this variant reading becomes the third, leaving 明月几时有 as the
    // only one the app can give. Its answer leaves the message about the reader's line in place.
    await give(state, '举头望山月');
    expect(state.said).toBe('对（一作）');
    expect(state.game!.turns.at(-1)).toMatchObject({ side: 'app', line: '明月几时有' });
  });

  it.each([
    ['a line without the character', '春眠不觉晓', '这一句没有「月」', []],
    ['a line given already', '床前明月光', '这一句已经说过了', []],
    ['a line the corpus does not have, near one it has', '床前明月', '诗词库中没有这一句，相近的有：', ['明月几时有']],
    ['a line the corpus does not have, near none', '月儿弯弯', '诗词库中没有这一句', []],
  ])('refuses %s, saying why, and plays nothing', async (_case, line, said, nearest) => {
    const state = await started('月');
    // The opening exchange uses up 床前明月光 and, as the app's reply, 举头望明月. That is why 床前明月 is later
    // offered 明月几时有, the first line still free.
    await give(state, '床前明月光');
    const turns = state.game!.turns.length;
    await give(state, line);
    expect(state.said).toBe(said);
    expect(state.nearest.map((near) => near.line)).toEqual(nearest);
    expect(state.game!.turns).toHaveLength(turns);
    expect(state.phase).toBe('playing');
  });

  it('ends when the app has no line left, or the reader gives up, and shares the game', async () => {
    const shared: string[] = [];
    const state = await started('月', backend(0, shared));
    await give(state, '床前明月光');
    expect(state.phase).toBe('over');
    expect(state.game!.end).toEqual({ loser: 'app', gaveUp: false });
    state.share();
    // The pattern has no end anchor because `share` takes the default suffix, which follows the
    // last line.
    expect(shared[0]).toMatch(/^飞花令「月」\n1\. 我：床前明月光 —— 李白《静夜思》\n诗笺答不上来，共 1 句/u);

    const other = await started('月');
    other.giveUp();
    expect(other.game!.end).toEqual({ loser: 'reader', gaveUp: true });
    other.again();
    expect([other.phase, other.chosen]).toEqual(['setup', '月']);
  });

  it.each([
    ['two characters', '明月'],
    ['a letter', 'a'],
    ['nothing', ' '],
  ])('asks for one Chinese character, not %s', async (_case, chosen) => {
    const state = await started(chosen);
    expect([state.phase, state.said]).toEqual(['setup', '请选一个汉字']);
  });
});
