import type { PoemFields } from '../../verse/poemTexts';
import type { PictureLayoutKind, PicturePoem } from './pictureLayout';

// Invisible format characters (bidi overrides, joiners): the picture draws glyph by glyph, in the order given.
const FORMAT_CHARACTERS = /\p{Cf}/gu;
const withoutFormat = (text: string) => text.replace(FORMAT_CHARACTERS, '');

/** What a poem's picture shows: title, "dynasty·poet" (the poet alone where the dynasty is unknown), text and the app's name. */
export function picturePoemOf({ title, author, text }: PoemFields, dynasty: string | null, appName: string): PicturePoem {
  const poet = withoutFormat(author);
  const byline = dynasty && poet ? `${withoutFormat(dynasty)}·${poet}` : poet;
  return { title: withoutFormat(title), byline, text: withoutFormat(text), appName };
}

export const LAYOUT_NAMES: Record<PictureLayoutKind, string> = { vertical: '竖排', horizontal: '横排' };

/** The picture's file name: the title, less what file systems refuse, and the layout. */
export function pictureFileName(title: string, kind: PictureLayoutKind): string {
  const cleaned = withoutFormat(title)
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, '')
    .replace(/\s+/gu, ' ')
    .trim();
  // Cut by characters: a character beyond the basic plane is two code units, never to be split.
  const safe = [...cleaned].slice(0, 60).join('').trim();
  return `${safe || '诗词'}（${LAYOUT_NAMES[kind]}）.png`;
}
