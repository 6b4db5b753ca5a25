import type { SpeechEngine } from '../platform/speech/SpeechEngine';
import { service } from '../services';

/** The language the poems are read in, and asked for. */
export const SPEECH_LANGUAGE = 'zh-cn';
const VOLUME = 1.0;
const PITCH = 1.0;

const ignore = () => undefined;

/** The app's one gateway to the speech engine: one handle, one completion slot. */
export class SpeakerTTsInstance {
  private static engine: SpeechEngine | null = null;
  private static completionHandler: (() => void) | null = null;

  private constructor() {}

  /** The engine handle, made (and registered for the engine's events) on first use. */
  static get engineHandle(): SpeechEngine {
    if (!SpeakerTTsInstance.engine) {
      const engine = service('speech').createEngine();
      engine.onCompletion(() => SpeakerTTsInstance.completionHandler?.());
      SpeakerTTsInstance.engine = engine;
    }
    return SpeakerTTsInstance.engine;
  }

  /** Reads `text` aloud in Mandarin, sending the settings again first. */
  static async runTextToSpeech(text: string): Promise<void> {
    const engine = SpeakerTTsInstance.engineHandle;
    engine.setLanguage(SPEECH_LANGUAGE).catch(ignore);
    engine.setVolume(VOLUME).catch(ignore);
    engine.setPitch(PITCH).catch(ignore);
    await engine.speak(text).catch(ignore);
  }

  static async stop(): Promise<void> {
    await SpeakerTTsInstance.engineHandle.stop().catch(ignore);
  }

  static SetupComp(handler: () => void): void {
    void SpeakerTTsInstance.engineHandle;
    SpeakerTTsInstance.completionHandler = handler;
  }

  static SetupCompNull(): void {
    SpeakerTTsInstance.SetupComp(() => {});
  }

  /** Forgets the handle, so a test starts as a fresh run would. */
  static resetForTests(): void {
    SpeakerTTsInstance.engine = null;
    SpeakerTTsInstance.completionHandler = null;
  }
}
