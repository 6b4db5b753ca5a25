import { Fragment, type ClipboardEvent } from 'react';
import type { ReadCharacter } from './poemReadings';
import './poemRuby.css';

/** The selection's text without the readings drawn over it: what a copy of the poem holds. */
export function selectedTextWithoutReadings(selection: Selection): string {
  let text = '';
  for (let i = 0; i < selection.rangeCount; i++) {
    const part = selection.getRangeAt(i).cloneContents();
    for (const extra of part.querySelectorAll('rt, rp, .poem-ruby-spoken')) extra.remove();
    text += part.textContent ?? '';
  }
  return text;
}

function copyWithoutReadings(event: ClipboardEvent) {
  const selection = window.getSelection();
  if (!selection || selection.isCollapsed) return;
  event.clipboardData.setData('text/plain', selectedTextWithoutReadings(selection));
  event.preventDefault();
}

/**
 * The poem's lines with each character's pinyin over it, as ruby, broken as
 * the plain text is. Copies get the characters alone; screen readers get the
 * plain text in one piece (ruby would reach them a character at a time).
 */
export function PoemRuby({ lines }: { lines: readonly (readonly ReadCharacter[])[] }) {
  const plain = lines.map((line) => line.map((c) => c.character).join('')).join('\n');
  return (
    <span className="poem-ruby-lines" onCopy={copyWithoutReadings}>
      <span className="poem-ruby-spoken">{plain}</span>
      <span className="poem-ruby" aria-hidden="true">
        {lines.map((line, row) => (
        <Fragment key={row}>
          {line.map(({ character, reading }, at) =>
            reading === null ? (
              <Fragment key={at}>{character}</Fragment>
            ) : (
              <ruby key={at}>
                {character}
                <rt>{reading}</rt>
              </ruby>
            ),
          )}
          {row < lines.length - 1 && '\n'}
        </Fragment>
        ))}
      </span>
    </span>
  );
}
