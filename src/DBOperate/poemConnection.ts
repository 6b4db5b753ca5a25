import type { PoemQueries } from './protocol/poemStatements';
import type { ConnectionLease } from './protocol/types';

/** A hold on the shared connection to the poem database's working copy. */
export type PoemConnection = ConnectionLease<PoemQueries>;
