import '../gapControl.css';
import './poemRuby.css';
import '../../Share/switchTrack.css';

/** "拼音" under the poem page's header, at the panel's right edge: pinyin over the text, or not. */
export function PinyinSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className="gap-control pinyin-switch" onClick={onToggle}>
      <span className="switch-track" aria-hidden="true" />
      <span className="pinyin-switch-label">拼音</span>
    </button>
  );
}
