// Checks of the layout, run in the page of any engine (Chromium through
// Playwright, Firefox and WebKit through their drivers): each looks at the
// page shown on top, and says what it found wrong, or where things stand.
// They go to the page as source text: each must hold all it uses.

/** The pairs of the header's buttons and banner (by name) whose boxes overlap. */
export function headerOverlaps(): string[] {
  // The page on top: covered ones are inert or hidden.
  const main = [...document.querySelectorAll('main')].filter((shown) => !shown.closest('[inert], [aria-hidden]')).at(-1)!;
  const header = main.querySelector('header.page-header')!;
  const boxes = [
    ...[...header.querySelectorAll('.header-button')].map((button) => ({ name: button.getAttribute('aria-label')!, box: button.getBoundingClientRect() })),
    ...[...header.querySelectorAll('.title-plate, .banner-box')].map((banner) => ({ name: 'banner', box: banner.getBoundingClientRect() })),
  ];
  const overlaps: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (across > 0.5 && down > 0.5) overlaps.push(`${a.name} × ${b.name}: ${Math.round(across)} px`);
    }),
  );
  return overlaps;
}

/**
 * What spills out of the panels of the page: each element or run of
 * text that reaches past its panel, or past the scrolling box that holds it
 * across, or below its panel where nothing scrolls; and each scrolling box
 * whose content is wider than it. Where a box scrolls, what lies below it is
 * reachable, and not counted.
 */
export function panelSpills(): string[] {
  // The page on top: covered ones are inert or hidden.
  const main = [...document.querySelectorAll('main')].filter((shown) => !shown.closest('[inert], [aria-hidden]')).at(-1)!;
  const spills: string[] = [];
  const scrolls = (element: Element) => /auto|scroll/.test(getComputedStyle(element).overflowY);
  const describe = (node: Node) => {
    const element = node instanceof Element ? node : node.parentElement!;
    const text = (node.textContent ?? '').trim().slice(0, 12);
    return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${text}"`;
  };
  for (const panel of main.querySelectorAll('.content-panel')) {
    const bounds = panel.getBoundingClientRect();
    // The nearest box between the node and the panel that scrolls, if any.
    const scroller = (node: Node): Element | null => {
      for (let at = node.parentElement; at && at !== panel; at = at.parentElement) if (scrolls(at)) return at;
      return null;
    };
    const check = (node: Node, box: DOMRect) => {
      if (box.width === 0 || box.height === 0) return;
      const frame = scroller(node);
      const across = frame ? frame.getBoundingClientRect() : bounds;
      const outsideAcross = box.left < Math.max(bounds.left, across.left) - 1 || box.right > Math.min(bounds.right, across.right) + 1;
      const outsideDown = !frame && (box.top < bounds.top - 1 || box.bottom > bounds.bottom + 1);
      if (outsideAcross || outsideDown) spills.push(`${describe(node)} at ${Math.round(box.left)}–${Math.round(box.right)} × ${Math.round(box.top)}–${Math.round(box.bottom)}`);
    };
    const hidden = (element: Element) => element.closest('[hidden], .poem-ruby-spoken, .visually-hidden') !== null || element.getClientRects().length === 0;
    for (const element of panel.querySelectorAll('*')) {
      if (hidden(element) || element.classList.contains('panel-frame')) continue;
      check(element, element.getBoundingClientRect());
      if (scrolls(element) && element.scrollWidth > element.clientWidth + 1) spills.push(`${describe(element)} is ${element.scrollWidth} wide inside ${element.clientWidth}`);
    }
    const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || hidden(node.parentElement!) || node.parentElement!.closest('input, textarea')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) check(node, box);
    }
  }
  return spills;
}

/** The letters of the index strip that are out of reach: outside the screen, the list or the strip, or cut by a share of the strip lower than they are. */
export function lettersOutOfReach(): string[] {
  // The page on top: covered ones are inert or hidden.
  const main = [...document.querySelectorAll('main')].filter((shown) => !shown.closest('[inert], [aria-hidden]')).at(-1)!;
  const list = main.querySelector('.list-area')!.getBoundingClientRect();
  const strip = main.querySelector('.index-bar-strip')!.getBoundingClientRect();
  const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const within = (box: DOMRect, outer: { left: number; top: number; right: number; bottom: number }) =>
    box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5 && box.top >= outer.top - 0.5 && box.bottom <= outer.bottom + 0.5;
  return [...main.querySelectorAll('.index-bar-letter')].flatMap((letter) => {
    const share = letter.getBoundingClientRect();
    // A capital is drawn within its font size: a share lower than that cuts it.
    const whole = parseFloat(getComputedStyle(letter).fontSize) <= share.height + 0.5;
    const reachable = share.height > 0 && within(share, screen) && within(share, list) && within(share, strip) && whole;
    return reachable ? [] : [letter.textContent ?? ''];
  });
}

/**
 * The horizontal centres of the characters under readings, row by row of
 * the poem's text: where each cell's character stands.
 */
export function rubyCentres(): number[][] {
  // The page on top: covered ones are inert or hidden.
  const main = [...document.querySelectorAll('main')].filter((shown) => !shown.closest('[inert], [aria-hidden]')).at(-1)!;
  const text = main.querySelector('.poem-reading .poem-text')!;
  const rows: { top: number; centres: number[] }[] = [];
  for (const ruby of text.querySelectorAll('ruby')) {
    const range = document.createRange();
    range.selectNodeContents(ruby.firstChild!);
    const box = range.getBoundingClientRect();
    const row = rows.find((candidate) => Math.abs(candidate.top - box.top) < box.height / 2);
    if (row) row.centres.push(box.left + box.width / 2);
    else rows.push({ top: box.top, centres: [box.left + box.width / 2] });
  }
  return rows.map((row) => row.centres);
}
