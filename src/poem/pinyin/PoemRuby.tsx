import { Fragment, memo, useEffect, useLayoutEffect, useRef, useState, type ClipboardEvent } from 'react';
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

// Lines drawn as ruby at a time: a long text (a 200,000-character collection) draws the blocks near the screen only.
export const RUBY_BLOCK_LINES = 24;
// Blocks drawn before any scrolling: a poem of ordinary length (长恨歌's 120 clauses) is drawn whole at once.
const BLOCKS_AT_ONCE = 10;
// How far beyond the screen a block is drawn ahead of the scroll.
const AHEAD = '800px 0px';

// One observer for every block waiting to be drawn.
const waiting = new Map<Element, () => void>();
let nearScreen: IntersectionObserver | null = null;

/** Runs `onNear` once `element` comes near the screen; returns the cancel. */
function whenNearScreen(element: Element, onNear: () => void): () => void {
  nearScreen ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const near = waiting.get(entry.target);
        stopWatching(entry.target);
        near?.();
      }
    },
    { rootMargin: AHEAD },
  );
  waiting.set(element, onNear);
  nearScreen.observe(element);
  return () => stopWatching(element);
}

function stopWatching(element: Element): void {
  waiting.delete(element);
  nearScreen?.unobserve(element);
}

/** `lines` cut into blocks of `size` lines. */
export function rubyBlocks<T>(lines: readonly T[], size = RUBY_BLOCK_LINES): T[][] {
  const blocks: T[][] = [];
  for (let at = 0; at < lines.length; at += size) blocks.push(lines.slice(at, at + size));
  return blocks;
}

/**
 * The poem's lines with each character's pinyin over it, as ruby, broken as
 * the plain text is. Copies get the characters alone; screen readers get the
 * plain text in one piece (ruby would reach them a character at a time).
 */
export function PoemRuby({ lines }: { lines: readonly (readonly ReadCharacter[])[] }) {
  const plain = lines.map((line) => line.map((c) => c.character).join('')).join('\n');
  const blocks = rubyBlocks(lines);
  return (
    <span className="poem-ruby-lines" onCopy={copyWithoutReadings}>
      <span className="poem-ruby-spoken">{plain}</span>
      <span className="poem-ruby" aria-hidden="true">
        {blocks.map((block, index) => (
          <RubyBlock key={index} lines={block} drawnAtOnce={index < BLOCKS_AT_ONCE} />
        ))}
      </span>
    </span>
  );
}

interface BlockProps {
  lines: readonly (readonly ReadCharacter[])[];
  drawnAtOnce: boolean;
}

// A block whose lines are the very lines it had is not drawn again: a long text's readings come a slice at a time.
const sameBlock = (before: BlockProps, after: BlockProps) =>
  before.drawnAtOnce === after.drawnAtOnce && before.lines.length === after.lines.length && before.lines.every((line, i) => line === after.lines[i]);

/** Some lines: as ruby once near the screen, as their plain characters until then. */
const RubyBlock = memo(function RubyBlock({ lines, drawnAtOnce }: BlockProps) {
  const [drawn, setDrawn] = useState(drawnAtOnce);
  const root = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const block = root.current;
    if (drawn || !block) return;
    return whenNearScreen(block, () => setDrawn(true));
  }, [drawn]);
  useLayoutEffect(() => {
    const block = root.current;
    if (!drawn || !block) return;
    fitSyllables(block);
    // The cells follow the panel's width: a turned phone, another font size.
    let width = block.offsetWidth;
    const observer = new ResizeObserver(() => {
      if (block.offsetWidth === width) return;
      width = block.offsetWidth;
      fitSyllables(block);
    });
    observer.observe(block);
    return () => observer.disconnect();
  }, [drawn, lines]);
  // Until drawn, one text for the whole block: a long text makes thousands of blocks.
  if (!drawn)
    return (
      <span className="poem-ruby-block" ref={root}>
        {lines.map((line) => line.map((c) => c.character).join('')).join('\n')}
      </span>
    );
  return (
    <span className="poem-ruby-block" ref={root} data-drawn>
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
  );
}, sameBlock);
