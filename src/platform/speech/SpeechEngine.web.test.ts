/*
 * Tests the web engine on fake speech syntheses in two respects: whether a Mandarin voice is
 * found, even one that arrives late, and which broken-off readings count as failures. The first
 * group runs on a fake clock, as the engine waits for voices. The second keeps the utterances and
 * calls their error handlers by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSpeechEngine } from './SpeechEngine.web';

const voice = (lang: string) => ({ lang, name: lang }) as SpeechSynthesisVoice;

/** A speech synthesis whose voices are `now`, and `later` after a voiceschanged, if given. */
function synthesis(now: SpeechSynthesisVoice[], later?: SpeechSynthesisVoice[]): SpeechSynthesis {
  // Read anew by each `getVoices` call, so the engine sees the later list once it is swapped in,
  // just before the event.
  let voices = now;
  const target = new EventTarget();
  if (later) {
    setTimeout(() => {
      voices = later;
      target.dispatchEvent(new Event('voiceschanged'));
    }, 300);
  }
  return Object.assign(target, { getVoices: () => voices }) as unknown as SpeechSynthesis;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('whether Mandarin can be read', () => {
  it.each([
    ['voices, none of them Chinese (WebKitGTK)', () => synthesis([voice('en-US'), voice('de-DE'), voice('fr-FR'), voice('es-ES')]), false],
    ['only a Cantonese and a Taiwanese voice', () => synthesis([voice('zh-HK'), voice('zh-TW')]), false],
    ['a Mandarin voice among others', () => synthesis([voice('en-US'), voice('zh-CN')]), true],
    ['a Mandarin voice that comes late', () => synthesis([], [voice('zh-CN')]), true],
    ['non-Chinese voices that come late', () => synthesis([], [voice('en-GB')]), false],
    ['no voice, ever (Firefox here)', () => synthesis([]), false],
    ['no speech synthesis at all (the Android WebView)', () => undefined, false],
  ])('with %s', async (_case, make, expected) => {
    // Must come before `make()`, which may start the 300 ms timer of the late voices; a timer set
    // on the real clock would not move with the fake one.
    vi.useFakeTimers();
    const engine = new WebSpeechEngine(make());
    const answer = engine.isLanguageAvailable('zh-cn');
    // Goes past both the 300 ms of the late voices and the engine's 2,000 ms wait, so the rows
    // without any voice settle as well. Awaiting the answer before moving the clock would hang.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await answer).toBe(expected);
  });
});

describe('a reading that breaks off', () => {
  /** A synthesis with a Mandarin voice that keeps the utterances it was given. */
  function speaking() {
    const utterances: SpeechSynthesisUtterance[] = [];
    const target = synthesis([voice('zh-CN')]);
    Object.assign(target, { speak: (utterance: SpeechSynthesisUtterance) => utterances.push(utterance), cancel: () => {} });
    // Stands in for the browser's class; the engine fills in both handlers after constructing it,
    // and `breakOff` calls `onerror` later.
    vi.stubGlobal('SpeechSynthesisUtterance', class {
      onend: (() => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      constructor(readonly text: string) {}
    });
    const engine = new WebSpeechEngine(target);
    const failures: unknown[] = [];
    engine.onFailure((error) => failures.push(error));
    // `at` counts the utterances handed to the synthesis from zero, in speaking order.
    const breakOff = (at: number, error: string) => utterances[at].onerror!({ error } as SpeechSynthesisErrorEvent);
    return { engine, failures, breakOff };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reports an error of the reading under way, once', async () => {
    const { engine, failures, breakOff } = speaking();
    await engine.speak('静夜思');
    breakOff(0, 'synthesis-failed');
    // The first error has cleared the current reading, so this one is dropped.
    breakOff(0, 'synthesis-failed');
    expect(failures).toEqual([new Error('the reading broke off: synthesis-failed')]);
  });

  it.each(['interrupted', 'canceled'])('sees no failure in a reading %s by a stop, nor in an error of a reading since replaced', async (error) => {
    const { engine, failures, breakOff } = speaking();
    await engine.speak('一');
    await engine.stop();
    breakOff(0, error);
    await engine.speak('二');
    await engine.speak('三');
    // Index 1 is '二', which '三' has replaced; even a real error of it is no longer news.
    breakOff(1, 'synthesis-failed');
    expect(failures).toEqual([]);
  });
});
