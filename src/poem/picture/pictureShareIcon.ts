import { BROWN_HEX } from '../../design/values';

// The picture-share button's picture: a hanging scroll with hills and a moon,
// in the app's brown, at the size of the pinyin switch beside the panel.
const INK = BROWN_HEX;

const SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">',
  // The scroll's rods, then its sheet.
  `<path d="M2.5 2.5H21.5M2.5 21.5H21.5" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`,
  `<rect x="5" y="3.5" width="14" height="17" fill="none" stroke="${INK}" stroke-width="1.3"/>`,
  `<circle cx="14.6" cy="7.8" r="1.8" fill="${INK}"/>`,
  `<path d="M6 18L10.2 11.6L12.9 15L14.8 12.8L18 18Z" fill="${INK}"/>`,
  '</svg>',
].join('');

/** 24 × 24 CSS pixels, drawn at twice that. */
export const PICTURE_SHARE_ICON = `data:image/svg+xml,${encodeURIComponent(SVG)}`;
