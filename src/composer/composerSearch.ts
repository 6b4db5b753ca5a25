import type { RhymeGroup } from '../verse/rhyme';
import { SqlHelper } from '../DBOperate/SqlHelper';
import type { ComposedVerse } from '../verse/composedVerse';
import { reportFailure } from '../services/reportFailure';
import { isPlacePlacement, LINE_LENGTH, PLACEMENT, type LineLength, type Placement } from '../verse/verseRules';
import type { MetredLine, MetreSpec } from '../DBOperate/metreSearch';
import type { VerseSounds } from '../verse/metreIndex';

/** Head and tail have an operation of their own; middle, increasing and decreasing share one. */
export function searchVerseLines(text: string, lineLength: LineLength, placement: Placement, signal?: AbortSignal): Promise<string[]> {
  if (isPlacePlacement(placement)) return SqlHelper.getTheRightSentenceByString(text, lineLength, placement, signal);
  return SqlHelper.getTheRightSentenceByStringAndLongStringAndIsPre(text, lineLength, placement === PLACEMENT.head, signal);
}

/** Looks up ahead, while the text is typed, what composing it will ask; a failure only leaves a trace. */
export function warmVerseLines(text: string, lineLength: LineLength, placement: Placement): void {
  SqlHelper.warmVerses(text, lineLength, placement).catch((error: unknown) => reportFailure('look up the typed characters ahead', error));
}

/** A composed poem's lines with their poems, and the rhyme group its even lines share (null when none or no rhyme). */
export interface ComposedPoem {
  verses: ComposedVerse[];
  rhymeGroup: RhymeGroup | null;
  /**
   * Under 合律: the pattern kept, each line's shape and faults, and the tables
   * they were read with; 'unavailable' on a database without the tables of
   * tones, where the poem only rhymes.
   */
  metre?: ComposedMetre | 'unavailable';
}

/** What a 合律 poem keeps to, line by line. */
export interface ComposedMetre {
  spec: MetreSpec;
  lines: MetredLine[];
  sounds: VerseSounds;
}

export interface ComposeOptions {
  /** Even lines rhyme; 藏尾 fixes each line's last character, so there it asks nothing. */
  rhyme: boolean;
  /** The lines keep one regulated pattern (合律), for lines of five or seven; it implies rhyme. */
  metre?: boolean;
  /** Under 合律, the poem's pattern and group when one line of it is replaced. */
  metreSpec?: MetreSpec;
  /** The row of the first character of `text` in the poem: a replaced line is one row of it. */
  firstRow?: number;
  /** The poem's rhyme group when one is set already. */
  rhymeGroup?: RhymeGroup | null;
  signal?: AbortSignal;
}

/** Finds the lines for `text`, each with its poem, rhyming the even lines where asked. */
export async function composeVerses(text: string, lineLength: LineLength, placement: Placement, options: ComposeOptions): Promise<ComposedPoem> {
  const { rhyme, firstRow = 0, rhymeGroup = null, signal } = options;
  if (options.metre && lineLength !== LINE_LENGTH.any) {
    const { composeMetred } = await import('../DBOperate/metreSearch');
    const metred = await composeMetred(text, lineLength, placement, { signal, firstRow, spec: options.metreSpec });
    if (metred) return { verses: metred.verses, rhymeGroup: null, metre: { spec: metred.spec, lines: metred.lines, sounds: metred.sounds } };
    // A database without the tables of tones: the poem rhymes, as far as it can.
    const rhymed = await composeVerses(text, lineLength, placement, { rhyme: true, firstRow, rhymeGroup, signal });
    return { ...rhymed, metre: 'unavailable' };
  }
  if (!rhyme || placement === PLACEMENT.tail) {
    return { verses: await SqlHelper.findVerses(text, lineLength, placement, signal), rhymeGroup };
  }
  // The pinyin tables load with the first poem that asks for rhyme.
  const { EvenLineRhyme } = await import('../verse/rhymePlan');
  const plan = new EvenLineRhyme(firstRow, rhymeGroup);
  const verses = await SqlHelper.findVerses(text, lineLength, placement, signal, plan);
  return { verses, rhymeGroup: plan.group };
}

/** A composition under way: the poem to come, and the means to stop its searches. */
export interface Composition {
  readonly poem: Promise<ComposedPoem>;
  stop(reason: unknown): void;
}

/** Begins composing at once, so that the searches run while the result page is drawn. */
export function beginComposition(text: string, lineLength: LineLength, placement: Placement, rhyme: boolean, metre = false): Composition {
  const control = new AbortController();
  return { poem: composeVerses(text, lineLength, placement, { rhyme, metre, signal: control.signal }), stop: (reason) => control.abort(reason) };
}
