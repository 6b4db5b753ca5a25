/*
 * Checks how the dynasty grid's state loads, fails and recovers, with no page drawn and no real
 * window. A test queues the answers SqlHelper.getChao will give, attaches the state to start the
 * first load, lets it settle, then retries or fires online events and compares failed and NAMES.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _chaoState } from './Chao';
import { SqlHelper } from '../DBOperate/SqlHelper';
import { provide } from '../services/registry';

/**
 * A zero timeout fires after the promise continuations already queued, so a load that has been
 * answered has also reached setState.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The grid's state with the dynasties answered in turn by `answers` (an Error fails that load). */
function grid(answers: (string[] | Error)[]) {
  const queue = [...answers];
  const loads = vi.spyOn(SqlHelper, 'getChao').mockImplementation(async () => {
    const next = queue.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  });
  // A bare EventTarget has the two listener methods the state uses, and lets a test fire online by
  // hand.
  const network = new EventTarget();
  const state = new _chaoState(undefined, network as unknown as Window);
  return { state, network, loads };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the dynasty grid', () => {
  provide('log', { write: () => {} });

  it('says the poems could not be loaded, and loads them on 重试', async () => {
    const { state, loads } = grid([new TypeError('Failed to fetch'), ['唐', '宋']]);
    state.attach();
    await settle();
    expect([state.failed, state.NAMES]).toEqual([true, []]);
    state.retry();
    // Read before settling: retry clears the flag at once, ahead of the second answer.
    expect(state.failed).toBe(false);
    await settle();
    expect([state.failed, state.NAMES, loads.mock.calls.length]).toEqual([false, ['唐', '宋'], 2]);
  });

  it('tries again by itself when the browser is back online, while it is shown only', async () => {
    const { state, network, loads } = grid([new TypeError('Failed to fetch'), new TypeError('Failed to fetch'), ['唐']]);
    state.attach();
    await settle();
    network.dispatchEvent(new Event('online'));
    await settle();
    expect(loads).toHaveBeenCalledTimes(2);
    state.detach();
    network.dispatchEvent(new Event('online'));
    await settle();
    expect(loads).toHaveBeenCalledTimes(2);
    state.attach();
    network.dispatchEvent(new Event('online'));
    await settle();
    expect(state.NAMES).toEqual(['唐']);
  });

  it('keeps the names it shows when a later load fails, and says nothing', async () => {
    const { state, network } = grid([['唐'], new Error('gone')]);
    state.attach();
    await settle();
    // One name is held, so this failure sets failed to 1 === 0, which is false, and the online
    // event then has nothing to retry.
    await state.getDatas();
    network.dispatchEvent(new Event('online'));
    expect([state.failed, state.NAMES]).toEqual([false, ['唐']]);
  });
});
