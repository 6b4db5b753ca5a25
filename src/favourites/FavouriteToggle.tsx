import { SqlHelper } from '../DBOperate/SqlHelper';
import { HeaderButton } from '../Share/PageScaffold';
import { PICTURES } from '../Share/pictures';
import { reportFailure } from '../services/reportFailure';
import { State, usePageState } from '../navigation/State';
import { showToast } from '../services/toast';
import { KeptListsRefusal, type CandidatesOf, type KeptLists } from './keptLists';
import { keptLists, shownPoemOf } from './poemKeeping';

/**
 * Whether the poem on the page is a favourite, read as the page opens. A
 * tap shows the new state at once and stores it; a store that fails puts
 * the button back and says so. Only the favourites that are this poem count,
 * and only they are taken out: never another poem's that begins alike.
 */
export class FavouriteToggleState extends State {
  /** Null until the lists have answered. */
  favourite: boolean | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly record: Readonly<Record<string, unknown>>,
    private readonly lists: () => KeptLists = keptLists,
    private readonly candidates: CandidatesOf = (pairs) => SqlHelper.keptPoemCandidates(pairs),
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const lists = this.lists();
      const poem = await shownPoemOf(this.record, async () => '');
      const kept = await lists.favouritesOf(poem, this.candidates).catch((error: unknown) => {
        // Without the database only the favourite of this very title is known to be this poem.
        reportFailure('look the poem up for its favourites', error);
        return lists.favouritesOf(poem);
      });
      this.setState(() => {
        this.favourite ??= kept.length > 0;
      });
    } catch (error) {
      reportFailure('read whether the poem is a favourite', error);
      this.setState(() => {
        this.favourite ??= false;
      });
    }
  }

  /** Turns the favourite on or off; taps in a row are stored in their order. */
  toggle(): Promise<void> {
    const wanted = !this.favourite;
    this.setState(() => {
      this.favourite = wanted;
    });
    this.writing = this.writing.then(() => this.store(wanted));
    return this.writing;
  }

  private async store(wanted: boolean): Promise<void> {
    try {
      const lists = this.lists();
      const poem = await shownPoemOf(this.record);
      if (wanted) {
        await lists.addFavourite(poem);
        // Asked on the first favourite: a browser may ask the user, and should ask about something they did.
        await lists.askToLast().catch((error: unknown) => reportFailure('ask the browser to keep the favourites', error));
      } else {
        await lists.removeFavourite(poem, this.candidates);
      }
    } catch (error) {
      const failed = wanted ? '未能收藏' : '未能取消收藏';
      if (error instanceof KeptListsRefusal) showToast(`${failed}：${error.reason}`);
      else {
        reportFailure(wanted ? 'add the poem to the favourites' : 'take the poem out of the favourites', error);
        showToast(failed);
      }
      this.setState(() => {
        this.favourite = !wanted;
      });
    }
  }
}

/** The poem page's 收藏 toggle: the filled picture while the poem is a favourite. */
export function FavouriteToggle({ record, left }: { record: Readonly<Record<string, unknown>>; left: number }) {
  const state = usePageState(() => new FavouriteToggleState(record));
  return (
    <HeaderButton
      left={left}
      imagePath={state.favourite ? PICTURES.favourite.path : PICTURES.notFavourite.path}
      label="收藏"
      pressed={state.favourite ?? undefined}
      onTap={() => void state.toggle()}
    />
  );
}
