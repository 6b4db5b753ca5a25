import type { CSSProperties } from 'react';
import type { PoemRecord } from '../DBOperate/SqlHelper';
import { useFrame } from '../navigation/FrameContext';
import { reportFailure } from '../services/reportFailure';
import type { RootNavigator } from '../navigation/RootNavigator';
import type { PoemVariant } from '../verse/poemVariant';
import { SqlHelper } from '../DBOperate/SqlHelper';
import { displayedText, poemFields, poemIdOf, sharedText, spokenText, variantNotes, type PoemFields } from '../verse/poemTexts';
import { ChoiceDialog } from '../Share/ChoiceDialog';
import { PinyinSwitch } from './pinyin/PinyinSwitch';
import { PoemPinyin } from './pinyin/poemPinyin';
import { PoemRuby } from './pinyin/PoemRuby';
import { MetreSwitch } from './metre/MetreSwitch';
import { PoemMetreSwitch } from './metre/poemMetre';
import { metreText } from './metre/PoemMetreView';
import { PANEL } from '../design/values';
import { compactSlot, ContentPanel, HeaderButton, PageScaffold, ShareButton } from '../Share/PageScaffold';
import { PICTURES } from '../Share/pictures';
import { shareText } from '../services/shareText';
import { State, usePageState } from '../navigation/State';
import { TitlePlate } from '../Share/TitlePlate';
import { PictureShareButton } from './picture/PictureShareButton';
import { APP_BROWN } from '../Share/tint';
import { SPEECH_LANGUAGE, SpeakerTTsInstance } from '../TTS/SpeakerClass';
import { FavouriteToggle } from '../favourites/FavouriteToggle';
import { recordOpened } from '../favourites/poemKeeping';
import { ReciteButton } from '../recite/ReciteButton';
import './poemdetail.css';

// The reading panel's margin and inset on a phone: the style sheet narrows them where a clause would not fit.
const READING_PANEL = {
  '--reading-margin-full': `${PANEL.reading.margin}px`,
  '--reading-inset-full': `${PANEL.reading.inset}px`,
} as CSSProperties;

/** The collection's own readings of a poem, by its id. */
export type VariantLookup = (id: number) => Promise<PoemVariant[]>;

/** The poem page's state: whether Mandarin can be read, whether it is being read, and the poem's other readings. */
export class _PoemDetailState extends State {
  languageAvailable = false;
  /** Whether the speech engine has answered the first question about Mandarin (voices may come late). */
  speechAnswered = false;
  isPlaying: boolean;
  readonly poem: PoemFields;
  /** "一作：…" lines under the text, once read; none for most poems. */
  variantNotes: readonly string[] = [];
  /** Whether the lookup of the other readings has settled, with or without any (marked on the page for its tests). */
  variantsAnswered = false;

  constructor(
    readonly poemRecord: PoemRecord,
    isPlaying: boolean,
    private readonly lookUpVariants: VariantLookup = (id) => SqlHelper.variantsOf(id),
  ) {
    super();
    this.poem = poemFields(poemRecord);
    this.isPlaying = isPlaying;
  }

  override initState(): void {
    void this.getDatas();
    void this.loadVariants();
    void recordOpened(this.poemRecord);
  }

  /** Reads the poem's other readings; a failure shows the poem without them. */
  async loadVariants(): Promise<void> {
    const id = poemIdOf(this.poemRecord);
    let notes: string[] = [];
    if (id !== null) {
      try {
        notes = variantNotes(await this.lookUpVariants(id));
      } catch (error) {
        reportFailure(`read the other readings of the poem with id ${id}`, error);
      }
    }
    if (!this.present) return;
    this.setState(() => {
      this.variantNotes = notes;
      this.variantsAnswered = true;
    });
  }

  override setUp(): void {
    if (this.left) return;
    SpeakerTTsInstance.SetupComp(() => {
      this.setState(() => {
        this.isPlaying = false;
      });
      void this.getDatas();
    });
  }

  override tearDown(): void {
    // A page that was left has cleared the slot already.
    if (!this.left) SpeakerTTsInstance.SetupCompNull();
  }

  /** Asks whether Mandarin is available; a failed question keeps the last answer. */
  async getDatas(): Promise<void> {
    let answer: unknown;
    try {
      answer = await SpeakerTTsInstance.engineHandle.isLanguageAvailable(SPEECH_LANGUAGE);
    } catch (error) {
      reportFailure('ask whether Mandarin can be read aloud', error);
      answer = this.languageAvailable;
    }
    const available = typeof answer === 'boolean' ? answer : this.languageAvailable;
    if (available === this.languageAvailable && this.speechAnswered) return;
    this.setState(() => {
      this.languageAvailable = available;
      this.speechAnswered = true;
    });
  }

