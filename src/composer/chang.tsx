import { useId } from 'react';
import { PANEL } from '../design/values';
import { ChangResult } from './changResult';
import { beginComposition, warmVerseLines } from './composerSearch';
import { LINE_LENGTH_TILES, METRE_HELP, METRE_NEEDS_LENGTH, PLACEMENT_HELP, PLACEMENT_TILES } from './composerTexts';
import { MetreCheck } from '../metreCheck/MetreCheck';
import { ASK_FOR_CHARACTERS, charactersToHide, leftOutNote, type TypedCharacters } from './composerInput';
import { LINE_LENGTH, PLACEMENT, type LineLength, type Placement } from '../verse/verseRules';
import { useFrame } from '../navigation/FrameContext';
import { Banner, bannerHeight, ContentPanel, PageScaffold } from '../Share/PageScaffold';
import { State, usePageState } from '../navigation/State';
import { VerseFieldRow } from '../Share/VerseFieldRow';
import './composerPanel.css';
import '../Share/radioDot.css';
import './chang.css';
import './composerHelp.css';

/** `metre`: the lines keep one regulated pattern (合律), which implies rhyme. */
export type Compose = (text: string, placement: Placement, lineLength: LineLength, rhyme: boolean, metre?: boolean) => void;
/** Looks up ahead what composing the text will ask. */
export type WarmUp = (text: string, placement: Placement, lineLength: LineLength) => void;

// Typing pauses this long before the typed characters are looked up ahead.
const WARM_UP_AFTER_MS = 250;

/** The composer's state: the typed characters, where they stand in their lines, and the line length. */
export class _ChangState extends State {
  textController = '';
  placement: Placement = PLACEMENT.head;
  lineLength: LineLength = LINE_LENGTH.five;
  /** Even lines rhyme; off until chosen. */
  rhyme = false;
  /** The lines keep the tones of one regulated pattern (合律); off until chosen. */
  metre = false;
  /** 生成 was tapped with nothing to hide; typing again clears it. */
  askedForCharacters = false;

  private warmUpTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly compose: Compose = () => {},
    private readonly warmUp: WarmUp = () => {},
  ) {
    super();
  }

  edit = (text: string): void => {
    this.setState(() => {
      this.textController = text;
      this.askedForCharacters = false;
    });
    this.warmUpSoon();
  };

  /** The typed text as the poem takes it: its Chinese characters, and what it leaves out. */
  get typed(): TypedCharacters {
    return charactersToHide(this.textController);
  }

  /** The line by the field: what it asks for, or what the poem leaves out; "" for none. */
  get fieldNote(): string {
    return this.askedForCharacters ? ASK_FOR_CHARACTERS : leftOutNote(this.typed);
  }

  choosePlacement = (placement: Placement): void => {
    this.setState(() => {
      this.placement = placement;
    });
    this.warmUpSoon();
  };

  chooseLineLength = (lineLength: LineLength): void => {
    this.setState(() => {
      this.lineLength = lineLength;
    });
    this.warmUpSoon();
  };

  /** Once the choices rest, what composing them will ask is looked up ahead. */
  private warmUpSoon(): void {
    clearTimeout(this.warmUpTimer);
    const { characters } = this.typed;
    if (characters === '') return;
    this.warmUpTimer = setTimeout(() => this.warmUp(characters, this.placement, this.lineLength), WARM_UP_AFTER_MS);
  }

  override dispose(): void {
    clearTimeout(this.warmUpTimer);
  }

  chooseRhyme = (rhyme: boolean): void => {
    this.setState(() => {
      this.rhyme = rhyme;
    });
  };

  /** 藏尾 fixes each line's last character, so its lines cannot be chosen for their rhyme. */
  get rhymeAvailable(): boolean {
    return this.placement !== PLACEMENT.tail;
  }

  chooseMetre = (metre: boolean): void => {
    this.setState(() => {
      this.metre = metre;
    });
  };

  /** 合律 keeps the patterns of five- and seven-character lines; "不限" has none. */
  get metreAvailable(): boolean {
    return this.lineLength !== LINE_LENGTH.any;
  }

  /** 合律 rhymes by its pattern: 押韵 then shows on, and is not for choosing. */
  get rhymeImplied(): boolean {
    return this.metre && this.metreAvailable;
  }

  /** Opens the poem for the typed Chinese characters; with none, the field asks for them and nothing opens. */
  generate(): void {
    const { characters } = this.typed;
    clearTimeout(this.warmUpTimer);
    if (characters === '') {
      this.setState(() => {
        this.askedForCharacters = true;
      });
      return;
    }
    if (this.rhymeImplied) this.compose(characters, this.placement, this.lineLength, true, true);
    else this.compose(characters, this.placement, this.lineLength, this.rhyme && this.rhymeAvailable);
  }
}

