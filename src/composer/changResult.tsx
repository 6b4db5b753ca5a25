import { useId } from 'react';
import { composeVerses, type ComposedPoem, type Composition } from './composerSearch';
import { METRE_UNAVAILABLE, metreRows, metreSummary, type KeptMetre, type MetreRow } from './composedMetre';
import type { VerseSounds } from '../verse/metreIndex';
import { composedShareText, finishLine, missingLineText, REPLACE_HELP, shareableLines } from './composerTexts';
import { charactersToHide } from './composerInput';
import type { RhymeGroup } from '../verse/rhyme';
import { SqlHelper, type PoemRecord } from '../DBOperate/SqlHelper';
import type { ComposedVerse } from '../verse/composedVerse';
import type { LineLength, Placement } from '../verse/verseRules';
import { PoemDetail } from '../poem/poemdetail';
import { useFrame } from '../navigation/FrameContext';
import { reportFailure } from '../services/reportFailure';
import { PANEL } from '../design/values';
import { Banner, bannerHeight, ContentPanel, HEADER_EDGE, PageScaffold, ShareButton } from '../Share/PageScaffold';
import { shareText } from '../services/shareText';
import { VerseFieldRow } from '../Share/VerseFieldRow';
import { VerseList } from './VerseList';
import { State, usePageState } from '../navigation/State';
import './composerPanel.css';
import './composerHelp.css';
import '../Share/radioDot.css';
import './chang.css';
import './composedMetre.css';

/** The composed poem: its lines, the poem each comes from, the selected one, and the field that shows it. */
export class _ChangResultState extends State {
  textController = '';
  selectedIndex = 0;
  /** What each row shows: its line with its closing mark, or the words that say no line holds its character. */
  lines: string[] = [];
  /** For each line, the poem it was taken from and whether its rhyme was missed. */
  verses: ComposedVerse[] = [];
  /** The group the even lines rhyme in, once one is found. */
  rhymeGroup: RhymeGroup | null = null;
  /** Under 合律: the pattern, group and shapes the lines keep to, once composed. */
  kept: KeptMetre | null = null;
  /** 合律 was asked of a database without the tables of tones. */
  metreUnavailable = false;
  /** The tones under each line (平仄), off until chosen. */
  showTones = false;
  /** The tables the marks are read with, once loaded; null where the database has none. */
  sounds: VerseSounds | null = null;
  soundsMissing = false;
  /** Each row's tones, rhyme and breaks. */
  metreRows: MetreRow[] = [];
  // Leaving the page ends its searches between two lines.
  private readonly searches = new AbortController();

  constructor(
    readonly text: string,
    readonly placement: Placement,
    readonly lineLength: LineLength,
    readonly rhyme = false,
    private readonly openPoem: (record: PoemRecord) => void = () => {},
    /** The composition, when the tap that opened the page began it already. */
    private readonly begun?: Composition,
    /** The lines keep one regulated pattern (合律). */
    readonly metre = false,
  ) {
    super();
    this.characters = charactersToHide(text).characters;
  }

  /** The characters the poem hides, one row each: the Chinese ones of `text` (an address may hold anything). */
  readonly characters: string;

  override initState(): void {
    void this.genResult();
  }

  /** Finds one line per character; a failed search leaves the poem empty, and so does a text with nothing to hide. */
  async genResult(): Promise<void> {
    if (this.characters === '') return;
    let found: ComposedPoem;
    try {
      found = await (this.begun?.poem ??
        composeVerses(this.characters, this.lineLength, this.placement, { rhyme: this.rhyme, metre: this.metre, signal: this.searches.signal }));
    } catch (error) {
      reportFailure('compose the poem', error);
      return;
    }
    if (!this.present) return;
    const lines = found.verses.map((verse, index) => this.rowText(verse.line, index, found.verses.length));
    this.setState(() => {
      this.lines = lines;
      this.verses = found.verses;
      this.rhymeGroup = found.rhymeGroup;
      this.textController = this.lineInField(0);
      this.takeMetre(found);
    });
  }

