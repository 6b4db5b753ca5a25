/** Every picture the app draws, by asset path, with its size in CSS pixels (stored at 2x). */
export const PICTURES = {
  background: { path: 'assets/images/dise@2x.png', width: 200, height: 200 },
  homeBanner: { path: 'assets/images/top@2x.png', width: 218, height: 100 },
  learnEntry: { path: 'assets/images/learn@2x.png', width: 164, height: 81 },
  composerEntry: { path: 'assets/images/dingbu@2x.png', width: 164, height: 74 },
  back: { path: 'assets/images/fanhui@2x.png', width: 60, height: 100 },
  share: { path: 'assets/images/fenxiang@2x.png', width: 60, height: 100 },
  search: { path: 'assets/images/sousuo@2x.png', width: 60, height: 100 },
  dynastyBanner: { path: 'assets/images/chao@2x.png', width: 168, height: 72 },
  dynastyTile: { path: 'assets/images/ding@2x.png', width: 150, height: 33 },
  panel: { path: 'assets/images/dianji1@2x.png', width: 42.5, height: 40 },
  titlePlate: { path: 'assets/images/dianji2@2x.png', width: 156, height: 81 },
  composerBanner: { path: 'assets/images/top1@2x.png', width: 168, height: 72 },
  play: { path: 'assets/images/poem_play@2x.png', width: 60, height: 100 },
  stop: { path: 'assets/images/poem_stop@2x.png', width: 60, height: 100 },
  favourite: { path: 'assets/images/shoucang_on@2x.png', width: 60, height: 100 },
  notFavourite: { path: 'assets/images/shoucang@2x.png', width: 60, height: 100 },
} as const;

/**
 * Derived from the table's keys, so a new entry extends this union by itself and a misspelt name
 * fails to compile.
 */
export type PictureName = keyof typeof PICTURES;

/** Height of a box `width` wide that keeps the picture's aspect ratio. */
export function heightAtWidth(name: PictureName, width: number): number {
  // Only the ratio of the two sizes matters here, so the result is in whatever unit `width` is in.
  const picture = PICTURES[name];
  // The result isn't rounded: `learnEntry` (164 by 81) at width 82 gives 82 * 81 / 164 = 40.5.
  // `panel`, itself 42.5 wide, gives 80 at width 85. A width of 0 gives 0.
  return (width * picture.height) / picture.width;
}
