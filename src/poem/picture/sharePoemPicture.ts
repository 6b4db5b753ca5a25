import { service } from '../../services/registry';
import { reportFailure } from '../../services/reportFailure';
import { showToast } from '../../services/toast';
import { makePoemPicture, type PoemPicture } from './makePoemPicture';
import type { PictureLayoutKind, PicturePoem } from './pictureLayout';

/** What the user is told after each outcome; a picture shared, or a sheet closed, needs no word. */
const TOLD = {
  downloaded: '图片已下载',
  unavailable: '此设备不能分享图片',
  notMade: '图片未能生成',
  notShared: '图片未能分享',
} as const;

/** Makes the poem's picture and hands it to the share sheet; every failure goes to the log and to a toast. */
export async function sharePoemPicture(
  poem: PicturePoem,
  kind: PictureLayoutKind,
  { make = makePoemPicture, tell = showToast }: { make?: (poem: PicturePoem, kind: PictureLayoutKind) => Promise<PoemPicture>; tell?: (text: string) => void } = {},
): Promise<void> {
  let file: File;
  try {
    file = (await make(poem, kind)).file;
  } catch (error) {
    reportFailure(`make the ${kind} picture of 《${poem.title}》`, error);
    tell(TOLD.notMade);
    return;
  }
  try {
    const outcome = await service('share').shareFile(file);
    if (outcome === 'downloaded' || outcome === 'unavailable') tell(TOLD[outcome]);
  } catch (error) {
    reportFailure(`share the picture of 《${poem.title}》`, error);
    tell(TOLD.notShared);
  }
}
