/*
 * Draws the page of kept poems as three tabs, with buttons to recite, export and import.
 * FavouritesState holds the chosen tab, the lists and what was looked up, and the page draws from
 * it and passes taps back. A tapped row goes to state.open, which calls back with a record so that
 * the page can push the poem and report when it closes. The 复习 tab hands its panel to ReviewShelf,
 * while the other two share KeptRows, which builds just the rows around the scroll position.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PANEL, ROW_HEIGHT } from '../design/values';
import { openingClause } from '../verse/searchQuery';
import { FavouritesState, lastingNote, type ListTab } from './favouritesState';
import type { KeptPoem } from './keptPoem';
import { useFrame } from '../navigation/FrameContext';
import { PoemDetail } from '../poem/poemdetail';
import { useInkRipple } from '../Share/FillImageWithColor';
import { ContentPanel, PageScaffold } from '../Share/PageScaffold';
import { layoutOfRuns, rowsToBuild, rowTop } from '../pages/rowLayout';
import { PICTURES } from '../Share/pictures';
import { usePageState } from '../navigation/State';
import { TitlePlate } from '../Share/TitlePlate';
import { Recite } from '../recite/Recite';
import { ReviewShelf } from '../recite/ReviewShelf';
import '../Share/outlinedButton.css';
import '../Share/rowTitle.css';
import './favourites.css';

// 复习 stands beside 收藏, whose poems are most often the ones recited.
const TABS: readonly [ListTab, string][] = [
  ['favourites', '收藏'],
  ['reviews', '复习'],
  ['history', '最近'],
];
/**
 * The text for 复习 stays empty because that tab draws ReviewShelf and never reaches the line that
 * reads this table.
 */
const EMPTY: Record<ListTab, string> = { favourites: '还没有收藏的诗', history: '还没有读过的诗', reviews: '' };

/** The reader's favourites, the poems under review and the poems read last, as tabs, with export and import. */
export function Favourites() {
  const { holder } = useFrame();
  const state = usePageState(
    () =>
      new FavouritesState((record, gone, closed) => {
        // The pushed page's handle is kept so that closed can be tied to the removal of this very
        // page; without that call the state would not learn that the poem page has gone, and the
        // list could show a poem just unstarred.
        const page = holder.push(() => <PoemDetail poemRecord={record} isPlaying={false} gone={gone} />);
        holder.whenRemoved(page, closed);
      }),
  );
  // Lets the 导入 button open the file chooser by clicking the input, which is itself left out of
  // the tab order.
  const picker = useRef<HTMLInputElement>(null);
  const note = lastingNote(state.lasting);
  return (
    <PageScaffold label="收藏" banner={<TitlePlate text="收藏" />} bannerHeight={PICTURES.titlePlate.height}>
      <ContentPanel {...PANEL.controls}>
        {/* data-lasting: how long the browser said the lists last, once it has. */}
        <div className="kept-column" data-lasting={state.lasting ?? undefined}>
          {/* Of both lists alike: above the tabs, not in either. */}
          {note && (
            <p className="kept-note" role="note">
              {note}
            </p>
          )}
          <div
            className="kept-tabs"
            role="tablist"
            aria-label="收藏与最近"
            onKeyDown={(event) => {
              // Tabs as assistive technology expects them: the arrows move between them, round at the ends.
              if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
              // Left adds one less than the number of tabs instead of subtracting one, since the
              // remainder of a negative number is negative in JavaScript. From 收藏 at 0, left gives
              // (0 + 2) % 3 = 2, 最近; from 最近, right gives (2 + 1) % 3 = 0.
              const step = event.key === 'ArrowRight' ? 1 : TABS.length - 1;
              const next = TABS[(TABS.findIndex(([tab]) => tab === state.tab) + step) % TABS.length]![0];
              state.select(next);
              // Focus follows the selection. The button may still have tabIndex -1 at this moment,
              // but that bars it from the Tab key alone, not from focus().
              document.getElementById(`kept-tab-${next}`)?.focus();
            }}
          >
            {TABS.map(([tab, label]) => (
              <button
                key={tab}
                type="button"
                role="tab"
                id={`kept-tab-${tab}`}
                aria-selected={state.tab === tab}
                tabIndex={state.tab === tab ? 0 : -1}
                aria-controls="kept-panel"
                className="kept-tab tap-area"
                onClick={() => state.select(tab)}
              >
                {label}
              </button>
            ))}
          </div>
          <div
            className="kept-panel"
            id="kept-panel"
            role="tabpanel"
            aria-labelledby={`kept-tab-${state.tab}`}
            data-looked-up={state.lookedUp || undefined}
          >
            {state.tab === 'reviews' ? (
              // Read again whenever the lists are (an import, a poem page closed).
              <ReviewShelf key={`reviews-${state.readCount}`} />
            ) : (
              <>
                {state.failed && <p className="kept-status">收藏未能读出</p>}
                {state.lists && state.shown.length === 0 && <p className="kept-status">{EMPTY[state.tab]}</p>}
                {state.shown.length > 0 && <KeptRows key={state.tab} state={state} poems={state.shown} />}
              </>
            )}
          </div>
          <div className="kept-actions">
            {state.tab === 'favourites' && state.shown.length > 0 && (
              // Practice through the favourites, one after another in the list's order.
              <button type="button" className="outlined-button kept-action" onClick={() => holder.push(() => <Recite targets={state.shown.map((kept) => ({ kept }))} />)}>
                背诵
              </button>
            )}
            <button type="button" className="outlined-button kept-action" onClick={() => void state.exportLists()}>
              导出
            </button>
            <button type="button" className="outlined-button kept-action" onClick={() => picker.current?.click()}>
              导入
            </button>
            <input
              ref={picker}
              className="kept-file"
              type="file"
              accept=".json,application/json"
              aria-label="选择要导入的收藏文件"
              tabIndex={-1}
              onChange={(event) => {
                // Taken out before the value is cleared, because clearing the input empties its
                // file list too.
                const file = event.currentTarget.files?.[0];
                // The same file may be chosen again after a fix.
                event.currentTarget.value = '';
                // There is no file when the choice was emptied, and then nothing is imported.
                if (file) void state.importFile(file);
              }}
            />
          </div>
        </div>
      </ContentPanel>
    </PageScaffold>
  );
}

