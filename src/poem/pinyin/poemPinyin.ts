import type { PoemFields } from '../../verse/poemTexts';
import { reportFailure } from '../../services/reportFailure';
import { State } from '../../navigation/State';
import { showToast } from '../../services/toast';
import type { ReadCharacter } from './poemReadings';

type PoemText = Pick<PoemFields, 'title' | 'author' | 'text'>;
export type LineReader = (poem: PoemText) => ReadCharacter[][];

// pinyin-pro's tables are large: they load with the first tap on the switch.
const loadReader = async (): Promise<LineReader> => (await import('./poemReadings')).readPoemLines;

/** The poem page's pinyin switch: off at first; on, the lines with their readings once read. */
export class PoemPinyin extends State {
  on = false;
  private read: ReadCharacter[][] | null = null;
  private reader: Promise<LineReader> | null = null;

  constructor(
    private readonly poem: PoemText,
    private readonly load: () => Promise<LineReader> = loadReader,
  ) {
    super();
  }

  /** The lines to draw with pinyin over them, or null for the plain text (off, or not read yet). */
  get lines(): ReadCharacter[][] | null {
    return this.on ? this.read : null;
  }

  /** On shows the readings as soon as they are read; a failed load turns the switch back off. */
  async toggle(): Promise<void> {
    if (this.on) {
      this.setState(() => (this.on = false));
      return;
    }
    this.setState(() => (this.on = true));
    if (this.read) return;
    try {
      const readLines = await (this.reader ??= this.load());
      this.read ??= readLines(this.poem);
    } catch (error) {
      // The next tap tries again.
      this.reader = null;
      reportFailure('read the pinyin of the poem', error);
      showToast('拼音未能载入');
      this.setState(() => (this.on = false));
      return;
    }
    this.setState();
  }
}
