// Tables the database tool writes beside the poems for the search page.

/** For each indexed character, the ids of the poems whose title holds it (postings as in the verse index). */
export const TITLE_INDEX_TABLE = 'title_chars';

/** One row per poem: its popularity and the pinyin initials of its title. */
export const POEM_SEARCH_TABLE = 'poem_search';

/** One row per poet: the pinyin initials of the name. */
export const POET_SEARCH_TABLE = 'poet_search';

/** The ids of the poems whose title or text holds an ASCII character: the candidates of a query of such characters only. */
export const ASCII_POEMS_TABLE = 'ascii_poems';

/**
 * Printable ASCII: letters, digits and marks, which the indexes of Chinese
 * characters leave out. The blank is not among them: a third of the texts
 * hold one, so it would narrow nothing.
 */
export const ASCII_TEXT = /[\x21-\x7e]/u;
