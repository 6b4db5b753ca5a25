import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PoemHit, PoetHit } from '../DBOperate/poemSearch';
import { marked, matchingClause, openingClause, variantMatch, type MarkedText } from '../verse/searchQuery';
import type { SearchState } from './searchState';
import { poetByline } from './searchTexts';
import { useInkRipple } from '../Share/FillImageWithColor';
import { ROW_HEIGHT } from '../design/values';
import { layoutOfRuns, OVERSCAN, rangeWithin, rowsToBuild, rowTop } from '../pages/rowLayout';
import '../Share/rowTitle.css';

interface ResultsProps {
  state: SearchState;
  poets: readonly PoetHit[];
  poemIds: readonly number[];
}

/** The result list: builds only the rows in and near the viewport, and asks for their pages of poems. */
export function SearchResults({ state, poets, poemIds }: ResultsProps) {
  const element = useRef<HTMLDivElement>(null);
  // Unmeasured, the list builds one row: the measure then lays out that row, not a screenful.
  const [view, setView] = useState({ scrollTop: 0, height: 0 });
  // A new answer is drawn with the rows in view alone, those around them a
  // moment later: its first frames shape half the text.
  const [settled, setSettled] = useState<readonly number[] | null>(null);
  // Poets first, then poems.
  const layout = useMemo(
    () =>
      layoutOfRuns([
        { count: poets.length, height: ROW_HEIGHT.poet },
        { count: poemIds.length, height: ROW_HEIGHT.poem },
      ]),
    [poets.length, poemIds.length],
  );
  const rows = rowsToBuild(layout, view.scrollTop, view.height, settled === poemIds ? OVERSCAN : 0);
  const poetRows = rangeWithin(rows, 0, poets.length);
  const poemRows = rangeWithin(rows, poets.length, poemIds.length);

  // A new answer starts at its top.
  useLayoutEffect(() => {
    const list = element.current;
    if (!list) return;
    list.scrollTop = 0;
    setView({ scrollTop: 0, height: list.clientHeight || 800 });
  }, [poets, poemIds]);

  useEffect(() => later(() => setSettled(poemIds)), [poemIds]);

  useLayoutEffect(() => {
    state.want(poemRows[0], poemRows[1]);
  });

  const built: ReactNode[] = [];
  for (let i = poetRows[0]; i <= poetRows[1]; i++) {
    const poet = poets[i]!;
    built.push(
      <div key={`poet ${poet.id}`} className="row-slot" style={{ top: rowTop(layout, i) }}>
        <PoetRow poet={poet} onTap={() => state.openPoet(poet)} />
      </div>,
    );
  }
  for (let i = poemRows[0]; i <= poemRows[1]; i++) {
    const hit = state.poemAt(i);
    built.push(
      <div key={`poem ${poemIds[i]}`} className="row-slot" style={{ top: rowTop(layout, poets.length + i) }}>
        {hit ? <PoemRow hit={hit} query={state.searched} onTap={() => void state.openPoem(hit.id)} /> : <div className="search-row-pending" />}
      </div>,
    );
  }
  return (
    <div
      ref={element}
      className="search-results row-list"
      role="list"
      aria-label="搜索结果"
      onScroll={(event) => setView({ scrollTop: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight })}
    >
      <div className="row-space" style={{ height: layout.height }}>
        {built}
      </div>
    </div>
  );
}

// Long enough for the answer's first frames to pass: the rows around the
// view are needed only once the list scrolls.
const ROWS_AROUND_AFTER_MS = 150;

/** Runs `work` once the answer's first frames have passed; the return cancels it. */
function later(work: () => void): () => void {
  const timer = setTimeout(work, ROWS_AROUND_AFTER_MS);
  return () => clearTimeout(timer);
}

function PoetRow({ poet, onTap }: { poet: PoetHit; onTap: () => void }) {
  const ripple = useInkRipple();
  return (
    <button type="button" role="listitem" className="search-poet-row tap-area" onPointerDown={ripple.start} onClick={onTap}>
      <bdi className="search-poet-name row-title">{poet.name}</bdi>
      <span className="search-row-byline">{poetByline(poet)}</span>
      {ripple.view}
    </button>
  );
}

function PoemRow({ hit, query, onTap }: { hit: PoemHit; query: string; onTap: () => void }) {
  const ripple = useInkRipple();
  const title = marked(hit.title, query);
  const clause = matchingClause(hit.text, query);
  // Found by a reading it no longer shows: that reading stands where the clause would.
  const variant = title || clause ? null : variantMatch(hit.variants ?? [], query);
  return (
    <button type="button" role="listitem" className="search-poem-row tap-area" onPointerDown={ripple.start} onClick={onTap}>
      <bdi className="search-poem-title row-title">{title ? <Marked text={title} /> : hit.title}</bdi>
      {/* Each name isolated: a direction mark in one turns neither the other nor the dot around. */}
      <span className="search-row-byline">
        <bdi>{hit.poet}</bdi> · <bdi>{hit.dynasty}</bdi>
      </span>
      <span className="search-poem-clause">{clause ? <Marked text={clause} /> : variant ? <Marked text={variant} /> : openingClause(hit.text)}</span>
      {ripple.view}
    </button>
  );
}

function Marked({ text }: { text: MarkedText }) {
  return (
    <>
      {text.before}
      <mark className="search-mark">{text.match}</mark>
      {text.after}
    </>
  );
}
