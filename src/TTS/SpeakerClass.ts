import { SPEECH_DEFAULTS, type SpeechEngine } from '../platform/speech/SpeechEngine';
import { service } from '../services/registry';
import { reportFailure } from '../services/reportFailure';

/** The language the poems are read in, and asked for. */
export const SPEECH_LANGUAGE = SPEECH_DEFAULTS.language;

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
      engine.onFailure((error) => SpeakerTTsInstance.readingFailed(error));
      SpeakerTTsInstance.engine = engine;
    }
    return SpeakerTTsInstance.engine;
  }

  /**
   * Reads `text` aloud in Mandarin, sending the settings again first. A
   * reading the engine refuses is logged and ends as a finished one does,
   * so the page shows play again.
   */
  static async runTextToSpeech(text: string): Promise<void> {
    try {
      const engine = SpeakerTTsInstance.engineHandle;
      engine.setLanguage(SPEECH_LANGUAGE).catch((error: unknown) => reportFailure('set the speech language', error));
      engine.setVolume(SPEECH_DEFAULTS.volume).catch((error: unknown) => reportFailure('set the speech volume', error));
      engine.setPitch(SPEECH_DEFAULTS.pitch).catch((error: unknown) => reportFailure('set the speech pitch', error));
      await engine.speak(text);
    } catch (error) {
      SpeakerTTsInstance.readingFailed(error);
    }
  }

  /** Stops the reading; a failed stop is logged, and the reading runs on to its end. */
  static async stop(): Promise<void> {
    try {
      await SpeakerTTsInstance.engineHandle.stop();
    } catch (error) {
      reportFailure('stop reading aloud', error);
    }
  }

  static SetupComp(handler: () => void): void {
    void SpeakerTTsInstance.engineHandle;
    SpeakerTTsInstance.completionHandler = handler;
  }

  static SetupCompNull(): void {
    SpeakerTTsInstance.SetupComp(() => {});
  }

  // A reading that did not start or broke off is over: the page's handler turns its button back.
  private static readingFailed(error: unknown): void {
    reportFailure('read aloud', error);
    SpeakerTTsInstance.completionHandler?.();
  }

  /** Forgets the handle, so a test starts as a fresh run would. */
  static resetForTests(): void {
    SpeakerTTsInstance.engine = null;
    SpeakerTTsInstance.completionHandler = null;
  }
}
