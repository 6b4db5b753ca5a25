/*
 * Drives page state objects by hand through `attach`, `detach` and `leave`, the calls
 * `usePageState` makes in the app, and checks which hooks run and in what order. The first cases
 * use a small subclass that records its hooks. The later ones run the poem page and the name list,
 * where a repeated mount or a late callback would show up as a wrong `isPlaying` or
 * `currentIndex`. The poem page gets its log, speech engine and records through `provide`, set
 * afresh before each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _ListPageState } from '../pages/list';
import { _PoemDetailState } from '../poem/poemdetail';
import type { SpeechEngine } from '../platform/speech/SpeechEngine';
import { MemoryRecordLists } from '../platform/records/MemoryRecordLists';
import { provide } from '../services/registry';
import { SpeakerTTsInstance } from '../TTS/SpeakerClass';
import { State } from './State';

/** Mounts as React's development mode does: attach, detach, attach again. */
function mountTwice(state: State): void {
  state.attach();
  state.detach();
  state.attach();
}

/**
 * Each override only records its name. None calls `super`, as the base hooks are empty.
 */
class Counting extends State {
  readonly events: string[] = [];
  override initState() {
    this.events.push('init');
  }
  override setUp() {
    this.events.push('set up');
  }
  override tearDown() {
    this.events.push('tear down');
  }
  override dispose() {
    this.events.push('dispose');
  }
}

describe('a page state mounted twice, as in development', () => {
  it('loads once, and sets up again what it tore down', () => {
    const state = new Counting();
    mountTwice(state);
    // The state is already mounted here, so this `attach` returns at once and adds no event.
    // Before it, the first `attach` gave "set up" and "init", `detach` gave "tear down", and the
    // second `attach` gave only "set up" because `started` was already true.
    state.attach();
    expect(state.events).toEqual(['set up', 'init', 'tear down', 'set up']);
    expect(state.mounted).toBe(true);
    state.detach();
    state.detach();
    expect(state.events.at(-1)).toBe('tear down');
    // Two in all: one from `mountTwice` and one from the pair of `detach` calls above, the second
    // of which finds the state unmounted.
    expect(state.events.filter((e) => e === 'tear down')).toHaveLength(2);
  });

  it('is told once that its page has left the stack, and is no longer there from then on', () => {
    const state = new Counting();
    state.attach();
    expect(state.present).toBe(true);
    state.leave();
    state.leave();
    // Still drawn while its exit plays, but answers that come now are dropped.
    expect([state.mounted, state.present, state.left]).toEqual([true, false, true]);
    state.detach();
    // `leave` disposes while the page is still mounted, so "dispose" comes before "tear down". The
    // second `leave` adds nothing.
    expect(state.events).toEqual(['set up', 'init', 'dispose', 'tear down']);
  });

  describe('the poem page', () => {
    // Holds the completion handler the page's speech hands to the engine, so that a test decides
    // when a reading ends.
    let finish: () => void;
    let speakFails = false;
    const spoken: string[] = [];
    const logged: string[] = [];
    beforeEach(() => {
      SpeakerTTsInstance.resetForTests();
      spoken.length = 0;
      logged.length = 0;
      speakFails = false;
      provide('log', { write: (line) => logged.push(line) });
      const engine: SpeechEngine = {
        isLanguageAvailable: async () => true,
        setLanguage: async () => undefined,
        setVolume: async () => undefined,
        setPitch: async () => undefined,
        speak: async (text) => {
          if (speakFails) throw new Error('no voice');
          spoken.push(text);
        },
        // Stops go into the same list as the texts, so one comparison shows both what was read and
        // what was halted.
        stop: async () => spoken.push('stop'),
        onCompletion: (handler) => (finish = handler),
        onFailure: () => {},
      };
      provide('speech', { createEngine: () => engine });
      // The page adds the poem to the poems read last.
      provide('keptRecords', new MemoryRecordLists());
    });
    afterEach(() => SpeakerTTsInstance.resetForTests());

    it('still reads aloud, and turns back to play when the reading ends', async () => {
      const state = new _PoemDetailState({ ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光。', TiCai: '五言绝句' }, false);
      mountTwice(state);
      expect(state.playOrStop()).toBe('chooseLanguage');
      state.readInMandarin();
      expect(state.isPlaying).toBe(true);
      // `speak` is reached only after a promise turn, while `isPlaying` is already true when
      // `readInMandarin` returns.
      await Promise.resolve();
      expect(spoken.at(-1)).toBe('静夜思。\n李白。\n床前明月光。\n');
      finish();
      expect(state.isPlaying).toBe(false);
    });

    it('turns back to play when the engine will not read, and the log says why', async () => {
      // With its dynasty, as the search gives a poem: the page then asks the poem database nothing.
      const state = new _PoemDetailState({ ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光。', TiCai: '五言绝句', ChaoDai: '唐' }, false);
      mountTwice(state);
      speakFails = true;
      state.readInMandarin();
      expect(state.isPlaying).toBe(true);
      // The failure arrives asynchronously, so the button state is polled until it turns back.
      await vi.waitFor(() => expect(state.isPlaying).toBe(false));
      expect(logged).toEqual(['Failed to read aloud: Error: no voice']);
    });

    it('once left, reads nothing and ignores a late completion', () => {
      const state = new _PoemDetailState({ ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光。', TiCai: '' }, false);
      mountTwice(state);
      state.leave();
      state.detach();
      state.readInMandarin();
      expect(state.isPlaying).toBe(false);
      // The exact list matters: a single stop for the whole life of the page, and no text from the
      // `readInMandarin` call made after it left.
      expect(spoken).toEqual(['stop']);
      finish();
      expect(state.isPlaying).toBe(false);
    });
  });

  it('the name list pins headers as it scrolls while shown, and lets go of its scroll and its header rows when it goes', async () => {
    const state = new _ListPageState(false, '唐');
    // One section, its header row built at the top of the list: above the pin line, so it pins.
    state.headerPositions = ['0'];
    state.headConfig.headerKeys = [{ section: 0 }];
    state.built = [0, 0];
    // The pin line a little below the list's top (a header exactly on it stands in its row, unpinned).
    state.headConfig.pinTop = 10;
    mountTwice(state);
    const shown = state._scrollController!;
    shown.notify();
    expect(state.headConfig.currentIndex).toBe(0);

    state.detach();
    // Set to a value that pinning would overwrite: if the old controller still reached the page,
    // `notify` would bring the index back to 0.
    state.headConfig.currentIndex = -1;
    shown.notify();
    expect(state.headConfig.handleData()).toBe(false);
    expect(state.headConfig.currentIndex).toBe(-1);

    state.attach();
    // `initState` does not run again, so `setUp` alone has to supply the new controller and make
    // pinning work once more.
    expect(state._scrollController).not.toBe(shown);
    state._scrollController!.notify();
    expect(state.headConfig.currentIndex).toBe(0);
    // The mount began loading the pinyin tables: let them arrive before the file's environment goes.
    await import('../pages/indexLetter');
  });
});
