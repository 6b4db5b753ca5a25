export const INK = '#6B3021';
export const INK_LIGHT = '#8C4A35';
export const SEAL = '#B22C23';
export const PAPER = '#F3EAD8';
export const PAPER_LIGHT = '#FBF6EB';
export const PAPER_DEEP = '#E6D6B8';
export const SILK = '#E8D8B8';
