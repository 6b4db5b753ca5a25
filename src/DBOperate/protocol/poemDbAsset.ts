/** The poem database among the app's assets; the build ships it there. */
export const POEM_DB_ASSET = ['assets', 'db', 'Poem.db'].join('/');