  /** What a composition says of its metre, and the rows' marks after it. */
  private takeMetre(found: ComposedPoem): void {
    if (found.metre === 'unavailable') this.metreUnavailable = true;
    else if (found.metre) {
      this.kept = { pattern: found.metre.spec.pattern, group: found.metre.spec.group, shapes: found.metre.lines.map((line) => line.shape) };
      this.sounds = found.metre.sounds;
    }
    this.metreRows = this.sounds ? metreRows(this.verses, this.sounds, this.kept) : [];
  }

  /** "七言 · 平起首句入韵 · 韵：下平一先" above a 合律 poem, or why it could not keep the tones; "" otherwise. */
  get metreLine(): string {
    if (this.metreUnavailable) return METRE_UNAVAILABLE;
    return this.kept && (this.lineLength === 5 || this.lineLength === 7) ? metreSummary(this.lineLength, this.kept) : '';
  }

  /** 平仄: the tones under the lines; the tables load with the first tap where the poem did not bring them. */
  async toggleTones(): Promise<void> {
    const on = !this.showTones;
    this.setState(() => {
      this.showTones = on;
    });
    if (!on || this.sounds || this.soundsMissing) return;
    let sounds: VerseSounds | null;
    try {
      sounds = await (await import('../DBOperate/metreSearch')).loadVerseSounds();
    } catch (error) {
      reportFailure('read the tables of tones', error);
      sounds = null;
    }
    if (!this.present) return;
    this.setState(() => {
      this.sounds = sounds;
      this.soundsMissing = sounds === null;
      this.metreRows = sounds ? metreRows(this.verses, sounds, this.kept) : [];
    });
  }

  /** A row's text: the found line with its mark, or, for none, the words that say so. */
  private rowText(found: string, index: number, count: number): string {
    return found.replaceAll(' ', '') === '' ? missingLineText(this.characters.charAt(index)) : finishLine(found, index, count);
  }

  /** Whether row `index` has no line: its words are no line of a poem, and go neither in the field nor in what is shared. */
  isMissing(index: number): boolean {
    const verse = this.verses[index];
    return verse !== undefined && verse.line.replaceAll(' ', '') === '';
  }

  private lineInField(index: number): string {
    return this.isMissing(index) ? '' : (this.lines[index] ?? '');
  }

  /** Finds another line for the selected row's own character; an even row keeps the poem's rhyme. */
  genOneSentence(): Promise<void> {
    const index = this.selectedIndex;
    return this.replaceLine(index, this.characters.charAt(index));
  }

  private async replaceLine(index: number, character: string): Promise<void> {
    let found: ComposedPoem;
    try {
      found = await composeVerses(character, this.lineLength, this.placement, {
        rhyme: this.rhyme,
        firstRow: index,
        rhymeGroup: this.rhymeGroup,
        signal: this.searches.signal,
        ...(this.kept ? { metre: true, metreSpec: { pattern: this.kept.pattern, group: this.kept.group } } : {}),
      });
    } catch (error) {
      reportFailure(`find another line for ${character}`, error);
      return;
    }
    // Before the poem is there, there is no row to replace; after the page has gone, nothing to show.
    if (!this.present || index >= this.lines.length) return;
    const verse = found.verses[0] ?? { line: '', source: null, unmet: false };
    const line = this.rowText(verse.line, index, this.lines.length);
    this.setState(() => {
      this.lines = this.lines.map((old, at) => (at === index ? line : old));
      this.verses = this.verses.map((old, at) => (at === index ? verse : old));
      this.rhymeGroup = found.rhymeGroup;
      this.textController = this.lineInField(this.selectedIndex);
      if (this.kept && found.metre && found.metre !== 'unavailable') {
        const shape = found.metre.lines[0]?.shape;
        this.kept = { ...this.kept, group: found.metre.spec.group, shapes: this.kept.shapes.map((old, at) => (at === index && shape ? shape : old)) };
      }
      if (this.sounds) this.metreRows = metreRows(this.verses, this.sounds, this.kept);
    });
  }

