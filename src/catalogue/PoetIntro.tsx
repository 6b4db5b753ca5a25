import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { SqlHelper } from '../DBOperate/SqlHelper';
import { reportFailure } from '../services/reportFailure';
import './PoetIntro.css';

/**
 * A poet's introduction at the top of their title list: its first lines, and
 * the whole a tap away ("展开", "收起"). Nothing where the poet has none, or
 * the database gives none. Opened, the text lies over the list below rather
 * than pushing it down, so the list keeps its size.
 */
export function PoetIntro({ poet, dynasty }: { poet: string; dynasty?: string }) {
  const [text, setText] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  // Whether the closed text hides some of it: a short one needs no toggle.
  const [clipped, setClipped] = useState(false);
  // The closed section's height, which it keeps while the box lies open over the list.
  const [closedHeight, setClosedHeight] = useState<number | null>(null);
  const section = useRef<HTMLElement>(null);
  const body = useRef<HTMLParagraphElement>(null);
  const id = useId();

  useEffect(() => {
    let current = true;
    SqlHelper.poetIntroOf(poet, dynasty).then(
      (found) => current && setText(found),
      (error: unknown) => reportFailure(`load the introduction of ${poet}`, error),
    );
    return () => {
      current = false;
    };
  }, [poet, dynasty]);

  useLayoutEffect(() => {
    if (!open && body.current) setClipped(body.current.scrollHeight > body.current.clientHeight + 1);
  }, [text, open]);

  const toggle = () => {
    if (!open) setClosedHeight(section.current?.getBoundingClientRect().height ?? null);
    setOpen(!open);
  };

  if (!text) return null;
  return (
    <section ref={section} className="poet-intro" aria-label="小传" style={open && closedHeight !== null ? { height: closedHeight } : undefined}>
      <div className={open ? 'poet-intro-box poet-intro-open' : 'poet-intro-box'}>
        <p ref={body} id={id} className="poet-intro-text">
          {text}
        </p>
        {(clipped || open) && (
          <button type="button" className="poet-intro-toggle" aria-expanded={open} aria-controls={id} onClick={toggle}>
            {open ? '收起' : '展开'}
          </button>
        )}
      </div>
    </section>
  );
}
