import type { PoetHit } from '../DBOperate/poemSearch';

/**
 * The line above the results: how many poems hold the query, or, where only
 * poets match (佚名, whose poems never name it), how many poets: their rows
 * count their own poems.
 */
export function foundStatus(poets: number, poems: number, complete: boolean): string {
  return poems === 0 && poets > 0 && complete ? `诗人 ${poets} 位` : `共 ${poems} 首${complete ? '' : '…'}`;
}

/** A poet row's byline: the name's dynasties, and the poems its list opens. */
export function poetByline(poet: PoetHit): string {
  return `${poet.dynasties.join(' ')} · ${poet.poems} 首`;
}
