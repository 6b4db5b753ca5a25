import '../gapControl.css';
import '../pinyin/poemRuby.css';
import './metre.css';
import '../../Share/switchTrack.css';

/** "格律" under the poem page's header, beside 拼音: each character's tone under it, and the verdict, or not. */
export function MetreSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className="gap-control pinyin-switch metre-switch" onClick={onToggle}>
      <span className="switch-track" aria-hidden="true" />
      <span className="pinyin-switch-label">格律</span>
    </button>
  );
}
