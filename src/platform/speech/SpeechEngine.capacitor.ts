/*
 * Reads text through the text-to-speech plugin, whose promise settles when a reading is over, and
 * turns that into completion and failure events. Settings are kept here and sent with each
 * reading. A running number ties each promise to its reading, so one that was stopped or replaced
 * reports nothing.
 */
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { SPEECH_DEFAULTS, type SpeechEngine, type SpeechService } from './SpeechEngine';

/** Android's speech engine; its speak call finishes when the reading does. */
class CapacitorSpeechEngine implements SpeechEngine {
  private settings: { lang: string; volume: number; pitch: number } = {
    lang: toBcp47(SPEECH_DEFAULTS.language),
    volume: SPEECH_DEFAULTS.volume,
    pitch: SPEECH_DEFAULTS.pitch,
  };
  /**
   * Raised by each `speak` and each `stop`; a reading whose own number differs from it is out of
   * date.
   */
  private reading = 0;
  private completion: (() => void) | null = null;
  private failure: ((error: unknown) => void) | null = null;

  async isLanguageAvailable(language: string) {
    return (await TextToSpeech.isLanguageSupported({ lang: toBcp47(language) })).supported;
  }
  async setLanguage(language: string) {
    this.settings.lang = toBcp47(language);
  }
  async setVolume(volume: number) {
    this.settings.volume = volume;
  }
  async setPitch(pitch: number) {
    this.settings.pitch = pitch;
  }
  async speak(text: string) {
    const reading = ++this.reading;
    // Not awaited: `speak` resolves once the reading is handed over, and its end arrives through
    // the handlers.
    TextToSpeech.speak({ text, ...this.settings }).then(
      () => {
        if (reading === this.reading) this.completion?.();
      },
      // A reading stopped on purpose may end so too: only the one under way counts.
      (error: unknown) => {
        if (reading === this.reading) this.failure?.(error);
      },
    );
  }
  async stop() {
    // Comes before the plugin's stop, so a promise that settles while stopping already finds its
    // number out of date.
    this.reading++;
    await TextToSpeech.stop();
  }
  onCompletion(handler: () => void) {
    this.completion = handler;
  }
  onFailure(handler: (error: unknown) => void) {
    this.failure = handler;
  }
}

/**
 * Puts the region in capitals and joins with a hyphen: `zh-cn` and `zh_cn` both give `zh-CN`,
 * while `zh` stays as it is.
 */
function toBcp47(language: string): string {
  const [base, region] = language.split(/[-_]/);
  return region ? `${base}-${region.toUpperCase()}` : base;
}

export const capacitorSpeech = {
  createEngine: () => new CapacitorSpeechEngine(),
} satisfies SpeechService;
