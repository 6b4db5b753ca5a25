import { findAgain } from '../favourites/findAgain';
import { fitsInFile } from '../favourites/keptLimits';
import { KeptListsRefusal, refusedWhenFull, REVIEWS, type CandidatesOf } from '../favourites/keptLists';
import { groupOf, keyOf, openingOf, type KeptPoem, type ShownPoem } from '../favourites/keptPoem';
import type { RecordLists, RecordUpdate } from '../platform/records/RecordLists';
import { isReviewRecord, reviewRecord, REVIEWS_MOST, type ReviewRecord } from './reviewRecord';
import { newCard, reviewed, type ReviewGrade } from './reviewSchedule';

/**
 * The poems under review (背诵), in the store that keeps 收藏: one record
 * per poem with its schedule. A recitation moves the schedule on from the
 * record the store holds, within one change, so that two tabs reciting the
 * same poem both count.
 */
export class ReviewLists {
  constructor(
    private readonly records: RecordLists<KeptPoem>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Every poem under review, the last recited or added first. */
  async all(): Promise<ReviewRecord[]> {
    return (await this.records.newestFirst(REVIEWS)).filter(isReviewRecord);
  }

  /**
   * The record that stands for this poem: the one of its poet, title and
   * opening; else one kept under another title where the database finds it
   * again as this very poem (the only poem of that poet that begins so).
   */
  async reviewOf(poem: ShownPoem, candidatesOf?: CandidatesOf): Promise<ReviewRecord | undefined> {
    const named = { poet: poem.poet, title: poem.title, opening: openingOf(poem.text) };
    const key = keyOf(named);
    const [same, group] = await Promise.all([this.records.get(REVIEWS, key), this.records.inGroup(REVIEWS, groupOf(named))]);
    if (isReviewRecord(same)) return same;
    const retitled = group.filter((kept): kept is ReviewRecord => kept.key !== key && isReviewRecord(kept));
    if (retitled.length === 0 || !candidatesOf) return undefined;
    const candidates = await candidatesOf([[named.poet, named.opening]]);
    return retitled.find((kept) => {
      const found = findAgain(kept, candidates);
      return found.kind === 'renamed' && found.title === poem.title;
    });
  }

  /** Puts the poems under review that are not yet, as new (due at once); how many it added. */
  async add(poems: readonly ShownPoem[], candidatesOf?: CandidatesOf): Promise<number> {
    const at = this.now();
    const standing = await Promise.all(poems.map((poem) => this.reviewOf(poem, candidatesOf)));
    let added = 0;
    const updates: RecordUpdate<KeptPoem>[] = [];
    poems.forEach((poem, i) => {
      if (standing[i]) return;
      // A millisecond apart, so that the list keeps the order they were given in.
      const record = keepable(poem, at + i);
      updates.push({
        key: record.key,
        // A poem another tab has put under review meanwhile keeps its schedule.
        to: (kept) => {
          if (isReviewRecord(kept)) return undefined;
          added++;
          return record;
        },
      });
    });
    if (updates.length === 0) return 0;
    await refusedWhenFull(this.records.change({ [REVIEWS]: { update: updates, most: REVIEWS_MOST } }));
    return added;
  }

  /**
   * The poem was recited, as `grade` says: its schedule moves on from the
   * one stored (a poem not under review yet is put under review). Gives the
   * record as stored.
   */
  async recite(poem: ShownPoem, grade: ReviewGrade, candidatesOf?: CandidatesOf): Promise<ReviewRecord> {
    const at = this.now();
    const fresh = keepable(poem, at);
    const key = (await this.reviewOf(poem, candidatesOf))?.key ?? fresh.key;
    let stored: ReviewRecord | null = null;
    await refusedWhenFull(
      this.records.change({
        [REVIEWS]: {
          update: [
            {
              key,
              to: (kept) => {
                const card = reviewed(isReviewRecord(kept) ? kept.card : newCard(at), grade, at);
                // A record found again under its old title keeps its name: its key is that name.
                const named = kept && kept.key === key && isReviewRecord(kept) ? { key, group: kept.group, poet: kept.poet, title: kept.title, opening: kept.opening } : {};
                stored = { ...fresh, ...named, at, card };
                return stored;
              },
            },
          ],
          most: REVIEWS_MOST,
        },
      }),
    );
    return stored!;
  }

  /** Takes these poems out of review. */
  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length > 0) await this.records.change({ [REVIEWS]: { remove: keys } });
  }
}

/** A poem as the review list keeps it, new, if a file can hold it. */
function keepable(poem: ShownPoem, at: number): ReviewRecord {
  const record = reviewRecord(poem, newCard(at), at);
  if (!fitsInFile(record)) throw new KeptListsRefusal('此诗过长，无法保存');
  return record;
}
