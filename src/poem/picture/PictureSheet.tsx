/*
 * Lets the reader choose a layout, then waits for the poem and passes both to `share`. The
 * `making` flag, set for the whole of that wait, locks the controls and the backdrop, so a second
 * share cannot start and the sheet cannot be dismissed halfway. It is never reset, because the
 * sheet asks to be closed as soon as the work ends, whether it succeeded or failed.
 */
import { useEffect, useRef, useState } from 'react';
import type { PictureLayoutKind, PicturePoem } from './pictureLayout';
import { LAYOUT_NAMES } from './picturePoem';
import '../../Share/outlinedButton.css';
import '../../Share/radioDot.css';
import './pictureSheet.css';

interface PictureSheetProps {
  /** The poem as the picture shows it; its dynasty may still be on its way. */
  poem: () => Promise<PicturePoem>;
  share: (poem: PicturePoem, kind: PictureLayoutKind) => Promise<void>;
  onClose: () => void;
}

const KINDS: PictureLayoutKind[] = ['vertical', 'horizontal'];

/** A sheet at the foot of the screen: 竖排 or 横排, and 分享, which makes the picture and shares it. */
export function PictureSheet({ poem, share, onClose }: PictureSheetProps) {
  const [kind, setKind] = useState<PictureLayoutKind>('vertical');
  const [making, setMaking] = useState(false);
  const chosen = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref holds the checked 竖排 radio; later choices move the ref
  // but not the focus.
  useEffect(() => chosen.current?.focus(), []);

  const start = async () => {
    setMaking(true);
    try {
      await share(await poem(), kind);
    } finally {
      onClose();
    }
  };

  // Clicks inside the sheet bubble up to this handler too; comparing target with currentTarget
  // lets only a click on the bare backdrop close it.
  return (
    <div className="dialog-barrier picture-sheet-barrier" onClick={(event) => event.target === event.currentTarget && !making && onClose()}>
      <div className="picture-sheet" role="dialog" aria-modal="true" aria-label="分享图片" aria-busy={making}>
        <h2>分享图片</h2>
        <div className="picture-sheet-layouts" role="radiogroup" aria-label="排版">
          {KINDS.map((option) => (
            <label key={option} className="picture-sheet-layout">
              <input
                ref={option === kind ? chosen : undefined}
                className="radio-dot"
                type="radio"
                name="picture-layout"
                value={option}
                checked={option === kind}
                disabled={making}
                onChange={() => setKind(option)}
              />
              {LAYOUT_NAMES[option]}
            </label>
          ))}
        </div>
        <button type="button" className="outlined-button picture-sheet-share" disabled={making} onClick={() => void start()}>
          分享
        </button>
        {making && <p className="picture-sheet-making">正在生成图片…</p>}
      </div>
    </div>
  );
}
