import { useEffect } from 'react';
import { searchVerseLines } from './composerSearch';
import { composedShareText, finishLine, finishLines } from './composerTexts';
import type { LineLength, Placement } from './DBOperate/verseRules';
import { useFrame } from './navigation/FrameContext';
import { reportFailure } from './Share/reportFailure';
import { Banner, bannerHeight, ContentPanel, PageScaffold, ShareButton } from './Share/PageScaffold';
import { shareText } from './Share/shareText';
import { VerseFieldRow } from './Share/VerseFieldRow';
import { VerseList } from './VerseList';
import { State, usePageState } from './Share/State';
import './Share/composerPanel.css';

/** The composed poem: its lines, the selected one, and the field that shows it. */
export class _ChangResultState extends State {
  textController = '';
  selectedIndex = 0;
  lines: string[] = [];
  // Leaving the page ends its searches between two lines.
  private readonly searches = new AbortController();

  constructor(
    readonly text: string,
    readonly placement: Placement,
    readonly lineLength: LineLength,
  ) {
    super();
  }

  override initState(): void {
    void this.genResult();
  }

  /** Finds one line per code unit of the text; a failed search leaves the poem empty. */
  async genResult(): Promise<void> {
    let found: string[];
    try {
      found = await searchVerseLines(this.text, this.lineLength, this.placement, this.searches.signal);
    } catch (error) {
      reportFailure('compose the poem', error);
      return;
    }
    if (!this.mounted) return;
    const lines = finishLines(found);
    this.setState(() => {
      this.lines = lines;
      this.textController = lines[0] ?? '';
    });
  }

  /** Finds another line for the selected row's own typed character. */
  genOneSentence(): Promise<void> {
    const index = this.selectedIndex;
    return this.replaceLine(index, this.text.charAt(index));
  }

  private async replaceLine(index: number, character: string): Promise<void> {
    let found: string[];
    try {
      found = await searchVerseLines(character, this.lineLength, this.placement, this.searches.signal);
    } catch (error) {
      reportFailure(`find another line for ${character}`, error);
      return;
    }
    // Before the poem is there, there is no row to replace; after the page has gone, nothing to show.
    if (!this.mounted || index >= this.lines.length) return;
    const line = finishLine(found[0], index, this.lines.length);
    this.setState(() => {
      this.lines = this.lines.map((old, at) => (at === index ? line : old));
      this.textController = this.lines[this.selectedIndex] ?? '';
    });
  }

  select = (index: number): void => {
    this.setState(() => {
      this.selectedIndex = index;
      this.textController = this.lines[index] ?? '';
    });
  };

  edit = (text: string): void => {
    this.setState(() => {
      this.textController = text;
    });
  };

  share(): void {
    shareText(composedShareText(this.lines));
  }

  /** The page has gone: searches under way stop, and what they would have found is dropped. */
  leave(): void {
    this.searches.abort(new DOMException('the result page was closed', 'AbortError'));
  }
}

/** The poem composed from `text`, one selectable line per typed character. */
export function ChangResult({ text, placement, lineLength }: { text: string; placement: Placement; lineLength: LineLength }) {
  const state = usePageState(() => new _ChangResultState(text, placement, lineLength));
  const { holder, inner } = useFrame();
  useEffect(() => {
    const page = inner.owner;
    return page ? holder.whenRemoved(page, () => state.leave()) : undefined;
  }, [holder, inner, state]);
  return (
    <PageScaffold
      label="藏头诗结果"
      banner={<Banner picture="composerBanner" />}
      bannerHeight={bannerHeight('composerBanner')}
      showsCopyProgress
      trailing={<ShareButton right={18} onTap={() => state.share()} />}
    >
      <ContentPanel margin={20} inset={6}>
        <div className="composer-column">
          <VerseFieldRow
            value={state.textController}
            onChange={state.edit}
            onGenerate={() => void state.genOneSentence()}
            outlineWhenFocused={false}
          />
          <VerseList lines={state.lines} selectedIndex={state.selectedIndex} onSelect={state.select} />
        </div>
      </ContentPanel>
    </PageScaffold>
  );
}
