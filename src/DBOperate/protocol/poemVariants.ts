// The collection's own readings of poems that show the text or title readers
// know: one row per poem and kind. Shared by the database tool and the app;
// a database given with POEM_DB may not have the table.
export const POEM_VARIANTS_TABLE = 'poem_variants';
