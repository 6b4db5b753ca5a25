import { BROWN_HEX } from '../../src/design/values.ts';

// The pictures draw in the app's own brown.
export const INK = BROWN_HEX;
export const INK_LIGHT = '#8C4A35';
export const SEAL = '#B22C23';
export const PAPER = '#F3EAD8';
export const PAPER_LIGHT = '#FBF6EB';
export const PAPER_DEEP = '#E6D6B8';
export const SILK = '#E8D8B8';
