/*
 * Draws the button that shares a poem as a picture, and opens the sheet for it. A tap hands the
 * frame's root navigator and the poem to the opener, which starts the dynasty lookup and pushes
 * the dialog without waiting for it. The sheet receives a function, not a finished poem, so the
 * lookup's result reaches it through a promise.
 */
import { buildSettings } from '../buildSettings';
import { SqlHelper } from '../DBOperate/SqlHelper';
import { useFrame } from '../navigation/FrameContext';
import type { RootNavigator } from '../navigation/RootNavigator';
import type { PoemFields } from '../poemTexts';
import { ImageButton } from '../Share/FillImageWithColor';
import { reportFailure } from '../Share/reportFailure';
import { OPAQUE_BLACK } from '../Share/tint';
import { PictureSheet } from './PictureSheet';
import { picturePoemOf } from './picturePoem';
import { PICTURE_SHARE_ICON } from './pictureShareIcon';
import { sharePoemPicture } from './sharePoemPicture';
import './pictureSheet.css';

/** Opens the picture sheet on the root stack, above everything; the poet's dynasty is looked up meanwhile. */
export function openPictureSheet(root: RootNavigator, poem: PoemFields): void {
  const dynasty = poem.author
    ? SqlHelper.dynastyOf(poem.author).catch((error: unknown) => {
        // A failed lookup becomes null, as for a poem without an author, so the sheet's promise is
        // not rejected by it.
        reportFailure(`look up the dynasty of ${poem.author}`, error);
        return null;
      })
    : Promise.resolve(null);
  // Repeated calls share the one lookup started above.
  const picturePoem = () => dynasty.then((found) => picturePoemOf(poem, found, buildSettings.appDisplayName));
  const sheet = root.stack.pushDialog(() => <PictureSheet poem={picturePoem} share={sharePoemPicture} onClose={close} />);
  function close() {
    // `sheet` is unset until `pushDialog` returns, so `close` must not run before then.
    root.stack.popRoute(sheet);
  }
}

/** "分享图片": under the header's share button, above the reading panel. */
export function PictureShareButton({ poem }: { poem: PoemFields }) {
  const { root } = useFrame();
  return (
    <ImageButton
      className="picture-share-button"
      imagePath={PICTURE_SHARE_ICON}
      width={60}
      height={50}
      color={OPAQUE_BLACK}
      label="分享图片"
      onTap={() => openPictureSheet(root, poem)}
    />
  );
}
