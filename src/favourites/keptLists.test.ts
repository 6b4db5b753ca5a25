/*
 * Tests KeptLists over an in-memory store with a clock the test controls: how an opening clause is
 * cut, how favourites are added, recognised and removed, how the history is capped, and how lists
 * from a file are merged. Order and merging depend on the time of each entry, so the expected
 * results follow from the clock's start and the times given to the incoming poems.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordLists } from '../platform/records/MemoryRecordLists';
import { HISTORY_LIMIT, KeptLists } from './keptLists';
import { keptPoem, openingOf, type KeptPoem, type ShownPoem } from './keptPoem';

/**
 * The default text is built from the title, so poems with different titles also open differently.
 * With one shared text they would be taken for the same poem under a new title.
 */
const poem = (title: string, text = `${title}之首句，次句。`, poet = '李白'): ShownPoem => ({ poet, title, dynasty: '唐', form: '五言绝句', text });

/** Lists over a fresh store, on a clock that moves a millisecond at each reading. */
function lists() {
  // Starts well above the times 10 to 109 that the merge test gives its incoming history, so a
  // poem opened here counts as newer than those.
  let clock = 1_000;
  return new KeptLists(new MemoryRecordLists<KeptPoem>(), () => clock++);
}

const titles = (poems: readonly KeptPoem[]) => poems.map((kept) => kept.title);

describe('the opening clause that names a kept poem', () => {
  // The clause ends before the first punctuation mark, or runs to the end where there is none, and
  // is cut at 24 characters: 40 in, 24 out.
  it.each([
    ['床前明月光，疑是地上霜。', '床前明月光'],
    ['大江东去；浪淘尽', '大江东去'],
    ['无标点的一行', '无标点的一行'],
    ['', ''],
    ['一'.repeat(40), '一'.repeat(24)],
  ])('of %j is %j', (text, opening) => {
    expect(openingOf(text)).toBe(opening);
  });
});

describe('favourites', () => {
  it('adds a poem once, finds it, and takes it out again', async () => {
    const kept = lists();
    await kept.addFavourite(poem('静夜思'));
    await kept.addFavourite(poem('春晓'));
    await kept.addFavourite(poem('静夜思'));
    // Adding 静夜思 a second time makes no second entry but gives it a newer time, which puts it
    // ahead of 春晓.
    expect(titles(await kept.list('favourites'))).toEqual(['静夜思', '春晓']);
    expect(await kept.favouriteOf(poem('静夜思'))).toMatchObject({ title: '静夜思', opening: '静夜思之首句', dynasty: '唐' });
    await kept.removeFavourite(poem('静夜思'));
    expect(titles(await kept.list('favourites'))).toEqual(['春晓']);
    expect(await kept.favouriteOf(poem('静夜思'))).toBeUndefined();
  });

  it('knows a favourite again under the new title a later database gives it, and takes that one out', async () => {
    const kept = lists();
    await kept.addFavourite(poem('乐游原', '向晚意不适，驱车登古原。'));
    const renamed = poem('登乐游原', '向晚意不适，驱车登古原。');
    expect(await kept.favouriteOf(renamed)).toMatchObject({ title: '乐游原' });
    // The new title alone is not enough: with another opening clause it is a different poem.
    expect(await kept.favouriteOf(poem('登乐游原', '另一首诗。'))).toBeUndefined();
    await kept.removeFavourite(renamed);
    expect(await kept.list('favourites')).toEqual([]);
  });
});

describe('the poems read last', () => {
  it('keeps the last hundred opened, newest first, each once', async () => {
    const kept = lists();
    // Opens 诗0 to 诗104, of which the limit of 100 leaves 诗5 to 诗104. Opening 诗50 again only moves
    // it to the front, so nothing more drops out and 诗5 stays the oldest.
    for (let i = 0; i < HISTORY_LIMIT + 5; i++) await kept.recordOpened(poem(`诗${i}`));
    await kept.recordOpened(poem('诗50'));
    const history = titles(await kept.list('history'));
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(history.slice(0, 3)).toEqual(['诗50', '诗104', '诗103']);
    expect(history.at(-1)).toBe('诗5');
    expect(new Set(history).size).toBe(HISTORY_LIMIT);
  });
});

describe('lists merged in from a file', () => {
  it('adds what is new, keeps one of each poem at its latest time, and caps the history', async () => {
    const kept = lists();
    await kept.addFavourite(poem('静夜思'));
    await kept.recordOpened(poem('静夜思'));
    const incoming = {
      favourites: [keptPoem(poem('静夜思'), 1), keptPoem(poem('春晓'), 5_000)],
      history: Array.from({ length: HISTORY_LIMIT }, (_, i) => keptPoem(poem(`旧${i}`), 10 + i)),
    };
    // Only 春晓 is new among the favourites. The history would hold 101 poems, so the oldest, 旧0 at
    // time 10, falls out and 99 of the 100 count as gained.
    expect(await kept.merge(incoming)).toEqual({ favourites: 1, history: HISTORY_LIMIT - 1 });
    // 春晓 comes first with its time of 5,000. 静夜思 keeps its local time, since the file's 1 is
    // older.
    expect(titles(await kept.list('favourites'))).toEqual(['春晓', '静夜思']);
    const history = await kept.list('history');
    expect(history).toHaveLength(HISTORY_LIMIT);
    // The poem opened here is more recent than anything in the file, and the oldest of the file gave way.
    expect(titles(history).slice(0, 2)).toEqual(['静夜思', `旧${HISTORY_LIMIT - 1}`]);
    expect(titles(history)).not.toContain('旧0');

    // Merging the same file again gains nothing: 旧0 is still too old to fit under the cap and is
    // not counted.
    expect(await kept.merge(incoming)).toEqual({ favourites: 0, history: 0 });
    expect(await kept.list('favourites')).toHaveLength(2);
  });
});
