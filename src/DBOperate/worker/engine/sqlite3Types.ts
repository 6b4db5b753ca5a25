import type sqlite3InitModule from '@evolu/sqlite-wasm';

// The package exports only its init function; name the types it yields.
export type Sqlite3Static = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Database = InstanceType<Sqlite3Static['oo1']['DB']>;
