import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SqlHelper, type PoemRecord } from '../DBOperate/SqlHelper';
import type { Poem } from '../Model/Poem';
import { useFrame } from '../navigation/FrameContext';
import type { NavigationStack } from '../navigation/NavigationStack';
import { reportFailure } from '../services/reportFailure';
import { showToast } from '../services/toast';
import { LoadFailed } from '../Share/LoadFailed';
import { useAddressDetail } from '../navigation/OpenPages';
import { State, usePageState } from '../navigation/State';
import { letterListFor, useScreenHeight } from './common';
import { SHSectionHeadConfig, type HeaderKey } from './Header';
import { IndexBarWidget, type _IndexBarWidgetState, type IndexBarWidgetProps } from './index_bar';
import { NameRow } from './item_cell';
import { PICTURES } from '../Share/pictures';
import { GlobalHandle } from './GlobalHandle';
import { ScrollController } from './ScrollController';
import { layoutOfRuns, rowsToBuild, rowTop, type RowRange } from './rowLayout';
import { buildSections, HEADER_ROW_HEIGHT, layoutOfRows, sectionsOfSorted, type SectionedList } from './sections';
import './list.css';

/** How long a list may take to load before the page says it is loading: a quick one shows no flash of it. */
export const LOADING_SHOWN_AFTER_MS = 300;

export interface ListOpeners {
  /** Opens a poet's titles (from a poet list). */
  openTitles(stack: NavigationStack, poet: string): void;
  /** Opens a poem (from a title list). */
  openPoem(stack: NavigationStack, record: PoemRecord): void;
}

/** The openers, on the stack the list's rows reach. */
export interface RowOpeners {
  openTitles(poet: string): void;
  openPoem(record: PoemRecord): void;
}

/** The name list's state: the sections, rows, offsets, the index bar and the header tracker. */
export class _ListPageState extends State {
  headConfig = new SHSectionHeadConfig();
  sectionLetters: string[] = [];
  readonly myIndexBar: IndexBarWidgetProps = {
    onSelect: (letter) => this.jumpTo(letter),
    barKey: new GlobalHandle<_IndexBarWidgetState>(),
  };
  headerPositions: string[] = [];
  entries: Poem[] = [];
  rows: Poem[] = [];
  /** Made each time the page appears, released when it goes; null in between. */
  _scrollController: ScrollController | null = null;
  sectionOffsets = new Map<string, number>();
  /** Where the rows stand, computed once after the load. */
  layout = layoutOfRuns([]);
  /** Built rows, as the list view last laid them out. */
  built: RowRange = [0, -1];
  listTop = 0;
  listWidth = 0;
  /** Until the load has ended, with rows or without. */
  loading = true;
  /** Whether the last load failed: the page says so, with 重试. */
  failed = false;
  /** A title list's dynasty: a name two people share lists its poems there only. */
  dynasty: string | undefined = undefined;
  /** The index bar's letters, once the load has given this list its own. */
  private indexWords: readonly string[] | null = null;
  // Where the list stood when the page last disappeared.
  private keptOffset = 0;

  constructor(
    readonly isTitleList: boolean,
    readonly subject: string,
    private readonly openers: RowOpeners = { openTitles: () => {}, openPoem: () => {} },
    /** The section a reload or a link opens the list at. */
    private startSection: string | null = null,
    private readonly connectivity: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window,
  ) {
    super();
  }

  override initState(): void {
    void this._load();
  }

  /** Loads the list again after a failure. */
  readonly retry = (): void => {
    this.setState(() => {
      this.failed = false;
      this.loading = true;
    });
    void this._load();
  };

  private readonly backOnline = (): void => {
    if (this.failed) this.retry();
  };

  /** The letter of the section at the list's top, once there is one. */
  shownSection: string | undefined = undefined;

  // The last section whose header is at or above the list's top.
  private sectionAtTop(): string | undefined {
    const offset = (this._scrollController?.offset ?? this.keptOffset) + 0.5;
    let found: string | undefined;
    for (const [letter, at] of this.sectionOffsets) if (at <= offset && (found === undefined || at >= this.sectionOffsets.get(found)!)) found = letter;
    return found;
  }

  /** Jumps once to the section the list was opened at, when its rows are laid out. */
  jumpToStartSection(): void {
    if (this.startSection === null || this.loading || this.failed) return;
    const letter = this.startSection;
    this.startSection = null;
    this.jumpTo(letter);
  }

