// Which shi of the Tang and Song sets are 词: those titled with a tune. Pure.
import { clauseLengths } from './text.ts';
import { bareTune } from './titles.ts';

// Tunes whose 词 have lines of one length, like a shi: their titles alone
// tell. Other tunes with uniform lines share their names with ordinary shi
// titles (秋思, 春晴, 寻梅) or were sung as quatrains (杨柳枝, 竹枝).
const SHI_SHAPED_TUNES = new Set(['浣溪沙', '木兰花', '玉楼春', '生查子', '瑞鹧鸪', '八拍蛮']);

/** The tunes of the 词 collections, from their titles. */
export function collectTunes(titles: Iterable<string>): Set<string> {
  const tunes = new Set<string>();
  for (const title of titles) {
    const tune = bareTune(title) ?? title.split('·')[0]!.trim();
    if (tune) tunes.add(tune);
  }
  return tunes;
}

/** A shi titled with a tune whose lines are not all of one length, or with a tune that is always 词. */
export function isCiByTune(title: string, text: string, tunes: ReadonlySet<string>): boolean {
  const tune = bareTune(title) ?? (title.includes('·') ? title.split('·')[0]!.trim() : null);
  if (!tune || !tunes.has(tune)) return false;
  if (SHI_SHAPED_TUNES.has(tune)) return true;
  const lengths = clauseLengths(text);
  return lengths.length > 1 && !lengths.every((n) => n === lengths[0]);
}