  /** The play/stop button: a reading stops; otherwise the page asks for the language. */
  playOrStop(): 'stopped' | 'chooseLanguage' {
    if (!this.isPlaying) return 'chooseLanguage';
    this.setState(() => {
      this.isPlaying = false;
    });
    void this.getDatas();
    void SpeakerTTsInstance.stop();
    return 'stopped';
  }

  /** "国语" in the language dialog: the reading starts. */
  readInMandarin(): void {
    if (this.left) return;
    this.setState(() => {
      this.isPlaying = true;
    });
    void this.getDatas();
    void SpeakerTTsInstance.runTextToSpeech(spokenText(this.poem));
  }

  share(): void {
    shareText(sharedText(this.poem));
  }

  /** Speech ends, and a late completion does nothing. */
  override dispose(): void {
    void SpeakerTTsInstance.stop();
    SpeakerTTsInstance.SetupCompNull();
  }
}

/** The language dialog, on the root stack above everything: "国语" reads, "取消" and a tap outside close it. */
function askForLanguage(root: RootNavigator, onMandarin: () => void): void {
  const dialog = root.stack.pushDialog(() => (
    <ChoiceDialog
      title="选择语言"
      onDismiss={close}
      options={[
        {
          label: '国语',
          onChoose: () => {
            onMandarin();
            close();
          },
        },
        { label: '取消', onChoose: close },
      ]}
    />
  ));
  function close() {
    root.stack.popRoute(dialog);
  }
}

/**
 * One poem: its form on the plate, title, author and text clause by clause.
 * `gone` shows a poem the reader kept that the poem database no longer holds.
 */
export function PoemDetail({ poemRecord, isPlaying = false, gone = false }: { poemRecord: PoemRecord; isPlaying?: boolean; gone?: boolean }) {
  const state = usePageState(() => new _PoemDetailState(poemRecord, isPlaying));
  const pinyin = usePageState(() => new PoemPinyin(state.poem));
  const metre = usePageState(() => new PoemMetreSwitch(state.poem));
  const { root } = useFrame();

  return (
    <PageScaffold
      label={state.poem.title || '诗词'}
      banner={<TitlePlate text={state.poem.form} />}
      beforeBack={() => void SpeakerTTsInstance.stop()}
      twoButtonsASide
      trailing={
        <>
          <FavouriteToggle record={poemRecord} left={compactSlot(1)} />
          {/* The outer slot waits for 朗读, so 分享 does not move when the answer comes. */}
          <ShareButton right={compactSlot(1)} onTap={() => state.share()} />
          {state.languageAvailable && (
            <HeaderButton
              right={compactSlot(0)}
              imagePath={state.isPlaying ? PICTURES.stop.path : PICTURES.play.path}
              color={APP_BROWN}
              label={state.isPlaying ? '停止' : '朗读'}
              onTap={() => state.playOrStop() === 'chooseLanguage' && askForLanguage(root, () => state.readInMandarin())}
            />
          )}
        </>
      }
    >
      <div className="poem-layout" style={READING_PANEL}>
        <PinyinSwitch on={pinyin.on} onToggle={() => void pinyin.toggle()} />
        <MetreSwitch on={metre.on} onToggle={() => void metre.toggle()} />
        <PictureShareButton poem={state.poem} />
        <ContentPanel className="reading-panel">
          <div className="poem-reading" data-speech-answered={state.speechAnswered || undefined} data-variants-answered={state.variantsAnswered || undefined}>
            {gone && <p className="poem-gone">此诗已不在诗词库中</p>}
            <div className="poem-text">
              {metreText(metre, state.poem) ?? (pinyin.lines ? <PoemRuby lines={pinyin.lines} /> : <span className="poem-plain">{displayedText(state.poem)}</span>)}
            </div>
            {state.variantNotes.length > 0 && (
              <div className="poem-variants" aria-label="异文">
                {state.variantNotes.map((note) => (
                  <p key={note} className="poem-variant">
                    {note}
                  </p>
                ))}
              </div>
            )}
            <ReciteButton record={poemRecord} />
          </div>
        </ContentPanel>
      </div>
    </PageScaffold>
  );
}