/** The rows of one list: only those in and near the viewport are built. */
function KeptRows({ state, poems }: { state: FavouritesState; poems: readonly KeptPoem[] }) {
  const element = useRef<HTMLDivElement>(null);
  // 800 is a stand-by height for the first render, before the element exists to be measured.
  const [view, setView] = useState({ scrollTop: 0, height: 800 });
  useLayoutEffect(() => {
    // Measured before the browser paints. A clientHeight of 0, as in an environment without
    // layout, falls back to 800 so that rows are still built. Running once is enough for a change
    // of tab, since the parent keys this component by tab and mounts it anew.
    const list = element.current;
    if (list) setView({ scrollTop: list.scrollTop, height: list.clientHeight || 800 });
  }, []);
  // Rows share one height, so the layout depends on the count alone and is kept while the count
  // stays the same, even if the poems differ.
  const layout = useMemo(() => layoutOfRuns([{ count: poems.length, height: ROW_HEIGHT.poem }]), [poems.length]);
  const range = rowsToBuild(layout, view.scrollTop, view.height);
  const built: ReactNode[] = [];
  // Both ends of the range are included. The parent mounts this component just for a list with
  // poems in it, so the range has rows to name.
  for (let i = range[0]; i <= range[1]; i++) {
    const poem = poems[i]!;
    built.push(
      <div key={poem.key} className="row-slot" style={{ top: rowTop(layout, i) }}>
        <KeptRow poem={poem} gone={state.isGone(poem)} onTap={() => void state.open(poem)} />
      </div>,
    );
  }
  // The inner box is as tall as the whole list, so the scrollbar covers all the poems although few
  // rows exist. Each scroll stores the new position and height, which moves the range.
  return (
    <div
      ref={element}
      className="kept-rows row-list"
      role="list"
      onScroll={(event) => setView({ scrollTop: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight })}
    >
      <div className="row-space" style={{ height: layout.height }}>
        {built}
      </div>
    </div>
  );
}

function KeptRow({ poem, gone, onTap }: { poem: KeptPoem; gone: boolean; onTap: () => void }) {
  // The ripple starts as the pointer goes down, while opening waits for the click, which the
  // keyboard can give as well. A poem marked gone can still be tapped, as its kept text is there
  // to read.
  const ripple = useInkRipple();
  return (
    <button type="button" role="listitem" className="kept-row tap-area" onPointerDown={ripple.start} onClick={onTap}>
      <bdi className="kept-row-title row-title">{poem.title}</bdi>
      {/* Each name isolated, as a file may hold any text. */}
      <span className="kept-row-byline">
        <bdi>{poem.poet}</bdi>
        {poem.dynasty && (
          <>
            {' · '}
            <bdi>{poem.dynasty}</bdi>
          </>
        )}
        {gone && <span className="kept-row-gone"> · 已不在诗词库中</span>}
      </span>
      <span className="kept-row-clause">{openingClause(poem.text)}</span>
      {ripple.view}
    </button>
  );
}