  /** Opens the very poem the line at `index` was taken from. */
  async openSource(index: number): Promise<void> {
    const source = this.verses[index]?.source;
    if (!source) return;
    let records: PoemRecord[];
    try {
      records = await SqlHelper.poemWithId(source.id);
    } catch (error) {
      reportFailure(`open the poem of line ${index + 1}`, error);
      return;
    }
    if (records[0] && this.present) this.openPoem(records[0]);
  }

  select = (index: number): void => {
    this.setState(() => {
      this.selectedIndex = index;
      this.textController = this.lineInField(index);
    });
  };

  edit = (text: string): void => {
    this.setState(() => {
      this.textController = text;
    });
  };

  share(): void {
    shareText(composedShareText(shareableLines(this.verses.map((verse) => verse.line))));
  }

  /** Searches under way stop, and what they would have found is dropped. */
  override dispose(): void {
    const closed = new DOMException('the result page was closed', 'AbortError');
    this.begun?.stop(closed);
    this.searches.abort(closed);
  }
}

/** The poem composed from `text`, one selectable line per typed character. */
export function ChangResult({
  text,
  placement,
  lineLength,
  rhyme = false,
  metre = false,
  begun,
}: {
  text: string;
  placement: Placement;
  lineLength: LineLength;
  rhyme?: boolean;
  /** 合律: the lines keep one regulated pattern. */
  metre?: boolean;
  begun?: Composition;
}) {
  const { holder } = useFrame();
  const state = usePageState(
    () =>
      new _ChangResultState(text, placement, lineLength, rhyme, (record) => holder.push(() => <PoemDetail poemRecord={record} isPlaying={false} />), begun, metre),
  );
  const helpId = useId();
  return (
    <PageScaffold
      label="藏头诗结果"
      banner={<Banner picture="composerBanner" />}
      bannerHeight={bannerHeight('composerBanner')}
      showsCopyProgress
      trailing={<ShareButton right={HEADER_EDGE} onTap={() => state.share()} />}
    >
      <ContentPanel {...PANEL.controls}>
        <div className="composer-column">
          <VerseFieldRow
            value={state.textController}
            onChange={state.edit}
            onGenerate={() => void state.genOneSentence()}
            outlineWhenFocused={false}
            describedBy={helpId}
          />
          <p id={helpId} className="composer-help composer-replace-help">
            {state.characters === '' ? '没有要藏的汉字：请返回输入' : REPLACE_HELP}
          </p>
          <ComposedMetreBar state={state} />
          <VerseList
            lines={state.lines}
            verses={state.verses}
            metreRows={state.metreRows}
            showTones={state.showTones}
            selectedIndex={state.selectedIndex}
            onSelect={state.select}
            onOpenSource={(index) => void state.openSource(index)}
          />
        </div>
      </ContentPanel>
    </PageScaffold>
  );
}

/** The line above a composed poem: its pattern and rhyme under 合律, and the 平仄 switch once there are lines. */
function ComposedMetreBar({ state }: { state: _ChangResultState }) {
  const summary = state.metreLine;
  if (state.lines.length === 0 && summary === '') return null;
  return (
    <div className="composed-metre">
      <p className="composed-metre-summary" data-unavailable={state.metreUnavailable || undefined}>
        {summary}
      </p>
      {state.lines.length > 0 && (
        <label className="rhyme-switch composed-tones-switch">
          <input type="checkbox" role="switch" className="rhyme-switch-input" checked={state.showTones} onChange={() => void state.toggleTones()} />
          <span className="rhyme-switch-label">平仄</span>
        </label>
      )}
      {state.showTones && state.soundsMissing && <p className="composed-metre-summary">诗词库无平仄表</p>}
    </div>
  );
}