  override setUp(): void {
    this.connectivity?.addEventListener('online', this.backOnline);
    this.headConfig.attach({
      topOf: (key) => this.headerTop(key),
      sizeOf: () => ({ width: this.listWidth, height: HEADER_ROW_HEIGHT }),
    });
    const controller = new ScrollController(this.keptOffset);
    controller.addListener(() => {
      const section = this.sectionAtTop();
      const moved = section !== this.shownSection;
      this.shownSection = section;
      if (this.headConfig.handleData() || moved) this.setState();
    });
    this._scrollController = controller;
    // The list view binds the controller it is drawn with.
    this.setState();
  }

  override tearDown(): void {
    this.connectivity?.removeEventListener('online', this.backOnline);
    this.headConfig.detach();
    if (this._scrollController) {
      this.keptOffset = this._scrollController.offset;
      this._scrollController.dispose();
    }
    this._scrollController = null;
  }

  /** A tap on a name row: a poet opens their titles; a title fetches its poem and opens it, if there is one. */
  async tap(name: string): Promise<void> {
    if (!this.isTitleList) {
      this.openers.openTitles(name);
      return;
    }
    let records: PoemRecord[];
    try {
      records = await SqlHelper.poemFromArtistAndName(this.subject, name);
    } catch (error) {
      reportFailure(`open ${this.subject}'s poem ${name}`, error);
      showToast('诗词库未能载入，请检查网络后再试', 3000);
      return;
    }
    if (records.length > 0 && this.present) this.openers.openPoem(records[0]);
  }

  /** The list as the database tool sorted it, or else its names sorted here, with the pinyin tables loaded for them. */
  private async loadSections(): Promise<SectionedList> {
    const sorted = this.isTitleList ? await SqlHelper.sortedTitlesOf(this.subject, this.dynasty) : await SqlHelper.sortedPoetsOf(this.subject);
    if (sorted) return sectionsOfSorted(sorted);
    const pinyinTables = import('./indexLetter');
    const names = this.isTitleList ? await SqlHelper.poemFromArtist(this.subject, this.dynasty) : await SqlHelper.getArtistFrom(this.subject);
    const { sortKeysOf } = await pinyinTables;
    return buildSections(names, sortKeysOf(names, this.isTitleList ? 'title' : 'poet'));
  }

  /** The letters the index bar shows: this list's own once loaded, before that those its kind starts with. */
  getRightList(): readonly string[] {
    return this.indexWords ?? letterListFor(this.isTitleList);
  }

  async _load(): Promise<void> {
    let list: SectionedList;
    try {
      list = await this.loadSections();
    } catch (error) {
      reportFailure(this.isTitleList ? `load the titles of ${this.subject}` : `load the poets of ${this.subject}`, error);
      this.setState(() => {
        this.loading = false;
        this.failed = this.rows.length === 0;
      });
      return;
    }
    this.loading = false;
    this.failed = false;
    this.entries = list.entries;
    this.headConfig.headerKeys.length = 0;
    this.sectionLetters = list.sectionLetters;
    if (!this.present) return;
    this.indexWords = list.sectionLetters.map((letter) => String.fromCodePoint(letter.codePointAt(0)!));
    for (let k = 0; k < list.sectionLetters.length; k++) this.headConfig.headerKeys.push({ section: this.headConfig.headerKeys.length });
    this.headerPositions = list.headerPositions;
    this.sectionOffsets = list.sectionOffsets;
    this.shownSection = this.sectionAtTop();
    this.rows = list.rows;
    this.layout = layoutOfRows(this.rows);
    this.setState();
    // While the reader looks for a row: what its tap will look up.
    const names = list.entries.map((entry) => entry.name);
    const next = this.isTitleList ? (names[0] === undefined ? null : { poemOf: this.subject, title: names[0] }) : { titleListsOf: names };
    if (next) SqlHelper.readAhead(next).catch((error: unknown) => reportFailure(`read ahead what ${this.subject}'s list opens`, error));
  }

  /** The jump of the index bar: straight to the letter's header row. */
  jumpTo(letter: string): void {
    const offset = this.sectionOffsets.get(letter);
    if (offset !== undefined) this._scrollController?.jumpTo(offset);
  }

  /** Section index of the header row at a display position, or -1 for a name row. */
  headerAt(position: number): number {
    return this.headerPositions.indexOf(String(position));
  }

  private headerTop(key: HeaderKey): number | null {
    const position = Number(this.headerPositions[key.section]);
    const [first, last] = this.built;
    if (!(position >= first && position <= last)) return null;
    return this.listTop + rowTop(this.layout, position) - (this._scrollController?.offset ?? this.keptOffset);
  }
}

interface ListPageProps extends ListOpeners {
  isTitleList: boolean;
  subject: string;
  /** The section letter to open at (a reload, a link). */
  section?: string;
  /** A title list's dynasty, where it was opened from one. */
  dynasty?: string;
}

