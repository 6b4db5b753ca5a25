/*
 * Drives the app's speech gateway against a fake engine that records requests and lets a test fire
 * completion or failure by hand. The gateway keeps its engine and handler in static fields, so
 * state is reset and a new engine source provided before each test. The second group makes
 * requests, readings or the engine's creation fail, and checks both the log and whether the page's
 * handler runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechEngine } from '../platform/speech/SpeechEngine';
import { provide } from '../services/registry';
import { SpeakerTTsInstance } from './SpeakerClass';

/**
 * Records what it is asked and answers at once, either with 1 or with a rejection naming the
 * request. `complete` and `breakOff` do nothing until the gateway registers its handlers, which it
 * does when it makes its handle.
 */
class FakeEngine implements SpeechEngine {
  readonly requests: string[] = [];
  complete: () => void = () => {};
  breakOff: (error: unknown) => void = () => {};
  constructor(private readonly failing = false) {}
  private answer(request: string) {
    // Recorded before the outcome is decided, so refused requests are listed too.
    this.requests.push(request);
    return this.failing ? Promise.reject(new Error(`engine down: ${request}`)) : Promise.resolve(1);
  }
  isLanguageAvailable(language: string) {
    return this.answer(`available ${language}`);
  }
  setLanguage(language: string) {
    return this.answer(`language ${language}`);
  }
  setVolume(volume: number) {
    return this.answer(`volume ${volume}`);
  }
  setPitch(pitch: number) {
    return this.answer(`pitch ${pitch}`);
  }
  speak(text: string) {
    return this.answer(`speak ${text}`);
  }
  stop() {
    return this.answer('stop');
  }
  onCompletion(handler: () => void) {
    this.complete = handler;
  }
  onFailure(handler: (error: unknown) => void) {
    this.breakOff = handler;
  }
}

let engines: FakeEngine[];

function useEngines(failing = false) {
  // `engines` fills only when the gateway first needs a handle, so `engines[0]` is undefined until
  // some call has made one.
  engines = [];
  provide('speech', {
    createEngine: () => {
      const engine = new FakeEngine(failing);
      engines.push(engine);
      return engine;
    },
  });
}

beforeEach(() => {
  // Without this the gateway would keep the handle of an earlier test, and `engines` would stay
  // empty.
  SpeakerTTsInstance.resetForTests();
  useEngines();
});

describe('SpeakerTTsInstance', () => {
  it('makes one engine handle for the whole app, on first use', () => {
    expect(engines).toHaveLength(0);
    SpeakerTTsInstance.SetupComp(() => {});
    SpeakerTTsInstance.SetupComp(() => {});
    // The handle is fetched before the first await inside `stop`, so the count can be checked
    // without waiting.
    void SpeakerTTsInstance.stop();
    expect(engines).toHaveLength(1);
  });

  it('sends language, volume and pitch before every reading', async () => {
    await SpeakerTTsInstance.runTextToSpeech('一');
    await SpeakerTTsInstance.runTextToSpeech('二');
    // The settings are sent without awaiting their answers, yet the calls are made in this order
    // before `speak`, which is what the record shows.
    expect(engines[0].requests).toEqual([
      'language zh-cn',
      'volume 1',
      'pitch 1',
      'speak 一',
      'language zh-cn',
      'volume 1',
      'pitch 1',
      'speak 二',
    ]);
  });

  it('runs only the handler installed last on completion', () => {
    const first = vi.fn();
    const second = vi.fn();
    SpeakerTTsInstance.SetupComp(first);
    SpeakerTTsInstance.SetupComp(second);
    engines[0].complete();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('does nothing on completion after SetupCompNull, or before any handler', () => {
    // Makes the engine without installing a handler, so completion meets an empty slot.
    void SpeakerTTsInstance.stop();
    expect(() => engines[0].complete()).not.toThrow();
    const handler = vi.fn();
    SpeakerTTsInstance.SetupComp(handler);
    // This puts an empty function in the slot, so a completion that arrives late no longer reaches
    // the page's handler.
    SpeakerTTsInstance.SetupCompNull();
    engines[0].complete();
    expect(handler).not.toHaveBeenCalled();
  });

});

describe('a failing engine', () => {
  const logged: string[] = [];
  // Runs after the outer reset. The array is emptied, not replaced, because the log writer and the
  // assertions share it.
  beforeEach(() => {
    logged.length = 0;
    provide('log', { write: (line) => logged.push(line) });
  });

  it('logs every failed request, and a reading that never started ends as a finished one does', async () => {
    // Must come before the first use, as a handle once made is kept.
    useEngines(true);
    const ended = vi.fn();
    SpeakerTTsInstance.SetupComp(ended);
    await expect(SpeakerTTsInstance.runTextToSpeech('诗')).resolves.toBeUndefined();
    await expect(SpeakerTTsInstance.stop()).resolves.toBeUndefined();
    // Five requests fail but the handler runs once: only the refused `speak` ends a reading, while
    // failed settings and a failed stop are just logged.
    expect(ended).toHaveBeenCalledOnce();
    // Sorted because the settings' failures are reported from separate promises, so the order of
    // the lines isn't part of the check.
    expect(logged.sort()).toEqual([
      'Failed to read aloud: Error: engine down: speak 诗',
      'Failed to set the speech language: Error: engine down: language zh-cn',
      'Failed to set the speech pitch: Error: engine down: pitch 1',
      'Failed to set the speech volume: Error: engine down: volume 1',
      'Failed to stop reading aloud: Error: engine down: stop',
    ]);
  });

  it('logs a reading that breaks off and ends it, for the page of the moment only', () => {
    const ended = vi.fn();
    SpeakerTTsInstance.SetupComp(ended);
    engines[0].breakOff(new Error('synthesis-failed'));
    SpeakerTTsInstance.SetupCompNull();
    // The second break-off is still logged, but the slot now holds the empty function, so `ended`
    // stays at one call.
    engines[0].breakOff(new Error('synthesis-failed'));
    expect(ended).toHaveBeenCalledOnce();
    expect(logged).toEqual(['Failed to read aloud: Error: synthesis-failed', 'Failed to read aloud: Error: synthesis-failed']);
  });

  it('logs an engine that cannot be made, when reading and when stopping', async () => {
    provide('speech', {
      createEngine: () => {
        throw new Error('no speech plugin');
      },
    });
    await SpeakerTTsInstance.runTextToSpeech('诗');
    await SpeakerTTsInstance.stop();
    // Two lines, because the failed creation stores no handle and `stop` tries to make one again.
    // Both calls still resolve, as the handle is fetched inside their `try` blocks.
    expect(logged).toEqual(['Failed to read aloud: Error: no speech plugin', 'Failed to stop reading aloud: Error: no speech plugin']);
  });
});
