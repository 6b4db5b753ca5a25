// The working copy's names: its file, the lock names every tab agrees on, and the log line the copy writes.
export const WORKING_COPY_NAME = 'demo_asset_example.db';
export const COPY_LOG_LINE = 'Creating new copy from asset';

// A copy written whole goes under a temporary name first, moved into place once complete.
export const PART_SUFFIX = '.part';
// Held by whichever tab checks, copies or replaces the working copy.
export const WORKING_COPY_LOCK = 'poem-database-working-copy';
// Held by whichever tab downloads the asset into storage; the others read by ranges meanwhile.
export const DOWNLOAD_LOCK = 'poem-database-download';
// Held, shared, by every tab that reads the stored copy by pages: a copy is replaced only when none does.
export const READERS_LOCK = 'poem-database-readers';
