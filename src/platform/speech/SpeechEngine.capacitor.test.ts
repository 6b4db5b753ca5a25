/*
 * Replaces the text-to-speech plugin with one whose readings stay open until the test settles them
 * by index. That lets a reading end after it was stopped or replaced, which is when the engine has
 * to keep quiet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorSpeech } from './SpeechEngine.capacitor';

// The plugin's readings, settled when the test says so.
const readings: { resolve: () => void; reject: (error: Error) => void }[] = [];
vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: {
    speak: () => new Promise<void>((resolve, reject) => readings.push({ resolve, reject })),
    stop: async () => {},
  },
}));

/**
 * A zero timeout runs after the promise callbacks already queued, so the engine's handlers have
 * been called by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, so `readings[0]` is again the first reading of the test.
  readings.length = 0;
});

describe("Android's speech engine", () => {
  it('tells of a reading that fails, and of one that ends, for the reading under way only', async () => {
    const engine = capacitorSpeech.createEngine();
    const heard: unknown[] = [];
    engine.onCompletion(() => heard.push('ended'));
    engine.onFailure((error) => heard.push(error));

    await engine.speak('一');
    readings[0].reject(new Error('no Chinese voice'));
    await settle();
    await engine.speak('二');
    readings[1].resolve();
    await settle();
    expect(heard).toEqual([new Error('no Chinese voice'), 'ended']);

    // A reading stopped, or replaced by the next, says nothing, however it ends.
    await engine.speak('三');
    await engine.stop();
    // The stop has already moved the engine's count on, so this late rejection reaches no handler.
    readings[2].reject(new Error('interrupted'));
    await engine.speak('四');
    await engine.speak('五');
    readings[3].reject(new Error('interrupted'));
    await settle();
    expect(heard).toHaveLength(2);
  });
});
