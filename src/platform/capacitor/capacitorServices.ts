/*
 * Adapts Capacitor plugins to the app's own interfaces for opening links, the back button, sharing
 * and speech. The speech engine is the part with state: it sends its settings along with each
 * reading, so they must be set before `speak`, and it reports the end of a reading only while that
 * reading is the current one.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { BackKey } from '../backKey/BackKey';
import type { ShareOutcome, ShareSheet } from '../share/ShareSheet';
import type { SpeechEngine, SpeechService } from '../speech/SpeechEngine';
import type { UrlLauncher } from '../urlLauncher/UrlLauncher';

export const appLauncher = {
  async canLaunch(url: URL) {
    return (await AppLauncher.canOpenUrl({ url: url.href })).value;
  },
  async launch(url: URL) {
    await AppLauncher.openUrl({ url: url.href });
  },
} satisfies UrlLauncher;

export const androidBackKey = {
  onBack(handler: () => void) {
    // The handle arrives by promise, so an unsubscribe called before registration is done still
    // removes the listener once it is there.
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((handle) => handle.remove());
  },
  exitApp() {
    void App.exitApp();
  },
} satisfies BackKey;

export const capacitorShareSheet = {
  async share(text: string): Promise<ShareOutcome> {
    await Share.share({ text });
    return 'shared';
  },
} satisfies ShareSheet;

/** Android's speech engine; its speak call finishes when the reading does. */
class CapacitorSpeechEngine implements SpeechEngine {
  private settings = { lang: 'zh-CN', volume: 1, pitch: 1 };
  /**
   * Number of the current reading, raised by both `speak` and `stop`. If reading 2 starts before
   * reading 1 ends, the end of 1 finds 1 !== 2 and calls no handler.
   */
  private reading = 0;
  private completion: (() => void) | null = null;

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
    // Not awaited: `speak` returns at once, and the end is told through the completion handler. A
    // failed reading is absorbed here and calls no handler.
    TextToSpeech.speak({ text, ...this.settings }).then(
      () => {
        if (reading === this.reading) this.completion?.();
      },
      () => undefined,
    );
  }
  async stop() {
    // Raised before the plugin is asked, so that a reading whose promise resolves while it is
    // being stopped does not count as finished.
    this.reading++;
    await TextToSpeech.stop();
  }
  onCompletion(handler: () => void) {
    this.completion = handler;
  }
}

/**
 * Accepts either separator: `zh_cn` becomes `zh-CN`, and `en` stays `en`.
 */
function toBcp47(language: string): string {
  const [base, region] = language.split(/[-_]/);
  return region ? `${base}-${region.toUpperCase()}` : base;
}

export const capacitorSpeech = {
  createEngine: () => new CapacitorSpeechEngine(),
} satisfies SpeechService;
