// The poets' introductions the database tool writes: the Tang collection's
// short biographies, one row per poet and dynasty. Shared by the database tool
// and the app; a database given with POEM_DB may not have the table.
export const POET_INTROS_TABLE = 'poet_intros';
