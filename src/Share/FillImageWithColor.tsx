import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { RIPPLE_MS } from '../design/values';
import { Picture } from './Picture';
import { isUntinted } from './tint';
import { tintedOrStored } from './tintedPicture';
import './furniture.css';

export interface ImageButtonProps {
  imagePath: string;
  width: number;
  height: number;
  onTap: () => void;
  /** ARGB; opaque black shows the picture as stored. */
  color: number;
  /** Accessible name: the button shows a picture only. */
  label: string;
  className?: string;
  style?: React.CSSProperties;
  /** Set on a toggle: whether it is on. */
  pressed?: boolean;
}

/** A tappable picture in a box of exactly `width` × `height`. */
export function ImageButton({ imagePath, width, height, onTap, color, label, className, style, pressed }: ImageButtonProps) {
  const ripple = useInkRipple();
  return (
    <button
      type="button"
      className={['image-button', 'ink', className].filter(Boolean).join(' ')}
      aria-label={label}
      aria-pressed={pressed}
      style={{ width, height, ...style }}
      onPointerDown={ripple.start}
      onClick={onTap}
      onKeyDown={(event: KeyboardEvent) => {
        // Buttons already answer Enter and Space; keep Space from scrolling.
        if (event.key === ' ') event.preventDefault();
      }}
    >
      {genImage(imagePath, color)}
      {ripple.view}
    </button>
  );
}

/** The button's picture: as stored for opaque black, otherwise filled with the colour. */
export function genImage(imagePath: string, color: number): ReactNode {
  return isUntinted(color) ? <Picture src={imagePath} /> : <TintedPicture src={imagePath} color={color} />;
}

function TintedPicture({ src, color }: { src: string; color: number }) {
  const [painted, setPainted] = useState<{ key: string; url: string } | null>(null);
  const key = `${color}:${src}`;
  useEffect(() => {
    let alive = true;
    void tintedOrStored(src, color).then((url) => alive && setPainted({ key, url }));
    return () => {
      alive = false;
    };
  }, [src, color, key]);
  return painted?.key === key ? <Picture src={painted.url} /> : null;
}

/** The toolkit-style ink ripple: a circle spreading from the touch point. */
export function useInkRipple() {
  const [ripples, setRipples] = useState<{ id: number; x: number; y: number; size: number }[]>([]);
  const nextId = useRef(0);
  const start = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const size = Math.hypot(box.width, box.height) * 2;
    const id = nextId.current++;
    setRipples((current) => [...current, { id, x: event.clientX - box.left, y: event.clientY - box.top, size }]);
    setTimeout(() => setRipples((current) => current.filter((ripple) => ripple.id !== id)), RIPPLE_MS);
  };
  const view = ripples.map((ripple) => (
    <span
      key={ripple.id}
      className="ink-ripple"
      aria-hidden="true"
      style={{ left: ripple.x - ripple.size / 2, top: ripple.y - ripple.size / 2, width: ripple.size, height: ripple.size }}
    />
  ));
  return { start, view };
}
