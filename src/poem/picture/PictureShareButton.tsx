import { buildSettings } from '../../lib/buildSettings';
import { SqlHelper } from '../../DBOperate/SqlHelper';
import { useFrame } from '../../navigation/FrameContext';
import type { RootNavigator } from '../../navigation/RootNavigator';
import type { PoemFields } from '../../verse/poemTexts';
import { Picture } from '../../Share/Picture';
import { reportFailure } from '../../services/reportFailure';
import { PictureSheet } from './PictureSheet';
import { picturePoemOf } from './picturePoem';
import { PICTURE_SHARE_ICON } from './pictureShareIcon';
import { sharePoemPicture } from './sharePoemPicture';
import '../gapControl.css';
import './pictureSheet.css';

/** Opens the picture sheet on the root stack, above everything; the poem's dynasty is looked up meanwhile. */
export function openPictureSheet(root: RootNavigator, poem: PoemFields): void {
  const dynasty = poem.author
    ? SqlHelper.dynastyOfPoem({ poet: poem.author, title: poem.title }).catch((error: unknown) => {
        reportFailure(`look up the dynasty of ${poem.author}`, error);
        return null;
      })
    : Promise.resolve(null);
  const picturePoem = () => dynasty.then((found) => picturePoemOf(poem, found, buildSettings.appDisplayName));
  const sheet = root.stack.pushDialog(() => <PictureSheet poem={picturePoem} share={sharePoemPicture} onClose={close} />);
  function close() {
    root.stack.popRoute(sheet);
  }
}

/** "分享图片" in the gap between the header and the reading panel, flush with the panel's left edge. */
export function PictureShareButton({ poem }: { poem: PoemFields }) {
  const { root } = useFrame();
  return (
    <button type="button" className="gap-control picture-share-button" onClick={() => openPictureSheet(root, poem)}>
      <Picture src={PICTURE_SHARE_ICON} className="picture-share-icon" />
      <span>分享图片</span>
    </button>
  );
}
