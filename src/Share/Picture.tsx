import { useState, type CSSProperties } from 'react';
import { reportFailure } from '../services/reportFailure';

/**
 * An asset picture drawn centred in its box, scaled down to fit and never
 * up. Pictures are stored at twice their size, so they are declared 2x.
 * One that cannot be loaded leaves its box empty, and the log says which.
 */
export function Picture({ src, style, className }: { src: string; style?: CSSProperties; className?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return null;
  return (
    <img
      className={['picture', className].filter(Boolean).join(' ')}
      srcSet={`${src} 2x`}
      alt=""
      draggable={false}
      decoding="async"
      style={style}
      onError={() => {
        setFailed(src);
        reportFailure(`load the picture ${src}`, new Error('the browser could not load or decode it'));
      }}
    />
  );
}
