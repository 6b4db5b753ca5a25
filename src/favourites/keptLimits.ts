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
/** A file's own fields and brackets around the two lists. */
const FILE_FRAME_BYTES = 1024;
/**
 * What the favourites may take of a file: the rest is held for the file's
 * frame and a full 最近 of the largest entries, so opening poems never
 * makes the lists a file too large to import.
 */
export const FAVOURITES_BYTES = MAX_FILE_BYTES - FILE_FRAME_BYTES - HISTORY_LIMIT * MAX_ENTRY_BYTES;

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

/** Whether a poem's names and size are within what a file may hold. */
export function fitsInFile(entry: FileEntry): boolean {
  return [entry.poet, entry.title, entry.dynasty, entry.form].every((name) => name.length <= MAX_NAME) && entryBytes(entry) <= MAX_ENTRY_BYTES;
}
