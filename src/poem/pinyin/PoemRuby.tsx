import { Fragment, useLayoutEffect, useRef, type ClipboardEvent } from 'react';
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

// The share of its cell a syllable may fill: neighbours keep a little air between them.
const SYLLABLE_SHARE = 0.92;

/**
 * Narrows each syllable that is wider than its share of its character's
 * cell, so that long syllables (chuáng, zhuāng) neither push the characters
 * apart nor run into their neighbours. A transform leaves the layout as it
 * is: the cells keep their one width.
 */
export function fitSyllables(root: HTMLElement): void {
  const syllables = [...root.querySelectorAll<HTMLElement>('.poem-ruby-syllable')];
  // Every width is read before any syllable is narrowed: one layout for all of them.
  const widths = syllables.map((syllable) => [syllable.offsetWidth, syllable.closest('ruby')!.clientWidth * SYLLABLE_SHARE] as const);
  syllables.forEach((syllable, i) => {
    const [natural, room] = widths[i]!;
    if (natural > room && room > 0) syllable.style.setProperty('--squeeze', String(room / natural));
    else syllable.style.removeProperty('--squeeze');
  });
}

/**
 * The poem's lines with each character's pinyin over it, as ruby, broken as
 * the plain text is. Copies get the characters alone; screen readers get the
 * plain text in one piece (ruby would reach them a character at a time).
 */
export function PoemRuby({ lines }: { lines: readonly (readonly ReadCharacter[])[] }) {
  const plain = lines.map((line) => line.map((c) => c.character).join('')).join('\n');
  const drawn = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const root = drawn.current;
    if (!root) return;
    fitSyllables(root);
    // The cells follow the panel's width: a turned phone, another font size.
    let width = root.offsetWidth;
    const observer = new ResizeObserver(() => {
      if (root.offsetWidth === width) return;
      width = root.offsetWidth;
      fitSyllables(root);
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, [lines]);
  return (
    <span className="poem-ruby-lines" onCopy={copyWithoutReadings}>
      <span className="poem-ruby-spoken">{plain}</span>
      <span className="poem-ruby" aria-hidden="true" ref={drawn}>
        {lines.map((line, row) => (
          <Fragment key={row}>
            {line.map(({ character, reading }, at) =>
              reading === null ? (
                <Fragment key={at}>{character}</Fragment>
              ) : (
                <ruby key={at}>
                  {character}
                  <rt>
                    <span className="poem-ruby-syllable">{reading}</span>
                  </rt>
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
