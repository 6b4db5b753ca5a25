import { memo, useId } from 'react';
import type { ComposedVerse } from '../verse/composedVerse';
import { verseSourceCaption } from './verseSourceText';
import '../Share/radioDot.css';
import './VerseList.css';
import './composerHelp.css';

interface ListProps {
  lines: readonly string[];
  /** Each line's poem, for the caption under it. */
  verses?: readonly ComposedVerse[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  onOpenSource?: (index: number) => void;
}

// Redrawn only when the poem or the selection changes, not on every keystroke in the field.
export const VerseList = memo(function VerseList({ lines, verses = [], selectedIndex, onSelect, onOpenSource = () => {} }: ListProps) {
  const group = useId();
  return (
    <div className="verse-list" role="radiogroup" aria-label="诗句">
      {lines.map((line, index) => (
        <VerseRow
          key={index}
          line={line}
          caption={verseSourceCaption(verses[index])}
          missing={verses[index] !== undefined && verses[index].line.replaceAll(' ', '') === ''}
          index={index}
          group={group}
          selected={index === selectedIndex}
          onSelect={onSelect}
          onOpenSource={onOpenSource}
        />
      ))}
    </div>
  );
});

interface RowProps {
  line: string;
  caption: string;
  /** The row says that no line was found: its words are no line of the poem. */
  missing: boolean;
  index: number;
  group: string;
  selected: boolean;
  onSelect: (index: number) => void;
  onOpenSource: (index: number) => void;
}

const VerseRow = memo(function VerseRow(props: RowProps) {
  return _newgenerateWidget(props.line, props.index, props);
});

/**
 * A row: the line centred in the calligraphic font, the poem it comes from
 * under it, its radio dot at the right end. The row selects; the caption
 * opens the poem.
 */
function _newgenerateWidget(line: string, index: number, { caption, missing, group, selected, onSelect, onOpenSource }: Omit<RowProps, 'line' | 'index'>) {
  const titleId = `${group}-line-${index}`;
  return (
    <div className="verse-row" onClick={() => onSelect(index)}>
      <span className="verse-row-text">
        <label className={missing ? 'verse-row-title verse-row-missing' : 'verse-row-title'} id={titleId} htmlFor={`${titleId}-dot`}>
          {line}
        </label>
        {caption && (
          <button
            type="button"
            className="verse-row-source"
            onClick={(event) => {
              // The caption opens the poem; it does not select the row.
              event.stopPropagation();
              onOpenSource(index);
            }}
          >
            {caption}
          </button>
        )}
      </span>
      <input
        type="radio"
        className="radio-dot"
        id={`${titleId}-dot`}
        aria-labelledby={titleId}
        name={group}
        value={index}
        checked={selected}
        // A tap on the selected row puts its line back in the field, so clicks count too.
        onChange={() => onSelect(index)}
        onClick={(event) => {
          event.stopPropagation();
          onSelect(index);
        }}
      />
    </div>
  );
}