/** The acrostic composer. */
export function Chang() {
  const { holder } = useFrame();
  const state = usePageState(
    () =>
      new _ChangState(
        (text, placement, lineLength, rhyme, metre = false) => {
          // The searches start with the tap, and run while the result page is drawn.
          const begun = beginComposition(text, lineLength, placement, rhyme, metre);
          holder.push(() => <ChangResult text={text} placement={placement} lineLength={lineLength} rhyme={rhyme} metre={metre || undefined} begun={begun} />);
        },
        (text, placement, lineLength) => warmVerseLines(text, lineLength, placement),
      ),
  );
  const note = state.fieldNote;
  const noteId = useId();
  const helpId = useId();
  const metreHelpId = useId();
  return (
    <PageScaffold label="藏头诗" banner={<Banner picture="composerBanner" />} bannerHeight={bannerHeight('composerBanner')} showsCopyProgress>
      <ContentPanel {...PANEL.controls}>
        <div className="composer-column">
          <VerseFieldRow
            value={state.textController}
            onChange={state.edit}
            onGenerate={() => state.generate()}
            outlineWhenFocused
            placeholder="输入要藏的字，如春夏秋冬"
            describedBy={note ? noteId : undefined}
          />
          {/* Always there, so that a screen reader hears each new note. */}
          <p id={noteId} className="composer-note" role="status" data-asks={state.askedForCharacters}>
            {note}
          </p>
          <ChoiceTiles label="藏字位置" choices={PLACEMENT_TILES} value={state.placement} onChoose={state.choosePlacement} describedBy={helpId} />
          <p id={helpId} className="composer-help">
            {PLACEMENT_HELP[state.placement]}
          </p>
          <ChoiceTiles label="句长" choices={LINE_LENGTH_TILES} value={state.lineLength} onChoose={state.chooseLineLength} />
          <div className="composer-switches">
            <label className="rhyme-switch" data-disabled={!state.rhymeAvailable || state.rhymeImplied}>
              <input
                type="checkbox"
                role="switch"
                className="rhyme-switch-input"
                checked={state.rhymeImplied || (state.rhyme && state.rhymeAvailable)}
                disabled={!state.rhymeAvailable || state.rhymeImplied}
                onChange={(event) => state.chooseRhyme(event.target.checked)}
              />
              <span className="rhyme-switch-label">押韵</span>
            </label>
            <label className="rhyme-switch" data-disabled={!state.metreAvailable}>
              <input
                type="checkbox"
                role="switch"
                className="rhyme-switch-input"
                checked={state.metre && state.metreAvailable}
                disabled={!state.metreAvailable}
                aria-describedby={metreHelpId}
                onChange={(event) => state.chooseMetre(event.target.checked)}
              />
              <span className="rhyme-switch-label">合律</span>
            </label>
          </div>
          <p id={metreHelpId} className="metre-help">
            {state.metreAvailable ? METRE_HELP : METRE_NEEDS_LENGTH}
          </p>
          <button type="button" className="metre-check-link" onClick={() => holder.push(() => <MetreCheck />)}>
            格律检测
          </button>
        </div>
      </ContentPanel>
    </PageScaffold>
  );
}

interface TilesProps<V extends number> {
  label: string;
  choices: readonly { label: string; value: V }[];
  value: V;
  onChoose: (value: V) => void;
  /** The element that says what the chosen tile does. */
  describedBy?: string;
}

/** A radio group as a wrapping row of tiles, each with its dot and label. */
function ChoiceTiles<V extends number>({ label, choices, value, onChoose, describedBy }: TilesProps<V>) {
  const group = useId();
  return (
    <div className="choice-tiles" role="radiogroup" aria-label={label} aria-describedby={describedBy}>
      {choices.map((choice) => (
        <label key={choice.value} className="choice-tile">
          <input
            type="radio"
            className="radio-dot"
            name={group}
            value={choice.value}
            checked={choice.value === value}
            onChange={() => onChoose(choice.value)}
          />
          <span className="choice-tile-label">{choice.label}</span>
        </label>
      ))}
    </div>
  );
}
