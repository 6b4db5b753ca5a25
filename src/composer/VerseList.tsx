import { memo, useId } from 'react';
import type { ComposedVerse } from '../verse/composedVerse';
import type { MetreRow } from './composedMetre';
import { verseSourceCaption } from './verseSourceText';
import '../Share/radioDot.css';
import './VerseList.css';
import './composerHelp.css';

interface ListProps {
  lines: readonly string[];
  /** Each line's poem, for the caption under it. */
  verses?: readonly ComposedVerse[];
  /** Each line's tones, rhyme and breaks; the breaks always show, the tones and rhyme with `showTones`. */
  metreRows?: readonly MetreRow[];
  showTones?: boolean;
  selectedIndex: number;
  onSelect: (index: number) => void;
  onOpenSource?: (index: number) => void;
}

// Redrawn only when the poem or the selection changes, not on every keystroke in the field.
export const VerseList = memo(function VerseList({ lines, verses = [], metreRows = [], showTones = false, selectedIndex, onSelect, onOpenSource = () => {} }: ListProps) {
  const group = useId();
  return (
    <div className="verse-list" role="radiogroup" aria-label="诗句">
      {lines.map((line, index) => (
        <VerseRow
          key={index}
          line={line}
          caption={verseSourceCaption(verses[index])}
          metre={metreRows[index]}
          showTones={showTones}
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
  metre?: MetreRow;
  showTones: boolean;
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
function _newgenerateWidget(
  line: string,
  index: number,
  { caption, metre, showTones, missing, group, selected, onSelect, onOpenSource }: Omit<RowProps, 'line' | 'index'>,
) {
  const titleId = `${group}-line-${index}`;
  return (
    <div className="verse-row" onClick={() => onSelect(index)}>
      <span className="verse-row-text">
        <label className={missing ? 'verse-row-title verse-row-missing' : 'verse-row-title'} id={titleId} htmlFor={`${titleId}-dot`}>
          {line}
        </label>
        {showTones && metre && metre.marks.length > 0 && <ToneMarks row={metre} trailing={trailingMarks(line)} />}
        {metre?.breaks && (
          <span className="verse-row-broken" role="note">
            {metre.breaks}
          </span>
        )}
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

const TONE_NAMES = { 平: '平', 仄: '仄', 平仄: '可平可仄' } as const;

const TRAILING = /\P{Script=Han}+$/u;
const trailingMarks = (line: string) => Array.from(TRAILING.exec(line)?.[0] ?? '').length;

/** The signs under a line's characters (平 ○, 仄 ●, either ◎), each under its own, and the rhyme's group; `trailing` keeps the place of the line's closing mark. */
function ToneMarks({ row, trailing }: { row: MetreRow; trailing: number }) {
  return (
    <span className="verse-row-tones">
      <span className="verse-row-signs" aria-label={`平仄：${row.marks.map((m) => (m.tone ? TONE_NAMES[m.tone] : '未详')).join('、')}`}>
        {row.marks.map((mark, at) => (
          <span key={at} className="verse-row-sign" aria-hidden="true">
            <span>{mark.sign}</span>
          </span>
        ))}
        {Array.from({ length: trailing }, (_, at) => (
          <span key={`mark-${at}`} className="verse-row-sign" aria-hidden="true" />
        ))}
      </span>
      {row.rhyme && <span className="verse-row-rhyme">{row.rhyme}</span>}
    </span>
  );
}
