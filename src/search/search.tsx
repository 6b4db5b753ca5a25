import { ChaoPerson } from '../catalogue/ChaoPerson';
import { PANEL } from '../design/values';
import { useEffect } from 'react';
import { useFrame } from '../navigation/FrameContext';
import { useAddressDetail } from '../navigation/OpenPages';
import { PoemDetail } from '../poem/poemdetail';
import { SearchResults } from './SearchResults';
import { SearchState } from './searchState';
import { foundStatus } from './searchTexts';
import { ContentPanel, PageScaffold } from '../Share/PageScaffold';
import { PICTURES } from '../Share/pictures';
import { usePageState } from '../navigation/State';
import { TitlePlate } from '../Share/TitlePlate';
import '../Share/outlinedField.css';
import './search.css';

/**
 * The corpus search: one field, and below it the poets and poems that match
 * as the user types. `query` is what a reload or a link had typed.
 */
export function Search({ query = '' }: { query?: string }) {
  const { holder } = useFrame();
  const state = usePageState(
    () =>
      new SearchState({
        openPoet: (poet) => holder.push(() => <ChaoPerson subject={poet.name} isTitleList={true} />),
        openPoem: (record) => holder.push(() => <PoemDetail poemRecord={record} isPlaying={false} />),
      }),
  );
  useEffect(() => {
    if (query !== '') state.type(query);
  }, [state, query]);
  useAddressDetail(state.query === '' ? {} : { query: state.query });
  const outcome = state.outcome;
  return (
    <PageScaffold label="搜索" banner={<TitlePlate text="搜索" />} bannerHeight={PICTURES.titlePlate.height} showsCopyProgress>
      <ContentPanel {...PANEL.controls}>
        <div className="search-column">
          <input
            className="search-field outlined-field"
            type="search"
            aria-label="搜索"
            placeholder="诗题、诗句或诗人"
            value={state.query}
            onChange={(event) => state.type(event.target.value)}
            // Focused when the page opens, as a search page is for typing.
            autoFocus
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
          />
          {outcome.kind === 'notFound' && <p className="search-status">未找到</p>}
          {outcome.kind === 'found' && (
            <>
              {/* Until the rest is found the count is of the first poems only: "…" says more may come. */}
              <p className="search-status" aria-busy={!outcome.complete}>
                {foundStatus(outcome.poets.length, outcome.poemIds.length, outcome.complete)}
              </p>
              <SearchResults state={state} poets={outcome.poets} poemIds={outcome.poemIds} />
            </>
          )}
        </div>
      </ContentPanel>
    </PageScaffold>
  );
}
