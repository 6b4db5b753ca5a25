/**
 * How much the reader's lists hold, set so that an export of the fullest
 * lists the app keeps is always a file its import takes back: the app
 * refuses to keep what the import would refuse.
 *
 * 最近 keeps the last hundred poems opened. 收藏 has no cap a reader meets:
 * 20,000 poems and a file of 32 MB are far above any real list (an entry
 * of the shipped database is about 330 bytes on average, 9 KB at most), and
 * still a file a phone's page reads and stores in one go.
 */

/** The poems opened last that "最近" keeps. */
export const HISTORY_LIMIT = 100;
/** The most poems of either list, in the store and in a file. */
export const MAX_ENTRIES = 20_000;
/** The largest file an import reads. */
export const MAX_FILE_BYTES = 32 * 1024 * 1024;
/** The most one poem takes in a file (the longest poem shipped takes 9 KB). */
export const MAX_ENTRY_BYTES = 64 * 1024;
/** The longest poet, title, dynasty or form (the longest title shipped has 179 characters). */
export const MAX_NAME = 500;
/** A file's own fields and brackets around the lists. */
const FILE_FRAME_BYTES = 1024;
/** The most poems under review (背诵): years of a poem a day. */
export const MAX_REVIEWS = 5_000;
/** What the poems under review may take of a file: some 7,000 ordinary poems with their schedules. */
export const REVIEWS_BYTES = 4 * 1024 * 1024;
/** What a poem's schedule adds to its entry in the file, at most (ten numbers and their names). */
export const MAX_SCHEDULE_BYTES = 512;
/**
 * What the favourites may take of a file: the rest is held for the file's
 * frame, a full 最近 of the largest entries and the poems under review, so
 * opening or reciting poems never makes the lists a file too large to
 * import.
 */
export const FAVOURITES_BYTES = MAX_FILE_BYTES - FILE_FRAME_BYTES - HISTORY_LIMIT * MAX_ENTRY_BYTES - REVIEWS_BYTES;

/** A poem as the file writes it. */
export interface FileEntry {
  poet: string;
  title: string;
  dynasty: string;
  form: string;
  text: string;
  at: number;
}

export function fileEntryOf({ poet, title, dynasty, form, text, at }: FileEntry): FileEntry {
  return { poet, title, dynasty, form, text, at };
}

const encoder = new TextEncoder();
// Its eight lines are indented two more in the file, and followed by a comma and a line break.
const ENTRY_FRAME_BYTES = 8 * 2 + 2;

/** The bytes an entry takes in the file, at most. */
export function entryBytes(entry: FileEntry): number {
  return encoder.encode(JSON.stringify(fileEntryOf(entry), null, 1)).length + ENTRY_FRAME_BYTES;
}

/** The bytes a value takes in the file as an entry of a list: its lines indented two more, then a comma and a line break. */
export function bytesInList(value: unknown): number {
  const text = JSON.stringify(value, null, 1);
  return encoder.encode(text).length + text.split('\n').length * 2 + 2;
}

/** Whether a poem's names and size are within what a file may hold. */
export function fitsInFile(entry: FileEntry): boolean {
  return [entry.poet, entry.title, entry.dynasty, entry.form].every((name) => name.length <= MAX_NAME) && entryBytes(entry) <= MAX_ENTRY_BYTES;
}
