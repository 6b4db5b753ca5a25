/** The poem font, then what the poem page falls back to for a character it lacks. */
export const PICTURE_FONT_STACK = '"FZXKJW--GB1-0", "LXGW WenKai", "Kaiti SC", STKaiti, KaiTi, "AR PL UKai CN", serif';
const BRUSH_FACE = '48px "FZXKJW--GB1-0"';

/** Each character once, in order of first appearance. */
export function distinctCharacters(characters: Iterable<string>): string {
  return [...new Set(characters)].join('');
}

/**
 * Loads the font's faces whose ranges hold any of `characters`, and only
 * those, so that the canvas draws none of them in a fallback. Where a face
 * cannot be loaded (offline before the font was ever cached) it fails.
 */
export async function loadFacesFor(characters: string, fonts: FontFaceSet = document.fonts): Promise<void> {
  if (characters.length === 0) return;
  await fonts.load(BRUSH_FACE, characters);
  if (!fonts.check(BRUSH_FACE, characters)) throw new Error('the poem font has not loaded every face the picture draws');
}
