import type { PoemFields } from '../../verse/poemTexts';
import type { PictureLayoutKind, PicturePoem } from './pictureLayout';

/** What a poem's picture shows: title, "dynasty·poet" (the poet alone where the dynasty is unknown), text and the app's name. */
export function picturePoemOf({ title, author, text }: PoemFields, dynasty: string | null, appName: string): PicturePoem {
  const byline = dynasty && author ? `${dynasty}·${author}` : author;
  return { title, byline, text, appName };
}

export const LAYOUT_NAMES: Record<PictureLayoutKind, string> = { vertical: '竖排', horizontal: '横排' };

/** The picture's file name: the title, less what file systems refuse, and the layout. */
export function pictureFileName(title: string, kind: PictureLayoutKind): string {
  const safe = title
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, '')
    .replace(/\s+/gu, ' ')
    .trim()
    .slice(0, 60);
  return `${safe || '诗词'}（${LAYOUT_NAMES[kind]}）.png`;
}
