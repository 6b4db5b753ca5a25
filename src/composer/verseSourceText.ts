import type { ComposedVerse } from '../verse/composedVerse';

/** The caption under a composed line: poet and title, and the mark of a missed rhyme. Empty for a row without a line. */
export function verseSourceCaption(verse: ComposedVerse | undefined): string {
  if (!verse?.source) return '';
  const { poet, title } = verse.source;
  return `${poet}《${title}》${verse.unmet ? '（未押韵）' : ''}`;
}
