import type { PoemFields } from '../../verse/poemTexts';
import { reportFailure } from '../../services/reportFailure';
import { State } from '../../navigation/State';
import { showToast } from '../../services/toast';
import type { ReadCharacter } from './poemReadings';

type PoemText = Pick<PoemFields, 'title' | 'author' | 'text'>;
export type LineReader = (poem: PoemText) => ReadCharacter[][];

// A text longer than this is read a slice at a time, each slice a task of its own, so the page answers meanwhile.
export const READ_SLICE_CHARACTERS = 2000;
const BREAKS_LINE = /[，。！？]/u;

/** `text` cut into slices of about `size` characters, each ending after a clause's mark where there is one. */
export function textSlices(text: string, size = READ_SLICE_CHARACTERS): string[] {
  const slices: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(text.length, start + size);
    while (end < text.length && !BREAKS_LINE.test(text[end - 1]!)) end++;
    // A character beyond the basic plane is not cut in two.
    if (end < text.length && /[\ud800-\udbff]/u.test(text[end - 1]!)) end++;
    slices.push(text.slice(start, end));
    start = end;
  }
  return slices;
}

/** A slice's clauses as `reader` lays them out, without the title and poet lines and, but for the last slice, the empty line after its last mark. */
function sliceLines(reader: LineReader, slice: string, last: boolean): ReadCharacter[][] {
  const lines = reader({ title: '', author: '', text: slice }).slice(2);
  return !last && lines.at(-1)?.length === 0 ? lines.slice(0, -1) : lines;
}

// A slice not read yet: its characters in their lines, without readings.
const unreadReader: LineReader = ({ title, author, text }) => {
  const clauses: ReadCharacter[][] = [[]];
  for (const character of text) {
    clauses.at(-1)!.push({ character, reading: null });
    if (BREAKS_LINE.test(character)) clauses.push([]);
  }
  const plain = (line: string) => [...line].map((character) => ({ character, reading: null }));
  return [plain(title), plain(author), ...clauses];
};

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
      if (this.read) return;
      if (this.poem.text.length <= READ_SLICE_CHARACTERS) this.read = readLines(this.poem);
      else return await this.readInSlices(readLines);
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

  // The first slice read at once, the others after it, a task each; their characters show meanwhile.
  private async readInSlices(readLines: LineReader): Promise<void> {
    const slices = textSlices(this.poem.text);
    const head = readLines({ ...this.poem, text: '' }).slice(0, 2);
    const parts = slices.map((slice, i) => sliceLines(i === 0 ? readLines : unreadReader, slice, i === slices.length - 1));
    const show = () => this.setState(() => (this.read = [...head, ...parts.flat()]));
    show();
    for (let i = 1; i < slices.length; i++) {
      await nextTask();
      parts[i] = sliceLines(readLines, slices[i]!, i === slices.length - 1);
      show();
    }
  }
}
