/*
 * Reads text with the browser's speech synthesis, choosing a voice that matches the language set.
 * Voices can be missing at first, so both the availability query and `speak` go through a lookup
 * that waits a limited time for them. The utterance under way is kept in `current`; end and error
 * events count only while they belong to it.
 */
import { SPEECH_DEFAULTS, type SpeechEngine, type SpeechService } from './SpeechEngine';

// Voices may arrive a while after start-up; wait this long for them.
const VOICES_WAIT_MS = 2000;

function matchesLanguage(voice: SpeechSynthesisVoice, language: string): boolean {
  const wanted = language.toLowerCase().replace('_', '-');
  const lang = voice.lang.toLowerCase().replace('_', '-');
  // Mandarin voices go by several tags: `zh_CN`, `zh-Hans` and `zh-Hans-CN` all match, whereas
  // `zh-TW`, `zh-HK` and a bare `zh` do not.
  if (wanted === 'zh-cn') return lang === 'zh-cn' || lang === 'zh-hans' || lang.startsWith('zh-hans-') || lang === 'cmn-hans-cn';
  return lang === wanted;
}

/** The Web Speech API, reading with a voice of the language asked for. */
export class WebSpeechEngine implements SpeechEngine {
  private language: string = SPEECH_DEFAULTS.language;
  private volume: number = SPEECH_DEFAULTS.volume;
  private pitch: number = SPEECH_DEFAULTS.pitch;
  /**
   * The utterance whose events still count; null before the first reading and after an end, a
   * failure or a stop.
   */
  private current: SpeechSynthesisUtterance | null = null;
  private completion: (() => void) | null = null;
  private failure: ((error: unknown) => void) | null = null;

  constructor(private readonly synthesis: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  async isLanguageAvailable(language: string): Promise<boolean> {
    return (await this.voiceFor(language)) !== null;
  }

  async setLanguage(language: string) {
    this.language = language;
  }

  async setVolume(volume: number) {
    this.volume = volume;
  }

  async setPitch(pitch: number) {
    this.pitch = pitch;
  }

  async speak(text: string) {
    const synthesis = this.synthesis;
    if (!synthesis) throw new Error('speech is not available');
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.language;
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    // Can take up to `VOICES_WAIT_MS` when no voices are loaded yet. Without a match the utterance
    // keeps only its `lang`, and the choice of voice is left to the browser.
    const voice = await this.voiceFor(this.language);
    if (voice) utterance.voice = voice;
    // Only the reading under way reports its end: a stopped one stays silent.
    utterance.onend = () => {
      if (this.current !== utterance) return;
      this.current = null;
      this.completion?.();
    };
    utterance.onerror = (event) => {
      // A stop cancels or interrupts the reading: that is no failure.
      if (this.current !== utterance || event.error === 'canceled' || event.error === 'interrupted') return;
      // Cleared before the handler is told, so a second error event of the same utterance is
      // ignored.
      this.current = null;
      this.failure?.(new Error(`the reading broke off: ${event.error}`));
    };
    // Set before the utterance is handed over, so its events find it current; an earlier utterance
    // falls silent from here on.
    this.current = utterance;
    synthesis.speak(utterance);
  }

  async stop() {
    // Cleared before `cancel`, so whatever events the cancelled utterance sends no longer match.
    this.current = null;
    this.synthesis?.cancel();
  }

  onCompletion(handler: () => void): void {
    this.completion = handler;
  }

  onFailure(handler: (error: unknown) => void): void {
    this.failure = handler;
  }

  private async voiceFor(language: string): Promise<SpeechSynthesisVoice | null> {
    const voices = await this.voices();
    return voices.find((voice) => matchesLanguage(voice, language)) ?? null;
  }

  /**
   * Answers at once if voices are loaded or there is no synthesis; otherwise waits for
   * `voiceschanged` or the time limit, whichever comes first.
   */
  private voices(): Promise<SpeechSynthesisVoice[]> {
    const synthesis = this.synthesis;
    if (!synthesis) return Promise.resolve([]);
    const now = synthesis.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      // Serves both the event and the timer, and undoes both so that neither fires later. The list
      // is read again here and may still be empty after a timeout, in which case `voiceFor` gives
      // null.
      const done = () => {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        resolve(synthesis.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synthesis.addEventListener('voiceschanged', done);
    });
  }
}

export const webSpeech = {
  createEngine: () => new WebSpeechEngine(),
} satisfies SpeechService;
