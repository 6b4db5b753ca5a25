import { State } from '../navigation/State';
import { reportFailure } from '../services/reportFailure';
import type { VerseSounds } from '../verse/metreIndex';
import { readPoemMetre, readRegulated, type PoemMetre } from '../verse/metreReading';
import { readTypedPoem } from './checkInput';

export type SoundsLoader = () => Promise<VerseSounds | null>;

const loadSounds: SoundsLoader = async () => (await import('../DBOperate/metreSearch')).loadVerseSounds();

/** What the page shows for the text in its field. */
export type CheckResult =
  | { kind: 'none' }
  | { kind: 'message'; text: string }
  | { kind: 'reading'; form: string; metre: PoemMetre };

const FORM_OF_COUNT = (count: number) => (count === 4 ? '绝句' : count === 8 ? '律诗' : '排律');

/**
 * Reads `typed` by the rules: the lines as the parser finds them, and of two
 * readings (five or seven a line) the one with the fewer breaks.
 */
export function checkPoem(typed: string, sounds: VerseSounds): CheckResult {
  const read = readTypedPoem(typed);
  if (!read.ok) return { kind: 'message', text: read.message };
  const scored = read.readings.map((reading) => ({ reading, breaks: readRegulated(reading.lines, sounds.tones, sounds.rhymes).breaks.length }));
  const { reading } = scored.reduce((a, b) => (b.breaks < a.breaks ? b : a));
  // The lines as the page shows them: a clause each, marked as a poem is.
  const text = reading.lines.map((line, i) => `${line.join('')}${i % 2 === 0 ? '，' : '。'}`).join('');
  const metre = readPoemMetre(text, sounds.tones, sounds.rhymes);
  return { kind: 'reading', form: `${reading.length === 7 ? '七言' : '五言'}${FORM_OF_COUNT(reading.lines.length)}`, metre };
}

/** 格律检测: a poem of the reader's own, read on the device; nothing typed leaves the page or is kept. */
export class MetreCheckState extends State {
  textController = '';
  result: CheckResult = { kind: 'none' };
  private sounds: Promise<VerseSounds | null> | null = null;

  constructor(private readonly load: SoundsLoader = loadSounds) {
    super();
  }

  override initState(): void {
    // The tables load as the page opens, so the first 检测 waits for nothing.
    // A failure is said here; 检测 then tries again and tells the reader.
    void this.soundsLoaded().catch((error: unknown) => reportFailure('read the tables of tones ahead', error));
  }

  private soundsLoaded(): Promise<VerseSounds | null> {
    this.sounds ??= this.load();
    this.sounds.catch(() => {
      this.sounds = null;
    });
    return this.sounds;
  }

  edit = (text: string): void => {
    this.setState(() => {
      this.textController = text;
    });
  };

  async check(): Promise<void> {
    const typed = this.textController;
    let sounds: VerseSounds | null;
    try {
      sounds = await this.soundsLoaded();
    } catch (error) {
      reportFailure('read the tables of tones', error);
      this.setState(() => (this.result = { kind: 'message', text: '平仄表未能载入，请稍后再试' }));
      return;
    }
    if (!this.present) return;
    const result: CheckResult = sounds ? checkPoem(typed, sounds) : { kind: 'message', text: '诗词库无平仄表，无法检测' };
    this.setState(() => (this.result = result));
  }
}
