import { keptPoem, type KeptPoem, type ShownPoem } from '../favourites/keptPoem';
import { bytesInList, fileEntryOf, MAX_ENTRY_BYTES, MAX_REVIEWS, MAX_SCHEDULE_BYTES, REVIEWS_BYTES, type FileEntry } from '../favourites/keptLimits';
import type { ListBounds } from '../platform/records/RecordLists';
import { cardFields, isReviewCard, type ReviewCard } from './reviewSchedule';

/**
 * A poem under review (背诵): kept as 收藏 keeps a poem, named by poet,
 * title and opening clause so that a later database finds it again, with
 * its text as shown (it can still be recited where the database lost it),
 * and its schedule. `at` is when it was last recited or added: of two
 * copies of one poem's record (two tabs, an import) the later one holds the
 * later schedule.
 */
export interface ReviewRecord extends KeptPoem {
  card: ReviewCard;
}

export function reviewRecord(shown: ShownPoem, card: ReviewCard, at: number): ReviewRecord {
  return { ...keptPoem(shown, at), card: cardFields(card) };
}

const TEXT_FIELDS = ['key', 'group', 'poet', 'title', 'opening', 'dynasty', 'form', 'text'] as const;

/** Whether a stored record is one of the review list's: the store gives back what was put, but a record is data. */
export function isReviewRecord(record: unknown): record is ReviewRecord {
  if (typeof record !== 'object' || record === null) return false;
  const fields = record as Record<string, unknown>;
  return TEXT_FIELDS.every((field) => typeof fields[field] === 'string') && typeof fields.at === 'number' && isReviewCard(fields.card);
}

/** A poem under review as the file writes it: the poem as 收藏 writes one, and its schedule. */
export function reviewFileEntryOf(record: ReviewRecord): FileEntry & { card: ReviewCard } {
  return { ...fileEntryOf(record), card: cardFields(record.card) };
}

/** The bytes a poem under review takes in the file, at most; a record that is none is past every bound. */
export function reviewEntryBytes(record: KeptPoem): number {
  return isReviewRecord(record) ? bytesInList(reviewFileEntryOf(record)) : Infinity;
}

// Never more than an import takes back, beside full lists of 收藏 and 最近.
export const REVIEWS_MOST: ListBounds<KeptPoem> = { records: MAX_REVIEWS, size: reviewEntryBytes, total: REVIEWS_BYTES, largest: MAX_ENTRY_BYTES + MAX_SCHEDULE_BYTES };
