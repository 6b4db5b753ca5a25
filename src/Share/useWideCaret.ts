import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

// Where the caret's place is not the width of the text before it.
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/u;

/**
 * A caret 2 wide: browsers draw theirs 1 wide whatever the style says, so
 * the field hides its own and this bar stands at the measured caret place.
 * Texts with right-to-left script keep the browser's caret.
 */
export function useWideCaret(value: string) {
  const input = useRef<HTMLInputElement>(null);
  const mirror = useRef<HTMLSpanElement>(null);
  const bar = useRef<HTMLSpanElement>(null);

  const place = useCallback(() => {
    const field = input.current;
    const measure = mirror.current;
    const caret = bar.current;
    if (!field || !measure || !caret) return;
    const own = !RIGHT_TO_LEFT.test(field.value);
    field.dataset.ownCaret = String(own);
    const collapsed = field.selectionStart !== null && field.selectionStart === field.selectionEnd;
    caret.hidden = !(own && collapsed && document.activeElement === field);
    if (caret.hidden) return;
    measure.textContent = field.value.slice(0, field.selectionEnd ?? 0);
    const style = getComputedStyle(field);
    const start = parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
    const end = field.offsetWidth - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
    const x = Math.min(Math.max(start + measure.getBoundingClientRect().width - field.scrollLeft, start), end);
    caret.style.transform = `translateX(${x - 1}px)`;
    // A moved caret shows at once, then blinks.
    for (const animation of caret.getAnimations()) animation.currentTime = 0;
  }, []);

  useLayoutEffect(place, [value, place]);

  useEffect(() => {
    const field = input.current;
    if (!field) return;
    // After layout, when the field has scrolled to its caret.
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    const events = ['focus', 'blur', 'input', 'select', 'keydown', 'keyup', 'pointerup', 'scroll', 'compositionupdate', 'compositionend'];
    for (const name of events) field.addEventListener(name, later);
    document.addEventListener('selectionchange', later);
    return () => {
      cancelAnimationFrame(frame);
      for (const name of events) field.removeEventListener(name, later);
      document.removeEventListener('selectionchange', later);
    };
  }, [place]);

  return { input, mirror, bar };
}
