import { memo } from 'react';
import { levelRhymeName } from '../../verse/levelRhymes';
import { toneSign, type MarkedLine } from '../../verse/metreReading';
import './metre.css';

const TONE_WORDS = { 平: '平', 仄: '仄', 平仄: '可平可仄' } as const;

// Past this many clauses (a long collection) the rest stands without marks: drawing every cell would hold the page up.
export const MARKED_LINES = 600;

/**
 * The lines of a poem, each character over its tone (平 ○, 仄 ●, either ◎,
 * unknown ？), and each rhyme's group under its line. Screen readers hear the
 * tones in words.
 */
export const MetreLines = memo(function MetreLines({ lines, offRhymeNote = '出韵' }: { lines: readonly MarkedLine[]; offRhymeNote?: string }) {
  const marked = lines.slice(0, MARKED_LINES);
  const rest = lines.slice(MARKED_LINES);
  return (
    <span className="metre-lines">
      {marked.map((line, row) => (
        <span key={row} className="metre-line">
          <span className="metre-cells">
            {line.chars.map(({ char, tone }, at) =>
              tone === undefined ? (
                <span key={at} className="metre-mark">
                  {char}
                </span>
              ) : (
                <span key={at} className="metre-cell" data-tone={tone ?? 'unknown'} data-rhyme={line.rhyme && at === lastHan(line) ? 'true' : undefined}>
                  <span className="metre-char">{char}</span>
                  <span className="metre-sign" aria-label={tone ? TONE_WORDS[tone] : '声调未详'}>
                    {toneSign(tone)}
                  </span>
                </span>
              ),
            )}
          </span>
          {line.rhyme && (
            <span className="metre-rhyme" data-off={line.rhyme.off || undefined}>
              {line.rhyme.group === null ? '韵' : `韵：${levelRhymeName(line.rhyme.group)}`}
              {line.rhyme.off ? `（${offRhymeNote}）` : ''}
            </span>
          )}
        </span>
      ))}
      {rest.length > 0 && <span className="metre-rest">{rest.map((line) => line.chars.map((c) => c.char).join('')).join('\n')}</span>}
    </span>
  );
});

function lastHan(line: MarkedLine): number {
  for (let at = line.chars.length - 1; at >= 0; at--) if (line.chars[at]!.tone !== undefined) return at;
  return -1;
}
