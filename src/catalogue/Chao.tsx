/*
 * Shows the dynasties as a grid of tiles and opens a dynasty's own page when its tile is tapped.
 * `_chaoState` loads the names through `SqlHelper` and redraws the page through `setState`; `Chao`
 * draws the grid, the retry message or neither from its two fields. A load starts when the page
 * first appears, when the reader asks again, or when the browser reports being online after a
 * failure.
 */
import { ChaoPerson } from './ChaoPerson';
import { SqlHelper } from '../DBOperate/SqlHelper';
import { reportFailure } from '../services/reportFailure';
import { useFrame } from '../navigation/FrameContext';
import { useInkRipple } from '../Share/FillImageWithColor';
import { Banner, bannerHeight, compactSlot, HeaderButton, PageScaffold } from '../Share/PageScaffold';
import { Search } from '../search/search';
import { Favourites } from '../favourites/favourites';
import { Picture } from '../Share/Picture';
import { PICTURES } from '../Share/pictures';
import { LoadFailed } from '../Share/LoadFailed';
import { State, usePageState } from '../navigation/State';
import '../Share/outlinedButton.css';
import './Chao.css';
import './secureContextNote.css';

/**
 * The dynasty grid's state: the names it shows, empty until a load has
 * finished, and whether the last load failed. A failed load is tried again
 * when asked, and by itself when the browser comes back online.
 */
export class _chaoState extends State {
  NAMES: string[] = [];
  failed = false;

  /**
   * Only the two listener methods are asked for, so a small object can take the place of `window`;
   * null, the default where there is no window, turns the reload on reconnecting off.
   */
  constructor(
    private readonly onOpen: (dynasty: string) => void = () => {},
    private readonly connectivity: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window,
  ) {
    super();
  }

  override initState(): void {
    void this.getDatas();
  }

  override setUp(): void {
    this.connectivity?.addEventListener('online', this.backOnline);
  }

  override tearDown(): void {
    this.connectivity?.removeEventListener('online', this.backOnline);
  }

  /** Loads every dynasty; a failed load leaves the names as they were. */
  async getDatas(): Promise<void> {
    try {
      const names = await SqlHelper.getChao();
      // Both fields change in one step, so the message and the new grid are never drawn together.
      this.setState(() => {
        this.NAMES = names;
        this.failed = false;
      });
      // While the reader looks at the tiles.
      SqlHelper.readAhead({ poetLists: true }).catch((error: unknown) => reportFailure('read ahead the dynasties\' lists', error));
    } catch (error) {
      reportFailure('load the dynasties', error);
      this.setState(() => {
        // Failure is shown only when there are no names to show; an error after names have arrived
        // keeps the grid.
        this.failed = this.NAMES.length === 0;
      });
    }
  }

  /**
   * An arrow field, because it is handed to `LoadFailed` as a bare function and must keep its
   * `this`. Clearing `failed` first takes the message down during the load and keeps an `online`
   * event in that time from starting a second one.
   */
  readonly retry = (): void => {
    this.setState(() => {
      this.failed = false;
    });
    void this.getDatas();
  };

  /**
   * Held in a field so that `setUp` and `tearDown` pass the same function; removal would not find
   * a fresh closure.
   */
  private readonly backOnline = (): void => {
    if (this.failed) this.retry();
  };

  open(name: string): void {
    this.onOpen(name);
  }
}

/** The dynasty grid. */
export function Chao() {
  const { holder } = useFrame();
  const state = usePageState(
    () => new _chaoState((dynasty) => holder.push(() => <ChaoPerson subject={dynasty} isTitleList={false} />)),
  );
  // Slot 1 stands 14 + 44 = 58 px from the right edge and slot 0 stands 14 px from it, so 收藏 is
  // left of 搜索.
  return (
    <PageScaffold
      label="朝代"
      banner={<Banner picture="dynastyBanner" />}
      bannerHeight={bannerHeight('dynastyBanner')}
      showsCopyProgress
      twoButtonsASide
      trailing={
        <>
          <HeaderButton right={compactSlot(1)} imagePath={PICTURES.favourite.path} label="收藏" onTap={() => holder.push(() => <Favourites />)} />
          <HeaderButton right={compactSlot(0)} imagePath={PICTURES.search.path} label="搜索" onTap={() => holder.push(() => <Search />)} />
        </>
      }
    >
      {state.failed && <LoadFailed onRetry={state.retry} />}
      {/* Over plain http on another host the browser gives neither the private file system nor a service worker: the app works, but keeps nothing. */}
      {isInsecurePage() && (
        <p className="chao-insecure-note" role="note">
          此页面不安全，无法离线保存
        </p>
      )}
      {state.NAMES.length > 0 && (
        <div className="chao-grid" role="list">
          {state.NAMES.map((_, index) => _getItemView(state, index))}
        </div>
      )}
    </PageScaffold>
  );
}

/**
 * Compares with false exactly, so a browser that leaves `isSecureContext` undefined gets no note.
 */
function isInsecurePage(): boolean {
  return typeof window !== 'undefined' && window.isSecureContext === false;
}

function _getItemView(state: _chaoState, index: number) {
  return (
    <div className="chao-cell" role="listitem" key={index}>
      {_generateWidget(state, state.NAMES[index])}
    </div>
  );
}

function _generateWidget(state: _chaoState, name: string) {
  return <DynastyTile name={name} onTap={() => state.open(name)} />;
}

/**
 * A component rather than a plain function like the two helpers above, since `useInkRipple` is a
 * hook: each tile needs its own ripple, and the number of tiles changes once the names load.
 */
function DynastyTile({ name, onTap }: { name: string; onTap: () => void }) {
  const ripple = useInkRipple();
  return (
    <button type="button" className="chao-tile tap-area" onPointerDown={ripple.start} onClick={onTap}>
      <Picture src={PICTURES.dynastyTile.path} className="chao-tile-picture" />
      <bdi className="chao-tile-name">{name}</bdi>
      {ripple.view}
    </button>
  );
}
