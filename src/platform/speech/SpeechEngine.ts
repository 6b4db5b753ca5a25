/** Mandarin at full volume and normal pitch: what an engine starts with, and what the app asks for. */
export const SPEECH_DEFAULTS = { language: 'zh-cn', volume: 1, pitch: 1 } as const;

/** A text-to-speech engine handle. Answers are awaited only where the app uses them. */
export interface SpeechEngine {
  /** Yes or no; anything else counts as a failed query. */
  isLanguageAvailable(language: string): Promise<unknown>;
  setLanguage(language: string): Promise<unknown>;
  setVolume(volume: number): Promise<unknown>;
  setPitch(pitch: number): Promise<unknown>;
  speak(text: string): Promise<unknown>;
  stop(): Promise<unknown>;
  /** Registers for the event sent once when a reading has finished. */
  onCompletion(handler: () => void): void;
  /** Registers for the event sent when a reading under way breaks off with an error (a stop is none). */
  onFailure(handler: (error: unknown) => void): void;
}

export interface SpeechService {
  createEngine(): SpeechEngine;
}
