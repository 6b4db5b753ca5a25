// The picture-share button's picture: the header buttons' ring, and in it a
// hanging scroll with hills and a moon, drawn in the app's brown.
const INK = '#6B3021';

const SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="100" viewBox="0 0 60 50">',
  `<circle cx="30" cy="25" r="19" fill="none" stroke="${INK}" stroke-width="2"/>`,
  // The scroll's rods, then its sheet.
  `<path d="M19.5 13.5H40.5M19.5 36.5H40.5" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>`,
  `<rect x="22" y="14.5" width="16" height="21" fill="none" stroke="${INK}" stroke-width="1.4"/>`,
  `<circle cx="33.6" cy="19.6" r="2" fill="${INK}"/>`,
  `<path d="M23 32.5L27.6 25.5L30.6 29.2L32.6 26.8L37 32.5Z" fill="${INK}"/>`,
  '</svg>',
].join('');

/** 60 × 50 CSS pixels, drawn at twice that. */
export const PICTURE_SHARE_ICON = `data:image/svg+xml,${encodeURIComponent(SVG)}`;
