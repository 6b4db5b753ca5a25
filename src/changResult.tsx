import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { searchVerseLines } from './composerSearch';
import { composedShareText, finishLine, finishLines } from './composerTexts';
import { useFrame } from './navigation/FrameContext';
import { reportFailure } from './platform/log/reportFailure';
import { Banner, bannerHeight, ContentPanel, PageScaffold, ShareButton } from './Share/PageScaffold';
import { shareText } from './Share/shareText';
import { State, usePageState } from './Share/State';
import './Share/outlinedButton.css';
import './changResult.css';

/** The composed poem: its lines, the selected one, and the field that shows it. */
export class _ChangResultState extends State {
  textController = '';
  selectedIndex = 0;
  lines: string[] = [];
  // Leaving the page ends its searches between two lines.
  private readonly searches = new AbortController();

  constructor(
    readonly text: string,
    readonly placement: number,
    readonly lineLength: number,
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
export function ChangResult({ text, placement, lineLength }: { text: string; placement: number; lineLength: number }) {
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

interface FieldRowProps {
  value: string;
  onChange: (text: string) => void;
  onGenerate: () => void;
  /** Keep the brown outline while focused, or show the default focus outline instead. */
  outlineWhenFocused: boolean;
}

/** The text field and its "生成" button, side by side. */
export function VerseFieldRow({ value, onChange, onGenerate, outlineWhenFocused }: FieldRowProps) {
  const caret = useWideCaret(value);
  return (
    <div className="verse-field-row">
      <span className="verse-field-box">
        <input
          ref={caret.input}
          type="text"
          className={outlineWhenFocused ? 'verse-field verse-field-brown-focus' : 'verse-field'}
          aria-label="藏头字"
          value={value}
          autoComplete="on"
          autoCorrect="on"
          spellCheck
          onChange={(event) => onChange(event.target.value)}
        />
        <span ref={caret.mirror} className="verse-field-mirror" aria-hidden="true" />
        <span ref={caret.bar} className="verse-caret" aria-hidden="true" hidden />
      </span>
      <button type="button" className="outlined-button verse-generate" onClick={onGenerate}>
        生成
      </button>
    </div>
  );
}

// Where the caret's place is not the width of the text before it.
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/u;

/**
 * A caret 2 wide: browsers draw theirs 1 wide whatever the style says, so
 * the field hides its own and this bar stands at the measured caret place.
 * Texts with right-to-left script keep the browser's caret.
 */
function useWideCaret(value: string) {
  const input = useRef<HTMLInputElement>(null);
  const mirror = useRef<HTMLSpanElement>(null);
  const bar = useRef<HTMLSpanElement>(null);

  const place = useCallback(() => {
    const field = input.current;
    const measure = mirror.current;
    const caret = bar.current;
    if (!field || !measure || !caret) return;
    const own = !RIGHT_TO_LEFT.test(field.value);
    field.dataset.ownCaret = String(own);
    const collapsed = field.selectionStart !== null && field.selectionStart === field.selectionEnd;
    caret.hidden = !(own && collapsed && document.activeElement === field);
    if (caret.hidden) return;
    measure.textContent = field.value.slice(0, field.selectionEnd ?? 0);
    const style = getComputedStyle(field);
    const start = parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
    const end = field.offsetWidth - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
    const x = Math.min(Math.max(start + measure.getBoundingClientRect().width - field.scrollLeft, start), end);
    caret.style.transform = `translateX(${x - 1}px)`;
    // A moved caret shows at once, then blinks.
    for (const animation of caret.getAnimations()) animation.currentTime = 0;
  }, []);

  useLayoutEffect(place, [value, place]);

  useEffect(() => {
    const field = input.current;
    if (!field) return;
    // After layout, when the field has scrolled to its caret.
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    const events = ['focus', 'blur', 'input', 'select', 'keydown', 'keyup', 'pointerup', 'scroll', 'compositionupdate', 'compositionend'];
    for (const name of events) field.addEventListener(name, later);
    document.addEventListener('selectionchange', later);
    return () => {
      cancelAnimationFrame(frame);
      for (const name of events) field.removeEventListener(name, later);
      document.removeEventListener('selectionchange', later);
    };
  }, [place]);

  return { input, mirror, bar };
}

interface ListProps {
  lines: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

// Redrawn only when the poem or the selection changes, not on every keystroke in the field.
const VerseList = memo(function VerseList({ lines, selectedIndex, onSelect }: ListProps) {
  const group = useId();
  return (
    <div className="verse-list" role="radiogroup" aria-label="诗句">
      {lines.map((line, index) => (
        <VerseRow key={index} line={line} index={index} group={group} selected={index === selectedIndex} onSelect={onSelect} />
      ))}
    </div>
  );
});

interface RowProps {
  line: string;
  index: number;
  group: string;
  selected: boolean;
  onSelect: (index: number) => void;
}

const VerseRow = memo(function VerseRow(props: RowProps) {
  return _newgenerateWidget(props.line, props.index, props);
});

/** A row: the line centred in the calligraphic font, its radio dot at the right end. */
function _newgenerateWidget(line: string, index: number, { group, selected, onSelect }: Omit<RowProps, 'line' | 'index'>) {
  return (
    <label className="verse-row">
      <span className="verse-row-title">{line}</span>
      <input
        type="radio"
        className="radio-dot"
        name={group}
        value={index}
        checked={selected}
        // A tap on the selected row puts its line back in the field, so clicks count too.
        onChange={() => onSelect(index)}
        onClick={() => onSelect(index)}
      />
    </label>
  );
}