/** A sectioned list of poets or of titles, with its index bar and pinned header. */
export function ListPage({ isTitleList, subject, openTitles, openPoem, section, dynasty }: ListPageProps) {
  const { inner } = useFrame();
  const state = usePageState(() => {
    const page = new _ListPageState(
      isTitleList,
      subject,
      {
        openTitles: (poet) => openTitles(inner, poet),
        openPoem: (record) => openPoem(inner, record),
      },
      section ?? null,
    );
    page.dynasty = dynasty;
    return page;
  });
  const H = useScreenHeight();
  const onTap = (name: string) => void state.tap(name);
  // After the rows are laid out (the list view's own layout effect runs first).
  useLayoutEffect(() => state.jumpToStartSection());
  // The first section is where a list opens anyway: the address names only a later one.
  const shownSection = state.shownSection;
  useAddressDetail(shownSection && shownSection !== state.sectionLetters[0] ? { section: shownSection } : {});
  return (
    <div className="list-area">
      <RowList state={state} onTap={onTap} screenHeight={H} />
      {state.loading && <ListLoading />}
      {state.failed && <LoadFailed onRetry={state.retry} />}
      <IndexBarWidget {...state.myIndexBar} letters={state.getRightList()} top={H / 8} height={H / 2} />
      {handleHead(state, H)}
    </div>
  );
}

/** "正在载入…", once the list has taken a moment to load: a slow link shows it is on its way rather than a blank page. */
function ListLoading() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_SHOWN_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <p className="list-loading" role="status" hidden={!shown}>
      正在载入…
    </p>
  );
}

/** The list view: builds only the rows in and near the viewport. */
function RowList({ state, onTap, screenHeight }: { state: _ListPageState; onTap: (name: string) => void; screenHeight: number }) {
  const element = useRef<HTMLDivElement>(null);
  const [, redraw] = useState(0);
  const controller = state._scrollController;
  const layout = state.layout;

  const layOut = useCallback(() => {
    const view = element.current;
    if (!view) return false;
    const box = view.getBoundingClientRect();
    state.listTop = box.top;
    // A section's header pins where the list starts, below the page's header.
    state.headConfig.pinTop = box.top;
    state.listWidth = box.width;
    const next = rowsToBuild(state.layout, view.scrollTop, view.clientHeight);
    const changed = next[0] !== state.built[0] || next[1] !== state.built[1];
    state.built = next;
    return changed;
  }, [state]);

  useLayoutEffect(() => {
    controller?.bind(element.current);
    return () => controller?.bind(null);
  }, [controller]);

  // Lay the rows out again once loaded, and when the screen changes size.
  useLayoutEffect(() => {
    if (layOut()) redraw((n) => n + 1);
  }, [layOut, layout, screenHeight]);

  const [first, last] = state.built;
  const rows: ReactNode[] = [];
  for (let position = first; position <= last && position < state.rows.length; position++) {
    rows.push(
      <div key={position} className="row-slot" style={{ top: rowTop(state.layout, position) }}>
        {_itemForRow(state, position, onTap)}
      </div>,
    );
  }
  return (
    <div
      ref={element}
      className="row-list"
      aria-busy={state.loading || undefined}
      onScroll={() => {
        if (layOut()) redraw((n) => n + 1);
        controller?.notify();
      }}
    >
      <div className="row-space" style={{ height: state.layout.height }}>
        {rows}
      </div>
    </div>
  );
}

function _itemForRow(state: _ListPageState, position: number, onTap: (name: string) => void): ReactNode {
  const section = state.headerAt(position);
  if (section >= 0) return getHeadView(state, section);
  return _itemEndForRow(state, position, onTap);
}

function _itemEndForRow(state: _ListPageState, position: number, onTap: (name: string) => void): ReactNode {
  const name = state.rows[position].name;
  return <NameRow name={name} onTap={() => onTap(name)} />;
}

/** A header row: exactly 30 high, its section's letter in brown. */
export function getHeadView(state: _ListPageState, section: number): ReactNode {
  return (
    <div className="header-row" role="heading" aria-level={2}>
      {state.sectionLetters[section]}
    </div>
  );
}

/**
 * The pinned copy of the current section's header, pushed up by the next one.
 * Its paper is the page's, its tile placed as the page's is (centred on the
 * screen), so the rows it covers do not show through it.
 */
function handleHead(state: _ListPageState, screenHeight: number): ReactNode {
  const config = state.headConfig;
  if (config.currentIndex < 0) return null;
  const tileTop = (screenHeight - PICTURES.background.height) / 2 - state.listTop - config.pushOffset;
  return (
    <div className="pinned-header" style={{ top: config.pushOffset, backgroundPosition: `center ${tileTop}px` }} aria-hidden="true">
      {getHeadView(state, config.currentIndex)}
    </div>
  );
}
