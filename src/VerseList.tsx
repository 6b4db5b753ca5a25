import { memo, useId } from 'react';
import './Share/radioDot.css';
import './VerseList.css';

interface ListProps {
  lines: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

// Redrawn only when the poem or the selection changes, not on every keystroke in the field.
export const VerseList = memo(function VerseList({ lines, selectedIndex, onSelect }: ListProps) {
  const group = useId();
  return (
    <div className="verse-list" role="radiogroup" aria-label="诗句">
      {lines.map((line, index) => (
        <VerseRow key={index} line={line} index={index} group={group} selected={index === selectedIndex} onSelect={onSelect} />
      ))}
    </div>
  );
});

interface RowProps {
  line: string;
  index: number;
  group: string;
  selected: boolean;
  onSelect: (index: number) => void;
}

const VerseRow = memo(function VerseRow(props: RowProps) {
  return _newgenerateWidget(props.line, props.index, props);
});

/** A row: the line centred in the calligraphic font, its radio dot at the right end. */
function _newgenerateWidget(line: string, index: number, { group, selected, onSelect }: Omit<RowProps, 'line' | 'index'>) {
  return (
    <label className="verse-row">
      <span className="verse-row-title">{line}</span>
      <input
        type="radio"
        className="radio-dot"
        name={group}
        value={index}
        checked={selected}
        // A tap on the selected row puts its line back in the field, so clicks count too.
        onChange={() => onSelect(index)}
        onClick={() => onSelect(index)}
      />
    </label>
  );
}
