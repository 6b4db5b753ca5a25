import { useFrame } from '../navigation/FrameContext';
import { usePageState } from '../navigation/State';
import { useInkRipple } from '../Share/FillImageWithColor';
import { openingClause } from '../verse/searchQuery';
import { Recite } from './Recite';
import type { ReviewRecord } from './reviewRecord';
import { dueCaption, NEW_AT_ONCE, ReviewShelfState } from './reviewShelf';
import { SCHOOL_LEVELS } from './schoolList';
import '../Share/outlinedButton.css';
import '../Share/rowTitle.css';
import './reviewShelf.css';

/** The 复习 tab of the 收藏 page: 今日复习, the new poems to learn, the rest by their next review, and the school lists to add. */
export function ReviewShelf() {
  const { holder } = useFrame();
  const state = usePageState(
    () =>
      new ReviewShelfState((targets, closed) => {
        const page = holder.push(() => <Recite targets={targets} />);
        holder.whenRemoved(page, closed);
      }),
  );
  if (state.failed) return <p className="kept-status">背诵记录未能读出</p>;
  if (!state.reviews) return null;
  const { due, fresh, later } = state.shelf;
  const now = state.now();
  return (
    <div className="shelf" data-looked-up={state.lookedUp || undefined}>
      <section className="shelf-section" aria-labelledby="shelf-due">
        <div className="shelf-head">
          <h2 id="shelf-due" className="shelf-title">
            今日复习 {due.length} 首
          </h2>
          {due.length > 0 && (
            <button type="button" className="outlined-button shelf-start" onClick={() => state.startDue()}>
              开始复习
            </button>
          )}
        </div>
        {due.length === 0 && <p className="shelf-empty">{fresh.length + later.length > 0 ? '今天没有要复习的诗' : '还没有背诵的诗：在诗页点“背诵”，或添加课本篇目'}</p>}
        <ShelfRows state={state} records={due} now={now} />
      </section>
      {fresh.length > 0 && (
        <section className="shelf-section" aria-labelledby="shelf-fresh">
          <div className="shelf-head">
            <h2 id="shelf-fresh" className="shelf-title">
              待背诵 {fresh.length} 首
            </h2>
            <button type="button" className="outlined-button shelf-start" onClick={() => state.startFresh()}>
              背新诗 {Math.min(NEW_AT_ONCE, fresh.length)} 首
            </button>
          </div>
          <ShelfRows state={state} records={fresh} now={now} />
        </section>
      )}
      {later.length > 0 && (
        <section className="shelf-section" aria-labelledby="shelf-later">
          <div className="shelf-head">
            <h2 id="shelf-later" className="shelf-title">
              以后复习 {later.length} 首
            </h2>
          </div>
          <ShelfRows state={state} records={later} now={now} />
        </section>
      )}
      <section className="shelf-section shelf-school" aria-labelledby="shelf-school">
        <h2 id="shelf-school" className="shelf-title">
          添加课本篇目
        </h2>
        <div className="shelf-levels">
          {SCHOOL_LEVELS.map((level) => (
            <button key={level} type="button" className="outlined-button shelf-level" disabled={state.adding} onClick={() => void state.addSchoolList(level)}>
              {level}
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}

function ShelfRows({ state, records, now }: { state: ReviewShelfState; records: readonly ReviewRecord[]; now: number }) {
  if (records.length === 0) return null;
  return (
    <ul className="shelf-rows">
      {records.map((record) => (
        <li key={record.key} className="shelf-row-item">
          <ShelfRow record={record} caption={dueCaption(record, now)} gone={state.isGone(record)} onTap={() => state.open(record)} onRemove={() => void state.remove(record)} />
        </li>
      ))}
    </ul>
  );
}

function ShelfRow({ record, caption, gone, onTap, onRemove }: { record: ReviewRecord; caption: string; gone: boolean; onTap: () => void; onRemove: () => void }) {
  const ripple = useInkRipple();
  return (
    <div className="shelf-row">
      <button type="button" className="shelf-row-open tap-area" onPointerDown={ripple.start} onClick={onTap}>
        <bdi className="shelf-row-title row-title">{record.title}</bdi>
        <span className="shelf-row-byline">
          <bdi>{record.poet}</bdi>
          {record.dynasty && (
            <>
              {' · '}
              <bdi>{record.dynasty}</bdi>
            </>
          )}
          {' · '}
          <span className="shelf-row-due">{caption}</span>
          {gone && <span> · 已不在诗词库中</span>}
        </span>
        <span className="shelf-row-clause">{openingClause(record.text)}</span>
        {ripple.view}
      </button>
      <button type="button" className="tap-area shelf-row-remove" aria-label={`不再背诵《${record.title}》`} onClick={onRemove}>
        移出
      </button>
    </div>
  );
}
