import type { ParamKind, ValuesOfKinds } from './types';

// Every statement the app runs, by name, with the kind of each value it
// binds. Callers name a statement and bind values; the SQL of each stays in
// the database worker, so SQL text never crosses from the pages.
export const POEM_STATEMENT_PARAMS = {
  // The catalogue.
  allDynasties: [],
  poetsOfDynasty: ['text'],
  poemsOfPoet: ['text'],
  dynastyOfPoet: ['text'],
  firstPoemOfPoetAndTitle: ['text', 'text'],
  // The name lists as the database tool sorted them, where it wrote them.
  listTablesPresent: [],
  poetListOfDynasty: ['text'],
  titleListOfPoet: ['text'],
  titleListWithId: ['integer', 'text'],
  // What the next tap will look up, read ahead while the page is shown: the upper pages of the lists and of the poems.
  poetListsAhead: [],
  titleListsAhead: ['integer'],
  poemAhead: ['integer'],
  poemWithId: ['integer'],
  keptPoemCandidates: ['text'],
  keptPoemCandidatesListed: ['text'],
  // The composer's line searches.
  verseAtPlaceAmong: ['text', 'text', 'text'],
  verseAtHeadAmong: ['text', 'text'],
  verseAtHeadOfFormAmong: ['text', 'text', 'text'],
  verseAtTailAmong: ['text', 'text'],
  verseAtTailOfFormAmong: ['text', 'text', 'text'],
  poemsContaining: ['text'],
  poemsContainingAny: ['text'],
  verseIndexesPresent: [],
  poemsHoldingCharacter: ['integer'],
  clauseHeadsOf: ['text'],
  clauseTailsOf: ['text'],
  // The composer's 合律 lines and the 格律 marks: the tables, the tones and rhyme groups, the lines of a shape, their poems.
  metreTablesPresent: [],
  verseSounds: [],
  metreLinesOf: ['text'],
  poemsForLines: ['text'],
  // The search page.
  searchTablesPresent: [],
  textPostingsOf: ['text'],
  asciiPoemTexts: [],
  exactTitlesAmong: ['text', 'text'],
  allPopularity: [],
  titlePostingsOf: ['text'],
  matchesAmongCandidates: ['text', 'text'],
  matchesInOrder: ['text', 'text'],
  matchesByScan: ['text'],
  matchesByPlainScan: ['text'],
  titlesByInitials: ['text'],
  allPoets: [],
  poemsPerPoet: [],
  poemsPerListedPoet: [],
  allPoetInitials: [],
  poemsWithIds: ['text'],
  popularPoemsAhead: ['integer', 'integer'],
  titlesOfIds: ['text'],
  // A poem's own dynasty, a shared name's list in one dynasty, and the poets' introductions, where the tool stored them.
  poetTablesPresent: [],
  dynastyTitleListWithId: ['integer', 'text', 'text'],
  dynastyOfPoem: ['integer', 'text'],
  poemsWithIdsOwnDynasty: ['text'],
  poetIntroIn: ['text', 'text'],
  poetIntroOfName: ['text'],
  // Other readings of a poem.
  variantsPresent: [],
  variantsOfPoem: ['integer'],
  variantsOfPoems: ['text'],
  poemsByVariant: ['text'],
  poemsByVariantRanked: ['text'],
  // 飞花令 and 背诵: the poems whose clauses a typed line is checked against, and the app's answers drawn from.
  linePoemsAmong: ['text'],
  linePoemsByScan: ['text', 'integer', 'integer'],
  linePoemsHoldingEitherByScan: ['text', 'text', 'integer', 'integer'],
} as const satisfies Record<string, readonly ParamKind[]>;

export type StatementName = keyof typeof POEM_STATEMENT_PARAMS;

/** The most initials a title's place in its series adds (" 其" and up to five numerals): an exact title's may be this much longer than the query. */
export const SERIES_PLACE_INITIALS = 6;

/** Each statement's bound values, as the connection's callers must give them. */
export type PoemQueries = { [N in StatementName]: ValuesOfKinds<(typeof POEM_STATEMENT_PARAMS)[N]> };
