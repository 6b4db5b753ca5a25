// Colours, sizes and durations that the style sheets and the code both rely
// on, written once. The style sheets read them as custom properties of the
// root, which the build writes into the page's head (`rootStyleSheet`), so
// they hold from the first paint, before any script runs.

/** The app's brown: text, outlines, the tinted pictures. */
export const BROWN_RGB = [107, 48, 33] as const;
/** The same brown as "#RRGGBB", for canvases and drawn pictures. */
export const BROWN_HEX = `#${BROWN_RGB.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
/** The paper behind every page, and the browser's theme colour. */
export const PAPER = '#f4ecdc';

/** Row heights of the name lists and the search results. */
export const ROW_HEIGHT = {
  /** A section's letter in a name list. */
  sectionHeader: 30,
  /** A name in a name list. */
  name: 50,
  /** A poet among search results. */
  poet: 50,
  /** A poem among search results or in the kept lists: title, byline and a clause. */
  poem: 84,
} as const;

/** Where a pushed page's banner and header buttons start, from the top of the screen. */
export const HEADER_TOP = 48;

/** The nine-slice content panels: `margin` inside the content area, their contents `inset` inside the frame. */
export const PANEL = {
  /** The composer's, the result's and the search's, around a field and its controls. */
  controls: { margin: 20, inset: 6 },
  /** The poem page's, around the reading. */
  reading: { margin: 50, inset: 36 },
} as const;

/** A page's push and pop transition. */
export const TRANSITION_MS = 300;
/** The ink ripple of a tap. */
export const RIPPLE_MS = 550;

const px = (value: number) => `${value}px`;
const ms = (value: number) => `${value}ms`;

/** The custom properties the style sheets use, by name. */
export function designProperties(): Record<string, string> {
  return {
    '--brown-rgb': BROWN_RGB.join(' '),
    '--brown': `rgb(${BROWN_RGB.join(' ')})`,
    '--paper': PAPER,
    '--section-header-height': px(ROW_HEIGHT.sectionHeader),
    '--name-row-height': px(ROW_HEIGHT.name),
    '--poet-row-height': px(ROW_HEIGHT.poet),
    '--poem-row-height': px(ROW_HEIGHT.poem),
    '--header-top': px(HEADER_TOP),
    '--controls-panel-inset': px(PANEL.controls.inset),
    '--page-transition': ms(TRANSITION_MS),
    '--ripple-duration': ms(RIPPLE_MS),
  };
}

/** The rule that puts them on the root, as the page's head carries it. */
export function rootStyleSheet(): string {
  const declarations = Object.entries(designProperties()).map(([name, value]) => `${name}: ${value};`);
  return `:root { ${declarations.join(' ')} }`;
}
