import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechEngine } from '../platform/speech/SpeechEngine';
import { provide } from '../services';
import { SpeakerTTsInstance } from './SpeakerClass';

class FakeEngine implements SpeechEngine {
  readonly requests: string[] = [];
  complete: () => void = () => {};
  constructor(private readonly failing = false) {}
  private answer(request: string) {
    this.requests.push(request);
    return this.failing ? Promise.reject(new Error('engine down')) : Promise.resolve(1);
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
}

let engines: FakeEngine[];

function useEngines(failing = false) {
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
  SpeakerTTsInstance.resetForTests();
  useEngines();
});

describe('SpeakerTTsInstance', () => {
  it('makes one engine handle for the whole app, on first use', () => {
    expect(engines).toHaveLength(0);
    SpeakerTTsInstance.SetupComp(() => {});
    SpeakerTTsInstance.SetupComp(() => {});
    void SpeakerTTsInstance.stop();
    expect(engines).toHaveLength(1);
  });

  it('sends language, volume and pitch before every reading', async () => {
    await SpeakerTTsInstance.runTextToSpeech('一');
    await SpeakerTTsInstance.runTextToSpeech('二');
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
    void SpeakerTTsInstance.stop();
    expect(() => engines[0].complete()).not.toThrow();
    const handler = vi.fn();
    SpeakerTTsInstance.SetupComp(handler);
    SpeakerTTsInstance.SetupCompNull();
    engines[0].complete();
    expect(handler).not.toHaveBeenCalled();
  });

  it('reports nothing when the engine fails its requests', async () => {
    SpeakerTTsInstance.resetForTests();
    useEngines(true);
    await expect(SpeakerTTsInstance.runTextToSpeech('诗')).resolves.toBeUndefined();
    await expect(SpeakerTTsInstance.stop()).resolves.toBeUndefined();
  });
});
