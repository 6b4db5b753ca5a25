import { useWideCaret } from './useWideCaret';
import './outlinedButton.css';
import './outlinedField.css';
import './verseField.css';

interface FieldRowProps {
  value: string;
  onChange: (text: string) => void;
  onGenerate: () => void;
  /** Keep the brown outline while focused, or show the default focus outline instead. */
  outlineWhenFocused: boolean;
  placeholder?: string;
  /** The element with a note about the field's text. */
  describedBy?: string;
}

/** The text field and its "生成" button, side by side. */
export function VerseFieldRow({ value, onChange, onGenerate, outlineWhenFocused, placeholder, describedBy }: FieldRowProps) {
  const caret = useWideCaret(value);
  return (
    <div className="verse-field-row">
      <span className="verse-field-box">
        <input
          ref={caret.input}
          type="text"
          className={outlineWhenFocused ? 'verse-field outlined-field verse-field-brown-focus' : 'verse-field outlined-field'}
          aria-label="藏头字"
          aria-describedby={describedBy}
          placeholder={placeholder}
          value={value}
          autoComplete="on"
          autoCorrect="on"
          spellCheck
          onChange={(event) => onChange(event.target.value)}
        />
        <span ref={caret.mirror} className="verse-field-mirror" aria-hidden="true" />
        <span ref={caret.bar} className="verse-caret" aria-hidden="true" hidden />
      </span>
      <button type="button" className="outlined-button verse-generate" onClick={onGenerate}>
        生成
      </button>
    </div>
  );
}
