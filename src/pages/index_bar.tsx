import { useEffect, useRef, type CSSProperties, type PointerEvent } from 'react';
import { letterPositionAt } from './letterPosition';
import type { GlobalHandle } from './GlobalHandle';

export interface IndexBarWidgetProps {
  onSelect: (letter: string) => void;
  /** Through this the list reaches the bar's state. */
  barKey: GlobalHandle<_IndexBarWidgetState>;
}

/** The bar's state: the position reported last, never reset. */
export class _IndexBarWidgetState {
  lastIndex = -1;

  constructor(
    private readonly onSelect: (letter: string) => void,
    /** The letters the bar shows, as its list last drew it. */
    public letters: readonly string[],
  ) {}

  getRightList(): readonly string[] {
    return this.letters;
  }

  /** The letter position for a point `y` below the bar's top, in a bar `height` high. */
  getIndex(y: number, height: number): number | null {
    return letterPositionAt(y, height, this.getRightList().length);
  }

  /** Reports the letter under the finger unless it was the one reported last. */
  report(y: number, height: number): void {
    const index = this.getIndex(y, height);
    if (index === null || index === this.lastIndex) return;
    this.lastIndex = index;
    this.onSelect(this.getRightList()[index]);
  }
}

// Space kept above and below the strip, within the list.
const BAR_MARGIN = 4;

/** The alphabet strip at the right edge of a name list, showing the letters its list gives it. */
export function IndexBarWidget({ top, height, letters, ...props }: IndexBarWidgetProps & { letters: readonly string[]; top: number; height: number }) {
  const state = useRef<_IndexBarWidgetState | null>(null);
  state.current ??= new _IndexBarWidgetState(props.onSelect, letters);
  state.current.letters = letters;
  const bar = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | null>(null);

  useEffect(() => {
    props.barKey.current = state.current;
    return () => {
      if (props.barKey.current === state.current) props.barKey.current = null;
    };
  }, [props.barKey]);

  const report = (event: PointerEvent) => {
    const box = bar.current?.getBoundingClientRect();
    if (box) state.current!.report(event.clientY - box.top, box.height);
  };
  // At least a line of the reader's type for each letter, so that large type does not crowd them: a strip
  // that needs more room than the list leaves below its place moves up, and it never reaches past the list.
  const wanted = `max(${height}px, ${letters.length}rem)`;
  const room = { top: `max(${BAR_MARGIN}px, min(${top}px, 100% - ${wanted} - ${BAR_MARGIN}px))`, height: `min(${wanted}, 100% - ${2 * BAR_MARGIN}px)` };
  return (
    <div className="index-bar" ref={bar} style={room}>
      <div className="index-bar-gap" />
      <div
        className="index-bar-strip"
        style={{ '--letters': letters.length } as CSSProperties}
        aria-hidden="true"
        onPointerDown={(event) => {
          dragging.current = event.pointerId;
          event.currentTarget.setPointerCapture(event.pointerId);
          report(event);
        }}
        onPointerMove={(event) => {
          if (dragging.current === event.pointerId) report(event);
        }}
        onPointerUp={() => (dragging.current = null)}
        onPointerCancel={() => (dragging.current = null)}
      >
        {letters.map((letter, index) => (
          <span key={index} className="index-bar-letter" style={{ height: `${100 / letters.length}%` }}>
            {letter}
          </span>
        ))}
      </div>
    </div>
  );
}
