import type { KeptRecord } from '../platform/records/RecordLists';

/**
 * A poem as the reader's lists keep it: named by what identifies it across
 * versions of the poem database (poet, title and opening clause), never by a
 * row number, with what the page showed, so it can still be read when the
 * poem is gone.
 */
export interface KeptPoem extends KeptRecord {
  poet: string;
  title: string;
  opening: string;
  dynasty: string;
  form: string;
  text: string;
}

/** What a list keeps of a poem beside its time. */
export type ShownPoem = Pick<KeptPoem, 'poet' | 'title' | 'dynasty' | 'form' | 'text'>;

const OPENING_END = /[，。？！；：、,.?!;:\s]/u;
/** A text without marks is named by its first characters. */
export const OPENING_LIMIT = 24;

/** The opening clause of a text, without its closing mark. */
export function openingOf(text: string): string {
  const end = text.search(OPENING_END);
  return [...(end < 0 ? text : text.slice(0, end))].slice(0, OPENING_LIMIT).join('');
}

/** The key of a poem in a list: poet, title and opening. */
export function keyOf(poem: Pick<KeptPoem, 'poet' | 'title' | 'opening'>): string {
  return JSON.stringify([poem.poet, poem.title, poem.opening]);
}

/** The records that may be the same poem under another title: poet and opening. */
export function groupOf(poem: Pick<KeptPoem, 'poet' | 'opening'>): string {
  return JSON.stringify([poem.poet, poem.opening]);
}

export function keptPoem(shown: ShownPoem, at: number): KeptPoem {
  const opening = openingOf(shown.text);
  const named = { poet: shown.poet, title: shown.title, opening };
  return { key: keyOf(named), group: groupOf(named), at, ...named, dynasty: shown.dynasty, form: shown.form, text: shown.text };
}
